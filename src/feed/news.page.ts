import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { type ViewDidEnter, type ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, catchError, finalize, map, merge } from 'rxjs';
import { FEED_GRID, cardImageSizes } from './card-image-sizes';
import { FeedCardActions } from './feed-card-actions';
import { FeedCardComponent } from './feed-card.component';
import { FeedCardDirective } from './feed-card.directive';
import { FeedList, FirstPageOutcome } from './feed-list';
import { FeedViewport } from './feed-viewport';
import { PostSliderComponent } from './post-slider.component';
import { UserSession } from '../account/user-session';
import { APP_CONFIG, BUILD_ADDRESSES } from '../site/config';
import { FirstCards } from './first-cards';
import { MenuElement } from '../menu/menu-element';
import { AdsService } from '../platform/ads-service';
import { Connectivity } from '../platform/connectivity';
import { SiteConnection } from '../site/site-connection';
import { DebugLog } from '../platform/debug-log';
import { Device } from '../platform/device';
import { FeedbackService } from '../platform/feedback';
import { RootNav } from '../navigation/root-nav';
import { ScreenFeedback } from '../platform/screen-feedback';
import { SystemBrowser } from '../platform/system-browser';
import { ReactionKind } from '../reactions/reaction-kinds';
import { Post } from '../site/records';

export const FEED_LOADING = 'Fetching feeds..';
export const LOAD_FAILED = 'Unable to process your request at this time';

/** What the infinite scroll and the refresher hand to their handlers: completing ends their spinner. */
export interface InfiniteScrollEvent {
  target: { complete(): Promise<void> | void };
}

@Component({
  selector: 'page-news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonButton,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    PostSliderComponent,
    FeedCardComponent,
    FeedCardDirective,
  ],
  // ion-ripple-effect: the menu button's, as Ionic's own buttons have it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [FeedViewport, FeedList, FeedCardActions],
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
})
export class NewsPage implements OnInit, AfterViewInit, ViewDidEnter, ViewWillLeave {
  readonly config = inject(APP_CONFIG);
  private readonly addresses = inject(BUILD_ADDRESSES);
  private readonly list = inject(FeedList);
  private readonly cards = inject(FeedCardActions);
  private readonly session = inject(UserSession);
  private readonly nav = inject(RootNav);
  private readonly device = inject(Device);
  private readonly ads = inject(AdsService);
  private readonly browser = inject(SystemBrowser);
  private readonly debug = inject(DebugLog);
  protected readonly connection = inject(SiteConnection);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), this.debug);
  private readonly viewport = inject(FeedViewport);
  private readonly menu = inject(MenuElement);
  /** What waits for the first cards. */
  protected readonly firstCards = inject(FirstCards);
  private readonly injector = inject(Injector);
  private readonly content = viewChild.required(IonContent);
  private readonly listStart = viewChild.required<ElementRef<HTMLElement>>('listStart');
  private readonly aboveList = viewChild.required<ElementRef<HTMLElement>>('aboveList');
  private readonly feedElement = viewChild.required<ElementRef<HTMLElement>>('feed');
  private readonly overlay = signal(false);
  private readonly reloading = signal(false);
  /** The first page was asked for as the screen was made: its first entry asks for nothing. */
  private firstLoadMade = false;
  /** The read of the cards kept on the device; settled when there is none under way. */
  private restoring: Promise<unknown> = Promise.resolve();

  readonly categoriesSelected = this.list.categoriesSelected;
  readonly pageNo = this.list.pageNo;
  readonly postsList = this.list.postsList;
  readonly sliderPostsList = this.list.sliderPostsList;
  protected readonly emptyView = this.list.emptyView;
  protected readonly nextPageFailed = this.list.nextPageFailed;
  protected readonly newStories = this.list.newStories;
  protected readonly ended = this.list.ended;
  /** A changed choice is on its way: a small spinner shows above the cards it will replace. */
  protected readonly replacing = this.reloading.asReadonly();
  readonly user = this.session.user;
  readonly loadingShown = this.overlay.asReadonly();
  /** The posts whose card shows its row of reactions. */
  readonly openRows = this.cards.openRows;
  /** Whether the slider posts are still on their way. */
  protected readonly sliderLoading = this.list.sliderLoading;
  /** The slider's space is kept from the first frame until its answer says there is none. */
  protected readonly sliderSpace = this.list.sliderExpected;
  /** The part of `postsList` rendered as cards, near the viewport. */
  protected readonly rendered = this.viewport.window;
  /** The rendered cards that load their images. */
  protected readonly pictured = this.viewport.pictured;
  /** The cards' pictures wait for the slider's first (`FirstCards`). */
  protected readonly cardsPictured = this.firstCards.leadPictured;
  protected readonly columns = this.viewport.columns;
  /** How wide a card draws its image, one to three a row as `columns` has them. */
  protected readonly cardSizes = cardImageSizes(FEED_GRID);
  protected readonly shownPosts = computed(() => {
    const window = this.rendered();
    return this.postsList().slice(window.first, window.end);
  });

  constructor() {
    defineRipple();
    inject(Connectivity)
      .backOnline.pipe(takeUntilDestroyed())
      .subscribe(() => this.catchUp());
    // The "Try again" that brings the site back brings the feed with it.
    let unreachable = false;
    effect(() => {
      if (this.connection.unreachable()) unreachable = true;
    });
    // without a slider the cards' pictures lead
    effect(() => {
      if (!this.sliderSpace() && this.sliderPostsList().length === 0) {
        this.firstCards.markLeadPictured();
      }
    });
    this.connection.connected.pipe(takeUntilDestroyed()).subscribe(() => {
      if (unreachable && this.list.firstPageState() === 'failed') this.retryFirstPage();
      unreachable = false;
    });
  }

  /** Back online: the feed and the slider are asked for again without moving the list. */
  catchUp(): void {
    if (this.postsList().length > 0) this.showFirstPage(this.list.catchUp());
    else if (this.categoriesCheck()) this.loadPosts();
    else return;
    if (!this.sliderLoading()) this.loadSliderPosts();
  }

  ngAfterViewInit(): void {
    this.content()
      .getScrollElement()
      .then(
        (scroller) =>
          this.viewport.attach(
            scroller,
            this.listStart().nativeElement,
            this.aboveList().nativeElement,
          ),
        (error: unknown) => this.debug.log('scroll element error', error),
      );
  }

  /**
   * With a choice stored, the first page is asked for and the kept cards are read as the
   * screen is made: the cards that the device kept are drawn with the screen itself, not once
   * it has been shown.
   */
  ngOnInit(): void {
    if (!this.categoriesCheck()) return;
    this.firstLoadMade = true;
    this.loadFirstPage();
  }

  ionViewDidEnter(): void {
    this.ads.resumeBanner();
    if (this.firstLoadMade) {
      this.firstLoadMade = false;
      return;
    }
    if (this.postsList().length > 0) {
      const reload = this.list.reloadIfChanged();
      if (!reload) return;
      this.reloading.set(true);
      this.showFirstPage(reload.pipe(finalize(() => this.reloading.set(false))));
    } else if (this.categoriesCheck()) {
      this.loadFirstPage();
    } else {
      void this.nav.push('categories');
    }
  }

  private loadFirstPage(): void {
    this.loadPosts();
    this.loadSliderPosts();
    // the requests are on their way first: reading the device never holds them up
    if (this.list.restoreAtHand()) this.showPostsChange();
    this.restoring = this.list
      .restore()
      .then((restored) => restored && this.showPostsChange())
      .catch((error: unknown) => this.debug.log('cache read error', error));
    this.showBanner();
  }

  /** Cancelled requests run neither handler. */
  ionViewWillLeave(): void {
    this.ads.hideBanner();
    this.list.leave();
    this.dismissLoading();
  }

  categoriesCheck(): boolean {
    return this.list.categoriesCheck();
  }

  categoriesCheckChanged(): boolean {
    return this.list.categoriesCheckChanged();
  }

  /** Replaces the list with page `pageNo`. */
  loadPosts(): void {
    this.showFirstPage(this.list.replace());
  }

  /** An empty feed whose first page failed asks for it again, with the slider if that is missing. */
  retryFirstPage(): void {
    this.loadPosts();
    if (this.sliderPostsList().length === 0 && !this.sliderLoading()) this.loadSliderPosts();
  }

  /** The newer posts held back replace the list, from its top. */
  showNewStories(): void {
    this.list.showNewStories();
    this.viewport.toTop();
    this.cards.closeAllRows();
    this.showPostsChange();
  }

  /** The scroll is completed however the request ends, also when leaving cancels it. */
  doInfinite(scroll?: InfiniteScrollEvent): void {
    this.list
      .next()
      .pipe(finalize(() => void scroll?.target.complete()))
      .subscribe({
        next: () => this.showPostsChange(),
        error: (error: unknown) => this.debug.log('next page error', error),
      });
  }

  /**
   * Pull to refresh: page 1 and the slider again. The list starts at the top only when
   * page 1 changed; either failure is the same notice as a first page's.
   */
  refresh(event?: InfiniteScrollEvent): void {
    let failed = false;
    const quietly = <T>(request: Observable<T>) =>
      request.pipe(
        catchError((error: unknown) => {
          this.debug.log('refresh error', error);
          failed = true;
          return EMPTY;
        }),
      );
    const page = this.list.refresh().pipe(
      map((changed) => {
        if (!changed) return;
        this.viewport.toTop();
        this.cards.closeAllRows();
        this.showPostsChange();
      }),
    );
    merge(quietly(page), quietly(this.list.slider()))
      .pipe(
        finalize(() => {
          void event?.target.complete();
          if (failed) this.feedback.presentErrorAlert(LOAD_FAILED);
        }),
      )
      .subscribe();
  }

  loadSliderPosts(): void {
    this.list.slider().subscribe({ error: () => this.debug.log('slider loading error') });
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
    return this.session.userLoggedIn();
  }

  react(post: Post, kind: ReactionKind): void {
    this.cards.react(post, kind);
  }

  sharePost(post: Post): void {
    if (this.cards.tapsSettled()) this.cards.share(post);
  }

  toggleOptions(post: Post): void {
    if (this.cards.tapsSettled()) this.cards.toggleOptions(post.id);
  }

  postDetailPage(post: Post): void {
    if (this.cards.tapsSettled()) void this.nav.push('post', { post });
  }

  comment(post: Post): void {
    if (this.cards.tapsSettled()) void this.nav.push('comment', { post });
  }

  /** Past the slider: the first card's title takes the focus, or the list while it has none. */
  skipToStories(): void {
    const feed = this.feedElement().nativeElement;
    const target = feed.querySelector<HTMLElement>('article.card .title button') ?? feed;
    target.focus();
  }

  openMenu(): void {
    this.menu.open();
  }

  searchPage(): void {
    void this.nav.push('search');
  }

  buyThisApp(): void {
    this.browser.open(this.addresses.purchasePageUrl);
  }

  presentLoading(): void {
    this.overlay.set(true);
    this.feedback.presentLoading(FEED_LOADING);
  }

  private dismissLoading(): void {
    this.overlay.set(false);
    this.feedback.dismissLoading();
  }

  /**
   * A first page arrived: a new list starts at the top with every reaction row closed; one
   * that refreshed or held back the cards on screen leaves them where they are. Cards kept
   * on the device stay up when the site cannot be reached; the offline notice says why.
   */
  private showFirstPage(request: Observable<FirstPageOutcome>): void {
    request.subscribe({
      next: (outcome) => {
        if (outcome === 'replaced') {
          this.viewport.toTop();
          this.cards.closeAllRows();
        }
        this.showPostsChange();
        this.dismissLoading();
      },
      error: (error: unknown) => {
        this.debug.log('loading error', error);
        this.dismissLoading();
        // offline the request fails at once, before the kept cards are read: they answer first
        void this.restoring.then(() => {
          // while the site cannot be reached, its notice is the one message
          if (!this.list.showsCached() && !this.connection.unreachable()) {
            this.feedback.presentErrorAlert(LOAD_FAILED);
          }
        });
      },
    });
  }

  private showPostsChange(): void {
    this.viewport.setItems(this.postsList().map((post) => post.id));
    if (this.postsList().length > 0 && !this.firstCards.shown()) {
      this.firstCards.markPostsIn();
      afterNextRender(() => this.firstCards.markShown(), { injector: this.injector });
    }
  }
}
