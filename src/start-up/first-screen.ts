import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { StoredCategories } from '../categories/feed-categories';
import { FirstCards } from '../feed/first-cards';
import { AddressTarget, PostRef, addressTarget } from '../navigation/screen-address';
import { SCREEN_LOADERS, StackPage, stackPage } from '../navigation/screen-inputs';
import { enoughChosen } from '../categories/category-rules';
import { AddressHistory, HistoryMove } from '../navigation/address-history';
import { PostScreenAssets } from '../post/post-screen-assets';
import { MENU_CHUNKS_ID, preloadListedChunks, whenChunksLoaded } from './listed-chunks';
import { DebugLog } from '../platform/debug-log';
import { whenIdle } from '../platform/idle';
import { FeedbackService } from '../platform/feedback';
import { runsOnDevice } from '../platform/native';
import { RootNav } from '../navigation/root-nav';
import { ScreenFeedback } from '../platform/screen-feedback';
import { SplashScreenService } from '../platform/splash-screen';
import { PostsStore } from '../site/posts-store';
import type { Post } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';

export const NOT_FOUND = 'That page could not be found';
export const LOAD_FAILED = 'Unable to process your request at this time';
/** A post the site keeps from the reader: a draft, or one that was made private. */
export const POST_UNAVAILABLE = "This post isn't available";
export const FETCHING_POST = 'Fetching post..';

/**
 * The first pages of the root stack: the feed once the site token is in, or, in the web build,
 * the screen the page's address names with the feed beneath it. Afterwards it builds the pages
 * the browser's back and forward ask for.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly nav = inject(RootNav);
  private readonly screens = inject(SCREEN_LOADERS);
  private readonly firstCards = inject(FirstCards);
  private readonly history = inject(AddressHistory);
  private readonly splash = inject(SplashScreenService);
  private readonly storedCategories = inject(StoredCategories);
  private readonly client = inject(WordpressClient);
  private readonly posts = inject(PostsStore);
  private readonly debug = inject(DebugLog);
  private readonly postAssets = inject(PostScreenAssets);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), this.debug);
  private opened = false;
  private opening?: Promise<void>;
  private opensFirstScreen = false;

  /** A first screen is open or on its way: a splash screen now would only hide it. */
  started(): boolean {
    return this.opensFirstScreen;
  }

  /** In a browser, the stack follows the address bar and the address bar the stack. */
  followAddresses(): void {
    if (runsOnDevice() || typeof window === 'undefined') return;
    this.history.start(window, (move) => this.follow(move));
  }

  /**
   * The feed opens as soon as the token is in, and sends a reader without a choice on to the
   * category screen: their chunks load while the token request is out, with the chunk of the
   * screen the address names. The post screen, which a tap on a card opens, loads once the
   * first cards are drawn and the page is idle, and the style sheet and pictures it shows once
   * the first screen's leading picture is in too, so that the first tap does not wait for them.
   * The side menu's chunks, which the page lists, are asked for all at once as soon as the first
   * cards' posts are in, before the cards' pictures (its element and contents load once the
   * cards are drawn), rather than level by level as each chunk names the next.
   */
  preloadFirstScreens(): void {
    const screens = [this.screens.news];
    if (!enoughChosen(this.storedCategories.list() ?? [])) screens.push(this.screens.categories);
    const target = this.launchTarget().screen;
    if (target !== 'news' && target !== 'unknown') screens.push(this.screens[target]);
    for (const load of screens) this.preload(load);
    // asked for before the cards' pictures, which would hold the link for a second or more
    void this.firstCards.whenPostsIn.then(() => {
      if (typeof document === 'undefined') return;
      const asked = preloadListedChunks(document, MENU_CHUNKS_ID);
      // and the cards' pictures wait for them: asked for later, these would queue behind those
      this.firstCards.holdPictures(whenChunksLoaded(document, asked));
    });
    void this.firstCards.whenShown.then(() => {
      whenIdle(() => this.preload(this.screens.post), 2000, 200);
    });
    // after the first screen's pictures, whose link they would share
    void this.firstCards.whenLeadPictured.then(() =>
      whenIdle(() => this.postAssets.fetchAhead(), 2000, 200),
    );
  }

  private preload(load: () => Promise<unknown>): void {
    load().catch((error: unknown) => this.debug.log('preload error', error));
  }

  /** Whether the first screen can open before the site token is in: a choice is stored. */
  opensWithoutToken(): boolean {
    return enoughChosen(this.storedCategories.list() ?? []);
  }

  /**
   * Opens the page's address, the feed (the category screen while no choice is stored) unless
   * it names another screen, then hides the splash screen. Later calls open it only into an
   * empty stack, so a stack the reader has moved on from (a post opened early) stays.
   */
  async walkThroughOrHome(options: { onlyIntoEmptyStack?: boolean } = {}): Promise<void> {
    this.opensFirstScreen = true;
    // The splash goes once the screen is in: hidden before, it would show an empty page.
    try {
      await this.openHome(options);
    } finally {
      this.splash.hide();
    }
  }

  private async openHome(options: { onlyIntoEmptyStack?: boolean }): Promise<void> {
    // A call while the first screen is still being opened waits for it, or it would open a second one.
    while (this.opening) await this.opening;
    const first = !this.opened;
    if ((options.onlyIntoEmptyStack || !first) && !(await this.nav.isEmpty())) return;
    this.opened = true;
    const target = first ? this.launchTarget() : { screen: 'news' as const };
    // Without a choice the feed has nothing to show: the category screen is the first screen.
    const home = this.opensWithoutToken() ? 'news' : 'categories';
    this.opening =
      target.screen === 'news' ? this.nav.setRootUnlessActive(home) : this.openDirectly(target);
    try {
      await this.opening;
    } finally {
      this.opening = undefined;
    }
  }

  private launchTarget(): AddressTarget {
    return addressTarget(this.history.launch.hash, this.history.launch.search);
  }

  private async follow(move: HistoryMove): Promise<void> {
    if (move.kind === 'back') return this.nav.popSteps(move.steps);
    const target = addressTarget(move.hash);
    if (move.kind === 'open') return this.openDirectly(target);
    const page = await this.topPage(target);
    if (typeof page !== 'string') await this.nav.pushPage(page);
    else await this.openFeed(page);
  }

  /** The address's screen over the feed, so that back leads to the feed. */
  private async openDirectly(target: AddressTarget): Promise<void> {
    if (target.screen === 'news') return this.nav.setStack([stackPage('news')]);
    const pages = await this.topPages(target);
    if (typeof pages === 'string') await this.openFeed(pages);
    else await this.nav.setStack([stackPage('news'), ...pages]);
  }

  /** The feed, then the toast: one shown before would go with the screen it was shown over. */
  private async openFeed(message: string): Promise<void> {
    await this.nav.setStack([stackPage('news')]);
    this.feedback.showToast(message);
  }

  /** The pages an address puts over the feed, or what to tell the reader instead. */
  private async topPages(target: AddressTarget): Promise<StackPage[] | string> {
    // The forgot-password screen is opened from the sign-in screen, and leads back there.
    if (target.screen === 'password') return [stackPage('signin'), stackPage('password')];
    if (target.screen !== 'comment' && target.screen !== 'post') {
      const page = await this.topPage(target);
      return typeof page === 'string' ? page : [page];
    }
    // The record first: a post that is gone leaves the reader on the feed, told so.
    const post = await this.record(target.post);
    if (typeof post === 'string') return post;
    return target.screen === 'post'
      ? [stackPage('post', { post })]
      : [stackPage('post', { post }), stackPage('comment', { post })];
  }

  /** The page at an address; the comments screen needs its post's record first. */
  private async topPage(target: AddressTarget): Promise<StackPage | string> {
    switch (target.screen) {
      case 'news':
      case 'unknown':
        return NOT_FOUND;
      case 'post': {
        const kept = 'id' in target.post ? this.posts.post(Number(target.post.id)) : undefined;
        return stackPage('post', kept ? { post: kept } : target.post);
      }
      case 'comment': {
        const post = await this.record(target.post);
        return typeof post === 'string' ? post : stackPage('comment', { post });
      }
      default:
        return stackPage(target.screen);
    }
  }

  /** A post's record, kept from the feed or fetched, or what to tell the reader instead. */
  private async record(ref: PostRef): Promise<Post | string> {
    const kept = 'id' in ref ? this.posts.post(Number(ref.id)) : undefined;
    if (kept) return kept;
    this.feedback.presentLoading(FETCHING_POST);
    try {
      const post =
        'id' in ref
          ? await firstValueFrom(this.client.postById(ref.id))
          : (await firstValueFrom(this.client.postBySlug(ref.slug)))[0];
      if (!post) return NOT_FOUND;
      return this.posts.keepPost(post);
    } catch (error) {
      this.debug.log('loading error', error);
      if (isNotFound(error)) return NOT_FOUND;
      return isNotPublic(error) ? POST_UNAVAILABLE : LOAD_FAILED;
    } finally {
      this.feedback.dismissLoading();
    }
  }
}

function isNotPublic(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403);
}

function isNotFound(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 404 || error.status === 400);
}
