// The JWT authentication plugin: tokens for a username (or e-mail address) and password, their
// validation, and the bearer check it runs before every other route.

import type { IncomingHttpHeaders } from 'node:http';
import { issueToken, TokenError, tokenUserId, verifyToken } from '../jwt';
import type { SiteUser } from '../seed';
import type { SiteData } from '../site';
import { escapeHtml } from '../texturize';
import { WpError } from '../wp-errors';
import { answer, textOf, type Call, type RestAnswer, type RouteDefinition } from './call';

export function tokenRoutes(site: SiteData, secret: () => string): RouteDefinition[] {
  return [
    {
      namespace: 'jwt-auth/v1',
      path: '/jwt-auth/v1/token',
      methods: { POST: (call) => issue(site, secret, call) },
      skipsBearerCheck: true,
    },
    {
      namespace: 'jwt-auth/v1',
      path: '/jwt-auth/v1/token/validate',
      methods: { POST: (call) => validate(site, secret, call) },
      skipsBearerCheck: true,
    },
  ];
}

const nowSeconds = (site: SiteData) => Math.floor(site.now() / 1000);

/** The user a request's bearer names, none without an Authorization header. */
export function bearerUser(
  site: SiteData,
  secret: () => string,
  headers: IncomingHttpHeaders,
): SiteUser | undefined {
  const header = headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)/.exec(header);
  if (!match) throw new WpError('jwt_auth_bad_auth_header', 'Authorization header malformed.', 403);
  let userId: number | undefined;
  try {
    userId = tokenUserId(verifyToken(match[1] as string, secret(), nowSeconds(site)));
  } catch (error) {
    if (error instanceof TokenError)
      throw new WpError('jwt_auth_invalid_token', error.message, 403);
    throw error;
  }
  if (userId === undefined)
    throw new WpError('jwt_auth_bad_request', 'User ID not found in the token', 403);
  return site.user(userId);
}

/** WordPress's HTML message for a wrong password ends with its lost-password link. */
function lostPasswordLink(base: string): string {
  return ` <a href="${base}/wp-login.php?action=lostpassword">Lost your password?</a>`;
}

async function issue(
  site: SiteData,
  secret: () => string,
  { args, input }: Call,
): Promise<RestAnswer> {
  const username = textOf(args.raw('username'));
  const password = textOf(args.raw('password'));
  const key = secret();
  if (!key) {
    throw new WpError(
      'jwt_auth_bad_config',
      'JWT is not configured properly, please contact the admin',
      403,
    );
  }
  const fail = (code: string, message: string) => new WpError(`[jwt_auth] ${code}`, message, 403);
  if (username === '')
    throw fail('empty_username', '<strong>Error:</strong> The username field is empty.');
  if (password === '')
    throw fail('empty_password', '<strong>Error:</strong> The password field is empty.');
  const byEmail = username.includes('@');
  const user = byEmail ? site.userByEmail(username) : site.userByLogin(username);
  const shown = escapeHtml(username);
  if (!user) {
    if (byEmail)
      throw fail('invalid_email', 'Unknown email address. Check again or try your username.');
    throw fail(
      'invalid_username',
      `<strong>Error:</strong> The username <strong>${shown}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
    );
  }
  if (!(await site.passwordMatches(user, password))) {
    const what = byEmail ? 'email address' : 'username';
    throw fail(
      'incorrect_password',
      `<strong>Error:</strong> The password you entered for the ${what} <strong>${shown}</strong> is incorrect.${lostPasswordLink(input.base)}`,
    );
  }
  return answer({
    token: issueToken(user.id, input.base, key, nowSeconds(site)),
    user_email: user.email,
    user_nicename: user.slug,
    user_display_name: user.name,
  });
}

function validate(site: SiteData, secret: () => string, { input }: Call): RestAnswer {
  if (input.headers.authorization === undefined)
    throw new WpError('jwt_auth_no_auth_header', 'Authorization header not found.', 403);
  const user = bearerUser(site, secret, input.headers);
  if (!user) throw new WpError('jwt_auth_bad_request', 'User ID not found in the token', 403);
  return answer({ code: 'jwt_auth_valid_token', data: { status: 200 } });
}
