import { AfterViewInit, Component, ElementRef, inject, viewChild } from '@angular/core';
import { type ViewDidEnter, type ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { Subscription, finalize } from 'rxjs';
import { FeedCardDirective } from './feed-card.directive';
import { choiceChanged } from './feed-rules';
import { FeedViewport } from './feed-viewport';
import { EMPTY_WINDOW, FeedWindow } from './feed-window';
import { PlainTextPipe } from './plain-text.pipe';
import { PostImagePipe } from './post-image.pipe';
import { PostSliderComponent } from './post-slider.component';
import { UserSession } from '../../account/user-session';
import { MINIMUM_CHOSEN } from '../categories/category-rules';
import { APP_CONFIG, BUILD_ADDRESSES } from '../../app/app-config';
import {
  CHOICE_CHANGED,
  CHOICE_COMPARED,
  StoredCategories,
  selectedIds,
} from '../../app/feed-categories';
import { Screens } from '../../app/screens';
import { AdsService } from '../../platform/ads-service';
import { DebugLog } from '../../platform/debug-log';
import { Device } from '../../platform/device';
import { FeedbackService } from '../../platform/feedback';
import { RootNav } from '../../platform/root-nav';
import { ScreenFeedback } from '../../platform/screen-feedback';
import { ShareSheet } from '../../platform/share-sheet';
import { SystemBrowser } from '../../platform/system-browser';
import { ReactionFlow } from '../../reactions/react-flow';
import { ReactionKind } from '../../reactions/reaction-kinds';
import { StoredReactions } from '../../reactions/stored-reaction';
import { ReactionOptionsComponent } from '../../reactions/reaction-options.component';
import { Post, User } from '../../site/records';
import { WordpressClient } from '../../site/wordpress-client';

export const FEED_LOADING = 'Fetching feeds..';
export const LOAD_FAILED = 'Unable to process your request at this time';
export const SHARE_MESSAGE = 'Found this post on Lumeta\n';

/** What the infinite scroll hands to its handler: completing it lets it fire again. */
export interface InfiniteScrollEvent {
  target: { complete(): Promise<void> | void };
}

@Component({
  selector: 'page-news',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonButton,
    PostSliderComponent,
    ReactionOptionsComponent,
    PlainTextPipe,
    PostImagePipe,
    FeedCardDirective,
  ],
  providers: [FeedViewport],
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
})
export class NewsPage implements AfterViewInit, ViewDidEnter, ViewWillLeave {
  readonly config = inject(APP_CONFIG);
  private readonly addresses = inject(BUILD_ADDRESSES);
  private readonly client = inject(WordpressClient);
  private readonly stored = inject(StoredCategories);
  private readonly reactionsStored = inject(StoredReactions);
  private readonly session = inject(UserSession);
  private readonly reactions = inject(ReactionFlow);
  private readonly nav = inject(RootNav);
  private readonly device = inject(Device);
  private readonly ads = inject(AdsService);
  private readonly shareSheet = inject(ShareSheet);
  private readonly browser = inject(SystemBrowser);
  private readonly debug = inject(DebugLog);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), this.debug);
  private readonly viewport = inject(FeedViewport);
  private readonly content = viewChild.required(IonContent);
  private readonly listStart = viewChild.required<ElementRef<HTMLElement>>('listStart');

  /** The last page of posts requested for the list. */
  pageNo = 1;
  readonly subscriptions: Subscription[] = [];
  /** The categories the list was loaded for. */
  categoriesSelected: number[] = [];
  postsList: Post[] = [];
  sliderPostsList: Post[] = [];
  user: User | null = null;
  /** Whether the slider posts are still on their way: their space stays reserved. */
  protected sliderLoading = false;
  /** The part of `postsList` rendered as cards, near the viewport. */
  protected rendered: FeedWindow = EMPTY_WINDOW;
  protected shownPosts: Post[] = [];

  constructor() {
    addIcons({ cart });
  }

  get loadingShown(): boolean {
    return this.feedback.loadingShown;
  }

  ngAfterViewInit(): void {
    this.followScroll();
  }

  ionViewDidEnter(): void {
    if (this.postsList.length > 0) {
      this.reloadIfChoiceChanged();
    } else if (this.categoriesCheck()) {
      this.presentLoading();
      this.loadPosts();
      this.loadSliderPosts();
      this.showBanner();
    } else {
      this.nav
        .push(Screens.categories)
        .catch((error: unknown) => this.debug.log('nav error', error));
    }
  }

  /** Cancelled requests run neither handler. */
  ionViewWillLeave(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.feedback.dismissLoading();
  }

  categoriesCheck(): boolean {
    this.categoriesSelected = selectedIds(this.stored.list() ?? []);
    return this.categoriesSelected.length >= MINIMUM_CHOSEN;
  }

  /** Compares only once per change mark; a missing or unreadable stored list is no change. */
  categoriesCheckChanged(): boolean {
    const mark = this.stored.changeMark();
    if (mark && mark !== CHOICE_CHANGED) return false;
    this.stored.setChangeMark(CHOICE_COMPARED);
    const stored = this.stored.list();
    if (!stored) return false;
    const ids = selectedIds(stored);
    if (!choiceChanged(this.categoriesSelected, ids)) return false;
    this.categoriesSelected = ids;
    return true;
  }

  /**
   * Replaces the list with page `pageNo`. `notLoaded` runs when the request ends without an
   * answer: it failed, or it was cancelled by leaving.
   */
  loadPosts(notLoaded?: () => void): void {
    let loaded = false;
    const request = this.client
      .postByCategories(this.categoriesSelected, String(this.pageNo))
      .pipe(finalize(() => loaded || notLoaded?.()));
    this.subscriptions.push(
      request.subscribe({
        next: (posts) => {
          loaded = true;
          for (const post of posts) this.reactionsStored.applyImage(post);
          this.viewport.toTop();
          this.postsList = posts;
          this.showPostsChange();
          this.feedback.dismissLoading();
        },
        error: (error: unknown) => {
          this.debug.log('loading error', error);
          this.feedback.dismissLoading();
          this.feedback.presentErrorAlert(LOAD_FAILED);
        },
      }),
    );
  }

  /** The scroll is completed however the request ends, also when leaving cancels it. */
  doInfinite(scroll: InfiniteScrollEvent): void {
    this.pageNo++;
    const request = this.client
      .postByCategories(this.categoriesSelected, String(this.pageNo))
      .pipe(finalize(() => void scroll.target.complete()));
    this.subscriptions.push(
      request.subscribe({
        next: (posts) => {
          for (const post of posts) {
            this.reactionsStored.applyImage(post);
            this.postsList.push(post);
          }
          this.showPostsChange();
        },
        error: (error: unknown) => {
          this.debug.log('next page error', error);
          this.feedback.dismissLoading();
        },
      }),
    );
  }

  loadSliderPosts(): void {
    this.sliderLoading = true;
    const request = this.client
      .postByTag(this.config.sliderPostTagId, '1')
      .pipe(finalize(() => (this.sliderLoading = false)));
    this.subscriptions.push(
      request.subscribe({
        next: (posts) => (this.sliderPostsList = posts),
        error: () => this.debug.log('slider loading error'),
      }),
    );
  }

  /** A banner on a phone only; the SDK shows it once it has loaded. */
  showBanner(): void {
    this.device
      .ready()
      .then(() => {
        const adId = this.config.admobBannerId;
        if (!this.device.isDevice() || !adId) return;
        return this.ads.showBanner(adId);
      })
      .catch((error: unknown) => this.debug.log('banner error', error));
  }

  userLoggedIn(): boolean {
    this.user = this.session.storedUser();
    return this.user !== null;
  }

  react(post: Post, kind: ReactionKind): void {
    this.reactions.react(post, kind, this.subscriptions);
  }

  sharePost(post: Post): void {
    this.shareSheet
      .share({ message: SHARE_MESSAGE, subject: post.title.rendered, link: post.link })
      .then(
        () => this.debug.log('share done'),
        (error: unknown) => this.debug.log('share error', error),
      );
  }

  toggleOptions(post: Post): void {
    post.viewReactionOptions = !post.viewReactionOptions;
  }

  /** The screen gets the feed's own record, so what changes there shows on the card. */
  postDetailPage(post: Post): void {
    this.nav
      .push(Screens.post, { post })
      .catch((error: unknown) => this.debug.log('nav error', error));
  }

  comment(post: Post): void {
    this.nav
      .push(Screens.comment, { post })
      .catch((error: unknown) => this.debug.log('nav error', error));
  }

  buyThisApp(): void {
    this.browser.open(this.addresses.purchasePageUrl);
  }

  presentLoading(): void {
    this.feedback.presentLoading(FEED_LOADING);
  }

  private followScroll(): void {
    this.content()
      .getScrollElement()
      .then(
        (scroller) =>
          this.viewport.attach(scroller, this.listStart().nativeElement, (window) =>
            this.showWindow(window),
          ),
        (error: unknown) => this.debug.log('scroll element error', error),
      );
  }

  private showPostsChange(): void {
    this.showWindow(this.viewport.setItems(this.postsList.map((post) => post.id)));
  }

  private showWindow(window: FeedWindow): void {
    this.rendered = window;
    this.shownPosts = this.postsList.slice(window.first, window.end);
  }

  /**
   * A reload that does not arrive leaves the former posts on screen, so the former choice
   * and page count come back, and the mark makes the next return try again.
   */
  private reloadIfChoiceChanged(): void {
    const former = { categories: this.categoriesSelected, pageNo: this.pageNo };
    if (!this.categoriesCheckChanged()) return;
    this.pageNo = 1;
    this.presentLoading();
    this.loadPosts(() => {
      this.categoriesSelected = former.categories;
      this.pageNo = former.pageNo;
      this.stored.setChangeMark(CHOICE_CHANGED);
    });
  }
}
