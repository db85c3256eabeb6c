/**
 * The part of a long list that is rendered: items `first` up to (not including) `end`, with
 * spacers of `before` and `after` pixels standing for the items that are not.
 */
export interface FeedWindow {
  first: number;
  end: number;
  before: number;
  after: number;
}

/** The visible part of the list, in pixels from the top of its first item. */
export interface FeedView {
  /** Negative while something above the list (the slider) is in view. */
  top: number;
  height: number;
}

export const EMPTY_WINDOW: FeedWindow = { first: 0, end: 0, before: 0, after: 0 };

/**
 * The items that overlap the view widened by `overscan` pixels above and below it, the list
 * laid out `columns` items a row: a row is as tall as its tallest item, and is rendered whole.
 * An item that only touches the widened view is left out.
 */
export function feedWindow(
  heights: readonly number[],
  view: FeedView,
  overscan: number,
  columns = 1,
): FeedWindow {
  const rows = rowHeights(heights, columns);
  const from = view.top - overscan;
  const to = view.top + view.height + overscan;
  let offset = 0;
  let first = 0;
  while (first < rows.length && offset + rows[first] <= from) offset += rows[first++];
  const before = offset;
  let end = first;
  while (end < rows.length && offset < to) offset += rows[end++];
  let after = 0;
  for (let i = end; i < rows.length; i++) after += rows[i];
  return { first: first * columns, end: Math.min(end * columns, heights.length), before, after };
}

/** The heights of the rows of `columns` items each, the last row perhaps not full. */
export function rowHeights(heights: readonly number[], columns: number): number[] {
  const rows: number[] = [];
  for (let i = 0; i < heights.length; i += columns) {
    rows.push(Math.max(...heights.slice(i, i + columns)));
  }
  return rows;
}

/** The list widths from which a row holds more cards, widest first: three, then two. */
export const COLUMN_STEPS: readonly (readonly [fromWidth: number, columns: number])[] = [
  [1000, 3],
  [700, 2],
];

/** Cards a row for a list of the given width: one on a phone, more on wider screens. */
export function columnsFor(width: number): number {
  return COLUMN_STEPS.find(([from]) => width >= from)?.[1] ?? 1;
}

export function sameWindow(a: FeedWindow, b: FeedWindow): boolean {
  return a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after;
}

/** Every item's height: the one measured for its id, else the average of those measured. */
export function itemHeights(
  ids: readonly number[],
  measured: ReadonlyMap<number, number>,
  fallback: number,
): number[] {
  let sum = 0;
  for (const height of measured.values()) sum += height;
  const estimate = measured.size > 0 ? sum / measured.size : fallback;
  return ids.map((id) => measured.get(id) ?? estimate);
}
