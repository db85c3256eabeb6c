import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildSeed } from '../demo-site/seed';
import { activePage } from './support/browser';
import type { RunningApp } from './support/app-server';
import { withDemoApp } from './support/demo-app';
import { waitForFeedSize } from './support/feed-cards';
import { DOUBLE_TEXT, SIZES, SIZE_NAMES, sizedContext, type SizeName } from './support/viewports';
import { waitForStack } from './support/screens';
import { POPUP_SHOWN, THREE_CHOSEN } from './support/stored-choice';

const { facts } = buildSeed();
const POST = facts.manyCommentsPostId;

/** Opens the app at an address in a fresh page, with `stored` as an earlier run left it. */
async function openAt(
  context: BrowserContext,
  url: string,
  address: string,
  stored: Record<string, string> = {},
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url + 'favicon.png');
  await page.evaluate(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem('CapacitorStorage.' + key, value);
      }
    },
    { ...THREE_CHOSEN, ...POPUP_SHOWN, ...stored },
  );
  await page.goto(url + address);
  return page;
}

/** A line of running text, in widths of the text's own "0" (CSS's ch). */
async function lineInCh(page: Page, screen: string, selector: string): Promise<number> {
  const text = activePage(page, screen).locator(selector).first();
  await text.waitFor();
  return text.evaluate((el) => {
    const probe = document.createElement('span');
    probe.textContent = '0'.repeat(100);
    probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
    el.append(probe);
    const ch = probe.getBoundingClientRect().width / 100;
    probe.remove();
    return el.getBoundingClientRect().width / ch;
  });
}

/** The titles, labels and controls' texts on the page that show only part of their text. */
async function cutTexts(page: Page, screen: string): Promise<string[]> {
  return activePage(page, screen).evaluate((root) => {
    const cut: string[] = [];
    const boxes: [HTMLElement, string][] = [];
    for (const box of root.querySelectorAll<HTMLElement>('ion-label, button, h1, h2, h3, label')) {
      boxes.push([box, box.textContent ?? '']);
    }
    // A title's text is cut by the box in its shadow root.
    for (const title of root.querySelectorAll('ion-title')) {
      const inner = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      if (inner) boxes.push([inner, title.textContent ?? '']);
    }
    for (const [box, text] of boxes) {
      if (!text.trim() || box.closest('[aria-hidden="true"]')) continue;
      if (box.getClientRects().length === 0) continue;
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        cut.push(text.trim().slice(0, 40));
      }
    }
    return [...new Set(cut)];
  });
}

describe('the screens on a phone, a tablet and a desktop', () => {
  let app: RunningApp;
  let browser: Browser;
  withDemoApp((started, launched) => {
    app = started;
    browser = launched;
  });

  // Comfortable lines are some 45 to 75 characters long; a phone's are as wide as it is.
  for (const size of ['tablet', 'desktop'] as SizeName[]) {
    it(`on a ${size}, a post and its comments read in a column of comfortable width`, async () => {
      const context = await sizedContext(browser, size);
      const post = await openAt(context, app.url, `#/post/${POST}`);
      const postLine = await lineInCh(post, 'page-post', '.post-content p');
      assert.ok(postLine >= 45 && postLine <= 80, `a post's line is ${postLine.toFixed(0)}ch`);
      const comments = await openAt(context, app.url, `#/post/${POST}/comments`);
      const commentLine = await lineInCh(comments, 'page-comment', '.comment-text');
      assert.ok(commentLine <= 80, `a comment's line is ${commentLine.toFixed(0)}ch`);
      await context.close();
    });
  }

  const COLUMNS: Record<SizeName, number> = { phone: 1, tablet: 2, desktop: 3 };
  for (const size of SIZE_NAMES) {
    it(`on a ${size}, the feed shows ${COLUMNS[size]} card(s) a row, images at sensible heights and sizes`, async () => {
      const context = await sizedContext(browser, size);
      // No slides: a slide's picture at hand would be taken for a card with the same one.
      await context.route(/\/wp\/v2\/posts\/\?tags=\d+&page=1&_embed$/, (route) =>
        route.fulfill({ json: [] }),
      );
      const page = await openAt(context, app.url, '');
      await waitForFeedSize(page, 6);
      const cards = activePage(page, 'page-news').locator('article.card');
      await cards.nth(COLUMNS[size]).waitFor({ state: 'attached' });
      const boxes = await cards.evaluateAll((all) =>
        all.slice(0, 6).map((card) => {
          const box = card.getBoundingClientRect();
          const image = card.querySelector('img')?.getBoundingClientRect();
          return { top: Math.round(box.top), image: image?.height ?? 0 };
        }),
      );
      const firstRow = boxes.filter((box) => box.top === boxes[0].top).length;
      assert.equal(firstRow, COLUMNS[size]);
      const viewport = page.viewportSize()!;
      for (const box of boxes) {
        assert.ok(box.image <= viewport.height * 0.4, `a card image ${box.image}px tall`);
      }
      // The first row's images: the browser took no larger a size than fills the card.
      const first = activePage(page, 'page-news').locator('article.card .card-image img');
      await first.nth(COLUMNS[size] - 1).evaluate((img: HTMLImageElement) => img.decode());
      const larger = await first.evaluateAll(
        (all, columns) =>
          (all as HTMLImageElement[]).slice(0, columns).flatMap((img) => {
            if (!img.srcset) return [];
            const widths = new Map(
              img.srcset.split(', ').map((candidate) => {
                const [address, width] = candidate.split(' ');
                return [new URL(address, location.href).href, parseInt(width, 10)] as const;
              }),
            );
            const drawn = img.getBoundingClientRect().width * devicePixelRatio;
            const fits = [...widths.values()].filter((width) => width >= drawn);
            const enough = fits.length ? Math.min(...fits) : Math.max(...widths.values());
            const taken = widths.get(img.currentSrc);
            return taken !== undefined && taken <= enough
              ? []
              : [`${img.currentSrc} (${taken}w) for ${Math.round(drawn)} px`];
          }),
        COLUMNS[size],
      );
      assert.deepEqual(larger, []);
      await context.close();
    });
  }

  it('on a desktop the side menu stays beside the screen; on a phone it is closed', async () => {
    for (const [size, shown] of [
      ['desktop', true],
      ['phone', false],
    ] as [SizeName, boolean][]) {
      const context = await sizedContext(browser, size);
      const page = await openAt(context, app.url, '');
      await waitForFeedSize(page, 1);
      const entry = page.locator('ion-menu ion-item', { hasText: 'Settings' });
      if (shown) await entry.waitFor();
      assert.equal(await entry.isVisible(), shown, size);
      const button = activePage(page, 'page-news').locator('button.menu-button');
      assert.equal(await button.isVisible(), !shown, `${size}: the menu button`);
      // A screen opened from the menu has its button only where the menu is not beside it.
      const about = await openAt(context, app.url, '#/about');
      await about.locator('ion-menu.hydrated').waitFor({ state: 'attached' });
      const aboutButton = activePage(about, 'page-about').locator('ion-menu-button');
      assert.equal(await aboutButton.isVisible(), !shown, `${size}: About's menu button`);
      await context.close();
    }
  });

  it('a window widened after the start has the menu beside the screens, and narrowed again over them, the screens kept', async () => {
    const context = await sizedContext(browser, 'desktop', { viewport: SIZES.phone });
    const page = await openAt(context, app.url, '');
    await waitForFeedSize(page, 1);
    await activePage(page, 'page-news').locator('article.card .title button').first().click();
    await waitForStack(page, ['page-news', 'page-post']);
    const content = activePage(page, 'page-post').locator('ion-content');
    await content.locator('.post-content p').first().waitFor();
    interface Scrolling {
      getScrollElement(): Promise<HTMLElement & { kept?: boolean }>;
    }
    // The scrolling region's element is marked, and the paragraph the reader is at.
    await content.evaluate(async (el) => {
      const region = await (el as unknown as Scrolling).getScrollElement();
      region.scrollTop = 300;
      region.kept = true;
      const top = region.getBoundingClientRect().top;
      const at = [...el.querySelectorAll<HTMLElement>('.post-content p')].find(
        (p) => p.getBoundingClientRect().bottom > top + 60,
      );
      at!.dataset['readingAt'] = '';
    });
    const entry = page.locator('ion-menu ion-item', { hasText: 'Settings' });
    for (const [width, beside] of [
      [1280, true],
      [SIZES.phone.width, false],
    ] as const) {
      await page.setViewportSize({ width, height: SIZES.phone.height });
      await entry.waitFor({ state: beside ? 'visible' : 'hidden' });
      const [menu, screens] = await Promise.all([
        page.locator('ion-menu').boundingBox(),
        page.locator('ion-nav').boundingBox(),
      ]);
      const side = !!menu && !!screens && menu.width > 0 && menu.x + menu.width <= screens.x + 1;
      assert.equal(side, beside, `${width} px: the menu beside the screens`);
      await waitForStack(page, ['page-news', 'page-post']);
      // The same screen, at the paragraph the reader was at: nothing was built again.
      const kept = await content.evaluate(async (el) => {
        const region = await (el as unknown as Scrolling).getScrollElement();
        const box = region.getBoundingClientRect();
        const at = el.querySelector('[data-reading-at]')?.getBoundingClientRect();
        return {
          region: region.kept,
          atInView: !!at && at.bottom > box.top && at.top < box.bottom,
        };
      });
      assert.deepEqual(kept, { region: true, atInView: true }, `${width} px`);
    }
    await context.close();
  });

  for (const size of SIZE_NAMES) {
    it(`on a ${size} at 200 % text, no title, label or control is cut`, async () => {
      const context = await sizedContext(browser, size);
      const cut: string[] = [];
      for (const [address, screen] of [
        ['', 'page-news'],
        [`#/post/${POST}`, 'page-post'],
        [`#/post/${POST}/comments`, 'page-comment'],
        ['#/contact', 'page-contact'],
        ['#/about', 'page-about'],
        ['#/settings', 'page-settings'],
        ['#/search', 'page-search'],
        ['#/categories', 'page-categories'],
        ['#/signin', 'page-signin'],
        ['#/forgot-password', 'page-password'],
      ]) {
        const page = await openAt(context, app.url, address, DOUBLE_TEXT);
        await activePage(page, screen).locator('ion-header').waitFor();
        await page.waitForFunction(() => document.querySelector('ion-loading') === null);
        for (const text of await cutTexts(page, screen)) cut.push(`${screen}: ${text}`);
        await page.close();
      }
      assert.deepEqual(cut, []);
      await context.close();
    });
  }

  // Five reactions that do not fit one row stand one under another: never four and a lone
  // fifth, never a name broken across lines or cut by its box. The choices hold one row longer
  // than the bars; the smallest phones show where they do not.
  for (const [what, width, address, screen, opener, items] of [
    ['the reaction bars', 390, `#/post/${POST}`, 'page-post', null, '.reaction-column'],
    ['the reaction choices', 320, `#/post/${POST}`, 'page-post', '.reaction-button', '.option'],
    ["a card's reaction choices", 320, '', 'page-news', 'article.card button.react', '.option'],
  ] as const) {
    it(`${width} px wide at 200 % text, ${what} stand in one row or one to a row, names whole`, async () => {
      const context = await sizedContext(browser, 'phone', { viewport: { width, height: 844 } });
      const page = await openAt(context, app.url, address, DOUBLE_TEXT);
      const root = activePage(page, screen);
      if (opener) await root.locator(opener).first().click();
      const all = root.locator(items);
      await all.nth(4).waitFor();
      const found = await all.evaluateAll((boxes) => {
        const rows = new Map<number, number>();
        const faults: string[] = [];
        const holder = boxes[0].parentElement!.getBoundingClientRect();
        for (const item of boxes) {
          const box = item.getBoundingClientRect();
          const top = Math.round(box.top);
          rows.set(top, (rows.get(top) ?? 0) + 1);
          if (box.left < holder.left - 0.5 || box.right > holder.right + 0.5) {
            faults.push(`${item.textContent?.trim()} outside the row`);
          }
          for (const part of item.querySelectorAll<HTMLElement>('*')) {
            const inner = part.getBoundingClientRect();
            const out = inner.left < box.left - 0.5 || inner.right > box.right + 0.5;
            if (out || part.scrollWidth > Math.ceil(inner.width) + 1) {
              faults.push(`${part.className || part.localName} of ${item.textContent?.trim()} cut`);
            }
          }
          const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node as Text;
            for (const word of text.data.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(text, word.index);
              range.setEnd(text, word.index + word[0].length);
              const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
              if (lines.size > 1) faults.push(`"${word[0]}" broken`);
            }
          }
        }
        return { rows: [...rows.values()], faults };
      });
      const oneRow = found.rows.length === 1;
      assert.ok(oneRow || found.rows.length === 5, `rows of ${found.rows.join(' + ')}`);
      assert.deepEqual(found.faults, []);
      await context.close();
    });
  }

  for (const [size, stored] of [
    ['phone', {}],
    ['phone', DOUBLE_TEXT],
    ['tablet', DOUBLE_TEXT],
  ] as [SizeName, Record<string, string>][]) {
    const text = stored === DOUBLE_TEXT ? ' at 200 % text' : '';
    it(`on a ${size}${text}, the comment box is in reach above a long list and says how to sign in`, async () => {
      const context = await sizedContext(browser, size);
      const page = await openAt(context, app.url, `#/post/${POST}/comments`, stored);
      const screen = activePage(page, 'page-comment');
      await screen.locator('.comment-author').first().waitFor();
      const box = await screen.locator('ion-input.comment-input').boundingBox();
      const viewport = page.viewportSize()!;
      assert.ok(box && box.y >= 0 && box.y + box.height <= viewport.height, 'the box is on screen');
      const list = await screen.locator('ion-content').evaluate(async (content) => {
        const scroller = await (
          content as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return scroller.scrollHeight > scroller.clientHeight;
      });
      assert.ok(list, 'the list is longer than the screen');
      assert.ok(await screen.getByText('Sign in to join the conversation.').isVisible());
      assert.ok(await screen.getByRole('button', { name: 'Sign in', exact: true }).isVisible());
      await context.close();
    });
  }

  it('a post without comments invites the first, and an empty comment is answered', async () => {
    const context = await sizedContext(browser, 'phone');
    const page = await openAt(context, app.url, `#/post/${facts.noCommentsPostId}/comments`, {
      lumeta_user: JSON.stringify({
        id: facts.readerId,
        name: 'Reader',
        user_email: 'reader@news.example',
      }),
    });
    const screen = activePage(page, 'page-comment');
    await screen.getByText('Be the first to comment').waitFor();
    await screen.getByRole('button', { name: 'Comment', exact: true }).click();
    await screen.getByRole('alert').filter({ hasText: 'Write your comment first' }).waitFor();
    await context.close();
  });

  for (const stored of [{}, DOUBLE_TEXT] as Record<string, string>[]) {
    const text = stored === DOUBLE_TEXT ? ' at 200 % text' : '';
    it(`a toast leaves the buttons at the foot of the screen clear${text}`, async () => {
      const context = await sizedContext(browser, 'phone');
      const page = await context.newPage();
      await page.goto(app.url + 'favicon.png');
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem('CapacitorStorage.' + key, value);
        }
      }, stored);
      await page.goto(app.url);
      const screen = activePage(page, 'page-categories');
      await screen.locator('button.choice').first().waitFor();
      await page.getByRole('button', { name: 'Continue' }).click();
      const toast = page.locator('ion-toast').filter({ hasText: 'select atleast 3 categories' });
      await toast.waitFor();
      const [message, footer] = await Promise.all([
        toast.evaluate(
          (el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
        ),
        screen.locator('ion-footer').evaluate((el) => el.getBoundingClientRect().top),
      ]);
      assert.ok(
        message <= footer + 0.5,
        `the toast ends at ${message}, the buttons start at ${footer}`,
      );
      await context.close();
    });
  }
});
