import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MonoTypeOperatorFunction, Observable, Subject, finalize, map, takeUntil, tap } from 'rxjs';
import { choiceChanged, sameItems } from './feed-rules';
import { MINIMUM_CHOSEN } from '../categories/category-rules';
import { APP_CONFIG } from '../../app/app-config';
import {
  CHOICE_CHANGED,
  CHOICE_COMPARED,
  StoredCategories,
  selectedIds,
} from '../../app/feed-categories';
import { Post } from '../../site/records';
import { PostsStore } from '../../site/posts-store';
import { WordpressClient } from '../../site/wordpress-client';

const NO_POSTS: readonly Post[] = [];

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
  private readonly lastPage = signal(1);
  private readonly sliderArrived = signal(false);
  private readonly sliderPending = signal(false);

  /** The categories the list is loaded for. */
  readonly categoriesSelected = this.chosen.asReadonly();
  /** The last page of posts requested for the list. */
  readonly pageNo = this.lastPage.asReadonly();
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
  /** The slider posts are on their way. */
  readonly sliderLoading = this.sliderPending.asReadonly();

  /** Reads the stored choice; whether it holds enough categories for a feed. */
  categoriesCheck(): boolean {
    this.chosen.set(selectedIds(this.stored.list() ?? []));
    return this.chosen().length >= MINIMUM_CHOSEN;
  }

  /** Compares only once per change mark; a missing or unreadable stored list is no change. */
  categoriesCheckChanged(): boolean {
    const mark = this.stored.changeMark();
    if (mark && mark !== CHOICE_CHANGED) return false;
    this.stored.setChangeMark(CHOICE_COMPARED);
    const stored = this.stored.list();
    if (!stored) return false;
    const ids = selectedIds(stored);
    if (!choiceChanged(this.chosen(), ids)) return false;
    this.chosen.set(ids);
    return true;
  }

  /** Page `pageNo` of the choice; whatever page was asked for, its answer replaces the list. */
  replace(): Observable<void> {
    const ids = this.chosen();
    return this.client.postByCategories(ids, String(this.lastPage())).pipe(
      map((posts) => {
        this.posts.addFeedPage(ids, 1, posts);
        this.listed.set(ids);
      }),
      this.untilLeft(),
    );
  }

  /**
   * Page 1 of a changed choice, or null when the choice is as loaded. A reload that does not
   * arrive leaves the former posts on screen, so the former choice and page count come back,
   * and the mark makes the next return try again.
   */
  reloadIfChanged(): Observable<void> | null {
    const former = { categories: this.chosen(), pageNo: this.lastPage() };
    if (!this.categoriesCheckChanged()) return null;
    this.lastPage.set(1);
    let loaded = false;
    return this.replace().pipe(
      tap(() => (loaded = true)),
      finalize(() => {
        if (loaded) return;
        this.chosen.set(former.categories);
        this.lastPage.set(former.pageNo);
        this.stored.setChangeMark(CHOICE_CHANGED);
      }),
    );
  }

  /** The page after the last one asked for, appended; the count moves on whatever comes. */
  next(): Observable<void> {
    const page = this.lastPage() + 1;
    this.lastPage.set(page);
    const ids = this.chosen();
    return this.client.postByCategories(ids, String(page)).pipe(
      map((posts) => this.posts.addFeedPage(ids, page, posts)),
      this.untilLeft(),
    );
  }

  slider(): Observable<void> {
    this.sliderPending.set(true);
    return this.client.postByTag(this.config.sliderPostTagId, '1').pipe(
      map((posts) => {
        this.posts.setSlider(posts);
        this.sliderArrived.set(true);
      }),
      this.untilLeft(),
      finalize(() => this.sliderPending.set(false)),
    );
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
