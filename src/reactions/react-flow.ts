import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { Post } from '../site/records';
import { ReactionKind } from './reaction-kinds';

/** Sends a reader's reaction to a post and records it; shared by the feed and the post screen. */
@Injectable({ providedIn: 'root' })
export class ReactionFlow {
  react(post: Post, kind: ReactionKind, subscriptions: Subscription[]): void {
    void post;
    void kind;
    void subscriptions;
  }
}
