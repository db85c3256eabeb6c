/** Base64url without padding, as tokens carry it; "=" padding is accepted too. */
export function decodeBase64Url(segment: string): string | null {
  const base64 = segment.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*$/.test(base64) || base64.length % 4 === 1) return null;
  try {
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The claims in the middle segment of a token, or null when that segment cannot be read or
 * is no JSON object. Neither the header nor the signature is looked at: the site checks those.
 */
export function tokenClaims(token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  const payload = token.split('.')[1];
  if (payload === undefined) return null;
  const text = decodeBase64Url(payload);
  if (text === null) return null;
  try {
    const claims = JSON.parse(text) as unknown;
    return claims && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** When the token runs out, in milliseconds since the epoch, or null when it does not say. */
export function tokenExpiry(token: unknown): number | null {
  const exp = tokenClaims(token)?.['exp'];
  return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
}

/** A token this close to running out is not sent: it would expire on its way. */
export const EXPIRY_MARGIN_MS = 30_000;

/** Whether a token that runs out at `expiresAt` is spent at `now`; without an expiry the site decides. */
export function tokenSpent(expiresAt: number | null, now: number): boolean {
  return expiresAt !== null && now >= expiresAt - EXPIRY_MARGIN_MS;
}
