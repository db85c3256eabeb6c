import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningApp } from './support/app-server';
import { withDemoApp } from './support/demo-app';
import { activePage, loadingGone, openApp, phoneContext } from './support/browser';
import { menuEntry } from './support/screens';
import { buildSeed } from '../demo-site/seed';

/** The push tags the browser's stand-in for the push service holds. */
function pushTags(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('lumeta.pushTags') ?? '{}'));
}

/** The ids the category screen stored as chosen. */
async function storedChoice(page: Page): Promise<number[]> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.categoriesAll'));
  const list = JSON.parse(text ?? '[]') as { id: number; selected?: boolean }[];
  return list.filter((c) => c.selected).map((c) => c.id);
}

async function waitForTags(page: Page, want: Record<string, string>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (JSON.stringify(await pushTags(page)) === JSON.stringify(want)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await pushTags(page), want);
}

async function changedChoice(page: Page, before: number[]): Promise<number[]> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const now = await storedChoice(page);
    if (JSON.stringify(now) !== JSON.stringify(before)) return now;
    await page.waitForTimeout(100);
  }
  assert.fail('the new choice was not stored');
}

const tagsFor = (ids: number[]) => Object.fromEntries(ids.map((id) => [`cat_${id}`, '1']));

describe('push topics against the demo site', () => {
  let app: RunningApp;
  let browser: Browser;
  withDemoApp((started, launched) => {
    app = started;
    browser = launched;
  });

  it("tags the device with the reader's categories, and follows a changed choice", async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context, app.url);
    const choices = activePage(page, 'page-categories').locator('button.choice');
    await choices.first().waitFor();
    await loadingGone(page);
    assert.deepEqual(await pushTags(page), {});

    for (let i = 0; i < 3; i++) await choices.nth(i).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await activePage(page, 'page-news').waitFor();
    const first = await storedChoice(page);
    assert.equal(first.length, 3);
    await waitForTags(page, tagsFor(first));

    await (await menuEntry(page, 'Categories')).click();
    const again = activePage(page, 'page-categories').locator('button.choice');
    await again.nth(3).waitFor();
    await loadingGone(page);
    await again.nth(0).click();
    await again.nth(3).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // Set as root from the menu, the category screen has nothing to pop to: it stays, with the
    // new choice stored.
    const second = await changedChoice(page, first);
    assert.equal(second.length, 3);
    assert.ok(
      second.includes(first[1]!) && second.includes(first[2]!) && !second.includes(first[0]!),
    );
    await waitForTags(page, tagsFor(second));
    await context.close();
  });

  it('the settings screen turns the notifications of one chosen category off and on again', async () => {
    const ids = buildSeed().facts.bigCategoryIds.slice(0, 3);
    const chosen = ids.map((id) => ({ id, name: `Section &amp; ${id}`, count: 1, selected: true }));
    const context = await phoneContext(browser);
    const page = await openApp(context, app.url, { categoriesAll: JSON.stringify(chosen) });
    await activePage(page, 'page-news').waitFor();
    await waitForTags(page, tagsFor(ids));

    await (await menuEntry(page, 'Settings')).click();
    const settings = activePage(page, 'page-settings');
    const toggles = settings.locator('ion-toggle');
    await toggles.first().waitFor();
    assert.deepEqual(
      (await toggles.allInnerTexts()).map((text) => text.trim()),
      ids.map((id) => `Section & ${id}`),
    );
    const second = settings.locator('ion-toggle', { hasText: `Section & ${ids[1]}` });
    await second.click();
    await waitForTags(page, tagsFor([ids[0]!, ids[2]!]));

    // The address names the settings screen: a reload opens it again, over the feed.
    await page.reload();
    await waitForTags(page, tagsFor([ids[0]!, ids[2]!]));
    const again = activePage(page, 'page-settings').locator('ion-toggle', {
      hasText: `Section & ${ids[1]}`,
    });
    await again.waitFor();
    assert.equal(await again.evaluate((toggle) => (toggle as HTMLInputElement).checked), false);
    await again.click();
    await waitForTags(page, tagsFor(ids));
    await context.close();
  });
});
