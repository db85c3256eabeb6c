import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../navigation/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  HINT_FIRST_LINE,
  HINT_SECOND_LINE,
  afterSelectAll,
  carrySelection,
  enoughChosen,
  selectAllLabel,
  storedForm,
  toggled,
  withPosts,
  TOO_FEW_CHOSEN,
} from './category-rules';
import { PlainTextPipe } from '../feed/plain-text.pipe';
import { selectedIds } from './category-choice';
import { categoryTree } from './category-tree';
import { CHOICE_CHANGED, StoredCategories } from './feed-categories';
import { DebugLog } from '../platform/debug-log';
import { FeedbackService } from '../platform/feedback';
import { RootNav } from '../navigation/root-nav';
import { ScreenFeedback } from '../platform/screen-feedback';
import { Category } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';

export const CATEGORIES_LOADING = 'Fetching rich categories..';
export const REFRESHING = 'Refreshing';
export { TOO_FEW_CHOSEN };
export const LOAD_FAILED = 'Unable to process your request at this time';
/** How long a load may take before its overlay shows. */
export const LOADING_GRACE_MS = 300;

@Component({
  selector: 'page-categories',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonFooter,
    PlainTextPipe,
  ],
  templateUrl: './categories.page.html',
  styleUrl: './categories.page.scss',
})
export class CategoriesPage {
  private readonly client = inject(WordpressClient);
  private readonly stored = inject(StoredCategories);
  private readonly nav = inject(RootNav);
  private readonly destroyRef = inject(DestroyRef);
  private readonly debug = inject(DebugLog);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), this.debug);

  private readonly shown = signal<readonly Category[]>(this.stored.list() ?? []);
  private readonly chosen = signal<ReadonlySet<number>>(new Set(selectedIds(this.shown())));
  private readonly gathered = signal<readonly Category[]>([]);
  private readonly nextPage = signal(1);
  private readonly allSelected = signal(false);
  private readonly overlay = signal(false);
  private readonly failed = signal(false);
  private leaving = false;
  private overlayTimer?: ReturnType<typeof setTimeout>;

  /** Page number of the next category request. */
  readonly pageNo = this.nextPage.asReadonly();
  /** The list on screen; the stored one until a refresh has finished. */
  readonly categories = this.shown.asReadonly();
  /** The list as the site's hierarchy orders it: each category followed by its children. */
  readonly tree = computed(() => categoryTree(this.shown()));
  /** The ids of the categories chosen on screen. */
  readonly selection = this.chosen.asReadonly();
  /** What the running refresh has gathered so far. */
  readonly categoriesNew = this.gathered.asReadonly();
  readonly selectedAll = this.allSelected.asReadonly();
  readonly selecAllButtonText = computed(() => selectAllLabel(this.allSelected()));
  readonly loadingShown = this.overlay.asReadonly();
  /** The load stopped at a page that failed; a retry goes on from that page. */
  readonly loadFailed = this.failed.asReadonly();
  /**
   * Opened at first start, before any choice was stored: the feed behind has nothing to show, so
   * there is no way back, only on.
   */
  readonly firstChoice = !enoughChosen(this.stored.list() ?? []);
  readonly hint = [HINT_FIRST_LINE, HINT_SECOND_LINE];

  constructor() {
    // An overlay left up by a screen that went away would block whatever shows next.
    this.destroyRef.onDestroy(() => {
      this.dismissLoading();
      this.stored.holdDraft(null);
    });
    // The menu's "Feeds" opens the feed with a first choice that is on screen but not stored.
    if (this.firstChoice) {
      effect(() => this.stored.holdDraft(storedForm(this.shown(), this.chosen())));
    }
    if (this.shown().length === 0) this.presentLoading();
    else this.feedback.showToast(REFRESHING);
    this.loadCategories();
  }

  /** Requests one page; the next is asked for only once this one has arrived. */
  loadCategories(): void {
    this.client
      .categories(String(this.nextPage()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          if (Array.isArray(page) && page.length > 0) {
            this.gathered.update((gathered) => [...gathered, ...withPosts(page)]);
            this.nextPage.update((next) => next + 1);
            this.loadCategories();
          } else {
            this.finishLoad();
          }
        },
        error: (error: unknown) => {
          this.debug.log('loading error', error);
          this.dismissLoading();
          this.failed.set(true);
          this.feedback.presentErrorAlert(LOAD_FAILED);
        },
      });
  }

  retryLoad(): void {
    if (!this.failed()) return;
    this.failed.set(false);
    if (this.shown().length === 0) this.presentLoading();
    this.loadCategories();
  }

  toggleSelection(category: Category): void {
    this.chosen.update((chosen) => toggled(chosen, category.id));
    this.stored.setChangeMark(CHOICE_CHANGED);
  }

  selectAll(): void {
    const { allSelected, chosen } = afterSelectAll(this.allSelected(), this.shown());
    this.chosen.set(chosen);
    this.allSelected.set(allSelected);
    this.stored.setChangeMark(CHOICE_CHANGED);
  }

  /** Taps that come while the screen is on its way out change nothing. */
  saveAndExit(): void {
    if (this.leaving) return;
    const records = storedForm(this.shown(), this.chosen());
    if (!enoughChosen(records)) {
      this.feedback.showToast(TOO_FEW_CHOSEN);
      return;
    }
    this.stored.save(records);
    this.leaving = true;
    // Opened from the menu, the screen is the root: the feed takes its place with the new choice.
    void this.nav.popOrSetRoot('news').finally(() => (this.leaving = false));
  }

  /**
   * The overlay shows once the load has taken longer than a moment: pages that are in at once
   * (sent as the app started) would only flash it, and hold the list back while it fades.
   */
  presentLoading(): void {
    this.overlay.set(true);
    clearTimeout(this.overlayTimer);
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = undefined;
      if (this.overlay()) this.feedback.presentLoading(CATEGORIES_LOADING);
    }, LOADING_GRACE_MS);
  }

  private dismissLoading(): void {
    clearTimeout(this.overlayTimer);
    this.overlayTimer = undefined;
    this.overlay.set(false);
    this.feedback.dismissLoading();
  }

  /** The fresh list takes over the selection held on screen at this moment. */
  private finishLoad(): void {
    const fresh = this.gathered();
    const chosen = carrySelection(this.chosen(), fresh);
    this.shown.set(fresh);
    this.chosen.set(chosen);
    this.stored.save(storedForm(fresh, chosen));
    this.dismissLoading();
  }
}
