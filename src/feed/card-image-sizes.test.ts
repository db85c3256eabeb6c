import { FEED_GRID, ONE_COLUMN, cardImageSizes } from './card-image-sizes';

/** The width a `sizes` list gives in a window of this width, as a browser reads it. */
function sizeIn(sizes: string, window: number): number {
  for (const entry of sizes.split(', ')) {
    const [, from, value] = /^(?:\(min-width: (\d+)px\) )?(.+)$/.exec(entry)!;
    if (from && window < Number(from)) continue;
    const fixed = /^(\d+(?:\.\d+)?)px$/.exec(value);
    if (fixed) return Number(fixed[1]);
    const part = /^calc\(\(?100vw(?: - (\d+)px\))?(?: \/ (\d+))? - (\d+)px\)$/.exec(value);
    if (!part) throw new Error(`cannot read ${value}`);
    const [, less = '0', columns = '1', margins] = part;
    return (window - Number(less)) / Number(columns) - Number(margins);
  }
  throw new Error(`no size for ${window}px in ${sizes}`);
}

describe("a card image's sizes", () => {
  // The image widths a card draws in Chromium: the window, less the menu beside the screens
  // from 1200 px, the feed at most 1280 px, one to three cards a row, 12 px margins each side.
  it.each([
    ['a phone', FEED_GRID, 390, 366],
    ['the widest single column', FEED_GRID, 699, 675],
    ['the narrowest two a row', FEED_GRID, 700, 326],
    ['a tablet, two a row', FEED_GRID, 820, 386],
    ['three a row', FEED_GRID, 1000, 309.3],
    ['the widest window without the menu beside', FEED_GRID, 1199, 375.7],
    ['the menu beside: two a row again', FEED_GRID, 1200, 416],
    ['the menu beside, two a row', FEED_GRID, 1300, 466],
    ['the menu beside, three a row', FEED_GRID, 1440, 349.3],
    ['the feed at its widest', FEED_GRID, 1920, 403],
    ['one column on a phone', ONE_COLUMN, 390, 366],
    ['one column on a tablet', ONE_COLUMN, 820, 796],
    ['one column beside the menu', ONE_COLUMN, 1440, 1096],
  ])('%s (%#)', (_, list, window, drawn) => {
    expect(sizeIn(cardImageSizes(list), window)).toBeCloseTo(drawn, 0);
  });
});
