import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { READER_ACCOUNT } from '../demo-site/accounts';
import { activePage, loadingGone, openApp, phoneContext } from './support/browser';
import type { RunningApp } from './support/app-server';
import { withDemoApp } from './support/demo-app';
import { feedSize, waitForFeedSize } from './support/feed-cards';
import { field, menuEntry, tap, waitForStack } from './support/screens';
import { THREE_CHOSEN } from './support/stored-choice';

// The app is built with a short request timeout for these tests (scripts/e2e.mjs).
const TIMEOUT_MS = Number(process.env['LUMETA_REQUEST_TIMEOUT_MS'] ?? 2000);
/** The start-up check that reports a site without a token (HOME_CHECK_MS in the app). */
const HOME_CHECK_MS = 3000;
/** Room for the browser and the demo site on a busy machine. */
const SLACK_MS = 3000;

type Fault = 'hang' | '500' | 'HTML instead of JSON' | 'truncated JSON';
const FAULTS: Fault[] = ['hang', '500', 'HTML instead of JSON', 'truncated JSON'];

/** Answers a request the way a broken site or network would, without reaching the site. */
async function answerWith(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'hang':
      return; // held until the browser gives up on it
    case '500':
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"code":"internal_server_error","message":"Down","data":{"status":500}}',
      });
    case 'HTML instead of JSON':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Down for maintenance</h1></body></html>',
      });
    case 'truncated JSON':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '[{"id":1,"title":{"rendered":"Half a',
      });
  }
}

/** The first matching request meets the fault; later ones reach the site. */
async function faultOnce(
  context: BrowserContext,
  url: RegExp,
  fault: Fault,
  method = 'GET',
): Promise<{ sentAt: () => number }> {
  let sentAt = 0;
  await context.route(url, (route) => {
    if (sentAt || route.request().method() !== method) return route.continue();
    sentAt = Date.now();
    return answerWith(route, fault);
  });
  return { sentAt: () => sentAt };
}

/** Waits for `shown` and checks that it came no later than `limitMs` after the request left. */
async function shownInTime(shown: Locator, sentAt: () => number, limitMs: number): Promise<void> {
  await shown.waitFor({ timeout: limitMs + 10_000 });
  const took = Date.now() - sentAt();
  assert.ok(sentAt() > 0, 'the faulty request was sent');
  assert.ok(took <= limitMs, `shown ${took} ms after the request, limit ${limitMs} ms`);
}

function errorAlert(page: Page, message?: string): Locator {
  const alert = page.locator('ion-alert');
  return message ? alert.filter({ hasText: message }) : alert.filter({ hasText: 'Error' });
}

async function dismissAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await loadingGone(page);
}

const TOKEN = /\/wp-json\/jwt-auth\/v1\/token$/;
const FEED_PAGE = (n: number) => new RegExp(`/wp/v2/posts\\?categories=[\\d,]+&page=${n}&_embed$`);
const COMMENTS = /\/wp\/v2\/comments\?post=\d+&page=1$/;
const USERS = /\/wp-json\/wp\/v2\/users$/;
const CONTACT = /\/contact-form-7\/v1\/contact-forms\/\d+\/feedback$/;
const CATEGORIES_PAGE_1 = /\/wp\/v2\/categories\?[^#]*&page=1$/;
const LOAD_FAILED = 'Unable to process your request at this time';

async function openFeed(context: BrowserContext, url: string): Promise<Page> {
  const page = await openApp(context, url, THREE_CHOSEN);
  await waitForStack(page, ['page-news']);
  return page;
}

describe('a bad network against the demo site', () => {
  let app: RunningApp;
  let browser: Browser;
  withDemoApp((started, launched) => {
    app = started;
    browser = launched;
  });

  for (const fault of FAULTS) {
    describe(`a ${fault}`, () => {
      it('at the first start: "can’t reach" with "Try again", which opens the feed', async () => {
        const context = await phoneContext(browser);
        const token = await faultOnce(context, TOKEN, fault, 'POST');
        const page = await openApp(context, app.url, THREE_CHOSEN);

        const notice = page.getByRole('alert').filter({ hasText: 'Can’t reach' });
        await shownInTime(notice, token.sentAt, Math.max(TIMEOUT_MS, HOME_CHECK_MS) + SLACK_MS);
        await page.getByRole('button', { name: 'Try again' }).click();

        await waitForStack(page, ['page-news']);
        await waitForFeedSize(page, 1);
        assert.equal(await notice.count(), 0);
        await context.close();
      });

      it('on the feed’s first page: the alert, then "Try again" brings the posts', async () => {
        const context = await phoneContext(browser);
        const first = await faultOnce(context, FEED_PAGE(1), fault);
        const page = await openFeed(context, app.url);
        const feed = activePage(page, 'page-news');

        await shownInTime(errorAlert(page, LOAD_FAILED), first.sentAt, TIMEOUT_MS + SLACK_MS);
        await dismissAlert(page);
        assert.equal(await feed.locator('.placeholder-card').count(), 0);
        assert.equal(await feed.getByText('No items to show for selected categories').count(), 0);
        await feed.locator('.load-failed').getByRole('button', { name: 'Try again' }).click();

        await waitForFeedSize(page, 10);
        assert.equal(await feed.locator('.load-failed').count(), 0);
        await context.close();
      });

      it('on the feed’s next page: a row to retry, and no page is skipped', async () => {
        const context = await phoneContext(browser);
        const asked: string[] = [];
        context.on('request', (r) => {
          const match = /\/wp\/v2\/posts\?categories=[\d,]+&page=(\d+)&_embed$/.exec(r.url());
          if (match) asked.push(match[1]);
        });
        const second = await faultOnce(context, FEED_PAGE(2), fault);
        const page = await openFeed(context, app.url);
        const feed = activePage(page, 'page-news');
        await waitForFeedSize(page, 10);
        await loadingGone(page);

        await scrollToEnd(feed);
        const row = feed.locator('.load-failed.more');
        await shownInTime(row, second.sentAt, TIMEOUT_MS + SLACK_MS);
        assert.equal(await row.locator('p').textContent(), 'Couldn’t load more posts.');
        assert.equal(await feedSize(page), 10);
        await row.getByRole('button', { name: 'Try again' }).click();
        await waitForFeedSize(page, 20);
        await scrollToEnd(feed);
        await waitForFeedSize(page, 30);

        assert.deepEqual(asked, ['1', '2', '2', '3']);
        assert.equal(await page.locator('ion-loading').count(), 0);
        await context.close();
      });

      it('on the comments: the alert goes with the overlay, and they load on the next visit', async () => {
        const context = await phoneContext(browser);
        const comments = await faultOnce(context, COMMENTS, fault);
        const page = await openFeed(context, app.url);
        const card = activePage(page, 'page-news').locator('article.card').first();
        await card.waitFor();
        await loadingGone(page);

        await card.getByRole('button', { name: 'Comment now' }).click();
        await shownInTime(errorAlert(page, LOAD_FAILED), comments.sentAt, TIMEOUT_MS + SLACK_MS);
        await dismissAlert(page);
        await activePage(page, 'page-comment').locator('ion-back-button').click();
        await waitForStack(page, ['page-news']);
        await card.getByRole('button', { name: 'Comment now' }).click();

        await activePage(page, 'page-comment').locator('ion-card.comment').first().waitFor();
        await context.close();
      });

      it('on signing in: the alert, the typed name and password kept, then signed in', async () => {
        const context = await phoneContext(browser);
        const page = await openFeed(context, app.url);
        const signIn = await faultOnce(context, TOKEN, fault, 'POST');
        await (await menuEntry(page, 'Login')).click();
        await waitForStack(page, ['page-news', 'page-signin']);
        await field(page, 'page-signin', 'Username').fill(READER_ACCOUNT.username);
        await field(page, 'page-signin', 'Password').fill(READER_ACCOUNT.password);

        await tap(page, 'page-signin', 'Sign In');
        await shownInTime(errorAlert(page), signIn.sentAt, TIMEOUT_MS + SLACK_MS);
        await dismissAlert(page);
        assert.equal(
          await field(page, 'page-signin', 'Username').inputValue(),
          READER_ACCOUNT.username,
        );
        assert.equal(
          await field(page, 'page-signin', 'Password').inputValue(),
          READER_ACCOUNT.password,
        );
        await tap(page, 'page-signin', 'Sign In');

        await waitForStack(page, ['page-news']);
        await context.close();
      });

      it('on signing up: the alert, the typed fields kept, then signed up', async () => {
        const context = await phoneContext(browser);
        const page = await openFeed(context, app.url);
        const creation = await faultOnce(context, USERS, fault, 'POST');
        await (await menuEntry(page, 'Login')).click();
        await tap(page, 'page-signin', 'Sign up Now');
        await waitForStack(page, ['page-news', 'page-signin', 'page-signup']);
        const username = 'fault' + Date.now().toString(36);
        const typed: [string, string][] = [
          ['Username', username],
          ['Email Address', `${username}@news.example`],
          ['Create Password', 'Fresh pass 1'],
          ['Confirm Password', 'Fresh pass 1'],
        ];
        for (const [name, text] of typed) await field(page, 'page-signup', name).fill(text);

        await tap(page, 'page-signup', 'Sign Up');
        await shownInTime(errorAlert(page), creation.sentAt, TIMEOUT_MS + SLACK_MS);
        await dismissAlert(page);
        for (const [name, text] of typed) {
          assert.equal(await field(page, 'page-signup', name).inputValue(), text);
        }
        await tap(page, 'page-signup', 'Sign Up');

        await waitForStack(page, ['page-news']);
        await context.close();
      });

      it('on the contact form: the alert, the form kept, then sent', async () => {
        const context = await phoneContext(browser);
        const sent = await faultOnce(context, CONTACT, fault, 'POST');
        const page = await openFeed(context, app.url);
        await (await menuEntry(page, 'Contact us')).click();
        await waitForStack(page, ['page-contact']);
        const message = `Is the weekend edition late? (${fault})`;
        const typed: [string, string][] = [
          ['Name', 'Riley Reader'],
          ['email', 'riley@news.example'],
          ['Your message!', message],
        ];
        for (const [name, text] of typed) await field(page, 'page-contact', name).fill(text);

        await tap(page, 'page-contact', 'Submit');
        await shownInTime(errorAlert(page, LOAD_FAILED), sent.sentAt, TIMEOUT_MS + SLACK_MS);
        await dismissAlert(page);
        for (const [name, text] of typed) {
          assert.equal(await field(page, 'page-contact', name).inputValue(), text);
        }
        await tap(page, 'page-contact', 'Submit');

        await page.locator('ion-toast', { hasText: 'Contact query submitted' }).waitFor();
        assert.equal(await field(page, 'page-contact', 'Your message!').inputValue(), '');
        await context.close();
      });
    });
  }

  it('a category page that gets no answer at first start: the alert, then "Try again" brings the choice', async () => {
    const context = await phoneContext(browser);
    const first = await faultOnce(context, CATEGORIES_PAGE_1, 'hang');
    const page = await openApp(context, app.url);
    await waitForStack(page, ['page-categories']);
    const screen = activePage(page, 'page-categories');

    await shownInTime(errorAlert(page, LOAD_FAILED), first.sentAt, TIMEOUT_MS + SLACK_MS);
    await dismissAlert(page);
    assert.equal(await screen.locator('button.choice').count(), 0);
    await screen.locator('.load-failed').getByRole('button', { name: 'Try again' }).click();

    await screen.locator('button.choice').first().waitFor();
    await loadingGone(page);
    assert.equal(await screen.locator('.load-failed').count(), 0);
    await context.close();
  });

  it('a sign-up whose account was made but whose sign-in got no answer: told so, signed in on the next tap', async () => {
    const context = await phoneContext(browser);
    const creations: string[] = [];
    context.on('request', (r) => USERS.test(r.url()) && creations.push(r.method()));
    const page = await openFeed(context, app.url);
    const signIn = await faultOnce(context, TOKEN, 'hang', 'POST');
    await (await menuEntry(page, 'Login')).click();
    await tap(page, 'page-signin', 'Sign up Now');
    await waitForStack(page, ['page-news', 'page-signin', 'page-signup']);
    const username = 'made' + Date.now().toString(36);
    await field(page, 'page-signup', 'Username').fill(username);
    await field(page, 'page-signup', 'Email Address').fill(`${username}@news.example`);
    await field(page, 'page-signup', 'Create Password').fill('Fresh pass 1');
    await field(page, 'page-signup', 'Confirm Password').fill('Fresh pass 1');

    await tap(page, 'page-signup', 'Sign Up');
    const told = errorAlert(page, 'Your account was created. Please sign in.');
    await shownInTime(told, signIn.sentAt, TIMEOUT_MS + SLACK_MS);
    await dismissAlert(page);
    await tap(page, 'page-signup', 'Sign Up');

    await waitForStack(page, ['page-news']);
    assert.deepEqual(creations, ['POST']);
    await context.close();
  });
});

/**
 * Scrolls the feed to its end once its infinite scroll may fire again. It comes a moment after
 * the first cards, and a scroll before it is up (hydrated) asks for nothing.
 */
async function scrollToEnd(feed: Locator): Promise<void> {
  await feed.locator('ion-infinite-scroll.hydrated:not(.infinite-scroll-loading)').waitFor();
  await feed
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}
