/**
 * Whether the site refused the request's bearer token rather than the request: any 401, or a
 * 403 whose code is one of the token checks' (`jwt_auth_invalid_token`, `jwt_auth_bad_iss`, …,
 * the codes of both our plugin and the JWT Authentication plugin).
 */
export function tokenRefused(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { status, error: body } = error as { status?: unknown; error?: unknown };
  if (status === 401) return true;
  if (status !== 403 || !body || typeof body !== 'object') return false;
  const code = (body as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('jwt_auth_');
}
