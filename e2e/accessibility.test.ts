import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { activePage, openApp, phoneContext } from './support/browser';
import type { RunningApp } from './support/app-server';
import { withDemoApp } from './support/demo-app';
import { back, menuEntry, waitForStack } from './support/screens';
import { allChosen } from './support/stored-choice';

const CHOSEN = allChosen();

/** The focused element, described by its screen and its text. */
async function focused(page: Page): Promise<{ screen: string | null; text: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      screen: active?.closest('.ion-page')?.localName ?? null,
      text: (active?.textContent ?? '').trim(),
    };
  });
}

async function focusReaches(page: Page, screen: string, text: string): Promise<void> {
  await page
    .waitForFunction(
      ({ screen, text }) => {
        const active = document.activeElement;
        return (
          active?.closest('.ion-page')?.localName === screen &&
          (active.textContent ?? '').trim() === text
        );
      },
      { screen, text },
      { timeout: 5000 },
    )
    .catch(async () => assert.deepEqual(await focused(page), { screen, text }));
}

describe('reading with a keyboard and a screen reader', () => {
  let app: RunningApp;
  let browser: Browser;
  withDemoApp((started, launched) => {
    app = started;
    browser = launched;
  });

  it("says each card's title once, and the title opens the post", async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, app.url, CHOSEN);
    await waitForStack(page, ['page-news']);
    const card = activePage(page, 'page-news').locator('article.card').first();
    await card.waitFor();
    const title = ((await card.locator('.title').textContent()) ?? '').trim();
    // Where a screen reader finds the title: text, alternative texts and labels, unless hidden.
    const sources = await card.evaluate((article, title) => {
      const found: string[] = [];
      for (const el of [article, ...article.querySelectorAll('*')]) {
        if (el.closest('[aria-hidden="true"]')) continue;
        for (const name of ['alt', 'aria-label', 'title']) {
          if (el.getAttribute(name)?.trim() === title) found.push(`${el.localName}[${name}]`);
        }
      }
      if (
        !article.querySelector('.title')!.closest('[aria-hidden="true"]') &&
        article.querySelector('.title')!.textContent!.trim() === title
      )
        found.push('the heading');
      return found;
    }, title);
    assert.deepEqual(sources, ['the heading']);
    assert.equal(await card.getByRole('heading', { name: title }).count(), 1);

    await card.getByRole('button', { name: title }).click();
    await waitForStack(page, ['page-news', 'page-post']);
    await context.close();
  });

  it("after each navigation the focus is on the new screen's heading", async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, app.url, CHOSEN);
    await waitForStack(page, ['page-news']);
    await activePage(page, 'page-news').locator('article.card .title button').first().click();
    await waitForStack(page, ['page-news', 'page-post']);
    await focusReaches(page, 'page-post', 'LUMETA');
    assert.equal(
      await activePage(page, 'page-post').locator('ion-title').getAttribute('role'),
      'heading',
    );

    await back(page, 'page-post');
    await focusReaches(page, 'page-news', 'LUMETA');

    await (await menuEntry(page, 'Settings')).click();
    await waitForStack(page, ['page-news', 'page-settings']);
    await focusReaches(page, 'page-settings', 'Settings');
    await context.close();
  });

  it('a "Skip to stories" control before the slider takes the keyboard to the first card', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, app.url, CHOSEN);
    await waitForStack(page, ['page-news']);
    const feed = activePage(page, 'page-news');
    await feed.locator('app-post-slider').waitFor();
    const firstTitle = (
      (await feed.locator('article.card .title').first().textContent()) ?? ''
    ).trim();
    await feed.getByRole('button', { name: 'Search' }).focus();
    await page.keyboard.press('Tab');
    await focusReaches(page, 'page-news', 'Skip to stories');
    const skip = (await feed.getByRole('button', { name: 'Skip to stories' }).boundingBox())!;
    assert.ok(skip.y >= 0 && skip.height >= 44, 'shown while focused');
    await page.keyboard.press('Enter');
    await focusReaches(page, 'page-news', firstTitle);
    await context.close();
  });
});
