import type { Page } from 'playwright-core';

/**
 * Waits until `check`, run in the page, gives true. Playwright's `waitForFunction` counts a
 * returned promise as true at once, so checks that await something in the page (storage,
 * the clipboard, an element's async method) are polled from here instead.
 */
export async function pollInPage<A extends string | number | null>(
  page: Page,
  check: (arg: A) => Promise<boolean>,
  arg: A,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const run = check as (arg: unknown) => Promise<boolean>;
    if (await page.evaluate(run, arg as unknown).catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await page.waitForTimeout(100);
  }
}
