import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Subscription } from 'rxjs';
import { type InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UserSession } from '../../account/user-session';
import { APP_CONFIG } from '../../app/app-config';
import { Screens } from '../../app/screens';
import { DebugLog } from '../../platform/debug-log';
import { FeedbackService } from '../../platform/feedback';
import { RootNav } from '../../platform/root-nav';
import { ScreenFeedback } from '../../platform/screen-feedback';
import { Comment, Post, User, commentRequest, postImage } from '../../site/records';
import { WordpressClient } from '../../site/wordpress-client';

/** What the infinite scroll hands over: ending its loading state is all the screen does with it. */
export interface ScrollControl {
  complete(): unknown;
}

export const COMMENT_NOT_SENT = 'Your comment could not be sent';

@Component({
  selector: 'page-comment',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonInput,
    IonButton,
  ],
  templateUrl: './comment.page.html',
  styleUrl: './comment.page.scss',
})
export class CommentPage implements OnInit {
  readonly config = inject(APP_CONFIG);
  private readonly client = inject(WordpressClient);
  private readonly session = inject(UserSession);
  private readonly nav = inject(RootNav);
  private readonly debug = inject(DebugLog);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), this.debug);

  pageNo = 1;
  allDone = false;
  readonly subscriptions: Subscription[] = [];
  readonly commentList: Comment[] = [];
  newComment = '';
  /** The feed's own record. */
  post?: Post;
  infiniteScrollController?: ScrollControl;

  private removeOnEnter = false;

  get loadingShown(): boolean {
    return this.feedback.loadingShown;
  }

  ngOnInit(): void {
    if (!this.post) {
      this.removeOnEnter = true;
      return;
    }
    this.presentLoading();
    this.loadComments();
  }

  ionViewWillEnter(): void {
    if (!this.removeOnEnter) return;
    this.removeOnEnter = false;
    this.nav
      .activeComponent()
      .then((active) => (active === CommentPage ? this.nav.pop() : undefined))
      .catch((error: unknown) => this.debug.log('nav error', error));
  }

  loadComments(): void {
    if (!this.post) return;
    const request = this.client.getComments(String(this.post.id), String(this.pageNo));
    this.subscriptions.push(
      request.subscribe({
        next: (comments) => {
          const page = Array.isArray(comments) ? comments : [];
          this.commentList.push(...page);
          this.allDone = page.length === 0;
          this.dismissLoading();
          this.completeScroll();
        },
        error: (error: unknown) => {
          this.debug.log('loading error', error);
          this.dismissLoading();
          this.presentErrorAlert('Unable to process your request at this time');
          this.completeScroll();
        },
      }),
    );
  }

  doInfinite(scroll: ScrollControl): void {
    this.infiniteScrollController = scroll;
    if (this.allDone) {
      void scroll.complete();
      return;
    }
    this.pageNo++;
    this.loadComments();
  }

  addComment(): void {
    const user = this.userLoggedIn();
    if (!user) {
      this.showToast('You need to login first');
      this.nav.push(Screens.signin).catch((error: unknown) => this.debug.log('nav error', error));
      return;
    }
    const text = this.newComment;
    if (text.length === 0 || !this.post) return;

    const request = commentRequest(this.post.id, user.user_email ?? '', user.name, text);
    this.newComment = '';
    this.subscriptions.push(
      this.client.postComment(request).subscribe({
        next: (comment) => {
          this.commentList.unshift(comment);
          this.showToast('added comment!');
        },
        error: (error: unknown) => {
          this.debug.log('post comment error', error);
          // Give the text back, unless the reader has started another comment since.
          if (this.newComment === '') this.newComment = text;
          this.showToast(COMMENT_NOT_SENT);
        },
      }),
    );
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

  protected loadMore(event: InfiniteScrollCustomEvent): void {
    this.doInfinite(event.target);
  }

  protected image(post: Post): string {
    return postImage(post);
  }

  private completeScroll(): void {
    void this.infiniteScrollController?.complete();
  }
}
