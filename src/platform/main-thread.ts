/**
 * Settles in a later task of the page's main thread, so that what comes before it and what
 * comes after are two tasks, with a chance to paint and to answer a tap between them.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
