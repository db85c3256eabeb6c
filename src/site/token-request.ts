import type { AuthCredentials } from './records';

/** The headers of every JSON request to the site. */
export const JSON_PAIR = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
} as const;

export const TOKEN_ROUTE = 'jwt-auth/v1/token';

/** The token request's body, keys in the order the site has always been sent them. */
export function tokenRequestBody(credentials: AuthCredentials): string {
  return JSON.stringify({ username: credentials.username, password: credentials.password });
}
