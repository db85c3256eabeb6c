import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { activePage } from './browser';

export type Kind = 'love' | 'lol' | 'wow' | 'sad' | 'angry';
export const KINDS: Kind[] = ['love', 'lol', 'wow', 'sad', 'angry'];

/** The shares the post screen shows for the given counts, each rounded by itself. */
export function shares(counts: Record<Kind, number>): string[] {
  const total = KINDS.reduce((sum, kind) => sum + counts[kind], 0);
  return KINDS.map((kind) => (total ? Math.round((100 * counts[kind]) / total) : 0) + '%');
}

/** The post screen's share texts, in reaction order. */
export async function barTexts(page: Page): Promise<string[]> {
  return activePage(page, 'page-post').locator('.bar-text').allTextContents();
}

/** Waits until the post screen shows `expected` as its shares. */
export async function waitForShares(page: Page, expected: string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (JSON.stringify(await barTexts(page)) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await barTexts(page), expected);
}
