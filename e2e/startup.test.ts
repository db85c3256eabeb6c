import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openApp, phoneContext } from './support/browser';
import type { RunningApp } from './support/app-server';
import { withDemoApp } from './support/demo-app';
import { waitForFeedSize } from './support/feed-cards';
import { POPUP_SHOWN, THREE_CHOSEN } from './support/stored-choice';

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

  it("with a choice stored, the feed's first requests leave with the page and each is asked once", async () => {
    const context = await phoneContext(browser);
    const asked: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes('/wp-json/wp/v2/posts')) asked.push(request.url());
    });
    const page = await openApp(context, app.url, { ...THREE_CHOSEN, ...POPUP_SHOWN });
    await waitForFeedSize(page, 1);
    const hinted = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map(
        (link) => link.href,
      ),
    );
    // the feed's page 1, the pinned posts and the slider's
    assert.equal(hinted.length, 3, hinted.join(' '));
    const firstPage = asked.filter((url) => /[?&](page=1&|sticky=true)/.test(url));
    assert.deepEqual([...firstPage].sort(), [...hinted].sort());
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
