import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  untracked,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { HttpErrorResponse } from '@angular/common/http';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { Observable, finalize, map } from 'rxjs';
import { BackButtonComponent } from '../navigation/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ImageTapsDirective } from './image-taps.directive';
import { OutsideLinksDirective } from './outside-links.directive';
import { ContentStyles } from './content/content-styles';
import { cleanContent, contentPages } from './content/post-content';
import { PostTerms, TermsStore } from './post-terms';
import { siteHome } from '../site/site-address';
import { PlainTextPipe } from '../feed/plain-text.pipe';
import { SignInPrompt, signInMessage } from '../account/sign-in-prompt';
import { UserSession } from '../account/user-session';
import { APP_CONFIG } from '../site/config';
import { Connectivity, NEEDS_CONNECTION } from '../platform/connectivity';
import { DebugLog } from '../platform/debug-log';
import { FeedbackService } from '../platform/feedback';
import { ModalService } from '../platform/modal-service';
import { RootNav } from '../navigation/root-nav';
import { SystemBrowser } from '../platform/system-browser';
import { plainText } from '../site/plain-text';
import { shareAddress, shareNames } from './share-services';
import { ScreenFeedback } from '../platform/screen-feedback';
import { LINK_COPIED, LINK_NOT_COPIED, SHARE_MESSAGE, ShareSheet } from '../platform/share-sheet';
import { REACTION_NOT_SENT, ReactionFlow, ReactionResult } from '../reactions/react-flow';
import { readingTimeText } from './reading-time';
import {
  ReactionPercentages,
  barHeight,
  countsFromMeta,
  reactionPercentages,
  reactionTotal,
} from '../reactions/reaction-counts';
import {
  NO_REACTION_IMAGE,
  REACTIONS,
  ReactionKind,
  reactButtonName,
} from '../reactions/reaction-kinds';
import { ReactionOptionsComponent } from '../reactions/reaction-options.component';
import { ReactionsStore } from '../reactions/reactions-store';
import { PostsStore } from '../site/posts-store';
import { ReadingCache } from '../site/reading-cache';
import { SavedPosts } from '../site/saved-posts';
import { DisplayDatePipe } from '../site/display-date.pipe';
import {
  PLACEHOLDER_IMAGE,
  Post,
  commentsLabel,
  isLocked,
  postAuthor,
  postAuthorId,
  postCategories,
  postImage,
  postImageShape,
  postImageSrcset,
} from '../site/records';
import { WordpressClient } from '../site/wordpress-client';

const NO_COUNTS = countsFromMeta(undefined);

@Component({
  selector: 'page-post',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    ReactionOptionsComponent,
    OutsideLinksDirective,
    ImageTapsDirective,
    PlainTextPipe,
    DisplayDatePipe,
  ],
  templateUrl: './post.page.html',
  styleUrl: './post.page.scss',
})
export class PostPage implements OnInit {
  readonly config = inject(APP_CONFIG);
  private readonly client = inject(WordpressClient);
  private readonly posts = inject(PostsStore);
  private readonly cache = inject(ReadingCache);
  private readonly reactions = inject(ReactionsStore);
  private readonly flow = inject(ReactionFlow);
  private readonly session = inject(UserSession);
  private readonly shareSheet = inject(ShareSheet);
  private readonly nav = inject(RootNav);
  private readonly prompt = inject(SignInPrompt);
  private readonly modals = inject(ModalService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly connectivity = inject(Connectivity);
  private readonly debug = inject(DebugLog);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), this.debug);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly browser = inject(SystemBrowser);
  private readonly terms = inject(TermsStore);
  private readonly home = siteHome(this.config.apiBase);

  /** The record of the card or slide that was tapped. */
  readonly post = input<Post>();
  /** Given instead of `post` by an opened notification: the post is fetched first. */
  readonly id = input<string>();
  /** Given instead by an address that names the post by its slug. */
  readonly slug = input<string>();
  /** The address a link in a post named it by: a page of the site that is not a post opens there. */
  readonly link = input<string>();
  readonly user = this.session.user;
  /** Each share icon is named for what it does here. */
  protected readonly shareNames = shareNames(this.shareSheet.available);
  protected readonly savedPosts = inject(SavedPosts);

  private readonly fetchedId = signal<number | null>(null);
  private readonly optionsShown = signal(false);
  private reacting = false;
  /** The post's approved comments as the site counted them; null until it has answered. */
  private readonly commentCount = signal<number | null>(null);
  private entered = false;
  /** The post whose related posts were asked for. */
  private relatedFor?: number;

  /** The post as the site sent it with its password; only this screen holds it. */
  private readonly unlockedPost = signal<Post | null>(null);
  /** The password that opened a protected post, for its comments. */
  private readonly password = signal<string | undefined>(undefined);
  /** Why a post could not be shown, once the site said it has none to show. */
  readonly unavailable = signal(false);
  readonly passwordText = signal('');
  readonly passwordError = signal<string | null>(null);
  readonly unlocking = signal(false);
  readonly pageIndex = signal(0);

  /** The post on the screen: the one given, else the one fetched, once it has arrived. */
  readonly shownPost = computed(() => {
    const unlocked = this.unlockedPost();
    if (unlocked) return unlocked;
    const given = this.post();
    if (given) return given;
    const id = this.fetchedId();
    return id === null ? undefined : this.posts.post(id);
  });
  /** A protected post whose password has not been given: its text, comments and reactions wait. */
  readonly locked = computed(() => {
    const post = this.shownPost();
    return post ? isLocked(post) : false;
  });
  /** The post's pages: one, unless its author put page breaks in it. */
  readonly pages = computed(() => contentPages(this.shownPost()?.content.rendered ?? ''));
  /** The page shown, cleaned for the screen. */
  readonly pageHtml = computed<SafeHtml>(() => {
    const page = this.pages()[Math.min(this.pageIndex(), this.pages().length - 1)] ?? '';
    // cleanContent's allow-list has taken out all that could run: the framework's own
    // sanitizer would also take out the players it keeps.
    return this.sanitizer.bypassSecurityTrustHtml(cleanContent(page, this.home));
  });
  /** Every category and tag of the post, by name, once known. */
  readonly postTerms = computed<PostTerms>(() => {
    const post = this.shownPost();
    return post ? this.terms.termsOf(post) : { categories: [], tags: [] };
  });
  protected readonly saved = computed(() => {
    const post = this.shownPost();
    return post ? this.savedPosts.has(post.id) : false;
  });
  /** Whether the row of reaction choices is open; it starts closed. */
  readonly optionsOpen = this.optionsShown.asReadonly();
  readonly reactionImage = computed(() => {
    const post = this.shownPost();
    return post ? this.reactions.image(post.id) : NO_REACTION_IMAGE;
  });
  readonly reactionName = computed(() => {
    const post = this.shownPost();
    return reactButtonName(post ? this.reactions.shown(post.id) : null);
  });
  readonly author = computed(() => {
    const post = this.shownPost();
    return post ? postAuthor(post) : null;
  });
  /** The author's id, for the feed of their posts. */
  readonly authorId = computed(() => {
    const post = this.shownPost();
    return post ? postAuthorId(post) : null;
  });
  private readonly relatedPosts = signal<readonly Post[]>([]);
  /** A few other posts of the post's categories, for the end of the screen. */
  readonly related = this.relatedPosts.asReadonly();
  /** The categories' names as one line, or null when the post came without them. */
  /** How long the post takes to read, beside its date. */
  readonly readingTime = computed(() => readingTimeText(this.shownPost()?.content.rendered ?? ''));
  readonly categoryNames = computed(() => {
    const post = this.shownPost();
    const names = post ? postCategories(post).map((category) => category.name) : [];
    return names.length > 0 ? names.join(', ') : null;
  });
  /** "Comments" until the site has counted them. */
  readonly commentsText = computed(() => {
    const count = this.commentCount();
    return count === null ? 'Comments' : commentsLabel(count);
  });
  readonly featuredImage = computed(() => {
    const post = this.shownPost();
    return post ? postImage(post) : PLACEHOLDER_IMAGE;
  });
  protected readonly featuredImageSrcset = computed(() => {
    const post = this.shownPost();
    return post ? postImageSrcset(post) : null;
  });
  /** The featured image's shape, so that the text below it does not move when it comes. */
  protected readonly featuredImageShape = computed(() => {
    const post = this.shownPost();
    return post ? postImageShape(post) : null;
  });

  private readonly counts = computed(() => {
    const post = this.shownPost();
    return post ? this.reactions.counts(post) : NO_COUNTS;
  });
  readonly percentages = computed(() => this.calculateReactions(reactionTotal(this.counts())));
  readonly love = computed(() => this.percentages().love);
  readonly lol = computed(() => this.percentages().lol);
  readonly wow = computed(() => this.percentages().wow);
  readonly sad = computed(() => this.percentages().sad);
  readonly angry = computed(() => this.percentages().angry);
  /** Heights of the five bar fills in pixels. */
  readonly barHeights = computed(() => this.setIcons());
  /** The number of reactions, beside the percentages, which alone make one vote "100 %". */
  readonly reactionCount = computed(() => reactionTotal(this.counts()));

  // Read through a getter: in the unit-test bundle a field set straight from an imported
  // constant can stay undefined.
  protected get reactionKinds() {
    return REACTIONS;
  }

  constructor() {
    inject(ContentStyles).load();
    effect(() => {
      const post = this.shownPost();
      if (post) untracked(() => this.terms.load(post));
    });
    effect(() => {
      const post = this.shownPost();
      if (post && !this.locked()) untracked(() => this.loadRelated(post));
    });
    // An overlay left up by a screen that went away would block whatever shows next.
    this.destroyRef.onDestroy(() => this.feedback.dismissLoading());
  }

  ngOnInit(): void {
    const id = this.id();
    const slug = this.slug();
    const given = this.post();
    if (given) {
      void this.cache.savePost(given);
      this.countComments(given.id);
      return;
    }
    if (id) {
      this.loadPost(this.client.postById(id), this.showKept(Number(id)));
    } else if (slug) this.loadPost(this.client.postBySlug(slug).pipe(map(onlyPost)));
  }

  /** Back from the comments, where the reader may have added one, the count is asked again. */
  ionViewWillEnter(): void {
    const post = this.shownPost();
    if (this.entered && post) this.countComments(post.id);
    this.entered = true;
  }

  userLoggedIn(): boolean {
    return this.session.userLoggedIn();
  }

  openComments(post: Post): void {
    const password = this.password();
    void this.nav.push('comment', password ? { post, password } : { post });
  }

  back(): void {
    void this.nav.pop();
  }

  openLink(link: string): void {
    this.browser.open(link);
  }

  /** A feed of the posts of one category, tag or author. */
  openTerm(taxonomy: 'category' | 'tag' | 'author', id: number, name: string): void {
    void this.nav.push('term', { taxonomy, id, name });
  }

  goToPage(index: number, content: HTMLElement): void {
    const last = this.pages().length - 1;
    this.pageIndex.set(Math.max(0, Math.min(index, last)));
    content.scrollIntoView({ block: 'start' });
  }

  typePassword(event: Event): void {
    this.passwordText.set((event.target as HTMLInputElement).value);
  }

  /**
   * Asks the site for the post with the password typed, in place of the form's own submission;
   * a wrong one keeps what was typed.
   */
  unlock(post: Post, event?: Event): void {
    event?.preventDefault();
    const password = this.passwordText();
    if (password === '' || this.unlocking()) return;
    this.unlocking.set(true);
    this.passwordError.set(null);
    this.client
      .postById(post.id, password)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.unlocking.set(false)),
      )
      .subscribe({
        next: (unlocked) => {
          this.password.set(password);
          this.unlockedPost.set(unlocked);
          this.pageIndex.set(0);
          this.countComments(unlocked.id);
        },
        error: (error: unknown) => {
          this.debug.log('unlock error', error);
          this.passwordError.set(unlockError(error));
        },
      });
  }

  /** Each kind's share of the post's counts in percent, for the given total. */
  calculateReactions(total: number): ReactionPercentages {
    return reactionPercentages(this.counts(), total);
  }

  /** Each bar fill as high in pixels as its percentage, never below 1. */
  setIcons(): ReactionPercentages {
    return {
      love: barHeight(this.love()),
      lol: barHeight(this.lol()),
      wow: barHeight(this.wow()),
      sad: barHeight(this.sad()),
      angry: barHeight(this.angry()),
    };
  }

  toggleOptions(): void {
    this.optionsShown.update((open) => !open);
  }

  /**
   * A signed-in reader's choice closes the row at once; without one the row stays open. The post
   * takes no second reaction while one is on its way.
   */
  react(kind: ReactionKind): void {
    const post = this.shownPost();
    if (!post || this.reacting) return;
    if (!this.connectivity.online()) {
      this.showToast(NEEDS_CONNECTION);
      return;
    }
    if (this.userLoggedIn()) this.optionsShown.set(false);
    this.reacting = true;
    this.flow
      .react(post, kind)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => (this.reacting = false)),
      )
      .subscribe((result) => this.reacted(result, kind));
  }

  /** An image over the whole screen, to zoom into; the viewer's code loads with the first. */
  zoom(src: string, alt = ''): void {
    import('./image-viewer.component')
      .then(({ ImageViewerComponent }) => this.modals.open(ImageViewerComponent, { src, alt }))
      .catch((error: unknown) => this.debug.log('image viewer error', error));
  }

  /** Facebook's own share page, in the browser. */
  shareFacebook(post: Post): void {
    this.browser.open(shareAddress('facebook', post.link, SHARE_MESSAGE));
  }

  /** Instagram takes no links from the web: the share sheet where there is one, else the copy. */
  shareInstagram(post: Post): void {
    this.shareMore(post);
  }

  /** Twitter's own page for a new post with the link, in the browser. */
  shareTwitter(post: Post): void {
    this.browser.open(shareAddress('twitter', post.link, SHARE_MESSAGE));
  }

  shareMore(post: Post): void {
    this.shareSheet
      .share({ message: SHARE_MESSAGE, subject: post.title.rendered, link: post.link })
      .then(
        (outcome) => {
          this.debug.log('share done');
          if (outcome === 'copied') this.showToast(LINK_COPIED);
        },
        (error: unknown) => {
          this.debug.log('share error', error);
          if (!this.shareSheet.available) this.showToast(LINK_NOT_COPIED);
        },
      );
  }

  showToast(message: string): void {
    this.feedback.showToast(message);
  }

  private reacted(result: ReactionResult, kind: ReactionKind): void {
    if (result.outcome === 'signed-out' || result.outcome === 'session-ended') {
      this.showToast(signInMessage(result.outcome));
      void this.prompt.open(() => this.react(kind));
    } else if (result.outcome === 'counted') {
      this.showToast('Reacted ' + result.kind);
    } else {
      this.showToast(REACTION_NOT_SENT);
    }
  }

  /** A post read before shows at once, as kept on the device, while the site is asked. It
   * settles once the device has been looked at, whether it held the post or not.
   */
  private showKept(id: number): Promise<void> {
    return this.cache.post(id).then((kept) => {
      if (!kept || this.destroyRef.destroyed || this.fetchedId() !== null) return;
      this.fetchedId.set(this.posts.keepPost(kept).id);
      this.feedback.dismissLoading();
    });
  }

  /** The feed of the author's posts, named as the byline shows them. */
  openAuthor(id: number, name: string): void {
    this.openTerm('author', id, plainText(name));
  }

  openRelated(post: Post): void {
    void this.nav.push('post', { post: this.posts.keepPost(post) });
  }

  /** Without an answer there is simply no list of related posts. */
  private loadRelated(post: Post): void {
    const categories = post.categories ?? [];
    if (categories.length === 0 || this.relatedFor === post.id) return;
    this.relatedFor = post.id;
    this.client
      .relatedPosts(categories, post.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (posts) => this.relatedPosts.set(posts.filter((other) => other.id !== post.id)),
        error: (error: unknown) => this.debug.log('related posts error', error),
      });
  }

  /** Without an answer the link stays "Comments": it works all the same. */
  private countComments(postId: number): void {
    if (this.locked()) return;
    this.client
      .commentCount(postId, this.password())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (count) => this.commentCount.set(count),
        error: (error: unknown) => this.debug.log('comment count error', error),
      });
  }

  private loadPost(request: Observable<Post>, kept: Promise<void> = Promise.resolve()): void {
    this.feedback.presentLoading('Fetching post..');
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (post) => {
        this.feedback.dismissLoading();
        const kept = this.posts.keepPost(post);
        this.fetchedId.set(kept.id);
        void this.cache.savePost(kept);
        this.countComments(kept.id);
      },
      error: (error: unknown) => {
        this.debug.log('loading error', error);
        this.feedback.dismissLoading();
        if (isUnavailable(error)) {
          void kept.then(() => {
            if (!this.shownPost() && !this.destroyRef.destroyed) this.unavailable.set(true);
          });
          return;
        }
        // a post kept on the device stays readable when the site cannot be reached
        void kept.then(() => {
          if (this.shownPost() || this.destroyRef.destroyed) return;
          this.feedback.presentErrorAlert('Unable to process your request at this time');
          void this.nav.pop();
        });
      },
    });
  }
}

/** The site has no such post for the reader: unknown, or not public. */
function isUnavailable(error: unknown): boolean {
  return error instanceof HttpErrorResponse && [401, 403, 404, 410].includes(error.status);
}

/** What the reader is told when the site refuses the password. */
export function unlockError(error: unknown): string {
  if (error instanceof HttpErrorResponse && error.status === 403) return 'Incorrect post password.';
  return 'The post could not be opened. Check the connection and try again.';
}

/** The one post of a slug's answer; none fails as an unknown post id does. */
function onlyPost(posts: Post[]): Post {
  if (posts[0]) return posts[0];
  throw new HttpErrorResponse({
    status: 404,
    statusText: 'Not Found',
    error: { code: 'rest_post_invalid_slug' },
  });
}
