import { COLUMN_STEPS } from './feed-window';
import { MENU_BESIDE_PX, SPLIT_PANE_FROM_PX } from '../menu/split-pane';

/** A list of cards: the list widths from which a row holds more cards, and its widest. */
export interface CardList {
  steps: readonly (readonly [fromWidth: number, columns: number])[];
  maxWidth: number;
}

/** The feed: a grid of one to three cards a row, at most 1280 px wide (news.page.scss). */
export const FEED_GRID: CardList = { steps: COLUMN_STEPS, maxWidth: 1280 };
/** A list of one card a row as wide as its screen (search results, a category's posts). */
export const ONE_COLUMN: CardList = { steps: [], maxWidth: Infinity };

/** A card's margins either side (feed-card.component.scss). */
const CARD_MARGINS_PX = 24;

/** Cards a row in a list this wide (as `columnsFor` for the feed). */
const columnsIn = (list: CardList, width: number) =>
  list.steps.find(([from]) => width >= from)?.[1] ?? 1;

/**
 * The `sizes` of a card's image: how wide the card draws it in each window, so that the browser
 * takes the smallest of the `srcset` that fills it. The screens are the window less the menu
 * beside them on a wide one; the list is at most its widest; each card is a share of a row.
 */
export function cardImageSizes(list: CardList): string {
  const onScreens = (window: number) =>
    window >= SPLIT_PANE_FROM_PX ? window - MENU_BESIDE_PX : window;
  // The window widths at which the list's width or its cards a row change.
  const listSteps = [...list.steps.map(([from]) => from), list.maxWidth].filter(Number.isFinite);
  const windowSteps = new Set<number>([SPLIT_PANE_FROM_PX]);
  for (const step of listSteps) {
    if (step < SPLIT_PANE_FROM_PX) windowSteps.add(step);
    if (step + MENU_BESIDE_PX >= SPLIT_PANE_FROM_PX) windowSteps.add(step + MENU_BESIDE_PX);
  }
  const width = (window: number): string => {
    const screens = onScreens(window);
    const columns = columnsIn(list, screens);
    if (screens >= list.maxWidth) {
      return `${Math.ceil(list.maxWidth / columns - CARD_MARGINS_PX)}px`;
    }
    const whole = window >= SPLIT_PANE_FROM_PX ? `(100vw - ${MENU_BESIDE_PX}px)` : '100vw';
    return columns === 1
      ? `calc(${whole} - ${CARD_MARGINS_PX}px)`
      : `calc(${whole} / ${columns} - ${CARD_MARGINS_PX}px)`;
  };
  const fromWidest = [...windowSteps].sort((a, b) => b - a);
  return [...fromWidest.map((from) => `(min-width: ${from}px) ${width(from)}`), width(0)].join(
    ', ',
  );
}
