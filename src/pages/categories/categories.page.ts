import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { carrySelection, enoughChosen, withPosts } from './category-rules';
import { PlainTextPipe } from '../news/plain-text.pipe';
import { CHOICE_CHANGED, StoredCategories } from '../../app/feed-categories';
import { DebugLog } from '../../platform/debug-log';
import { FeedbackService } from '../../platform/feedback';
import { RootNav } from '../../platform/root-nav';
import { ScreenFeedback } from '../../platform/screen-feedback';
import { Category } from '../../site/records';
import { WordpressClient } from '../../site/wordpress-client';

export const CATEGORIES_LOADING = 'Fetching rich categories..';
export const REFRESHING = 'Refreshing';
export const TOO_FEW_CHOSEN = 'select atleast 3 categories';
export const LOAD_FAILED = 'Unable to process your request at this time';
export const SELECT_ALL = 'Select all';
export const DESELECT_ALL = 'DeSelect all';

@Component({
  selector: 'page-categories',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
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
  private readonly debug = inject(DebugLog);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), this.debug);

  readonly subscriptions: Subscription[] = [];
  pageNo = 1;
  /** The list on screen; the stored one until a refresh has finished. */
  categories: Category[];
  /** What the running refresh has gathered so far. */
  categoriesNew: Category[] = [];
  selectedAll = false;
  selecAllButtonText = SELECT_ALL;

  constructor() {
    this.categories = this.stored.list() ?? [];
    if (this.categories.length === 0) this.presentLoading();
    else this.feedback.showToast(REFRESHING);
    this.loadCategories();
  }

  get loadingShown(): boolean {
    return this.feedback.loadingShown;
  }

  /** Requests one page; the next is asked for only once this one has arrived. */
  loadCategories(): void {
    this.subscriptions.push(
      this.client.categories(String(this.pageNo)).subscribe({
        next: (page) => {
          if (Array.isArray(page) && page.length > 0) {
            this.categoriesNew.push(...withPosts(page));
            this.pageNo++;
            this.loadCategories();
          } else {
            this.finishLoad();
          }
        },
        error: (error: unknown) => {
          this.debug.log('loading error', error);
          this.feedback.dismissLoading();
          this.feedback.presentErrorAlert(LOAD_FAILED);
        },
      }),
    );
  }

  toggleSelection(category: Category): void {
    category.selected = !category.selected;
    this.stored.setChangeMark(CHOICE_CHANGED);
  }

  /** The first tap selects every category and the next clears them all, whatever came between. */
  selectAll(): void {
    const select = !this.selectedAll;
    for (const category of this.categories) category.selected = select;
    this.selectedAll = select;
    this.selecAllButtonText = select ? DESELECT_ALL : SELECT_ALL;
    this.stored.setChangeMark(CHOICE_CHANGED);
  }

  saveAndExit(): void {
    if (!enoughChosen(this.categories)) {
      this.feedback.showToast(TOO_FEW_CHOSEN);
      return;
    }
    this.stored.save(this.categories);
    this.nav.pop().catch((error: unknown) => this.debug.log('nav error', error));
  }

  presentLoading(): void {
    this.feedback.presentLoading(CATEGORIES_LOADING);
  }

  /** The fresh list takes over the selection held on screen at this moment. */
  private finishLoad(): void {
    this.categories = carrySelection(this.categories, this.categoriesNew);
    this.stored.save(this.categories);
    this.feedback.dismissLoading();
  }
}
