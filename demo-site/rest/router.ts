// Runs the REST routes as WordPress's REST server does: routes match case-insensitively with a
// trailing slash ignored, HEAD runs as GET, OPTIONS describes the route, the bearer is checked
// before the route runs, and whatever goes wrong answers as a WordPress error.

import type { IncomingHttpHeaders } from 'node:http';
import { SITE_DESCRIPTION, SITE_NAME } from '../copy';
import { bareObject } from '../http';
import type { SiteUser } from '../seed';
import { ArgReader, NO_ROUTE, WpError, type Params } from '../wp-errors';
import { decodeBody } from './body';
import {
  answer,
  type Handler,
  type Method,
  type RestAnswer,
  type RestInput,
  type RouteDefinition,
} from './call';

export interface RouterOptions {
  /** The user the request's bearer names, none without one; throws a WpError for a bad one. */
  authenticate(headers: IncomingHttpHeaders): SiteUser | undefined;
  /** Headers a plugin puts on every answer under its namespace, errors included. */
  namespaceHeaders?: Record<string, Record<string, string>>;
}

interface Route extends RouteDefinition {
  pattern: RegExp;
}

// Answers for a signed-in user must not be cached, as WordPress says with these headers.
const SIGNED_IN_HEADERS: Record<string, string> = {
  'Cache-Control': 'no-cache, must-revalidate, max-age=0',
  Expires: 'Wed, 11 Jan 1984 05:00:00 GMT',
};

export class RestRouter {
  private readonly routes: Route[];

  constructor(
    definitions: readonly RouteDefinition[],
    private readonly config: RouterOptions,
  ) {
    this.routes = definitions.map((definition) => {
      const source = definition.path.replace(/\(\?P</g, '(?<');
      return { ...definition, pattern: new RegExp(`^${source}$`, 'i') };
    });
  }

  private namespaces(): string[] {
    return [...new Set(this.routes.map((r) => r.namespace))];
  }

  /** Answers one REST request; never throws. */
  async handle(input: RestInput): Promise<RestAnswer> {
    const route = input.route.length > 1 ? input.route.replace(/\/+$/, '') : input.route;
    const method = input.method === 'HEAD' ? 'GET' : input.method;
    const signedInHeaders = (user: SiteUser | undefined) => (user ? SIGNED_IN_HEADERS : {});
    const namespaceHeaders = this.headersUnder(route);
    let user: SiteUser | undefined;
    try {
      if (method === 'OPTIONS') return this.describe(route);
      if (!this.routes.find((r) => r.pattern.test(route))?.skipsBearerCheck)
        user = this.config.authenticate(input.headers);
      const result = await this.dispatch(route, method, input, user);
      return {
        ...result,
        headers: { ...signedInHeaders(user), ...result.headers, ...namespaceHeaders },
        signedIn: user !== undefined,
      };
    } catch (error) {
      const wpError =
        error instanceof WpError
          ? error
          : new WpError(
              'internal_server_error',
              'There has been a critical error on this website.',
              500,
            );
      if (!(error instanceof WpError)) console.error('demo site: unexpected error', error);
      return {
        ...answer(wpError.toJSON(), wpError.httpStatus, {
          ...signedInHeaders(user),
          ...wpError.headers,
          ...namespaceHeaders,
        }),
        signedIn: user !== undefined,
      };
    }
  }

  private headersUnder(route: string): Record<string, string> {
    const lower = route.toLowerCase();
    const headers: Record<string, string> = {};
    for (const [namespace, extra] of Object.entries(this.config.namespaceHeaders ?? {})) {
      if (lower.startsWith(`/${namespace.toLowerCase()}/`)) Object.assign(headers, extra);
    }
    return headers;
  }

  private describe(route: string): RestAnswer {
    const match = this.routes.find((r) => r.pattern.test(route));
    if (!match) return answer([]);
    const methods = Object.keys(match.methods);
    return answer(
      {
        namespace: match.namespace,
        methods,
        endpoints: methods.map((m) => ({ methods: [m], args: {} })),
      },
      200,
      { Allow: methods.join(', ') },
    );
  }

  private async dispatch(
    route: string,
    method: string,
    input: RestInput,
    user: SiteUser | undefined,
  ): Promise<RestAnswer> {
    if (route === '/' || route === '') return answer(this.index(input.base));
    const namespace = this.namespaces().find((n) => route.toLowerCase() === `/${n}`);
    if (namespace && method === 'GET') return answer(this.namespaceIndex(namespace, input.base));
    let routeParams: Record<string, string> | undefined;
    let handler: Handler | undefined;
    for (const candidate of this.routes) {
      const match = candidate.pattern.exec(route);
      if (!match) continue;
      handler = candidate.methods[method as Method];
      routeParams = { ...match.groups };
      if (handler) break;
    }
    if (!handler || !routeParams) throw NO_ROUTE();

    const body = decodeBody(input.headers, input.body);
    // WordPress's order of precedence: the body, the query string, then the route's own values.
    const params: Params = Object.assign(bareObject(), routeParams, input.query, body.params);
    return handler({
      input,
      args: new ArgReader(params),
      routeParams,
      user,
      multipart: body.multipart,
    });
  }

  private index(base: string): Record<string, unknown> {
    const routes: Record<string, unknown> = {};
    for (const route of this.routes) {
      routes[route.path] = { namespace: route.namespace, methods: Object.keys(route.methods) };
    }
    return {
      name: SITE_NAME,
      description: SITE_DESCRIPTION,
      url: base,
      home: base,
      gmt_offset: 1,
      timezone_string: '',
      namespaces: this.namespaces(),
      authentication: [],
      routes,
      _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
    };
  }

  private namespaceIndex(namespace: string, base: string): Record<string, unknown> {
    const routes: Record<string, unknown> = {};
    for (const route of this.routes.filter((r) => r.namespace === namespace)) {
      routes[route.path] = { namespace, methods: Object.keys(route.methods) };
    }
    return { namespace, routes, _links: { up: [{ href: `${base}/wp-json/` }] } };
  }
}
