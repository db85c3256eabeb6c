import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  EMPTY,
  MonoTypeOperatorFunction,
  Observable,
  Subject,
  catchError,
  combineLatest,
  defer,
  finalize,
  map,
  of,
  take,
  takeUntil,
  tap,
  throwError,
} from 'rxjs';
import {
  Paging,
  afterNextPage,
  choiceChanged,
  freshPosts,
  isEndOfList,
  pageToAsk,
  refreshKeepsList,
  sameItems,
  withPinnedFirst,
} from './feed-rules';
import { MINIMUM_CHOSEN } from '../categories/category-rules';
import { APP_CONFIG } from '../site/config';
import { feedIds, selectedIds } from '../categories/category-choice';
import { CHOICE_CHANGED, CHOICE_COMPARED, StoredCategories } from '../categories/feed-categories';
import { Post } from '../site/records';
import { feedKey } from '../site/cache-rules';
import { PostsStore } from '../site/posts-store';
import { ReadingCache } from '../site/reading-cache';
import { WordpressClient } from '../site/wordpress-client';

const NO_POSTS: readonly Post[] = [];

/** Where the first page of the list stands: not asked for yet, on its way, in, or failed. */
export type FirstPageState = 'unasked' | 'loading' | 'arrived' | 'failed';

/**
 * What a first page did to the list: replaced it, refreshed the cards it shows in place, or
 * was held back behind "New stories" because it brings posts the list does not show.
 */
export type FirstPageOutcome = 'replaced' | 'refreshed' | 'held';

/** What an empty feed shows: placeholder cards until a load has been tried, then its outcome. */
export type EmptyFeedView = 'placeholders' | 'nothing-found' | 'failed';

/**
 * What one feed screen lists: the category choice it loads, the pages of it that have
 * arrived, and the slider. The records go to the posts store; a screen shows only what its
 * own requests brought.
 */
@Injectable()
export class FeedList {
  private readonly client = inject(WordpressClient);
  private readonly posts = inject(PostsStore);
  private readonly stored = inject(StoredCategories);
  private readonly config = inject(APP_CONFIG);
  private readonly destroyRef = inject(DestroyRef);
  private readonly leaving = new Subject<void>();
  private readonly chosen = signal<readonly number[]>([]);
  /** The choice whose list is on screen: set once a first page of it has arrived. */
  private readonly listed = signal<readonly number[] | null>(null);
  private readonly paging = signal<Paging>({ loaded: 1, failed: false });
  private readonly firstPage = signal<FirstPageState>('unasked');
  private readonly nextPending = signal(false);
  private readonly end = signal(false);
  private readonly sliderArrived = signal(false);
  private readonly sliderPending = signal(false);
  private readonly sliderTried = signal(false);
  private readonly cache = inject(ReadingCache);
  /** The list shows posts kept on the device from an earlier visit. */
  private readonly fromCache = signal(false);
  /** A first page with posts the list does not show yet, until the reader asks for them. */
  private readonly held = signal<{ ids: readonly number[]; posts: readonly Post[] } | null>(null);

  /** The categories the list is loaded for. */
  readonly categoriesSelected = this.chosen.asReadonly();
  /** The last page of posts that arrived for the list. */
  readonly pageNo = computed(() => this.paging().loaded);
  readonly firstPageState = this.firstPage.asReadonly();
  /** The last ask for a next page failed; the same page is asked for on the next try. */
  readonly nextPageFailed = computed(() => this.paging().failed);
  readonly postsList = computed(
    () => {
      const ids = this.listed();
      return ids ? this.posts.feed(ids)() : NO_POSTS;
    },
    { equal: sameItems },
  );
  readonly sliderPostsList = computed(
    () => (this.sliderArrived() ? this.posts.slider() : NO_POSTS),
    { equal: sameItems },
  );
  /** Newer posts have arrived and wait behind the "New stories" control. */
  readonly newStories = computed(() => this.held() !== null);
  /** The cards shown are the ones kept on the device, not (yet) the site's answer. */
  readonly showsCached = this.fromCache.asReadonly();
  /** The last ask for a next page found none: the list is complete for now. */
  readonly ended = this.end.asReadonly();
  /** The slider posts are on their way. */
  readonly sliderLoading = this.sliderPending.asReadonly();
  /** Whether the slider may still show: its posts are on their way or not yet asked for. */
  readonly sliderExpected = computed(
    () => this.sliderPostsList().length === 0 && (this.sliderPending() || !this.sliderTried()),
  );
  /** What shows while the list is empty, or null when it holds posts. */
  readonly emptyView = computed((): EmptyFeedView | null => {
    if (this.postsList().length > 0) return null;
    const state = this.firstPage();
    return state === 'arrived' ? 'nothing-found' : state === 'failed' ? 'failed' : 'placeholders';
  });

  /** Reads the stored choice; whether it holds enough categories for a feed. */
  categoriesCheck(): boolean {
    const stored = this.stored.list() ?? [];
    this.chosen.set(feedIds(stored));
    return selectedIds(stored).length >= MINIMUM_CHOSEN;
  }

  /** Compares only once per change mark; a missing or unreadable stored list is no change. */
  categoriesCheckChanged(): boolean {
    const mark = this.stored.changeMark();
    if (mark && mark !== CHOICE_CHANGED) return false;
    this.stored.setChangeMark(CHOICE_COMPARED);
    const stored = this.stored.list();
    if (!stored) return false;
    const ids = feedIds(stored);
    if (!choiceChanged(this.chosen(), ids)) return false;
    this.chosen.set(ids);
    return true;
  }

  /**
   * Page `pageNo` of the choice; whatever page was asked for, its answer replaces the list. A
   * load cancelled by leaving counts as not asked for.
   */
  replace(): Observable<FirstPageOutcome> {
    return this.firstPageOf(() => String(this.pageNo()));
  }

  /** Page 1 again, for a list on screen: it stays put, and newer posts wait behind "New stories". */
  catchUp(): Observable<FirstPageOutcome> {
    return this.firstPageOf(() => '1');
  }

  private firstPageOf(page: () => string): Observable<FirstPageOutcome> {
    return defer(() => {
      const ids = this.chosen();
      this.firstPage.set('loading');
      return this.pageOf(ids, page()).pipe(
        map((posts) => {
          const outcome = this.takeFirstPage(ids, posts);
          this.firstPage.set('arrived');
          this.end.set(false);
          this.paging.update(({ loaded }) => ({ loaded, failed: false }));
          return outcome;
        }),
        catchError((error: unknown) => {
          this.firstPage.set('failed');
          return throwError(() => error);
        }),
        this.untilLeft(),
        finalize(() => {
          if (this.firstPage() === 'loading') this.firstPage.set('unasked');
        }),
      );
    });
  }

  /**
   * Page 1 of a changed choice, or null when the choice is as loaded. A reload that does not
   * arrive leaves the former posts on screen, so the former choice and page count come back,
   * and the mark makes the next return try again.
   */
  reloadIfChanged(): Observable<FirstPageOutcome> | null {
    const former = { categories: this.chosen(), paging: this.paging() };
    if (!this.categoriesCheckChanged()) return null;
    this.paging.set({ loaded: 1, failed: false });
    let loaded = false;
    return this.replace().pipe(
      tap(() => (loaded = true)),
      finalize(() => {
        if (loaded) return;
        this.chosen.set(former.categories);
        this.paging.set(former.paging);
        this.stored.setChangeMark(CHOICE_CHANGED);
      }),
    );
  }

  /**
   * The page after the last that arrived, appended (see `afterNextPage`). One at a time: asked
   * again while one is out, it completes at once.
   */
  next(): Observable<void> {
    return defer(() => {
      if (this.nextPending()) return EMPTY;
      const page = pageToAsk(this.paging());
      const ids = this.chosen();
      this.nextPending.set(true);
      this.paging.update(({ loaded }) => ({ loaded, failed: false }));
      return this.client.postByCategories(ids, String(page)).pipe(
        map((posts) => {
          this.posts.addFeedPage(ids, page, posts);
          this.paging.update((paging) => afterNextPage(paging, { posts }));
          this.keepOnDevice(ids);
          this.end.set(isEndOfList({ posts }));
        }),
        catchError((error: unknown) => {
          this.paging.update((paging) => afterNextPage(paging, { error }));
          this.end.set(isEndOfList({ error }));
          return throwError(() => error);
        }),
        this.untilLeft(),
        finalize(() => this.nextPending.set(false)),
      );
    });
  }

  /**
   * Page 1 of the listed choice again. Emits whether the list changed: a page that starts
   * the list as it stands only updates the records, so the pages further down and the
   * reader's place stay; any other answer replaces the list with it.
   */
  refresh(): Observable<boolean> {
    return defer(() => {
      const ids = this.chosen();
      return this.pageOf(ids, '1').pipe(
        map((posts) => {
          const listed = this.listed();
          const shown = this.postsList().map((post) => post.id);
          const fresh = posts.map((post) => post.id);
          if (listed && sameItems(listed, ids) && refreshKeepsList(shown, fresh)) {
            for (const post of posts) this.posts.keepPost(post);
            return false;
          }
          this.posts.addFeedPage(ids, 1, posts);
          this.listed.set(ids);
          this.firstPage.set('arrived');
          this.end.set(false);
          this.paging.set({ loaded: 1, failed: false });
          return true;
        }),
        this.untilLeft(),
      );
    });
  }

  /**
   * A page of the feed; the first starts with the pinned posts, as the site's home page puts
   * them, each there only once. Without an answer about pinned posts the page comes as it is.
   */
  private pageOf(ids: readonly number[], page: string): Observable<Post[]> {
    const posts = this.client.postByCategories(ids, page);
    if (page !== '1') return posts;
    const sticky = defer(() => this.client.stickyPosts()).pipe(catchError(() => of<Post[]>([])));
    return combineLatest([posts, sticky]).pipe(
      take(1),
      map(([listed, pinned]) => withPinnedFirst(listed, pinned, ids)),
    );
  }

  slider(): Observable<void> {
    this.sliderPending.set(true);
    return this.client.postByTag(this.config.sliderPostTagId, '1').pipe(
      map((posts) => {
        this.posts.setSlider(posts);
        this.sliderArrived.set(true);
        void this.cache.saveSlider(this.posts.slider());
      }),
      this.untilLeft(),
      finalize(() => {
        this.sliderPending.set(false);
        this.sliderTried.set(true);
      }),
    );
  }

  /**
   * Shows the first cards and the slides kept at hand, at once, so that the screen is drawn
   * with them. True when cached cards are now on the list.
   */
  restoreAtHand(): boolean {
    const ids = this.chosen();
    const { feed, slider } = this.cache.firstCards(ids);
    return this.showKept(ids, feed, slider);
  }

  /**
   * Shows the feed and the slider as kept on the device, unless the site's answers came
   * first; the device's longer list takes the place of the cards kept at hand. True when
   * cached cards are now on the list.
   */
  async restore(): Promise<boolean> {
    const ids = this.chosen();
    const [feed, slider] = await Promise.all([this.cache.feed(ids), this.cache.slider()]);
    if (this.destroyRef.destroyed || feedKey(ids) !== feedKey(this.chosen())) return false;
    return this.showKept(ids, feed, slider);
  }

  private showKept(
    ids: readonly number[],
    feed: readonly Post[] | null,
    slider: readonly Post[] | null,
  ): boolean {
    if (slider && !this.sliderArrived()) {
      this.posts.setSlider(slider);
      this.sliderArrived.set(true);
    }
    const listed = this.listed();
    const keptListed = listed !== null && this.fromCache() && feedKey(listed) === feedKey(ids);
    if (!feed || (listed !== null && !keptListed)) return false;
    this.posts.addFeedPage(ids, 1, feed);
    this.listed.set(ids);
    this.fromCache.set(true);
    return true;
  }

  /** The held-back first page replaces the list. */
  showNewStories(): void {
    const held = this.held();
    if (!held) return;
    this.held.set(null);
    this.fromCache.set(false);
    this.posts.addFeedPage(held.ids, 1, held.posts);
    this.listed.set(held.ids);
    this.paging.set({ loaded: 1, failed: false });
  }

  /**
   * A first page for a list that already shows posts of the same choice (kept on the device,
   * or loaded before) does not move it: posts it does not show wait behind "New stories";
   * otherwise the cards are brought up to date where they are.
   */
  private takeFirstPage(ids: readonly number[], posts: readonly Post[]): FirstPageOutcome {
    const listed = this.listed();
    const shown = listed && feedKey(listed) === feedKey(ids) ? this.postsList() : NO_POSTS;
    if (shown.length > 0 && freshPosts(shown, posts) > 0) {
      this.held.set({ ids, posts });
      void this.cache.saveFeed(ids, posts);
      return 'held';
    }
    this.held.set(null);
    if (shown.length > 0 && !this.fromCache()) {
      this.posts.refreshPosts(posts);
      return 'refreshed';
    }
    const wasCached = shown.length > 0;
    this.fromCache.set(false);
    this.posts.addFeedPage(ids, 1, posts);
    this.listed.set(ids);
    this.keepOnDevice(ids);
    return wasCached ? 'refreshed' : 'replaced';
  }

  private keepOnDevice(ids: readonly number[]): void {
    if (this.fromCache()) return;
    void this.cache.saveFeed(ids, this.posts.feed(ids)());
  }

  /** Cancels the pending requests: their answers change nothing. */
  leave(): void {
    this.leaving.next();
  }

  /** Ends a request of the screen's when the screen is left or goes away. */
  untilLeft<T>(): MonoTypeOperatorFunction<T> {
    return (source) => source.pipe(takeUntil(this.leaving), takeUntilDestroyed(this.destroyRef));
  }
}
