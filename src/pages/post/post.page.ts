import { Component, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UserSession } from '../../account/user-session';
import { APP_CONFIG } from '../../app/app-config';
import { DebugLog } from '../../platform/debug-log';
import { FeedbackService } from '../../platform/feedback';
import { RootNav } from '../../platform/root-nav';
import { ScreenFeedback } from '../../platform/screen-feedback';
import { ShareSheet } from '../../platform/share-sheet';
import { ReactionFlow } from '../../reactions/react-flow';
import {
  ReactionPercentages,
  barHeight,
  reactionPercentages,
  reactionTotal,
} from '../../reactions/reaction-counts';
import { REACTIONS, ReactionKind } from '../../reactions/reaction-kinds';
import { ReactionOptionsComponent } from '../../reactions/reaction-options.component';
import { StoredReactions } from '../../reactions/stored-reaction';
import { Post, User, postImage } from '../../site/records';
import { WordpressClient } from '../../site/wordpress-client';

export const SHARE_MESSAGE = 'Found this post on Lumeta';

@Component({
  selector: 'page-post',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    ReactionOptionsComponent,
  ],
  templateUrl: './post.page.html',
  styleUrl: './post.page.scss',
})
export class PostPage implements OnInit {
  readonly config = inject(APP_CONFIG);
  private readonly client = inject(WordpressClient);
  private readonly reactions = inject(ReactionFlow);
  private readonly storedReactions = inject(StoredReactions);
  private readonly session = inject(UserSession);
  private readonly shareSheet = inject(ShareSheet);
  private readonly nav = inject(RootNav);
  private readonly debug = inject(DebugLog);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), this.debug);

  readonly subscriptions: Subscription[] = [];
  love = 0;
  lol = 0;
  wow = 0;
  sad = 0;
  angry = 0;
  /** The feed's own record, so that what changes here shows on its card. */
  post?: Post;
  /** Given instead of `post` by an opened push notification. */
  id?: string;
  user: User | null = null;
  /** Heights of the five bar fills in pixels, as `setIcons` last set them. */
  barHeights: ReactionPercentages = { love: 1, lol: 1, wow: 1, sad: 1, angry: 1 };

  protected readonly reactionKinds = REACTIONS;
  private entered = false;
  private removeOnEnter = false;

  ngOnInit(): void {
    if (this.post) {
      this.showPost(this.post);
    } else if (this.id) {
      this.loadPost(this.id);
    } else {
      this.removeSelf();
      return;
    }
    this.userLoggedIn();
  }

  ionViewWillEnter(): void {
    this.entered = true;
    if (this.removeOnEnter) {
      this.removeOnEnter = false;
      this.removeSelf();
    }
  }

  userLoggedIn(): boolean {
    this.user = this.session.storedUser();
    return this.user !== null;
  }

  calculateReactions(total: number): void {
    const shares = reactionPercentages(this.post?.meta, total);
    this.love = shares.love;
    this.lol = shares.lol;
    this.wow = shares.wow;
    this.sad = shares.sad;
    this.angry = shares.angry;
  }

  setIcons(): void {
    this.barHeights = {
      love: barHeight(this.love),
      lol: barHeight(this.lol),
      wow: barHeight(this.wow),
      sad: barHeight(this.sad),
      angry: barHeight(this.angry),
    };
  }

  toggleOptions(post: Post): void {
    this.reactions.toggleOptions(post);
  }

  react(kind: ReactionKind): void {
    if (!this.post) return;
    this.user = this.reactions.react(this.post, kind, this.subscriptions, (post) => {
      this.calculateReactions(reactionTotal(post.meta));
      this.setIcons();
    });
  }

  shareFacebook(post: Post): void {
    this.shareMore(post);
  }

  shareInstagram(post: Post): void {
    this.shareMore(post);
  }

  shareTwitter(post: Post): void {
    this.shareMore(post);
  }

  shareMore(post: Post): void {
    this.shareSheet
      .share({ message: SHARE_MESSAGE, subject: post.title.rendered, link: post.link })
      .then(
        () => this.debug.log('share done'),
        (error: unknown) => this.debug.log('share error', error),
      );
  }

  protected image(post: Post): string {
    return postImage(post);
  }

  protected percentOf(kind: ReactionKind): number {
    return this[kind];
  }

  private showPost(post: Post): void {
    this.post = post;
    // Slider posts come without the image the feed gives its own list.
    if (!post.reactionImage) this.storedReactions.applyImage(post);
    const total = reactionTotal(post.meta);
    if (total > 0) this.calculateReactions(total);
    this.setIcons();
  }

  private loadPost(id: string): void {
    this.feedback.presentLoading('Fetching post..');
    this.subscriptions.push(
      this.client.postById(id).subscribe({
        next: (post) => {
          this.feedback.dismissLoading();
          this.showPost(post);
        },
        error: (error: unknown) => {
          this.debug.log('loading error', error);
          this.feedback.dismissLoading();
          this.feedback.presentErrorAlert('Unable to process your request at this time');
          this.removeSelf();
        },
      }),
    );
  }

  /** Takes this screen off the stack; before it has entered, as soon as it does. */
  private removeSelf(): void {
    if (!this.entered) {
      this.removeOnEnter = true;
      return;
    }
    this.nav
      .activeComponent()
      .then((active) => (active === PostPage ? this.nav.pop() : undefined))
      .catch((error: unknown) => this.debug.log('nav error', error));
  }
}
