// Plumbing shared by the demo site's handlers: reading bodies with a size limit, PHP-style
// query strings, the site address as the client sees it, and writing answers.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Params } from './wp-errors';

export const BODY_LIMIT = 1024 * 1024;
/** Past this much the connection is dropped instead of reading on. */
const DRAIN_LIMIT = 16 * BODY_LIMIT;

export interface IncomingBody {
  bytes: Buffer;
  tooLarge: boolean;
  /** The sender kept going far past the limit; the connection should be closed. */
  abandoned: boolean;
}

/** Reads a request body; beyond `limit` it keeps draining (up to a point) but keeps nothing. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<IncomingBody> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (abandoned: boolean) => {
      if (done) return;
      done = true;
      const tooLarge = size > limit;
      resolve({ bytes: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge, abandoned });
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT) {
      size = declared;
      req.pause();
      finish(true);
      return;
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
      if (size > DRAIN_LIMIT) {
        req.pause();
        finish(true);
      }
    });
    req.on('end', () => finish(false));
    req.on('error', () => finish(true));
    req.on('close', () => finish(true));
  });
}

/** Names that would reach an object's prototype; no request may set them. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export const isForbiddenKey = (key: string): boolean => FORBIDDEN_KEYS.has(key);

/** An empty object without a prototype, so that no key a client sends means anything more. */
export function bareObject(): Params {
  return Object.create(null) as Params;
}

/**
 * A query string read as PHP reads it: "a[]=1&a[]=2" is a list, "a[b]=1" a member, a repeated
 * plain key keeps the last. Keys that would reach a prototype are left out.
 */
export function parseQuery(search: string): Params {
  const params = bareObject();
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const [key, value] of new URLSearchParams(text)) {
    const list = /^(.+)\[\]$/.exec(key);
    const member = list ? null : /^(.+)\[([^\]]+)\]$/.exec(key);
    const name = (list?.[1] ?? member?.[1] ?? key) as string;
    if (isForbiddenKey(name) || (member && isForbiddenKey(member[2] as string))) continue;
    const current = params[name];
    if (list) {
      if (Array.isArray(current)) current.push(value);
      else params[name] = [value];
    } else if (member) {
      const object =
        typeof current === 'object' && current !== null && !Array.isArray(current)
          ? (current as Params)
          : bareObject();
      object[member[2] as string] = value;
      params[name] = object;
    } else {
      params[key] = value;
    }
  }
  return params;
}

/**
 * JSON.parse into objects without a prototype, leaving out keys that would reach one. Throws
 * a SyntaxError as JSON.parse does.
 */
export function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (isForbiddenKey(key)) return undefined;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    return Object.assign(bareObject(), value);
  });
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * "http://host:port" as the client addressed the site, from its Host header; without a usable
 * one, the address the connection came in on.
 */
export function siteBase(req: IncomingMessage): string {
  const host = req.headers.host;
  if (host && HOST_PATTERN.test(host)) return `http://${host}`;
  const address = req.socket.localAddress ?? '127.0.0.1';
  const shown = address.includes(':') ? `[${address}]` : address;
  return `http://${shown}:${req.socket.localPort ?? 80}`;
}

export function isJsonType(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
  res.end(bytes);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const json = Buffer.from(JSON.stringify(value));
  const type = { 'Content-Type': 'application/json; charset=UTF-8', ...headers };
  // As the web server in front of a WordPress does: answers of some size go compressed.
  if (json.length >= GZIP_MIN_BYTES && acceptsGzip(res.req)) {
    send(res, status, gzipSync(json), {
      ...type,
      'Content-Encoding': 'gzip',
      Vary: 'Accept-Encoding',
    });
    return;
  }
  send(res, status, json, type);
}

const GZIP_MIN_BYTES = 1024;

function acceptsGzip(req: IncomingMessage | undefined): boolean {
  return /\bgzip\b/.test(String(req?.headers['accept-encoding'] ?? ''));
}
