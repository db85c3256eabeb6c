import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { FormsModule } from '@angular/forms';
import { type InfiniteScrollCustomEvent, type RefresherCustomEvent } from '@ionic/angular';
import { BackButtonComponent } from '../navigation/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LOGIN_FIRST, SignInPrompt, signInMessage } from '../account/sign-in-prompt';
import { UserSession } from '../account/user-session';
import { APP_CONFIG } from '../site/config';
import { Connectivity, NEEDS_CONNECTION } from '../platform/connectivity';
import { DebugLog } from '../platform/debug-log';
import { FeedbackService } from '../platform/feedback';
import { ScreenFeedback } from '../platform/screen-feedback';
import { DisplayDatePipe } from '../site/display-date.pipe';
import { Comment, Post, User, commentsOpen, postImage } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';
import { CommentFlow, CommentResult } from './comment-flow';
import { refreshKeepsList } from '../feed/feed-rules';
import { OutsideLinksDirective } from '../post/outside-links.directive';
import { ContentStyles } from '../post/content/content-styles';
import { threadComments } from './comment-threads';

/** What the infinite scroll hands over: ending its loading state is all the screen does with it. */
export interface ScrollControl {
  complete(): unknown;
}

export const COMMENT_NOT_SENT = 'Your comment could not be sent';
export const COMMENT_ADDED = 'added comment!';
export const COMMENT_HELD = 'Your comment is awaiting approval';
export const WRITE_FIRST = 'Write your comment first';

@Component({
  selector: 'page-comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    DisplayDatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonCard,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    IonInput,
    IonButton,
    // A reader's link in a comment opens outside the app, as the post's own links do.
    OutsideLinksDirective,
  ],
  templateUrl: './comment.page.html',
  styleUrl: './comment.page.scss',
})
export class CommentPage implements OnInit {
  readonly config = inject(APP_CONFIG);
  private readonly client = inject(WordpressClient);
  private readonly commentFlow = inject(CommentFlow);
  private readonly session = inject(UserSession);
  private readonly prompt = inject(SignInPrompt);
  private readonly destroyRef = inject(DestroyRef);
  private readonly connectivity = inject(Connectivity);
  private readonly debug = inject(DebugLog);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), this.debug);

  /** The record of the card whose "Comment now" was tapped. */
  readonly post = input.required<Post>();
  /** The password that opened a protected post: its comments are read and written with it. */
  readonly password = input<string>();

  private readonly lastPage = signal(1);
  private readonly ended = signal(false);
  private readonly comments = signal<readonly Comment[]>([]);

  /** The last page of comments asked for. */
  readonly pageNo = this.lastPage.asReadonly();
  /** Set once a page came back empty: no further page is asked for. */
  readonly allDone = this.ended.asReadonly();
  /** The comments shown: the reader's new ones first, then the site's pages in order. */
  readonly commentList = this.comments.asReadonly();
  /** The text of the comment input. */
  readonly newComment = signal('');
  private readonly sendingNow = signal(false);
  /** A comment is on its way: the Comment button waits for its answer. */
  readonly sending = this.sendingNow.asReadonly();
  readonly featuredImage = computed(() => postImage(this.post()));
  /** The comments as threads: replies under the comment they answer. */
  readonly thread = computed(() => threadComments(this.comments()));
  /** The site takes no more comments on a post whose comments are closed. */
  readonly open = computed(() => commentsOpen(this.post()));
  /** The comment the reader is answering; null for a comment on the post. */
  readonly replyTo = signal<Comment | null>(null);
  /** The signed-in reader: without one the comment box says how to sign in. */
  protected readonly user = this.session.user;
  private readonly emptyTried = signal(false);
  /** "Comment" was tapped with nothing written (spaces are nothing); it goes once something is. */
  readonly emptySubmit = computed(() => this.emptyTried() && this.newComment().trim() === '');
  infiniteScrollController?: ScrollControl;
  private readonly waitingForConnection = signal(false);
  /** A page could not be asked for offline: it is asked for again once the device is online. */
  readonly offline = this.waitingForConnection.asReadonly();

  constructor() {
    this.connectivity.backOnline.pipe(takeUntilDestroyed()).subscribe(() => {
      if (!this.waitingForConnection()) return;
      this.waitingForConnection.set(false);
      this.loadComments();
    });
    inject(ContentStyles).load();
    // An overlay left up by a screen that went away would block whatever shows next.
    this.destroyRef.onDestroy(() => this.dismissLoading());
  }

  reply(comment: Comment): void {
    this.replyTo.set(comment);
  }

  cancelReply(): void {
    this.replyTo.set(null);
  }

  get loadingShown(): boolean {
    return this.feedback.loadingShown;
  }

  ngOnInit(): void {
    this.presentLoading();
    this.loadComments();
  }

  loadComments(): void {
    this.client
      .getComments(String(this.post().id), String(this.lastPage()), this.password())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (comments) => {
          const page = Array.isArray(comments) ? comments : [];
          this.comments.update((list) => [...list, ...page]);
          this.ended.set(page.length === 0);
          this.dismissLoading();
          this.completeScroll();
        },
        error: (error: unknown) => {
          this.debug.log('loading error', error);
          this.dismissLoading();
          // offline, the screen says so and asks again once the connection is back
          if (this.connectivity.online()) {
            this.presentErrorAlert('Unable to process your request at this time');
          } else {
            this.waitingForConnection.set(true);
          }
          this.completeScroll();
        },
      });
  }

  /**
   * Pull to refresh: page 1 again. When it starts the list as it stands, the pages below
   * and the reader's place stay; otherwise it replaces the list and paging starts over.
   */
  refresh(refresher: ScrollControl): void {
    this.client
      .getComments(String(this.post().id), '1', this.password())
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => void refresher.complete()),
      )
      .subscribe({
        next: (comments) => {
          const page = Array.isArray(comments) ? comments : [];
          const shown = this.comments().map((comment) => comment['id']);
          if (
            refreshKeepsList(
              shown,
              page.map((comment) => comment['id']),
            )
          )
            return;
          this.comments.set(page);
          this.lastPage.set(1);
          this.ended.set(page.length === 0);
        },
        error: (error: unknown) => {
          this.debug.log('loading error', error);
          this.presentErrorAlert('Unable to process your request at this time');
        },
      });
  }

  doInfinite(scroll: ScrollControl): void {
    this.infiniteScrollController = scroll;
    if (this.ended()) {
      void scroll.complete();
      return;
    }
    this.lastPage.update((page) => page + 1);
    this.loadComments();
  }

  addComment(): void {
    if (this.sendingNow()) return;
    if (!this.userLoggedIn()) {
      this.showToast(LOGIN_FIRST);
      void this.prompt.open();
      return;
    }
    const text = this.newComment();
    this.emptyTried.set(text.trim() === '');
    if (text.trim() === '' || !this.open()) return;
    if (!this.connectivity.online()) {
      this.showToast(NEEDS_CONNECTION);
      return;
    }

    this.sendingNow.set(true);
    this.newComment.set('');
    const parent = this.replyTo()?.id;
    this.commentFlow
      .send(this.post().id, text, { parent, password: this.password() })
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.sendingNow.set(false)),
      )
      .subscribe((result) => this.commentSent(result, text));
  }

  private commentSent(result: CommentResult, text: string): void {
    switch (result.outcome) {
      case 'published':
        this.comments.update((list) => [result.comment, ...list]);
        this.replyTo.set(null);
        this.showToast(COMMENT_ADDED);
        return;
      case 'held':
        this.replyTo.set(null);
        this.showToast(COMMENT_HELD);
        return;
      case 'failed':
        this.giveBack(text);
        this.showToast(COMMENT_NOT_SENT);
        return;
      default:
        // Back from signing in, the reader finds the text where they left it.
        this.giveBack(text);
        this.showToast(signInMessage(result.outcome));
        void this.prompt.open();
    }
  }

  /** Puts the text back, unless the reader has started another comment since. */
  private giveBack(text: string): void {
    if (this.newComment() === '') this.newComment.set(text);
  }

  userLoggedIn(): User | null {
    return this.session.storedUser();
  }

  presentLoading(): void {
    this.feedback.presentLoading('Fetching comments..');
  }

  dismissLoading(): void {
    this.feedback.dismissLoading();
  }

  presentErrorAlert(message: string): void {
    this.feedback.presentErrorAlert(message);
  }

  showToast(message: string): void {
    this.feedback.showToast(message);
  }

  protected signIn(): void {
    void this.prompt.open();
  }

  protected pulled(event: RefresherCustomEvent): void {
    this.refresh(event.target);
  }

  protected loadMore(event: InfiniteScrollCustomEvent): void {
    this.doInfinite(event.target);
  }

  private completeScroll(): void {
    void this.infiniteScrollController?.complete();
  }
}
