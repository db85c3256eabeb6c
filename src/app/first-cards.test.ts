import { TestBed } from '@angular/core/testing';
import { AFTER_FIRST_CARDS, FirstCards, PIECE_WAIT_MS } from './first-cards';

describe('FirstCards: what waits for the first cards', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const start = () => {
    const cards = TestBed.inject(FirstCards);
    return { cards, due: () => AFTER_FIRST_CARDS.filter((piece) => cards.due(piece)) };
  };
  const frame = () => vi.advanceTimersByTimeAsync(20);

  it('each piece comes in the frame after the one before it is drawn, not before', async () => {
    const { cards, due } = start();
    await frame();
    expect(due()).toEqual([]);

    cards.markShown();
    // the frame that shows the cards comes first
    expect(due()).toEqual([]);
    await frame();
    expect(due()).toEqual(['infiniteScroll']);

    // another piece saying it is drawn, or many frames, move nothing on
    cards.drawn('menu');
    await vi.advanceTimersByTimeAsync(PIECE_WAIT_MS - 100);
    expect(due()).toEqual(['infiniteScroll']);

    cards.drawn('infiniteScroll');
    expect(due()).toEqual(['infiniteScroll']);
    await frame();
    expect(due()).toEqual(['infiniteScroll', 'refresher']);
  });

  it('a piece that never says it is drawn holds the next one up for a while only', async () => {
    const { cards, due } = start();
    const order: string[] = [];
    for (const piece of AFTER_FIRST_CARDS) void cards.whenDue(piece).then(() => order.push(piece));
    cards.markShown();
    cards.markShown();
    await frame();
    expect(order).toEqual(['infiniteScroll']);

    await vi.advanceTimersByTimeAsync(PIECE_WAIT_MS + 20);
    expect(due()).toEqual(['infiniteScroll', 'refresher']);

    await vi.advanceTimersByTimeAsync(3 * (PIECE_WAIT_MS + 20));
    expect(order).toEqual([...AFTER_FIRST_CARDS]);
  });
});
