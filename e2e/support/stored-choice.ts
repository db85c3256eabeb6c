import { buildSeed } from '../../demo-site/seed';

/** Stored values (`openApp`'s `stored`) of a reader who has chosen categories before. */
export interface StoredChoice extends Record<string, string> {
  /** The category list with its choice, as the category screen keeps it. */
  categoriesAll: string;
}

const seed = buildSeed();

/**
 * The seed's categories that hold posts, the first three big ones chosen: the feed is the first
 * screen instead of the category choice, and shows the site's real category names.
 */
export const THREE_CHOSEN: StoredChoice = {
  categoriesAll: JSON.stringify(
    seed.categories
      .filter((c) => c.count > 0)
      .map((c) => ({
        id: c.id,
        name: c.name,
        count: c.count,
        selected: seed.facts.bigCategoryIds.slice(0, 3).includes(c.id),
      })),
  ),
};

/** Every one of `ids` chosen (by default the seed's big categories), each named `prefix` + id. */
export function allChosen(
  ids: readonly number[] = seed.facts.bigCategoryIds,
  prefix = 'S',
): StoredChoice {
  return {
    categoriesAll: JSON.stringify(
      ids.map((id) => ({ id, name: prefix + id, count: 1, selected: true })),
    ),
  };
}

/** The newsletter popup shown once already, so it stays out of what a test looks at. */
export const POPUP_SHOWN = { lumeta_popup_shown: '2026-01-01T00:00:00.000Z' };
