import { Injectable, computed, inject, signal } from '@angular/core';
import { CATEGORIES_KEY, CHECK_CHANGE_KEY } from '../site/constants';
import { KeyValueStore } from '../platform/key-value-store';
import { Category } from '../site/records';
import { parseCategoryList, selectedIds } from './category-choice';
import { enoughChosen } from './category-rules';

/** Written by the category screen on every change of a selection. */
export const CHOICE_CHANGED = 'check';
/** Written by the feed once it has compared the stored choice with the one it loaded. */
export const CHOICE_COMPARED = 'nocheck';

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** The reader's category choice as the category screen leaves it for the feed. */
@Injectable({ providedIn: 'root' })
export class StoredCategories {
  private readonly store = inject(KeyValueStore);
  private readonly saves = signal(0);
  /** A first choice on the category screen that "Continue" has not stored yet. */
  private readonly draft = signal<readonly Category[] | null>(null);

  /** Ids of the selected categories of the stored list; a save that keeps them is no change. */
  readonly choice = computed(
    () => {
      this.saves();
      return selectedIds(this.list() ?? []);
    },
    { equal: sameIds },
  );

  constructor() {
    // index.html names the feed's first requests from the stored choice, on a phone too
    this.store.keepPageCopy(CATEGORIES_KEY);
  }

  list(): Category[] | null {
    return parseCategoryList(this.store.get(CATEGORIES_KEY));
  }

  save(categories: readonly Category[]): void {
    this.store.set(CATEGORIES_KEY, JSON.stringify(categories));
    this.saves.update((count) => count + 1);
  }

  /** The first choice as it stands on screen, while the category screen is open. */
  holdDraft(categories: readonly Category[] | null): void {
    this.draft.set(categories);
  }

  /**
   * Whether the feed has a choice to show: the stored one, or else a first choice on screen
   * with enough chosen, which is stored now as "Continue" would.
   */
  readyForFeed(): boolean {
    if (enoughChosen(this.list() ?? [])) return true;
    const draft = this.draft();
    if (!draft || !enoughChosen(draft)) return false;
    this.save(draft);
    this.draft.set(null);
    return true;
  }

  changeMark(): string | null {
    return this.store.get(CHECK_CHANGE_KEY);
  }

  setChangeMark(mark: typeof CHOICE_CHANGED | typeof CHOICE_COMPARED): void {
    this.store.set(CHECK_CHANGE_KEY, mark);
  }
}
