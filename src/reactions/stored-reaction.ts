import { Injectable, inject } from '@angular/core';
import { Constants } from '../app/constants';
import { KeyValueStore } from '../platform/key-value-store';
import { Post } from '../site/records';
import { ReactionKind, reactionImage } from './reaction-kinds';

export function reactionKey(postId: number): string {
  return Constants.POST_REACTION + postId;
}

/** The reader's last reaction to each post, kept on the phone whoever is signed in. */
@Injectable({ providedIn: 'root' })
export class StoredReactions {
  private readonly store = inject(KeyValueStore);

  get(postId: number): string | null {
    return this.store.get(reactionKey(postId));
  }

  set(postId: number, kind: ReactionKind): void {
    this.store.set(reactionKey(postId), kind);
  }

  /** Gives the post's reaction button the image of its stored reaction, or the neutral one. */
  applyImage(post: Post): void {
    post.reactionImage = reactionImage(this.get(post.id));
  }
}
