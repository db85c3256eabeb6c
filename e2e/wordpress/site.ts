// The facts about the local test WordPress that setup.sh writes, and small
// helpers for talking to it.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const HERE = dirname(fileURLToPath(import.meta.url));
export const STATE_FILE = resolve(HERE, '.state/site.json');

export interface Account {
  id: number;
  username: string;
  password: string;
  email?: string;
  role?: string;
  displayName?: string;
}

export interface SiteFacts {
  baseUrl: string;
  /** The REST root, ending in "wp-json/": the app's apiBase. */
  apiBase: string;
  port: number;
  jwtSecret: string;
  aliasHosts: { withoutJwtSecret: string; withOtherJwtPlugin: string };
  accounts: Record<'admin' | 'gateway' | 'reader' | 'reader2', Account>;
  /** Gateway-role accounts, each denied the capability it is filed under. */
  probes: Record<string, Account>;
  sliderTagId: number;
  contactFormId: number;
  categories: { total: number; withPosts: number[]; withoutPosts: number[] };
  posts: {
    published: number[];
    withImage: number[];
    withoutImage: number[];
    privateImage: number;
    draft: number;
    manyComments: number;
    manyCommentsCount: number;
    noComments: number;
    slider: number[];
    entityTitle: number;
  };
  pids: { mariadb: number; php: number };
  workDir: string;
  fingerprint: string;
  wordpressVersion: string;
}

export function loadSite(): SiteFacts {
  try {
    return JSON.parse(readFileSync(STATE_FILE, 'utf8')) as SiteFacts;
  } catch (error) {
    throw new Error(`no test WordPress: run "bash e2e/wordpress/setup.sh" first (${error})`);
  }
}

export interface Answer {
  status: number;
  headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface CallOptions {
  method?: string;
  bearer?: string;
  json?: unknown;
  form?: Record<string, string>;
  multipart?: Record<string, string>;
  headers?: Record<string, string>;
}

/** Sends a request to a route under the REST root and parses the JSON answer. */
export async function call(
  site: Pick<SiteFacts, 'apiBase'>,
  route: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  let body: string | FormData | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.multipart) {
    body = new FormData();
    for (const [key, value] of Object.entries(options.multipart)) body.append(key, value);
  }
  if (options.bearer) headers['Authorization'] = `Bearer ${options.bearer}`;
  const response = await fetch(site.apiBase + route, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
    redirect: 'manual',
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Left as text: the assertion on it will show what came back.
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

/**
 * The same site under another Host header: Debian's WordPress picks its
 * configuration by host, and setup.sh gives the alias hosts other settings.
 */
export function callAsHost(
  site: SiteFacts,
  host: string,
  route: string,
  method = 'GET',
): Promise<{ status: number; body: { code?: string } & Record<string, unknown> }> {
  return new Promise((done, fail) => {
    const url = new URL(site.apiBase + route);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: site.port,
        path: url.pathname + url.search,
        method,
        headers: { Host: host },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          try {
            done({ status: res.statusCode ?? 0, body: JSON.parse(text) });
          } catch (error) {
            fail(
              new Error(`not JSON from ${host}${url.pathname}: ${text.slice(0, 200)} (${error})`),
            );
          }
        });
      },
    );
    req.on('error', fail);
    req.end();
  });
}

const tokens = new Map<string, Promise<string>>();

/** A token from jwt-auth/v1/token for the account, fetched once per run. */
export function tokenFor(site: SiteFacts, account: Account): Promise<string> {
  let token = tokens.get(account.username);
  if (!token) {
    token = call(site, 'jwt-auth/v1/token', {
      json: { username: account.username, password: account.password },
    }).then((answer) => {
      if (answer.status !== 200) {
        throw new Error(`no token for ${account.username}: ${JSON.stringify(answer.body)}`);
      }
      return answer.body.token as string;
    });
    tokens.set(account.username, token);
  }
  return token;
}

/** A value no earlier run against the same site has used. */
export function unique(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
