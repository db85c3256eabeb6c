import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { UserSession } from '../account/user-session';
import { Screens } from '../app/screens';
import { DebugLog } from '../platform/debug-log';
import { FeedbackService } from '../platform/feedback';
import { RootNav } from '../platform/root-nav';
import { ScreenFeedback } from '../platform/screen-feedback';
import { Post, User } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';
import { raiseReactionCount } from './reaction-counts';
import { ReactionKind, reactionImage } from './reaction-kinds';
import { StoredReactions } from './stored-reaction';

/** Sends a reader's reaction to a post and records it; shared by the feed and the post screen. */
@Injectable({ providedIn: 'root' })
export class ReactionFlow {
  private readonly client = inject(WordpressClient);
  private readonly session = inject(UserSession);
  private readonly stored = inject(StoredReactions);
  private readonly nav = inject(RootNav);
  private readonly debug = inject(DebugLog);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), this.debug);

  toggleOptions(post: Post): void {
    post.viewReactionOptions = !post.viewReactionOptions;
  }

  /**
   * Without a signed-in reader only asks for sign-in. Otherwise the button shows the choice at
   * once; `counted` runs once the answer has been counted, before the toast. Gives the user
   * that the logged-in test found.
   */
  react(
    post: Post,
    kind: ReactionKind,
    subscriptions: Subscription[],
    counted?: (post: Post) => void,
  ): User | null {
    const user = this.session.storedUser();
    if (!user) {
      this.feedback.showToast('You need to login first');
      this.nav.push(Screens.signin).catch((error: unknown) => this.debug.log('nav error', error));
      return null;
    }

    this.toggleOptions(post);
    const shownBefore = post.reactionImage;
    const chosen = reactionImage(kind);
    post.reactionImage = chosen;

    const request = this.client.postReaction(String(post.id), kind, String(user.id));
    subscriptions.push(
      request.subscribe({
        next: () => {
          this.stored.set(post.id, kind);
          raiseReactionCount(post, kind);
          // An earlier failure may have put the old image back while this one was in flight.
          post.reactionImage = chosen;
          counted?.(post);
          this.feedback.showToast('Reacted ' + kind);
        },
        error: (error: unknown) => {
          this.debug.log('reaction error', error);
          // Nothing was stored, so the button goes back to what it showed, unless a later tap
          // has changed it since.
          if (post.reactionImage === chosen) post.reactionImage = shownBefore;
        },
      }),
    );
    return user;
  }
}
