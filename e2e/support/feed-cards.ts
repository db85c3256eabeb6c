import type { Locator, Page } from 'playwright-core';
import { activePage } from './browser';

// The feed renders only the cards near its viewport; each card carries its place in the
// list (aria-posinset, from 1) and the size of the list (aria-setsize).

const FEED = 'ion-nav > page-news:not(.ion-page-hidden)';

/** How many posts the feed lists, rendered or not; 0 before its first card. */
export async function feedSize(page: Page): Promise<number> {
  return page.evaluate((feed) => {
    const card = document.querySelector(`${feed} article.card`);
    return Number(card?.getAttribute('aria-setsize') ?? 0);
  }, FEED);
}

/** Waits until the feed lists at least `count` posts. */
export async function waitForFeedSize(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ({ feed, count }) => {
      const card = document.querySelector(`${feed} article.card`);
      return Number(card?.getAttribute('aria-setsize') ?? 0) >= count;
    },
    { feed: FEED, count },
    { timeout: 30_000 },
  );
}

/**
 * The card of the post at `index` (from 0), scrolled into view: the list is scrolled screen
 * by screen towards it until it is rendered.
 */
export async function feedCard(page: Page, index: number): Promise<Locator> {
  await waitForFeedSize(page, index + 1);
  // No named functions inside: the test runner's transform would refer to a helper the
  // page does not have.
  await page.evaluate(
    async ({ feed, position }) => {
      const content = document.querySelector(`${feed} ion-content`) as
        (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) throw new Error('no feed on screen');
      const scroller = await content.getScrollElement();
      for (let step = 0; step < 500; step++) {
        const card = document.querySelector(`${feed} article.card[aria-posinset="${position}"]`);
        if (card) {
          card.scrollIntoView({ block: 'center' });
          for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
          return;
        }
        const shown = [...document.querySelectorAll(`${feed} article.card`)].map((el) =>
          Number(el.getAttribute('aria-posinset')),
        );
        const below = shown.length === 0 || Math.max(...shown) < position;
        scroller.scrollTop += (below ? 1 : -1) * scroller.clientHeight;
        for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
      }
      throw new Error(`card ${position} never rendered`);
    },
    { feed: FEED, position: index + 1 },
  );
  return cardAt(page, index);
}

/** The card of the post at `index` (from 0), if it is rendered. */
export function cardAt(page: Page, index: number): Locator {
  return activePage(page, 'page-news').locator(`article.card[aria-posinset="${index + 1}"]`);
}

/**
 * Reads the first `count` cards in order, each scrolled into view first. Scrolling may bring
 * more pages in; they are not read.
 */
export async function everyCard<T>(
  page: Page,
  count: number,
  read: (card: Locator) => Promise<T>,
): Promise<T[]> {
  const all: T[] = [];
  for (let i = 0; i < count; i++) all.push(await read(await feedCard(page, i)));
  return all;
}
