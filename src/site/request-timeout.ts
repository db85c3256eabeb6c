/** How long a site request may go without an answer when the settings name no other time. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

/** The request timeout of the build's settings; settings written before they held one get the default. */
export function requestTimeoutSetting(settings: { requestTimeoutMs?: number }): number {
  const ms = settings.requestTimeoutMs;
  return typeof ms === 'number' && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** What a request that got no answer in time fails with, as `AbortSignal.timeout` names it. */
export function timeoutReason(ms: number): DOMException {
  return new DOMException(`No answer within ${ms} ms`, 'TimeoutError');
}

export function isTimeoutReason(reason: unknown): boolean {
  return reason instanceof DOMException && reason.name === 'TimeoutError';
}

/** A signal that aborts after `ms`, where the browser has `AbortSignal.timeout`. */
export function timeoutSignal(ms: number): AbortSignal | undefined {
  return typeof AbortSignal?.timeout === 'function' ? AbortSignal.timeout(ms) : undefined;
}
