// What a REST route is given and what it gives back.

import type { IncomingHttpHeaders } from 'node:http';
import type { SiteUser } from '../seed';
import type { ArgReader, Params } from '../wp-errors';

export interface RestInput {
  method: string;
  /** The route after "/wp-json", e.g. "/wp/v2/posts/" (a trailing slash is ignored). */
  route: string;
  query: Params;
  headers: IncomingHttpHeaders;
  body: Buffer;
  base: string;
  remoteAddress: string;
}

export interface RestAnswer {
  status: number;
  body: unknown;
  headers: Record<string, string>;
  /** The request ran as a user (WordPress varies some headers on that). */
  signedIn: boolean;
}

export interface Call {
  input: RestInput;
  /** Body, query and route values together, in WordPress's order of precedence. */
  args: ArgReader;
  /** Only what the route's pattern captured, e.g. { id: "143" }. */
  routeParams: Record<string, string>;
  user: SiteUser | undefined;
  /** The body was multipart/form-data (the only kind Contact Form 7 accepts). */
  multipart: boolean;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

export type Handler = (call: Call) => Promise<RestAnswer> | RestAnswer;

export interface RouteDefinition {
  namespace: string;
  /** In WordPress's own pattern syntax, as the index lists it: "/wp/v2/posts/(?P<id>[\\d]+)". */
  path: string;
  methods: Partial<Record<Method, Handler>>;
  /** The JWT plugin checks the bearer before every route but its own token routes. */
  skipsBearerCheck?: boolean;
}

export const answer = (
  body: unknown,
  status = 200,
  headers: Record<string, string> = {},
): RestAnswer => ({
  status,
  body,
  headers,
  signedIn: false,
});

/** A posted value as PHP would print it: text as it is, a number as written, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
