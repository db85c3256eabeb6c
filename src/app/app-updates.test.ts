import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from './app-config';
import {
  AppUpdates,
  REGISTER_LATEST_MS,
  REGISTER_SOONEST_MS,
  afterFirstCards,
} from './app-updates';
import { FirstCards } from './first-cards';

/** Whether the service worker may be registered once `ms` have passed, cards shown at `shownAt`. */
async function readyAfter(ms: number, shownAt: number | null): Promise<boolean> {
  let ready = false;
  TestBed.runInInjectionContext(() => afterFirstCards()).subscribe(() => (ready = true));
  if (shownAt !== null) {
    await vi.advanceTimersByTimeAsync(shownAt);
    TestBed.inject(FirstCards).markShown();
    await vi.advanceTimersByTimeAsync(ms - shownAt);
  } else {
    await vi.advanceTimersByTimeAsync(ms);
  }
  return ready;
}

describe('afterFirstCards', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // the page must also fall idle: a few seconds of grace at most
    { case: 'cards painted, too soon', shownAt: 2000, ms: REGISTER_SOONEST_MS - 1, ready: false },
    {
      case: 'cards painted, later idle',
      shownAt: 2000,
      ms: REGISTER_SOONEST_MS + 3500,
      ready: true,
    },
    { case: 'cards painted late, not idle yet', shownAt: 7000, ms: 7000, ready: false },
    { case: 'cards painted late, then idle', shownAt: 7000, ms: 7000 + 3500, ready: true },
    {
      case: 'no cards, before the latest time',
      shownAt: null,
      ms: REGISTER_LATEST_MS - 1,
      ready: false,
    },
    {
      case: 'no cards, past the latest time and idle',
      shownAt: null,
      ms: REGISTER_LATEST_MS + 3500,
      ready: true,
    },
  ])('$case: ready $ready', async ({ shownAt, ms, ready }) => {
    expect(await readyAfter(ms, shownAt)).toBe(ready);
  });
});

describe('AppUpdates', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('registers the service worker only once the first cards are in and the page is idle', async () => {
    const register = vi.fn(() => new Promise<never>(() => undefined));
    const serviceWorker = Object.assign(new EventTarget(), { register, controller: null });
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { serviceWorker }));
    TestBed.configureTestingModule({ providers: [{ provide: APP_CONFIG, useValue: {} }] });
    TestBed.inject(AppUpdates).start(true);

    await vi.advanceTimersByTimeAsync(REGISTER_SOONEST_MS + 3500);
    expect(register).not.toHaveBeenCalled();

    TestBed.inject(FirstCards).markShown();
    await vi.advanceTimersByTimeAsync(3500);
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(register.mock.calls[0]).toEqual(['ngsw-worker.js', expect.anything()]);
  });
});
