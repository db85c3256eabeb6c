import { Category } from '../../site/records';

export const MINIMUM_CHOSEN = 3;

/** Categories without posts would only feed empty pages. */
export function withPosts(page: readonly Category[]): Category[] {
  return page.filter((category) => category.count > 0);
}

/**
 * Marks in the fresh list the categories selected on screen, matched by id. Nothing is
 * cleared, and a selected category the site no longer lists loses its selection.
 */
export function carrySelection(onScreen: readonly Category[], fresh: Category[]): Category[] {
  for (const category of onScreen) {
    if (!category.selected) continue;
    const match = fresh.find((candidate) => candidate.id === category.id);
    if (match) match.selected = true;
  }
  return fresh;
}

export function enoughChosen(categories: readonly Category[]): boolean {
  let count = 0;
  for (const category of categories) {
    if (category.selected && ++count >= MINIMUM_CHOSEN) return true;
  }
  return false;
}
