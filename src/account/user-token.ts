/** A user id as the site writes it into a token: a JSON number or a decimal text. */
export type TokenUserId = number | string;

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

function isUserId(value: unknown): value is TokenUserId {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && /^\d+$/.test(value);
}

/**
 * The account id carried in the middle segment of a sign-in token, or null when that segment
 * cannot be read or carries no usable id. Neither the header nor the signature is looked at.
 */
export function getUserIdFromToken(token: unknown): TokenUserId | null {
  if (typeof token !== 'string') return null;
  const payload = token.split('.')[1];
  if (payload === undefined) return null;
  const text = decodeBase64Url(payload);
  if (text === null) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(text);
  } catch {
    return null;
  }
  const id = (claims as { data?: { user?: { id?: unknown } } } | null)?.data?.user?.id;
  return isUserId(id) ? id : null;
}
