import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { activePage, phoneContext } from './support/browser';
import type { RunningApp } from './support/app-server';
import { withDemoApp } from './support/demo-app';
import { THREE_CHOSEN } from './support/stored-choice';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}
type Side = keyof Box;

const ALL: Side[] = ['left', 'top', 'width', 'height'];

/**
 * The page's own and the app's element for each box of the first screen, and the sides they
 * share: the skeleton draws one line of a title, whose text may take two.
 */
const BOXES: { name: string; skeleton: string; app: string; sides: Side[] }[] = [
  { name: 'header', skeleton: '.skeleton .bar', app: 'ion-toolbar', sides: ALL },
  { name: 'slider', skeleton: '.skeleton .slider', app: 'app-post-slider', sides: ALL },
  {
    name: 'first card image',
    skeleton: '.skeleton .image',
    app: 'app-feed-card .card-image',
    sides: ALL,
  },
  {
    name: 'first card title',
    skeleton: '.skeleton .line',
    app: 'app-feed-card .title',
    sides: ['left', 'top', 'width'],
  },
];

const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

/** A request held until `open()`. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Each box's first element in the page, or in the feed screen: where it is and its size. */
function boxes(page: Page, selectors: string[], within: string | null): Promise<Box[]> {
  return page.evaluate(
    ({ selectors, within }) => {
      const root = within ? document.querySelector(within) : document;
      return selectors.map((selector) => {
        const box = root!.querySelector(selector)!.getBoundingClientRect();
        return { left: box.left, top: box.top, width: box.width, height: box.height };
      });
    },
    { selectors, within },
  );
}

/** Where the header's title text starts: the skeleton's bar holds it as its own text. */
function titleText(page: Page, selector: string): Promise<Box> {
  return page.evaluate((selector) => {
    const range = document.createRange();
    range.selectNodeContents(document.querySelector(selector)!);
    const box = range.getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  }, selector);
}

/**
 * Opens the feed with a choice stored, the app's code, the site's posts and their pictures each
 * held back until the step before has been drawn: the skeleton, the feed waiting for its posts,
 * the cards without their pictures. The page sums the layout shifts throughout.
 */
async function stepwiseStart(context: BrowserContext, url: string) {
  const code = gate();
  const posts = gate();
  const pictures = gate();
  await context.route(/\/main-[^/]*\.js$/, async (route) => {
    await code.opened;
    await route.continue();
  });
  await context.route(/\/wp-json\/wp\/v2\/posts/, async (route) => {
    await posts.opened;
    await route.continue();
  });
  await context.route(/\/demo-media\//, async (route) => {
    await pictures.opened;
    await route.continue();
  });
  await context.addInitScript(() => {
    const shifted = { sum: 0 };
    (window as unknown as { shifted: typeof shifted }).shifted = shifted;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) shifted.sum += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page = await context.newPage();
  await page.goto(url + 'favicon.png');
  await page.evaluate((stored) => {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem('CapacitorStorage.' + key, value);
    }
  }, THREE_CHOSEN);
  await page.goto(url, { waitUntil: 'commit' });
  return { page, code, posts, pictures };
}

const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shifted: { sum: number } }).shifted.sum);

function assertSameBox(name: string, sides: Side[], skeleton: Box, drawn: Box): void {
  for (const side of sides) {
    assert.ok(
      Math.abs(skeleton[side] - drawn[side]) <= 1,
      `${name}: the skeleton's ${side} ${skeleton[side]}, the app's ${drawn[side]}`,
    );
  }
}

describe('the first screen of a start with a choice stored', () => {
  let app: RunningApp;
  let browser: Browser;
  withDemoApp((started, launched) => {
    app = started;
    browser = launched;
  });

  for (const viewport of PHONES) {
    it(`at ${viewport.width}×${viewport.height}: the skeleton's boxes are the feed's, and nothing shifts as posts and pictures come`, async () => {
      const context = await phoneContext(browser, { viewport });
      const { page, code, posts, pictures } = await stepwiseStart(context, app.url);
      await page.locator('.skeleton .line').first().waitFor();
      const before = await boxes(
        page,
        BOXES.map((box) => box.skeleton),
        null,
      );
      const titleBefore = await titleText(page, '.skeleton .bar');

      code.open();
      const feed = activePage(page, 'page-news');
      await feed.locator('.placeholders').waitFor();
      posts.open();
      await feed.locator('app-feed-card .title').first().waitFor();
      pictures.open();
      await feed.locator('app-post-slider .swiper-initialized').waitFor();
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('page-news img')).every((image) => {
          const box = image.getBoundingClientRect();
          const inView =
            box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          return !inView || box.width === 0 || image.complete;
        }),
      );

      const after = await boxes(
        page,
        BOXES.map((box) => box.app),
        'ion-nav > page-news',
      );
      BOXES.forEach((box, i) => assertSameBox(box.name, box.sides, before[i]!, after[i]!));
      const titleAfter = await titleText(page, 'ion-nav > page-news ion-title');
      assert.ok(Math.abs(titleBefore.left - titleAfter.left) <= 1, 'the title starts where it did');
      assert.ok(Math.abs(titleBefore.top - titleAfter.top) <= 1, 'the title stays on its line');
      assert.equal(await shifts(page), 0);
      await context.close();
    });
  }
});
