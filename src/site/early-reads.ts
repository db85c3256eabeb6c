import { EarlyAnswer, earlyAnswer } from './early-token';
import { timeoutSignal } from './request-timeout';

interface EarlyRead {
  answer: Promise<EarlyAnswer>;
  sentAt: number;
}

/**
 * An early answer older than this is not handed to the app: a request made that much later
 * (a pull to refresh, say) wants the site's answer of that moment.
 */
export const EARLY_READ_LIFETIME_MS = 30_000;

// Sent by the first script, before the app's code has loaded: the hand-over goes through the
// page's global object rather than through module state.
const SLOT = Symbol.for('lumeta.earlyReads');
interface Slot {
  [SLOT]?: Map<string, EarlyRead>;
}

/**
 * Sends a public GET of the first screen at once, while the app is still loading; the app's
 * own identical request takes its answer. Without a whole answer within `timeoutMs` the
 * request is aborted and its answer fails with a "TimeoutError".
 */
export function sendEarlyRead(
  url: string,
  timeoutMs: number,
  fetcher: typeof fetch = globalThis.fetch,
  slot: Slot = globalThis as Slot,
  now = Date.now(),
): Promise<EarlyAnswer> | null {
  if (!fetcher) return null;
  const answer = earlyAnswer(fetcher(url, { signal: timeoutSignal(timeoutMs) }), url);
  (slot[SLOT] ??= new Map()).set(url, { answer, sentAt: now });
  return answer;
}

/**
 * The early answer for a GET of exactly this address, once and while it is fresh; null when
 * no such request was sent.
 */
export function takeEarlyRead(
  url: string,
  slot: Slot = globalThis as Slot,
  now = Date.now(),
): Promise<EarlyAnswer> | null {
  const early = slot[SLOT]?.get(url);
  if (!early) return null;
  slot[SLOT]?.delete(url);
  return now - early.sentAt <= EARLY_READ_LIFETIME_MS ? early.answer : null;
}

/** Forgets the early answers nobody took: the screen they were for did not ask. */
export function dropEarlyReads(slot: Slot = globalThis as Slot): void {
  slot[SLOT]?.clear();
}
