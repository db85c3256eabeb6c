import { Injectable, Signal, computed, signal } from '@angular/core';
import { feedKey } from './cache-rules';
import { keptPost } from './kept-post';
import { Post } from './records';

/**
 * The posts by id, the feed's list for each category choice and the slider's list. Of each
 * post the store keeps what the screens read (`keptPost`), taken once from the site's answer;
 * what the app shows of it is derived when it is drawn.
 */
@Injectable({ providedIn: 'root' })
export class PostsStore {
  private readonly records = signal<ReadonlyMap<number, Post>>(new Map());
  private readonly feeds = signal<ReadonlyMap<string, readonly number[]>>(new Map());
  private readonly sliderIds = signal<readonly number[]>([]);
  private readonly feedViews = new Map<string, Signal<readonly Post[]>>();

  readonly slider: Signal<readonly Post[]> = computed(() => this.resolve(this.sliderIds()));

  /** The feed's posts for a choice, in the site's order; empty until a page has arrived. */
  feed(categoryIds: readonly number[]): Signal<readonly Post[]> {
    const key = feedKey(categoryIds);
    let view = this.feedViews.get(key);
    if (!view) {
      view = computed(() => this.resolve(this.feeds().get(key) ?? []));
      this.feedViews.set(key, view);
    }
    return view;
  }

  post(id: number): Post | undefined {
    return this.records().get(id);
  }

  /**
   * Page 1 replaces the choice's list; later pages go after what is there, less the posts it
   * already lists (a page that moved on as new posts came in repeats some).
   */
  addFeedPage(categoryIds: readonly number[], page: number, posts: readonly Post[]): void {
    this.keep(posts);
    const key = feedKey(categoryIds);
    const ids = posts.map((post) => post.id);
    this.feeds.update((feeds) => {
      const next = new Map(feeds);
      const listed = page <= 1 ? [] : (feeds.get(key) ?? []);
      const known = new Set(listed);
      next.set(key, [...listed, ...ids.filter((id) => !known.has(id) && known.add(id))]);
      return next;
    });
  }

  /** Newer records of posts, for the lists that show them, without changing any list. */
  refreshPosts(posts: readonly Post[]): void {
    this.keep(posts);
  }

  setSlider(posts: readonly Post[]): void {
    this.keep(posts);
    this.sliderIds.set(posts.map((post) => post.id));
  }

  /** A record fetched by itself, such as a post opened from a notification; gives what is kept. */
  keepPost(post: Post): Post {
    this.keep([post]);
    return this.records().get(post.id) ?? keptPost(post);
  }

  /**
   * A record the site sends again as it was (the feed's answer to cards kept on the device)
   * stays the object it was, so nothing drawn from it is drawn again.
   */
  private keep(posts: readonly Post[]): void {
    const records = this.records();
    const changed = new Map<number, Post>();
    for (const post of posts) {
      const kept = keptPost(post);
      const former = records.get(post.id);
      if (!former || JSON.stringify(former) !== JSON.stringify(kept)) changed.set(post.id, kept);
    }
    if (changed.size === 0) return;
    this.records.set(new Map([...records, ...changed]));
  }

  private resolve(ids: readonly number[]): readonly Post[] {
    const records = this.records();
    return ids.flatMap((id) => records.get(id) ?? []);
  }
}
