import { TestBed } from '@angular/core/testing';
import { CACHE_CAP } from './cache-rules';
import {
  CACHED_FEED_POSTS,
  CACHE_READ_LIMIT_MS,
  CARDS_AT_HAND,
  ReadingCache,
} from './reading-cache';
import type { Post } from './records';
import { Constants } from './constants';
import { CACHE_BACKEND } from '../platform/device-cache';
import { KeyValueStore } from '../platform/key-value-store';
import type { CacheBackend } from '../platform/indexed-db-cache';
import { MemoryCache } from '../testing/fakes';

function post(id: number, body = ''): Post {
  return {
    id,
    date: '2024-06-01T09:00:00',
    link: '',
    title: { rendered: 'Post ' + id },
    content: { rendered: body },
  };
}

function cache(backend: CacheBackend = new MemoryCache()) {
  TestBed.configureTestingModule({ providers: [{ provide: CACHE_BACKEND, useValue: backend }] });
  return TestBed.inject(ReadingCache);
}

/** A device database that never answers. */
const stalled: CacheBackend = {
  getMany: () => new Promise(() => undefined),
  setMany: () => new Promise(() => undefined),
  delMany: () => new Promise(() => undefined),
};

describe('ReadingCache', () => {
  it('gives back the first posts of a feed, the slider and an opened post', async () => {
    const reading = cache();
    const feed = Array.from({ length: 30 }, (_, i) => post(i + 1));
    await reading.saveFeed([7, 3], feed);
    await reading.saveSlider([post(90)]);
    await reading.savePost(post(44, '<p>Body</p>'));

    expect((await reading.feed([7, 3]))?.map((p) => p.id)).toEqual(
      feed.slice(0, CACHED_FEED_POSTS).map((p) => p.id),
    );
    expect(await reading.feed([3, 7])).toBeNull();
    expect(await reading.slider()).toEqual([post(90)]);
    expect(await reading.post(44)).toEqual(post(44, '<p>Body</p>'));
    expect(await reading.post(45)).toBeNull();
  });

  it('keeps the first cards of the last feed and the slides at hand, read without the database', () => {
    const reading = cache(stalled);
    const feed = Array.from({ length: 30 }, (_, i) => post(i + 1));
    expect(reading.firstCards([7, 3])).toEqual({ feed: null, slider: null });

    void reading.saveFeed([7, 3], feed);
    void reading.saveSlider([post(90)]);
    expect(reading.firstCards([7, 3])).toEqual({
      feed: feed.slice(0, CARDS_AT_HAND),
      slider: [post(90)],
    });
    // only the last feed seen is at hand
    expect(reading.firstCards([3, 7]).feed).toBeNull();
    void reading.saveFeed([3, 7], [post(5)]);
    expect(reading.firstCards([7, 3]).feed).toBeNull();
    expect(reading.firstCards([3, 7])).toEqual({ feed: [post(5)], slider: [post(90)] });
  });

  it.each<[string, string]>([
    ['not JSON', '{"feed":'],
    ['not an object', '"cards"'],
    ['a broken record', JSON.stringify({ feed: { key: 'feed:7', posts: [{ id: 2 }] } })],
    [
      'posts that are not a list',
      JSON.stringify({ feed: { key: 'feed:7', posts: 3 }, slider: {} }),
    ],
  ])('first cards kept at hand as %s count as none, and keeping goes on', (_, stored) => {
    const reading = cache(stalled);
    TestBed.inject(KeyValueStore).set(Constants.FIRST_CARDS, stored);
    expect(reading.firstCards([7])).toEqual({ feed: null, slider: null });
    void reading.saveFeed([7], [post(3)]);
    expect(reading.firstCards([7]).feed).toEqual([post(3)]);
  });

  it('lets the oldest entries go once the cap is reached', async () => {
    const backend = new MemoryCache();
    const reading = cache(backend);
    // four such posts fit under the cap, five do not
    const quarter = 'x'.repeat(Math.floor(CACHE_CAP / 4) - 200);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (const id of [1, 2, 3, 4, 5]) {
        vi.setSystemTime(id * 1000);
        await reading.savePost(post(id, quarter));
      }
      vi.setSystemTime(6000);
      await reading.savePost(post(2, quarter));
      await reading.savePost(post(6, quarter));
    } finally {
      vi.useRealTimers();
    }
    const kept = await Promise.all([1, 2, 3, 4, 5, 6].map((id) => reading.post(id)));
    expect(kept.map((p) => p?.id ?? null)).toEqual([null, 2, null, 4, 5, 6]);
    expect([...backend.values.keys()].filter((k) => k.startsWith('post:')).sort()).toEqual([
      'post:2',
      'post:4',
      'post:5',
      'post:6',
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['a text where the posts were', 'corrupt', '[]'],
    ['a list holding a broken record', [post(1), { id: 2 }], []],
    ['an index that is not a list', [post(1)].slice(1), { broken: true }],
  ])('%s counts as nothing kept, and writing goes on', async (_, feed, index) => {
    const backend = new MemoryCache();
    backend.values.set('feed:7', feed);
    backend.values.set('slider', feed);
    backend.values.set('index', index);
    const reading = cache(backend);

    expect(await reading.feed([7])).toBeNull();
    expect(await reading.slider()).toBeNull();
    await reading.saveFeed([7], [post(3)]);
    expect((await reading.feed([7]))?.map((p) => p.id)).toEqual([3]);
  });

  it('a device store that fails counts as empty, and its failed writes end quietly', async () => {
    const broken: CacheBackend = {
      getMany: () => Promise.reject(new DOMException('gone', 'UnknownError')),
      setMany: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      delMany: () => Promise.reject(new DOMException('gone', 'UnknownError')),
    };
    const reading = cache(broken);
    expect(await reading.feed([7])).toBeNull();
    await expect(reading.savePost(post(1))).resolves.toBeUndefined();
    expect(await reading.post(1)).toBeNull();
  });

  it('a device store that never answers counts as empty after a moment', async () => {
    vi.useFakeTimers();
    try {
      const reading = cache({
        getMany: () => new Promise(() => undefined),
        setMany: async () => undefined,
        delMany: async () => undefined,
      });
      let found: unknown = 'waiting';
      void reading.feed([7]).then((posts) => (found = posts));
      await vi.advanceTimersByTimeAsync(CACHE_READ_LIMIT_MS - 1);
      expect(found).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(found).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
