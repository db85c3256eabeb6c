import type { AuthCredentials } from './records';
import { timeoutSignal } from './request-timeout';
import { JSON_PAIR, TOKEN_ROUTE, tokenRequestBody } from './token-request';

/** What the site answered, as far as the app reads a token answer. */
export interface EarlyAnswer {
  status: number;
  statusText: string;
  url: string;
  text: string;
  /** WordPress's paging headers, X-WP-Total and X-WP-TotalPages, where the site sent them. */
  paging?: { total: string | null; totalPages: string | null };
}

interface EarlyTokenRequest {
  url: string;
  body: string;
  answer: Promise<EarlyAnswer>;
}

// The request is sent by a script of its own, before the app's code has loaded, so the hand-over
// goes through the page's global object rather than through module state.
const SLOT = Symbol.for('lumeta.earlyTokenRequest');
interface Slot {
  [SLOT]?: EarlyTokenRequest;
}

/**
 * Sends the start-up token request at once, while the app is still loading. The app's own token
 * request then takes this answer instead of asking a second time. Without a whole answer within
 * `timeoutMs` the request is aborted and its answer fails with a "TimeoutError".
 */
export function sendEarlyTokenRequest(
  apiBase: string,
  credentials: AuthCredentials,
  timeoutMs: number,
  fetcher: typeof fetch = globalThis.fetch,
  slot: Slot = globalThis as Slot,
): void {
  if (!credentials.username || !credentials.password || !fetcher) return;
  const url = apiBase + TOKEN_ROUTE;
  const body = tokenRequestBody(credentials);
  const signal = timeoutSignal(timeoutMs);
  const answer = earlyAnswer(
    fetcher(url, { method: 'POST', headers: JSON_PAIR, body, signal }),
    url,
  );
  slot[SLOT] = { url, body, answer };
}

export const TOTAL = 'X-WP-Total';
export const TOTAL_PAGES = 'X-WP-TotalPages';

/** The whole answer to a request sent early, as the app reads it once it asks. */
export function earlyAnswer(response: Promise<Response>, url: string): Promise<EarlyAnswer> {
  const answer = response.then(async (r) => ({
    status: r.status,
    statusText: r.statusText,
    url: r.url || url,
    text: await r.text(),
    paging: { total: r.headers.get(TOTAL), totalPages: r.headers.get(TOTAL_PAGES) },
  }));
  // Unclaimed failures are the app's own request's business, not the page's.
  answer.catch(() => undefined);
  return answer;
}

/**
 * The early answer for exactly this request, once: a retry later on goes to the site again.
 * Null when no such request was sent.
 */
export function takeEarlyTokenAnswer(
  url: string,
  body: unknown,
  slot: Slot = globalThis as Slot,
): Promise<EarlyAnswer> | null {
  const early = slot[SLOT];
  if (!early || early.url !== url || early.body !== body) return null;
  delete slot[SLOT];
  return early.answer;
}
