import { Injectable, inject, signal } from '@angular/core';
import { FeedList } from './feed-list';
import { UserSession } from '../../account/user-session';
import { DebugLog } from '../../platform/debug-log';
import { FeedbackService } from '../../platform/feedback';
import { RootNav } from '../../platform/root-nav';
import { ScreenFeedback } from '../../platform/screen-feedback';
import { SHARE_MESSAGE_LINE, ShareSheet } from '../../platform/share-sheet';
import { ReactionFlow } from '../../reactions/react-flow';
import { ReactionKind } from '../../reactions/reaction-kinds';
import { Post } from '../../site/records';

export const LOGIN_FIRST = 'You need to login first';

/**
 * What the feed's cards do besides opening other screens: their rows of reactions, open or
 * closed by post id, reacting and sharing. A reaction still on its way when the feed is left
 * is dropped.
 */
@Injectable()
export class FeedCardActions {
  private readonly list = inject(FeedList);
  private readonly session = inject(UserSession);
  private readonly reactions = inject(ReactionFlow);
  private readonly nav = inject(RootNav);
  private readonly shareSheet = inject(ShareSheet);
  private readonly debug = inject(DebugLog);
  private readonly feedback = new ScreenFeedback(inject(FeedbackService), this.debug);
  private readonly open = signal<ReadonlySet<number>>(new Set());

  /** The posts whose card shows its row of reactions. */
  readonly openRows = this.open.asReadonly();

  toggleOptions(postId: number): void {
    this.setOpen(postId, !this.open().has(postId));
  }

  closeAllRows(): void {
    this.open.set(new Set());
  }

  /** A signed-in reader's choice closes the row at once; without one the row stays open. */
  react(post: Post, kind: ReactionKind): void {
    if (this.session.userLoggedIn()) this.setOpen(post.id, false);
    this.reactions
      .react(post, kind)
      .pipe(this.list.untilLeft())
      .subscribe((result) => {
        if (result.outcome === 'signed-out') {
          this.feedback.showToast(LOGIN_FIRST);
          void this.nav.push('signin');
        } else if (result.outcome === 'counted') {
          this.feedback.showToast('Reacted ' + result.kind);
        }
      });
  }

  share(post: Post): void {
    this.shareSheet
      .share({ message: SHARE_MESSAGE_LINE, subject: post.title.rendered, link: post.link })
      .then(
        () => this.debug.log('share done'),
        (error: unknown) => this.debug.log('share error', error),
      );
  }

  private setOpen(postId: number, open: boolean): void {
    if (this.open().has(postId) === open) return;
    this.open.update((ids) => {
      const next = new Set(ids);
      if (open) next.add(postId);
      else next.delete(postId);
      return next;
    });
  }
}
