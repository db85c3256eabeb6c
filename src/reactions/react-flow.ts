import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, finalize, map, of } from 'rxjs';
import { UserSession } from '../account/user-session';
import { DebugLog } from '../platform/debug-log';
import { Post, User } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';
import { ReactionTally } from './reaction-counts';
import { ReactionKind } from './reaction-kinds';
import { ReactionsStore } from './reactions-store';

export type ReactionResult =
  | { outcome: 'signed-out' }
  | { outcome: 'counted'; kind: ReactionKind; counts: ReactionTally }
  | { outcome: 'failed' };

/**
 * Sends a reader's reaction to a post; shared by the feed and the post screen. Nothing
 * happens before subscribing, and the signed-in reader is looked up then. While the request
 * is out the post's button shows the choice; once the site has answered, the reaction is
 * stored and counted. Unsubscribing cancels the request and counts nothing.
 */
@Injectable({ providedIn: 'root' })
export class ReactionFlow {
  private readonly client = inject(WordpressClient);
  private readonly session = inject(UserSession);
  private readonly reactions = inject(ReactionsStore);
  private readonly debug = inject(DebugLog);

  react(post: Pick<Post, 'id' | 'meta'>, kind: ReactionKind): Observable<ReactionResult> {
    return defer(() => {
      const user = this.session.storedUser();
      return user ? this.send(post, kind, user) : of<ReactionResult>({ outcome: 'signed-out' });
    });
  }

  private send(
    post: Pick<Post, 'id' | 'meta'>,
    kind: ReactionKind,
    user: User,
  ): Observable<ReactionResult> {
    this.reactions.sendingStarted(post.id, kind);
    return this.client.postReaction(String(post.id), kind, String(user.id)).pipe(
      map((): ReactionResult => ({
        outcome: 'counted',
        kind,
        counts: this.reactions.recordCounted(post, kind),
      })),
      catchError((error: unknown) => {
        this.debug.log('reaction error', error);
        return of<ReactionResult>({ outcome: 'failed' });
      }),
      finalize(() => this.reactions.sendingFailed(post.id, kind)),
    );
  }
}
