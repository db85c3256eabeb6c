import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openApp, phoneContext } from './support/browser';
import type { RunningApp } from './support/app-server';
import { withDemoApp } from './support/demo-app';

/** The pages on the root navigation stack, bottom first. */
function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...(document.querySelector('ion-nav')?.children ?? [])]
      .map((el) => el.localName)
      .filter((name) => name.startsWith('page-')),
  );
}

describe('start-up against the demo site', () => {
  let app: RunningApp;
  let browser: Browser;
  withDemoApp((started, launched) => {
    app = started;
    browser = launched;
  });

  it('requests the site token and, at a first start, makes the category choice the root page', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const token = page.waitForRequest((r) => r.url().endsWith('/wp-json/jwt-auth/v1/token'));
    await page.goto(app.url);
    const request = await token;
    assert.equal(request.method(), 'POST');
    assert.deepEqual(Object.keys(JSON.parse(request.postData() ?? '{}')), ['username', 'password']);
    await page.locator('ion-nav > page-categories').first().waitFor({ state: 'attached' });
    assert.deepEqual(await stackOf(page), ['page-categories']);
    await context.close();
  });

  it('says the site cannot be reached, and recovers with "Try again" once it answers', async () => {
    const context = await phoneContext(browser);
    await context.route('**/wp-json/**', (route) => route.abort('connectionrefused'));
    const page = await openApp(context, app.url);
    const notice = page.getByRole('alert').filter({ hasText: 'Can’t reach' });
    await notice.waitFor({ timeout: 10_000 });
    assert.deepEqual(await stackOf(page), []);

    await context.unroute('**/wp-json/**');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.locator('ion-nav > page-categories').first().waitFor({ state: 'attached' });
    assert.equal(await notice.count(), 0);
    await context.close();
  });
});
