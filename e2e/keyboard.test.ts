import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { activePage, openApp, phoneContext } from './support/browser';
import type { RunningApp } from './support/app-server';
import { withDemoApp } from './support/demo-app';
import { waitForStack } from './support/screens';
import { POPUP_SHOWN, THREE_CHOSEN } from './support/stored-choice';

async function waitForFocus(page: Page, selector: string): Promise<void> {
  await page
    .waitForFunction((selector) => !!document.activeElement?.closest(selector), selector, {
      timeout: 5000,
    })
    .catch(async () =>
      assert.fail(
        `focus on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}, not ${selector}`,
      ),
    );
}

describe('moving about with a keyboard', () => {
  let app: RunningApp;
  let browser: Browser;
  withDemoApp((started, launched) => {
    app = started;
    browser = launched;
  });

  it('after opening a post, Tab from its heading goes to the back button, the header, then the post', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, app.url, { ...THREE_CHOSEN, ...POPUP_SHOWN });
    await waitForStack(page, ['page-news']);
    await activePage(page, 'page-news').locator('article.card .title button').first().click();
    await waitForStack(page, ['page-news', 'page-post']);
    await waitForFocus(page, 'page-post ion-title');
    for (const next of [
      'page-post ion-back-button',
      'page-post ion-header button.save-post',
      'page-post ion-content',
    ]) {
      await page.keyboard.press('Tab');
      await waitForFocus(page, next);
    }
    await context.close();
  });

  it('Escape closes the reaction choices and the focus goes back to the button that opened them', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, app.url, { ...THREE_CHOSEN, ...POPUP_SHOWN });
    await waitForStack(page, ['page-news']);
    const card = activePage(page, 'page-news').locator('article.card').first();
    await card.locator('button.react').focus();
    await page.keyboard.press('Enter');
    const options = card.locator('app-reaction-options');
    await options.locator('button').first().focus();
    await page.keyboard.press('Escape');
    await options.waitFor({ state: 'detached' });
    await waitForFocus(page, 'page-news article.card button.react');
    await context.close();
  });

  it('Escape closes the side menu and the focus goes back to the menu button', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, app.url, { ...THREE_CHOSEN, ...POPUP_SHOWN });
    await waitForStack(page, ['page-news']);
    await page.waitForFunction(() => !!customElements.get('ion-menu'));
    const isOpen = () =>
      page
        .locator('ion-menu')
        .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
    await activePage(page, 'page-news').locator('button.menu-button').focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    // Open, the menu takes the focus.
    await waitForFocus(page, 'ion-menu');
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    assert.equal(await isOpen(), false);
    await waitForFocus(page, 'page-news button.menu-button');
    await context.close();
  });

  it('the slider says which slide shows, and its pause stops the turning', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, app.url, { ...THREE_CHOSEN, ...POPUP_SHOWN });
    await waitForStack(page, ['page-news']);
    const slider = activePage(page, 'page-news').locator('app-post-slider');
    await slider.locator('.swiper-initialized').waitFor();
    const position = slider.locator('.slide-position');
    assert.match((await position.textContent()) ?? '', /^1 \/ \d+$/);
    await page.waitForFunction(
      () => document.querySelector('page-news .slide-position')?.textContent?.startsWith('2 /'),
      null,
      { timeout: 10_000 },
    );
    await slider.getByRole('button', { name: 'Pause the slides' }).click();
    await slider.getByRole('button', { name: 'Play the slides' }).waitFor();
    const running = await slider
      .locator('.swiper')
      .evaluate(
        (el) =>
          (el as unknown as { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running,
      );
    assert.equal(running, false);
    await context.close();
  });
});
