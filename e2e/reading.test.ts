import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  activePage,
  launchBrowser,
  loadingGone,
  openApp,
  phoneContext,
  screenshot,
} from './support/browser';
import { startApp, type RunningApp } from './support/app-server';
import { withDemoApp } from './support/demo-app';
import { menuEntry, toast, untilStill, waitForStack } from './support/screens';
import { allChosen, POPUP_SHOWN } from './support/stored-choice';

const CHOSEN = allChosen(undefined, 'Section ');

type Scheme = 'light' | 'dark';

/** What the reading checks measure in the page, given as plain script: no test-runner helpers. */
const MEASURES = `
window.__reading = {
  rgba(text) {
    const v = (text.match(/[\\d.]+/g) || []).map(Number);
    return v.length === 3 ? [...v, 1] : v.length === 4 ? v : [0, 0, 0, 0];
  },
  luminance([r, g, b]) {
    const lin = (c) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  },
  /** The text's contrast with the first opaque ground under it, shadow parts included. */
  contrast(el) {
    const layers = '#background-content, .item-native, .toolbar-background, .toast-wrapper, .alert-wrapper';
    let ground = null;
    for (let node = el; node && !ground; ) {
      const stack = [...(node.shadowRoot ? node.shadowRoot.querySelectorAll(layers) : []), node];
      for (const layer of stack) {
        const colour = this.rgba(getComputedStyle(layer).backgroundColor);
        if (colour[3] >= 0.9) { ground = colour; break; }
      }
      node = node.parentElement || (node.getRootNode() && node.getRootNode().host) || null;
    }
    ground = ground || [255, 255, 255, 1];
    const text = this.luminance(this.rgba(getComputedStyle(el).color));
    const back = this.luminance(ground);
    const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
    return { ratio: Math.round(ratio * 100) / 100, ground: back };
  },
  /** Sideways scrolling, text outside the screen and words broken across lines in a screen. */
  async layout(screen) {
    const root = document.querySelector(screen);
    const scroller = await root.querySelector('ion-content').getScrollElement();
    const outside = [];
    const broken = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || holder.closest('.swiper') || !holder.checkVisibility()) continue;
      for (const word of node.data.matchAll(/\\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (new Set(rects.map((r) => Math.round(r.top))).size > 1) broken.push(word[0]);
        if (rects.some((r) => r.left < -1 || r.right > innerWidth + 1)) outside.push(word[0]);
      }
    }
    const sideways = Math.max(
      scroller.scrollWidth - scroller.clientWidth,
      document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    return { sideways, outside, broken };
  },
};
`;

async function readingContext(
  browser: Browser,
  options: { scheme?: Scheme; viewport?: { width: number; height: number } } = {},
): Promise<BrowserContext> {
  const context = await phoneContext(browser, {
    colorScheme: options.scheme ?? 'light',
    ...(options.viewport ? { viewport: options.viewport } : {}),
  });
  await context.addInitScript({ content: MEASURES });
  return context;
}

async function openFeed(
  context: BrowserContext,
  url: string,
  stored: Record<string, string> = {},
): Promise<Page> {
  const page = await openApp(context, url, { ...CHOSEN, ...stored });
  await waitForStack(page, ['page-news']);
  await activePage(page, 'page-news').locator('article.card').first().waitFor();
  await loadingGone(page);
  return page;
}

function contrast(target: Locator): Promise<{ ratio: number; ground: number }> {
  return target.evaluate((el) =>
    (
      window as unknown as {
        __reading: { contrast(el: Element): { ratio: number; ground: number } };
      }
    ).__reading.contrast(el),
  );
}

/**
 * Text at least WCAG AA against a ground of the scheme: dark (luminance under 0.05) or light;
 * with no scheme, against whatever ground it has (the bars, and the toast, which Ionic's dark
 * palette draws on a light ground as Material's inverse surface).
 */
async function legible(target: Locator, scheme: Scheme | null, what: string): Promise<void> {
  await target.first().waitFor();
  const { ratio, ground } = await contrast(target.first());
  assert.ok(ratio >= 4.5, `${what}: contrast ${ratio}`);
  if (scheme === 'dark') assert.ok(ground < 0.05, `${what}: ground luminance ${ground}`);
  else if (scheme === 'light') assert.ok(ground > 0.7, `${what}: ground luminance ${ground}`);
}

async function layout(page: Page, screen: string) {
  return page.evaluate(
    (selector) =>
      (
        window as unknown as {
          __reading: {
            layout(s: string): Promise<{ sideways: number; outside: string[]; broken: string[] }>;
          };
        }
      ).__reading.layout(selector),
    `ion-nav > ${screen}:not(.ion-page-hidden)`,
  );
}

async function holdsAt200(page: Page, screen: string): Promise<void> {
  await activePage(page, screen).locator('ion-content').waitFor();
  await untilStill(page);
  const found = await layout(page, screen);
  assert.deepEqual(found, { sideways: 0, outside: [], broken: [] }, screen);
}

async function schemeOf(page: Page): Promise<Scheme> {
  const dark = await page.evaluate(() =>
    document.documentElement.classList.contains('ion-palette-dark'),
  );
  return dark ? 'dark' : 'light';
}

/** The feed's, a post's and the menu's text and grounds in the given scheme. */
async function feedPostAndMenuIn(page: Page, scheme: Scheme): Promise<void> {
  const feed = activePage(page, 'page-news');
  // The bars are the brand's indigo in light and a dark tone in dark.
  await legible(feed.locator('ion-toolbar ion-title'), null, 'bar');
  await legible(feed.locator('article.card .title'), scheme, 'card title');
  await legible(feed.locator('article.card .date'), scheme, 'card date');
  await legible(feed.locator('article.card .action span'), scheme, 'card action');

  await (await menuEntry(page, 'Settings')).waitFor();
  await untilStill(page);
  await legible(page.locator('ion-menu ion-item .label').first(), scheme, 'menu entry');
  await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { close(): void }).close());
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

  await feed.locator('button.card-image').first().click();
  const post = activePage(page, 'page-post');
  await post.locator('.post-title').waitFor();
  await page.locator('ion-nav > page-news.ion-page-hidden').waitFor({ state: 'attached' });
  await legible(post.locator('.post-title'), scheme, 'post title');
  await legible(post.locator('.post-content p'), scheme, 'post text');
  await legible(post.locator('.reaction-block .muted'), scheme, 'post note');
}

describe('comfortable reading against the demo site', () => {
  let app: RunningApp;
  let browser: Browser;
  withDemoApp((started, launched) => {
    app = started;
    browser = launched;
  });

  it('follows a dark system: the feed, a post and the menu are dark and legible', async () => {
    const context = await readingContext(browser, { scheme: 'dark' });
    // Shown once already: the newsletter popup stays out of the screenshots.
    const page = await openFeed(context, app.url, POPUP_SHOWN);
    assert.equal(await schemeOf(page), 'dark');
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme),
      'dark',
    );
    await untilStill(page);
    await screenshot(page, 'feed-dark');

    await feedPostAndMenuIn(page, 'dark');
    await activePage(page, 'page-post').locator('.reaction-line').scrollIntoViewIfNeeded();
    await untilStill(page);
    await screenshot(page, 'post-dark');
    await context.close();
  });

  const overrides: { system: Scheme; stored: string; shown: Scheme }[] = [
    { system: 'light', stored: 'dark', shown: 'dark' },
    { system: 'dark', stored: 'light', shown: 'light' },
    { system: 'light', stored: 'system', shown: 'light' },
  ];
  for (const { system, stored, shown } of overrides) {
    it(`a system in ${system} with the setting "${stored}" shows ${shown}`, async () => {
      const context = await readingContext(browser, { scheme: system });
      const page = await openFeed(context, app.url, { lumeta_appearance: stored });
      assert.equal(await schemeOf(page), shown);
      await feedPostAndMenuIn(page, shown);
      await context.close();
    });
  }

  it('the popup, its toast and the sign-in loading overlay are legible in dark', async () => {
    const context = await readingContext(browser, { scheme: 'dark' });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(app.url + 'favicon.png');
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem('CapacitorStorage.' + key, value);
    }, CHOSEN);
    // the site token is in before the clock jumps past the request timeout
    const tokenIn = page.waitForResponse((r) => r.url().includes('/jwt-auth/v1/token'));
    await page.goto(app.url);
    await waitForStack(page, ['page-news']);
    await tokenIn;
    await page.clock.fastForward(15_000);
    const popup = page.locator('ion-modal page-zel_popup');
    await popup.waitFor();
    await legible(popup.locator('.body h2'), 'dark', 'popup heading');
    await legible(popup.locator('.body p'), 'dark', 'popup text');
    await popup.locator('input[placeholder="Enter your email address"]').fill('riley@lumeta');
    await popup.getByRole('button', { name: 'Subscribe Now' }).click();
    await toast(page, 'Please provide your Email.').waitFor();
    await legible(page.locator('ion-toast .toast-message'), null, 'toast');
    await popup.locator('.close').click();
    await popup.waitFor({ state: 'detached' });

    // The token answer is held back, so that the overlay stays.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/jwt-auth/v1/token', async (route) => {
      await held;
      await route.continue();
    });
    await (await menuEntry(page, 'Login')).click();
    await waitForStack(page, ['page-news', 'page-signin']);
    const signin = activePage(page, 'page-signin');
    await signin.locator('input[placeholder="Username"]').fill('reader');
    await signin.locator('input[placeholder="Password"]').fill('reader-demo-pass');
    await signin.getByRole('button', { name: 'Sign In', exact: true }).click();
    await legible(page.locator('ion-loading .loading-content'), 'dark', 'loading overlay');
    answer();
    await context.close();
  });

  it('the settings screen applies the scheme and text size at once, and a reload keeps them', async () => {
    const context = await readingContext(browser, { scheme: 'light' });
    const page = await openFeed(context, app.url);
    const rootSize = () =>
      page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    assert.equal(await rootSize(), 16);
    await (await menuEntry(page, 'Settings')).click();
    await waitForStack(page, ['page-news', 'page-settings']);
    const settings = activePage(page, 'page-settings');

    await settings.getByRole('radio', { name: 'Dark' }).click();
    await page.waitForFunction(() =>
      document.documentElement.classList.contains('ion-palette-dark'),
    );
    await settings.getByRole('radio', { name: '150 %' }).click();
    await page.waitForFunction(
      () => getComputedStyle(document.documentElement).fontSize === '24px',
    );
    await legible(settings.locator('ion-radio').first(), 'dark', 'settings entry');

    // The reload opens the settings screen's address again.
    await page.reload();
    await settings.waitFor();
    assert.equal(await schemeOf(page), 'dark');
    assert.equal(await rootSize(), 24);
    assert.equal(
      await settings.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(
      await settings.getByRole('radio', { name: '150 %' }).getAttribute('aria-checked'),
      'true',
    );

    await settings.getByRole('radio', { name: 'System' }).click();
    await settings.getByRole('radio', { name: '100 %' }).click();
    await page.waitForFunction(
      () =>
        !document.documentElement.classList.contains('ion-palette-dark') &&
        getComputedStyle(document.documentElement).fontSize === '16px',
    );
    await context.close();
  });

  it('at 200 % text the feed, a post, comments, sign-in and contact hold', async () => {
    const context = await readingContext(browser);
    const page = await openFeed(context, app.url, { lumeta_text_size: '200' });
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
      '32px',
    );
    await holdsAt200(page, 'page-news');
    const card = activePage(page, 'page-news').locator('article.card').first();
    await card.scrollIntoViewIfNeeded();
    const cardBox = (await card.boundingBox())!;
    const controls = await card.locator('.actions > button').evaluateAll((buttons) =>
      buttons.map((b) => {
        const r = b.getBoundingClientRect();
        const label = b.querySelector('span')?.getBoundingClientRect() ?? r;
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, label };
      }),
    );
    assert.equal(controls.length, 4);
    for (const [i, c] of controls.entries()) {
      assert.ok(c.left >= cardBox.x && c.right <= cardBox.x + cardBox.width, `action ${i} inside`);
      assert.ok(c.label.left >= c.left && c.label.right <= c.right + 0.5, `label ${i} whole`);
      for (const d of controls.slice(i + 1)) {
        const apart =
          c.right <= d.left || d.right <= c.left || c.bottom <= d.top || d.bottom <= c.top;
        assert.ok(apart, 'card actions do not overlap');
      }
    }

    await card.getByText('Comment now').click();
    await waitForStack(page, ['page-news', 'page-comment']);
    await activePage(page, 'page-comment').locator('ion-card').first().waitFor();
    await loadingGone(page);
    await holdsAt200(page, 'page-comment');
    await activePage(page, 'page-comment').locator('ion-back-button').click();
    await waitForStack(page, ['page-news']);

    await activePage(page, 'page-news').locator('button.card-image').first().click();
    await waitForStack(page, ['page-news', 'page-post']);
    await activePage(page, 'page-post').locator('.share-block').scrollIntoViewIfNeeded();
    await holdsAt200(page, 'page-post');
    // No bar stretches across the screen: beside it stand the others or its image and name.
    const bars = await activePage(page, 'page-post')
      .locator('.bar-box')
      .evaluateAll((boxes) => boxes.map((b) => b.getBoundingClientRect().width));
    assert.ok(
      bars.every((w) => w < 390 / 2),
      `reaction bars ${bars.map(Math.round).join(', ')} px wide`,
    );
    await activePage(page, 'page-post').locator('ion-back-button').click();
    await waitForStack(page, ['page-news']);

    await (await menuEntry(page, 'Login')).click();
    await waitForStack(page, ['page-news', 'page-signin']);
    await holdsAt200(page, 'page-signin');
    await activePage(page, 'page-signin').locator('ion-back-button').click();
    await waitForStack(page, ['page-news']);

    await (await menuEntry(page, 'Contact us')).click();
    await waitForStack(page, ['page-contact']);
    await holdsAt200(page, 'page-contact');
    await context.close();
  });

  it('the Saved and Search screens and the end of the feed are legible in dark', async () => {
    const context = await readingContext(browser, { scheme: 'dark' });
    const page = await openFeed(context, app.url);
    const feed = activePage(page, 'page-news');
    await feed.getByRole('button', { name: 'Search' }).click();
    await waitForStack(page, ['page-news', 'page-search']);
    const search = activePage(page, 'page-search');
    await legible(search.locator('.note'), 'dark', 'search hint');
    await search.locator('ion-searchbar input').fill('qqzzxv');
    await search.getByText('No posts found').waitFor();
    await legible(search.locator('.note'), 'dark', 'no results');
    await search.locator('ion-back-button').click();
    await waitForStack(page, ['page-news']);

    await (await menuEntry(page, 'Saved')).click();
    await waitForStack(page, ['page-saved']);
    await legible(activePage(page, 'page-saved').locator('.empty'), 'dark', 'nothing saved');
    await context.close();
  });

  it('at 200 % text the Saved and Search screens hold', async () => {
    const context = await readingContext(browser);
    const page = await openFeed(context, app.url, { lumeta_text_size: '200' });
    const feed = activePage(page, 'page-news');
    await feed
      .locator('article.card')
      .first()
      .getByRole('button', { name: 'Save', exact: true })
      .click();
    await feed.getByRole('button', { name: 'Search' }).click();
    await waitForStack(page, ['page-news', 'page-search']);
    await activePage(page, 'page-search').locator('ion-searchbar input').fill('kitchen');
    await activePage(page, 'page-search').locator('article.card').first().waitFor();
    await holdsAt200(page, 'page-search');
    await activePage(page, 'page-search').locator('ion-back-button').click();
    await waitForStack(page, ['page-news']);

    await (await menuEntry(page, 'Saved')).click();
    await waitForStack(page, ['page-saved']);
    await activePage(page, 'page-saved').locator('.saved-item').first().waitFor();
    await holdsAt200(page, 'page-saved');
    await context.close();
  });

  it('touch targets in the menu, on cards, on a post and in the settings are 44 px or more', async () => {
    const context = await readingContext(browser);
    const page = await openFeed(context, app.url);
    const smallest = (targets: Locator) =>
      targets.evaluateAll((all) =>
        Math.min(
          ...all.map((el) => {
            const r = el.getBoundingClientRect();
            return Math.min(r.width, r.height);
          }),
        ),
      );
    const card = activePage(page, 'page-news').locator('article.card').first();
    assert.ok((await smallest(card.locator('.actions > button'))) >= 44, 'card actions');

    await (await menuEntry(page, 'Settings')).waitFor();
    await untilStill(page);
    assert.ok((await smallest(page.locator('ion-menu ion-item'))) >= 44, 'menu entries');
    assert.ok((await smallest(page.locator('ion-menu button'))) >= 44, 'menu buttons');
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    await waitForStack(page, ['page-news', 'page-settings']);
    await untilStill(page);
    assert.ok((await smallest(activePage(page, 'page-settings').locator('ion-item'))) >= 44);
    await activePage(page, 'page-settings').locator('ion-back-button').click();
    await waitForStack(page, ['page-news']);

    await card.locator('button.card-image').click();
    const post = activePage(page, 'page-post');
    await post.locator('.share-icon').first().waitFor();
    const postButtons = post.locator('.share-icon, .reaction-button');
    assert.ok((await smallest(postButtons)) >= 44, 'post share and reaction buttons');
    await context.close();
  });

  it('landscape: the slider stays within the screen and a post shows its title', async () => {
    const viewport = { width: 844, height: 390 };
    const context = await readingContext(browser, { viewport });
    const page = await openFeed(context, app.url);
    const slider = activePage(page, 'page-news').locator('app-post-slider');
    await slider.waitFor();
    const box = (await slider.boundingBox())!;
    assert.ok(box.y + box.height <= viewport.height, `slider ends at ${box.y + box.height}`);

    await activePage(page, 'page-news').locator('button.card-image').first().click();
    const title = activePage(page, 'page-post').locator('.post-title');
    await title.waitFor();
    await untilStill(page);
    const titleBox = (await title.boundingBox())!;
    assert.ok(titleBox.y + titleBox.height <= viewport.height, `title ends at ${titleBox.y}`);
    await context.close();
  });
});

describe('the Buy button at 200 % text', () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    app = await startApp({ posts: 12 });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  it("leaves the last card's actions clear at the end of the feed", async () => {
    const context = await readingContext(browser);
    const page = await openFeed(context, app.url, { lumeta_text_size: '200' });
    const feed = activePage(page, 'page-news');
    for (let i = 0; i < 10; i++) {
      await feed
        .locator('ion-content')
        .evaluate((c) =>
          (c as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0),
        );
      await untilStill(page);
    }
    const fab = (await feed.locator('ion-fab ion-button').boundingBox())!;
    const last = feed.locator('article.card').last();
    const actions = await last
      .locator('.actions > button')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
    for (const a of actions) {
      const apart =
        a.right <= fab.x ||
        fab.x + fab.width <= a.left ||
        a.bottom <= fab.y ||
        fab.y + fab.height <= a.top;
      assert.ok(apart, "the Buy button covers none of the last card's actions");
    }
    await context.close();
  });
});
