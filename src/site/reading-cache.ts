import { Injectable, inject } from '@angular/core';
import {
  CacheEntry,
  SLIDER_ENTRY,
  cachedPost,
  cachedPosts,
  feedEntry,
  parseIndex,
  postEntry,
  withEntry,
} from './cache-rules';
import { Constants } from './constants';
import type { Post } from './records';
import { CACHE_BACKEND } from '../platform/device-cache';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';

const INDEX = 'index';
/** How many of a feed's first posts are kept: its first two pages. */
export const CACHED_FEED_POSTS = 20;
/** A read that takes longer than this counts as finding nothing. */
export const CACHE_READ_LIMIT_MS = 1500;
/** How many of a feed's first posts are also kept at hand, in the app's own settings. */
export const CARDS_AT_HAND = 10;

/** The first cards of the last feed seen and the slides, as kept at hand. */
interface AtHand {
  feed?: { key: string; posts: unknown };
  slider?: unknown;
}

/** What the first screen can draw at once: the kept first cards of a feed and the slides. */
export interface FirstCards {
  feed: Post[] | null;
  slider: Post[] | null;
}

/**
 * What the reader has seen, kept on the device for the next launch and for reading offline:
 * the first posts of each feed, the slider and every post opened. The oldest entries go
 * first once the cap is reached. Anything that cannot be read, or reads as something else,
 * counts as not kept; a write that fails is only logged. Nothing here waits on the site or
 * holds up the start. The first cards of the last feed and the slides are also kept at hand,
 * in the key-value store that is read before the app starts, so that a returning reader's
 * first screen draws them with itself instead of waiting for the device's database.
 */
@Injectable({ providedIn: 'root' })
export class ReadingCache {
  private readonly backend = inject(CACHE_BACKEND);
  private readonly debug = inject(DebugLog);
  private readonly store = inject(KeyValueStore);
  /** Writes one after another, so that each sees the index the previous one left. */
  private writes: Promise<unknown> = Promise.resolve();

  /** The first posts of the feed for this choice as last seen, or null. */
  async feed(categoryIds: readonly number[]): Promise<Post[] | null> {
    return cachedPosts(await this.read(feedEntry(categoryIds)));
  }

  async slider(): Promise<Post[] | null> {
    return cachedPosts(await this.read(SLIDER_ENTRY));
  }

  async post(id: number): Promise<Post | null> {
    return cachedPost(await this.read(postEntry(id)));
  }

  /** The first cards kept at hand for this choice, and the slides: read at once. */
  firstCards(categoryIds: readonly number[]): FirstCards {
    const { feed, slider } = this.atHand();
    return {
      feed: feed?.key === feedEntry(categoryIds) ? cachedPosts(feed.posts) : null,
      slider: cachedPosts(slider),
    };
  }

  saveFeed(categoryIds: readonly number[], posts: readonly Post[]): Promise<void> {
    const key = feedEntry(categoryIds);
    this.keepAtHand({ feed: { key, posts: posts.slice(0, CARDS_AT_HAND) } });
    return this.write(key, posts.slice(0, CACHED_FEED_POSTS));
  }

  saveSlider(posts: readonly Post[]): Promise<void> {
    this.keepAtHand({ slider: posts });
    return this.write(SLIDER_ENTRY, posts);
  }

  savePost(post: Post): Promise<void> {
    return this.write(postEntry(post.id), post);
  }

  private atHand(): AtHand {
    try {
      const kept: unknown = JSON.parse(this.store.get(Constants.FIRST_CARDS) ?? '{}');
      return kept && typeof kept === 'object' ? (kept as AtHand) : {};
    } catch {
      return {};
    }
  }

  private keepAtHand(change: AtHand): void {
    try {
      this.store.set(Constants.FIRST_CARDS, JSON.stringify({ ...this.atHand(), ...change }));
    } catch (error) {
      this.debug.log('cache write error', error);
    }
  }

  private async read(key: string): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<undefined>((done) => {
      timer = setTimeout(() => done(undefined), CACHE_READ_LIMIT_MS);
    });
    try {
      const found = this.backend.getMany([key]).then(([value]) => value);
      return await Promise.race([found, limit]);
    } catch (error) {
      this.debug.log('cache read error', error);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private write(key: string, value: unknown): Promise<void> {
    const next = this.writes.then(async () => {
      let size: number;
      try {
        size = JSON.stringify(value).length;
      } catch (error) {
        this.debug.log('cache write error', error);
        return;
      }
      const [stored] = await this.backend.getMany([INDEX]);
      const entry: CacheEntry = { key, size, at: Date.now() };
      const { index, dropped } = withEntry(parseIndex(stored), entry);
      const kept = index.some((e) => e.key === key);
      await this.backend.setMany([
        ...(kept ? [[key, value] as [string, unknown]] : []),
        [INDEX, index],
      ]);
      const gone = dropped.filter((k) => k !== key || !kept);
      if (gone.length) await this.backend.delMany(gone);
    });
    this.writes = next.catch((error: unknown) => this.debug.log('cache write error', error));
    return this.writes.then(() => undefined);
  }
}
