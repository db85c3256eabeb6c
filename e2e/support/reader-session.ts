import assert from 'node:assert/strict';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { GATEWAY_ACCOUNT } from '../../demo-site/accounts';

/** Where the web build keeps the reader's own token (see src/platform/credential-store.ts). */
export const READER_TOKEN_ENTRY = 'LumetaCredential.lumeta_reader_token';

export interface SignedIn {
  token: string;
  /** The key-value entry the app keeps for the reader, as a sign-in leaves it. */
  userEntry: string;
  id: number;
}

async function json<T>(url: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(url, init);
  assert.ok(answer.ok, `${url} answered ${answer.status}`);
  return (await answer.json()) as T;
}

const post = (body: unknown, bearer?: string): RequestInit => ({
  method: 'POST',
  headers: {
    'Content-Type': 'application/json',
    ...(bearer ? { Authorization: 'Bearer ' + bearer } : {}),
  },
  body: JSON.stringify(body),
});

/** Signs in at the site as the app does: the token route, then the token's own account. */
export async function signInAtSite(
  api: string,
  username: string,
  password: string,
): Promise<SignedIn> {
  const auth = await json<{ token: string; user_email: string; user_display_name: string }>(
    api + 'jwt-auth/v1/token',
    post({ username, password }),
  );
  const user = await json<{ id: number }>(api + 'wp/v2/users/me?context=edit', {
    headers: { Authorization: 'Bearer ' + auth.token },
  });
  const userEntry = JSON.stringify({
    ...user,
    user_email: auth.user_email,
    user_display_name: auth.user_display_name,
  });
  return { token: auth.token, userEntry, id: user.id };
}

/** A new subscriber, made the way the app's sign-up makes one. */
export async function newAccount(
  api: string,
  prefix: string,
): Promise<{ username: string; password: string; email: string }> {
  const gateway = await json<{ token: string }>(
    api + 'jwt-auth/v1/token',
    post({ username: GATEWAY_ACCOUNT.username, password: GATEWAY_ACCOUNT.password }),
  );
  const username = prefix + Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
  const account = { username, password: 'pass-' + username, email: username + '@lumeta.test' };
  await json(api + 'wp/v2/users', post(account, gateway.token));
  return account;
}

/** A token of the site's shape whose `exp` is `expSeconds`; its signature is no one's. */
export function forgedToken(userId: number, expSeconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = { iss: 'forged', iat: expSeconds - 3600, nbf: expSeconds - 3600, exp: expSeconds };
  return `${part({ typ: 'JWT', alg: 'HS256' })}.${part({ ...claims, data: { user: { id: userId } } })}.c2ln`;
}

/**
 * Opens the app as an earlier run left it: the key-value entries, and the reader's token
 * where the web build keeps it.
 */
export async function openAppAs(
  context: BrowserContext,
  baseUrl: string,
  stored: Record<string, string>,
  readerToken: string,
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl + 'favicon.png');
  await page.evaluate(
    ({ entries, token, tokenEntry }) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem('CapacitorStorage.' + key, value);
      }
      localStorage.setItem(tokenEntry, token);
    },
    { entries: stored, token: readerToken, tokenEntry: READER_TOKEN_ENTRY },
  );
  await page.goto(baseUrl);
  return page;
}

/** The bearer token a request carried, or null. */
export async function bearerOf(request: Request): Promise<string | null> {
  const header = (await request.allHeaders())['authorization'];
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** The reader's token as the app keeps it, or null. */
export function storedReaderToken(page: Page): Promise<string | null> {
  return page.evaluate((entry) => localStorage.getItem(entry), READER_TOKEN_ENTRY);
}
