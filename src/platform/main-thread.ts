/**
 * Settles in a later task of the page's main thread, so that what comes before it and what
 * comes after are two tasks, with a chance to paint and to answer a tap between them.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Runs `then` in a task after the next frame, once what was drawn is painted (soon, where no
 * frames are drawn).
 */
export function afterFrame(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(then);
  requestAnimationFrame(() => setTimeout(then));
}
