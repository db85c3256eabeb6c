// Helpers for the demo site's HTTP tests: a site on a free port with a clock the test moves,
// and raw requests (node:http, so that paths, Host headers and bodies go out exactly as written).

import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { GATEWAY_ACCOUNT, READER_ACCOUNT, type DemoAccount } from './accounts';
import { startDemoSite, type DemoSiteOptions, type RunningDemoSite } from './server';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  body: Buffer;
  json<T = unknown>(): T;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sent as JSON with its content type. */
  json?: unknown;
  bearer?: string;
}

export function request(
  origin: string,
  path: string,
  options: RequestOptions = {},
): Promise<Reply> {
  const url = new URL(origin);
  const headers: Record<string, string> = { ...options.headers };
  let body = options.body;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['Content-Type'] ??= 'application/json';
  }
  if (options.bearer !== undefined) headers['Authorization'] = `Bearer ${options.bearer}`;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            body: bytes,
            json: <T>() => JSON.parse(text) as T,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface WpErrorBody {
  code: string;
  message: string;
  data: { status: number; params?: Record<string, string> } | null;
}

export interface TestSite extends RunningDemoSite {
  origin: string;
  /** GET or POST under /wp-json/. */
  api(route: string, options?: RequestOptions): Promise<Reply>;
  raw(path: string, options?: RequestOptions): Promise<Reply>;
  tokenFor(account: DemoAccount): Promise<string>;
  /** Moves the site's clock forward. */
  advance(ms: number): void;
}

export async function startTestSite(options: DemoSiteOptions = {}): Promise<TestSite> {
  let now = Date.UTC(2026, 0, 15, 12, 0, 0);
  const site = await startDemoSite({ clock: () => now, ...options });
  const origin = site.url.replace(/\/$/, '');
  const tokens = new Map<string, string>();
  const test: TestSite = {
    ...site,
    origin,
    api: (route, requestOptions) => request(origin, `/wp-json/${route}`, requestOptions),
    raw: (path, requestOptions) => request(origin, path, requestOptions),
    tokenFor: async (account) => {
      const known = tokens.get(account.username);
      if (known) return known;
      const reply = await test.api('jwt-auth/v1/token', {
        json: { username: account.username, password: account.password },
      });
      if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.text}`);
      const token = reply.json<{ token: string }>().token;
      tokens.set(account.username, token);
      return token;
    },
    advance: (ms) => {
      now += ms;
    },
  };
  return test;
}

export const gatewayToken = (site: TestSite) => site.tokenFor(GATEWAY_ACCOUNT);
export const readerToken = (site: TestSite) => site.tokenFor(READER_ACCOUNT);

/** A multipart/form-data body of text fields. */
export function multipartBody(fields: Record<string, string>, boundary = 'demo-boundary-1234') {
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: `${parts.join('')}--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
