import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { startApp, type RunningApp } from './app-server';
import { launchBrowser } from './browser';

/**
 * The app on a fresh demo site and one Chromium for the tests of the enclosing `describe`,
 * handed to `take` once both run and closed after the last test.
 */
export function withDemoApp(take: (app: RunningApp, browser: Browser) => void): void {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;

  before(async () => {
    app = await startApp();
    browser = await launchBrowser();
    take(app, browser);
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });
}
