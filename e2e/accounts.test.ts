import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { READER_ACCOUNT } from '../demo-site/accounts';
import { buildSeed } from '../demo-site/seed';
import { activePage, loadingGone, openApp, phoneContext, screenshot } from './support/browser';
import type { RunningApp } from './support/app-server';
import { withDemoApp } from './support/demo-app';
import { bearerOf, storedReaderToken } from './support/reader-session';
import { field, menuEntry, tap, waitForStack } from './support/screens';
import { THREE_CHOSEN } from './support/stored-choice';

const USER_KEY = 'lumeta_user';

const seed = buildSeed();

async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(
    (key) => localStorage.getItem('CapacitorStorage.' + key),
    USER_KEY,
  );
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

const isTokenRoute = (url: string) => url.endsWith('/wp-json/jwt-auth/v1/token');
const isOwnRecord = (url: string) => url.endsWith('/wp-json/wp/v2/users/me?context=edit');

async function logout(page: Page): Promise<void> {
  await (await menuEntry(page, 'Logout')).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function openSignin(context: BrowserContext, url: string): Promise<Page> {
  const page = await openApp(context, url, THREE_CHOSEN);
  await waitForStack(page, ['page-news']);
  await (await menuEntry(page, 'Login')).click();
  await waitForStack(page, ['page-news', 'page-signin']);
  return page;
}

describe('accounts against the demo site', () => {
  let app: RunningApp;
  let browser: Browser;
  withDemoApp((started, launched) => {
    app = started;
    browser = launched;
  });

  it('signs the demo reader in and lands on a fresh feed as the only page', async () => {
    const context = await phoneContext(browser);
    const page = await openSignin(context, app.url);
    await field(page, 'page-signin', 'Username').fill(READER_ACCOUNT.username);
    await field(page, 'page-signin', 'Password').fill(READER_ACCOUNT.password);
    await page.locator('ion-nav > page-news.ion-page-hidden').waitFor({ state: 'attached' });
    await screenshot(page, 'signin');

    const tokenAnswer = page.waitForResponse((r) => isTokenRoute(r.url()));
    const ownRecord = page.waitForRequest((r) => isOwnRecord(r.url()));
    await tap(page, 'page-signin', 'Sign In');
    const { token } = (await (await tokenAnswer).json()) as { token: string };
    assert.equal(await bearerOf((await tokenAnswer).request()), null);
    assert.equal(await bearerOf(await ownRecord), token, 'the record is asked for as the reader');
    await waitForStack(page, ['page-news']);
    const user = await storedUser(page);
    assert.equal(user?.['user_email'], READER_ACCOUNT.email);
    assert.equal(user?.['user_display_name'], READER_ACCOUNT.displayName);
    assert.equal(user?.['id'], seed.facts.readerId);
    assert.equal(user?.['email'], READER_ACCOUNT.email, 'the record of the edit context');
    assert.equal(await storedReaderToken(page), token);
    const keyValues = await page.evaluate(() =>
      JSON.stringify(
        Object.entries(localStorage).filter(([k]) => k.startsWith('CapacitorStorage.')),
      ),
    );
    assert.ok(!keyValues.includes(token.split('.')[1]!), 'the token is not a key-value entry');
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!everything.includes(READER_ACCOUNT.password), 'the password is not stored');

    await menuEntry(page, 'Logout');

    await page.reload();
    await waitForStack(page, ['page-news']);
    assert.equal((await storedUser(page))?.['id'], user?.['id']);
    assert.equal(await storedReaderToken(page), token);
    await logout(page);
    assert.equal(await storedUser(page), null);
    assert.equal(await storedReaderToken(page), null);
    await context.close();
  });

  it('alerts on a wrong password and keeps what was typed', async () => {
    const context = await phoneContext(browser);
    const page = await openSignin(context, app.url);
    await field(page, 'page-signin', 'Username').fill(READER_ACCOUNT.username);
    await field(page, 'page-signin', 'Password').fill('not-the-password');
    await tap(page, 'page-signin', 'Sign In');

    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-title').textContent(), 'Error');
    assert.equal(
      await alert.locator('.alert-sub-title').textContent(),
      'Unable to login with provided credentials',
    );
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await alert.waitFor({ state: 'detached' });
    await loadingGone(page);
    assert.equal(
      await field(page, 'page-signin', 'Username').inputValue(),
      READER_ACCOUNT.username,
    );
    assert.equal(await field(page, 'page-signin', 'Password').inputValue(), 'not-the-password');
    assert.equal(await storedUser(page), null);
    await waitForStack(page, ['page-news', 'page-signin']);
    await context.close();
  });

  it('refuses empty fields with one message and sends nothing', async () => {
    const context = await phoneContext(browser);
    const page = await openSignin(context, app.url);
    let tokenRequests = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/jwt-auth/v1/token')) tokenRequests++;
    });
    await field(page, 'page-signin', 'Password').fill('something');
    await tap(page, 'page-signin', 'Sign In');
    await page.locator('ion-toast', { hasText: 'Username or Password cannot be empty!' }).waitFor();
    assert.equal(tokenRequests, 0);
    await context.close();
  });

  it('signs a new account up with the gateway bearer and lands on the feed signed in', async () => {
    const context = await phoneContext(browser);
    const page = await openSignin(context, app.url);
    await tap(page, 'page-signin', 'Sign up Now');
    await waitForStack(page, ['page-news', 'page-signin', 'page-signup']);

    const username = 'newreader' + Date.now().toString(36);
    await field(page, 'page-signup', 'Username').fill(username);
    // the e-mail field drops the spaces around the address before the screen sees it
    await field(page, 'page-signup', 'Email Address').fill(`  ${username}@lumeta.test  `);
    await field(page, 'page-signup', 'Create Password').fill('Fresh pass 1');
    await field(page, 'page-signup', 'Confirm Password').fill('fresh pass 1');
    await tap(page, 'page-signup', 'Sign Up');
    await page.locator('ion-toast', { hasText: 'Enter valid passwords, twice.' }).waitFor();

    await field(page, 'page-signup', 'Confirm Password').fill('Fresh pass 1');
    const creation = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/wp-json/wp/v2/users'),
    );
    const tokenAnswer = page.waitForResponse((r) => isTokenRoute(r.url()));
    const ownRecord = page.waitForRequest((r) => isOwnRecord(r.url()));
    await tap(page, 'page-signup', 'Sign Up');
    const request = await creation;
    const gatewayToken = await bearerOf(request);
    assert.ok(gatewayToken, 'the account is created with the site token');
    assert.deepEqual(JSON.parse(request.postData() ?? '{}'), {
      email: `${username}@lumeta.test`,
      username,
      password: 'Fresh pass 1',
    });
    const signIn = (await tokenAnswer).request();
    assert.deepEqual(JSON.parse(signIn.postData() ?? '{}'), { username, password: 'Fresh pass 1' });
    const { token } = (await (await tokenAnswer).json()) as { token: string };
    assert.notEqual(token, gatewayToken);
    assert.equal(await bearerOf(await ownRecord), token);

    await waitForStack(page, ['page-news']);
    const user = await storedUser(page);
    assert.equal(user?.['user_display_name'], username);
    assert.equal(user?.['user_email'], `${username}@lumeta.test`);
    assert.equal(await storedReaderToken(page), token);
    await menuEntry(page, 'Logout');
    await context.close();
  });

  it('refuses a password shorter than 8 characters and sends nothing', async () => {
    const context = await phoneContext(browser);
    const page = await openSignin(context, app.url);
    await tap(page, 'page-signin', 'Sign up Now');
    await waitForStack(page, ['page-news', 'page-signin', 'page-signup']);
    const sent: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && sent.push(r.url()));
    await field(page, 'page-signup', 'Username').fill('shortpass');
    await field(page, 'page-signup', 'Email Address').fill('shortpass@lumeta.test');
    await field(page, 'page-signup', 'Create Password').fill('seven77');
    await field(page, 'page-signup', 'Confirm Password').fill('seven77');
    await tap(page, 'page-signup', 'Sign Up');
    await page
      .locator('ion-toast', { hasText: 'Password must be at least 8 characters' })
      .waitFor();
    assert.deepEqual(sent, []);
    await context.close();
  });

  it('an account made whose sign-in failed: says it exists, and the next tap signs in', async () => {
    const context = await phoneContext(browser);
    const page = await openSignin(context, app.url);
    await tap(page, 'page-signin', 'Sign up Now');
    await waitForStack(page, ['page-news', 'page-signin', 'page-signup']);
    const creations: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/wp/v2/users')) creations.push(r.url());
    });
    await context.route(/\/wp\/v2\/users\/me\?context=edit$/, (route) => route.abort(), {
      times: 1,
    });

    const username = 'halfway' + Date.now().toString(36);
    await field(page, 'page-signup', 'Username').fill(username);
    await field(page, 'page-signup', 'Email Address').fill(`${username}@lumeta.test`);
    await field(page, 'page-signup', 'Create Password').fill('Halfway pass');
    await field(page, 'page-signup', 'Confirm Password').fill('Halfway pass');
    await tap(page, 'page-signup', 'Sign Up');
    const alert = page.locator('ion-alert');
    await alert.getByText('Your account was created. Please sign in.').waitFor();
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await alert.waitFor({ state: 'detached' });
    await loadingGone(page);
    assert.equal(await storedUser(page), null);

    await tap(page, 'page-signup', 'Sign Up');
    await waitForStack(page, ['page-news']);
    assert.equal((await storedUser(page))?.['user_display_name'], username);
    assert.equal(creations.length, 1, 'the account is not created twice');
    await context.close();
  });

  it('grows the stack one page per link, "Sign in" from the password screen goes back, and so does the back control', async () => {
    const context = await phoneContext(browser);
    const page = await openSignin(context, app.url);
    const path: string[] = ['page-news', 'page-signin'];

    for (const [screen, link, next] of [
      ['page-signin', 'Sign up Now', 'page-signup'],
      ['page-signup', 'Sign in Now', 'page-signin'],
      ['page-signin', 'Forgot?', 'page-password'],
      ['page-password', 'Sign in', 'back'],
      ['page-signin', 'Forgot?', 'page-password'],
    ] as const) {
      await tap(page, screen, link);
      if (next === 'back') path.pop();
      else path.push(next);
      await waitForStack(page, path);
    }

    while (path.length > 1) {
      await activePage(page, path.at(-1)!).locator('ion-back-button').click();
      path.pop();
      await waitForStack(page, path);
    }
    await context.close();
  });

  it('"Submit" sends what was typed to the site\'s reset route and says the e-mail is on its way', async () => {
    const context = await phoneContext(browser);
    const page = await openSignin(context, app.url);
    await tap(page, 'page-signin', 'Forgot?');
    await waitForStack(page, ['page-news', 'page-signin', 'page-password']);
    const mailsBefore = app.site.passwordResetMails().length;
    await field(page, 'page-password', 'Email Address').fill(READER_ACCOUNT.username);
    const sent = page.waitForRequest((r) => r.url().endsWith('/wp-json/lumeta/v1/password-reset'));
    await tap(page, 'page-password', 'Submit');
    assert.deepEqual((await sent).postDataJSON(), { login: READER_ACCOUNT.username });
    await activePage(page, 'page-password')
      .getByText("If an account matches, we've sent an e-mail with a link to reset the password.")
      .waitFor();
    await loadingGone(page);
    const mails = app.site.passwordResetMails().slice(mailsBefore);
    assert.deepEqual(
      mails.map((mail) => mail.email),
      [READER_ACCOUNT.email],
    );
    assert.equal(
      await field(page, 'page-password', 'Email Address').inputValue(),
      READER_ACCOUNT.username,
      'what was typed stays',
    );
    await tap(page, 'page-password', 'Sign in');
    await waitForStack(page, ['page-news', 'page-signin']);
    await context.close();
  });

  it('on a site without the reset route, "Submit" opens the site\'s own reset page', async () => {
    const context = await phoneContext(browser);
    const page = await openSignin(context, app.url);
    await page.route('**/wp-json/lumeta/v1/password-reset', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 'rest_no_route',
          message: 'No route was found matching the URL and request method.',
          data: { status: 404 },
        }),
      }),
    );
    await tap(page, 'page-signin', 'Forgot?');
    await waitForStack(page, ['page-news', 'page-signin', 'page-password']);
    await field(page, 'page-password', 'Email Address').fill(READER_ACCOUNT.email);
    const opened = context.waitForEvent('page');
    await tap(page, 'page-password', 'Submit');
    const reset = await opened;
    await reset.waitForURL(app.url + 'wp-login.php?action=lostpassword', { waitUntil: 'commit' });
    await context.close();
  });
});
