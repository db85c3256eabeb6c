/**
 * Runs `then` once the page has nothing else to do, at the latest `withinMs` on; where the
 * browser cannot tell (no `requestIdleCallback`), `fallbackMs` on.
 */
export function whenIdle(then: () => void, withinMs: number, fallbackMs: number): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => then(), { timeout: withinMs });
  else setTimeout(then, fallbackMs);
}

/**
 * Runs `then` once the browser has painted the next frame, so that what it changes does not
 * hold up that frame; where the browser draws no frames (no `requestAnimationFrame`), at once
 * after the current task.
 */
export function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0));
  else setTimeout(then, 0);
}
