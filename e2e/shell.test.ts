import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { buildSeed } from '../demo-site/seed';
import { activePage, openApp, phoneContext, screenshot } from './support/browser';
import type { RunningApp } from './support/app-server';
import { withDemoApp } from './support/demo-app';
import { nextFrames, toast, waitForStack } from './support/screens';

const chosenCategories = JSON.stringify(
  buildSeed().facts.bigCategoryIds.map((id) => ({
    id,
    name: 'Section ' + id,
    count: 1,
    selected: true,
  })),
);
const reader = JSON.stringify({ id: 3, name: 'Riley Reader', user_email: 'reader@lumeta.example' });

async function menuOpen(page: Page): Promise<boolean> {
  return page
    .locator('ion-menu')
    .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
}

async function waitForMenu(page: Page, open: boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while ((await menuOpen(page)) !== open && Date.now() < deadline) await page.waitForTimeout(50);
  assert.equal(await menuOpen(page), open);
}

/** Drags from the left edge, the only way into the menu from screens without a menu button. */
async function swipeMenuOpen(page: Page): Promise<void> {
  // the menu's element is defined once the first cards are painted
  await page.waitForFunction(() => !!customElements.get('ion-menu'));
  await waitForMenu(page, false);
  await page.mouse.move(4, 420);
  await page.mouse.down();
  for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 420);
  await page.mouse.up();
  await waitForMenu(page, true);
}

async function tapMenuItem(page: Page, label: string): Promise<void> {
  await swipeMenuOpen(page);
  await page.locator('ion-menu ion-item', { hasText: label }).click();
  await waitForMenu(page, false);
}

/** Marks the page on top so a later check can tell whether it was replaced. */
async function markTop(page: Page, selector: string): Promise<void> {
  await activePage(page, selector).evaluate((el) => (el.dataset['mark'] = 'kept'));
}

describe('side menu against the demo site', () => {
  let app: RunningApp;
  let browser: Browser;
  withDemoApp((started, launched) => {
    app = started;
    browser = launched;
  });

  it('switches the root page unless the chosen screen is already on top', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, app.url, { categoriesAll: chosenCategories });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await waitForStack(page, ['page-news']);

    await activePage(page, 'page-news').locator('button.menu-button').click();
    await waitForMenu(page, true);
    const menu = page.locator('ion-menu');
    assert.equal((await menu.locator('ion-toolbar').innerText()).trim(), 'LUMETA');
    assert.deepEqual(
      (await menu.locator('ion-item').allInnerTexts()).map((text) => text.trim().split('\n')[0]),
      ['Feeds', 'Categories', 'Saved', 'About us', 'Contact us', 'Settings', 'Login', 'Follow us'],
    );
    assert.ok(await menu.getByText('Developed by').isVisible());
    // Beside its four icons the label is still one line, not "Follow" over "us".
    const labelLines = await menu.locator('.follow-us .label').evaluate((label) => {
      const range = document.createRange();
      range.selectNodeContents(label);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    assert.equal(labelLines, 1);
    await screenshot(page, 'menu');
    await markTop(page, 'page-news');
    await menu.locator('ion-item', { hasText: 'Feeds' }).click();
    await waitForMenu(page, false);
    await waitForStack(page, ['page-news']);
    assert.equal(await activePage(page, 'page-news').getAttribute('data-mark'), 'kept');

    await tapMenuItem(page, 'About us');
    await waitForStack(page, ['page-about']);
    await markTop(page, 'page-about');
    await tapMenuItem(page, 'About us');
    await waitForStack(page, ['page-about']);
    assert.equal(await activePage(page, 'page-about').getAttribute('data-mark'), 'kept');

    await tapMenuItem(page, 'Contact us');
    await waitForStack(page, ['page-contact']);
    await tapMenuItem(page, 'Categories');
    await waitForStack(page, ['page-categories']);
    await tapMenuItem(page, 'Login');
    await waitForStack(page, ['page-categories', 'page-signin']);
    await tapMenuItem(page, 'Login');
    await waitForStack(page, ['page-categories', 'page-signin', 'page-signin']);
    await tapMenuItem(page, 'Feeds');
    await waitForStack(page, ['page-news']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('at a first start the header keeps its place when the menu arrives, and "Feeds" opens the feed with the choice on screen', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(app.url);
    await waitForStack(page, ['page-categories']);
    const screen = activePage(page, 'page-categories');
    const boxes = () =>
      screen.evaluate((el) =>
        ['ion-header', 'ion-title'].map((selector) => {
          const { x, y, width, height } = el.querySelector(selector)!.getBoundingClientRect();
          return { selector, x, y, width, height };
        }),
      );
    await screen.locator('ion-title').waitFor();
    await nextFrames(page);
    const before = await boxes();
    await page.waitForFunction(() => !!customElements.get('ion-menu'));
    await screen.locator('ion-menu-button').waitFor({ state: 'visible' });
    await nextFrames(page);
    assert.deepEqual(await boxes(), before);

    // Fewer than three chosen: the feed would send the reader back here, so it says so instead.
    const choices = screen.locator('button.choice');
    await choices.nth(2).waitFor();
    await choices.nth(0).click();
    await tapMenuItem(page, 'Feeds');
    await toast(page, 'select atleast 3 categories').waitFor();
    await waitForStack(page, ['page-categories']);

    for (let i = 1; i < 3; i++) await choices.nth(i).click();
    await tapMenuItem(page, 'Feeds');
    await waitForStack(page, ['page-news']);
    await activePage(page, 'page-news').locator('article.card').first().waitFor();
    await context.close();
  });

  it('"Logout" asks, and "Okay" forgets the reader and offers "Login"', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, app.url, {
      categoriesAll: chosenCategories,
      lumeta_user: reader,
    });
    await waitForStack(page, ['page-news']);

    await tapMenuItem(page, 'Logout');
    const alert = page.locator('ion-alert');
    await alert.getByRole('heading', { name: 'Logout?' }).waitFor();
    assert.ok(await alert.getByText('Are you sure your want to logout?').isVisible());
    await alert.getByRole('button', { name: 'Okay' }).click();
    await alert.waitFor({ state: 'detached' });

    await swipeMenuOpen(page);
    assert.ok(await page.locator('ion-menu ion-item', { hasText: 'Login' }).isVisible());
    assert.equal(await page.locator('ion-menu ion-item', { hasText: 'Logout' }).count(), 0);
    const stored = await page.evaluate(() => ({
      user: localStorage.getItem('CapacitorStorage.lumeta_user'),
      categories: localStorage.getItem('CapacitorStorage.categoriesAll'),
    }));
    assert.deepEqual(stored, { user: null, categories: chosenCategories });
    await waitForStack(page, ['page-news']);
    await context.close();
  });

  it('a "Follow us" icon opens the configured page in the browser', async () => {
    const context = await phoneContext(browser);
    await context.route('https://www.instagram.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Instagram</title>' }),
    );
    const page = await openApp(context, app.url, { categoriesAll: chosenCategories });
    await waitForStack(page, ['page-news']);

    await swipeMenuOpen(page);
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Instagram' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(tab.url(), 'https://www.instagram.com/lumeta.example');
    await waitForMenu(page, false);
    await context.close();
  });
});

describe('subscribe popup against the demo site', () => {
  let app: RunningApp;
  let browser: Browser;
  withDemoApp((started, launched) => {
    app = started;
    browser = launched;
  });

  it('opens 15 s after start over the current screen and subscribes a valid address', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(app.url + 'favicon.png');
    await page.evaluate(
      (value) => localStorage.setItem('CapacitorStorage.categoriesAll', value),
      chosenCategories,
    );
    // the site token is in before the clock jumps past the request timeout
    const tokenIn = page.waitForResponse((r) => r.url().includes('/jwt-auth/v1/token'));
    await page.goto(app.url);
    await waitForStack(page, ['page-news']);
    await tapMenuItem(page, 'Contact us');
    await waitForStack(page, ['page-contact']);
    const popup = page.locator('ion-modal page-zel_popup');
    assert.equal(await popup.count(), 0);

    await tokenIn;
    await page.clock.fastForward(15_000);
    await popup.waitFor();
    await waitForStack(page, ['page-contact']);
    assert.ok(await popup.getByText('Stay in touch.').isVisible());

    const email = popup.locator('input[placeholder="Enter your email address"]:not([disabled])');
    // The address starts inside the field's rounded border, not on it.
    const inset = await email.evaluate(
      (input) =>
        input.getBoundingClientRect().left -
        input.closest('ion-input')!.getBoundingClientRect().left,
    );
    assert.ok(inset >= 10, `the address starts ${inset} px inside the field`);
    await email.fill('riley@lumeta');
    await popup.getByRole('button', { name: 'Subscribe Now' }).click();
    await page.getByText('Please provide your Email.').waitFor();
    assert.ok(await popup.isVisible());

    const address = 'riley.reader@lumeta.example';
    await email.fill(address);
    await popup.getByRole('button', { name: 'Subscribe Now' }).click();
    await page.getByText('Submitted successfully.').waitFor();
    await popup.waitFor({ state: 'detached' });
    assert.ok(await dataFileHolds(app.dataFile, address));

    // Once per install: neither a reload nor a later start brings it back. The reload opens
    // the contact screen's address again.
    await page.reload();
    await activePage(page, 'page-contact').waitFor();
    await page.clock.fastForward(20_000);
    await page.waitForTimeout(500);
    assert.equal(await popup.count(), 0, 'not again after subscribing');
    await context.close();
  });

  it('closed once, it stays closed across reloads', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(app.url + 'favicon.png');
    await page.evaluate(
      (value) => localStorage.setItem('CapacitorStorage.categoriesAll', value),
      chosenCategories,
    );
    // the site token is in before the clock jumps past the request timeout
    const tokenIn = page.waitForResponse((r) => r.url().includes('/jwt-auth/v1/token'));
    await page.goto(app.url);
    await waitForStack(page, ['page-news']);
    const popup = page.locator('ion-modal page-zel_popup');
    await tokenIn;
    await page.clock.fastForward(15_000);
    await popup.waitFor();
    await popup.getByRole('button', { name: 'Close' }).click();
    await popup.waitFor({ state: 'detached' });

    for (let start = 0; start < 2; start++) {
      await page.reload();
      await waitForStack(page, ['page-news']);
      await page.clock.fastForward(20_000);
      await page.waitForTimeout(500);
      assert.equal(await popup.count(), 0, `start ${start + 2}`);
    }
    await context.close();
  });

  it('waits while the first-start category choice is open, then shows its local header image when the configured one fails', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.route('**/demo-media/newsletter.svg', (route) => route.abort());
    await page.clock.install();
    await page.goto(app.url);
    await waitForStack(page, ['page-categories']);
    // The clock stands still until told: the screen's transition ends first (the address follows
    // the stack once it has), as it would long before the popup's moment.
    await page.clock.runFor(2_000);
    await page.waitForFunction(() => location.hash === '#/categories');
    const popup = page.locator('ion-modal page-zel_popup');
    const screen = activePage(page, 'page-categories');
    const choices = screen.locator('button.choice');
    // the site's answers are in before the clock jumps: a jump past the request timeout would
    // fail the ones still on their way on a loaded machine
    await choices.nth(2).waitFor();
    await page.clock.fastForward(20_000);
    await page.waitForTimeout(500);
    assert.equal(await popup.count(), 0, 'not over the category choice');

    for (let i = 0; i < 3; i++) await choices.nth(i).click();
    await screen.getByRole('button', { name: 'Continue' }).click();
    await waitForStack(page, ['page-news']);
    await popup.waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('page-zel_popup img.header-image')?.getAttribute('src') ===
        'assets/imgs/newsletter.png',
    );
    await context.close();
  });
});

async function dataFileHolds(file: string, text: string): Promise<boolean> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const content = await readFile(file, 'utf8').catch(() => '');
    if (content.includes(JSON.stringify(text).slice(1, -1))) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
