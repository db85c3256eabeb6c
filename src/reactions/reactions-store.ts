import { Injectable, inject, signal } from '@angular/core';
import { UserSession } from '../account/user-session';
import { KeyValueStore } from '../platform/key-value-store';
import { Post } from '../site/records';
import { ReactionTally, countsFromMeta, withOneMore } from './reaction-counts';
import { REACTIONS, ReactionKind, reactionImage } from './reaction-kinds';
import { reactionKey } from './stored-reaction';

function isKind(value: string | null): value is ReactionKind {
  return REACTIONS.some((option) => option.kind === value);
}

/** Counts raised here, with the site's counts they were raised from. */
interface RaisedCounts {
  from: Post['meta'];
  counts: ReactionTally;
}

/**
 * The five counts of each post and the reader's own reaction to it. Counts start as the
 * site's record has them and, once the site has counted a reaction, are those of its answer
 * until a fresh record of the post arrives. The signed-in reader's own reactions are kept under
 * their id and the post's in the key-value store; signed out, none shows. A reaction on its way
 * shows on the button until the site has answered.
 */
@Injectable({ providedIn: 'root' })
export class ReactionsStore {
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(UserSession);
  private readonly raised = signal<ReadonlyMap<number, RaisedCounts>>(new Map());
  /** Reactions counted in this run, by their key-value entry. */
  private readonly own = signal<ReadonlyMap<string, ReactionKind>>(new Map());
  private readonly sending = signal<ReadonlyMap<number, ReactionKind>>(new Map());

  counts(post: Pick<Post, 'id' | 'meta'>): ReactionTally {
    const raised = this.raised().get(post.id);
    return raised && raised.from === post.meta ? raised.counts : countsFromMeta(post.meta);
  }

  /** The signed-in reader's reaction to the post, if any; none while signed out. */
  mine(postId: number): ReactionKind | null {
    const key = this.keyFor(postId);
    if (key === null) return null;
    const known = this.own().get(key);
    if (known) return known;
    const stored = this.store.get(key);
    return isKind(stored) ? stored : null;
  }

  /** What the reaction button shows: the reaction on its way, else the reader's own. */
  shown(postId: number): ReactionKind | null {
    return this.sending().get(postId) ?? this.mine(postId);
  }

  /** The reaction button's image. */
  image(postId: number): string {
    return reactionImage(this.shown(postId));
  }

  sendingStarted(postId: number, kind: ReactionKind): void {
    this.sending.update((map) => new Map(map).set(postId, kind));
  }

  /** A failed reaction leaves the button as it was, unless a later tap has changed it since. */
  sendingFailed(postId: number, kind: ReactionKind): void {
    if (this.sending().get(postId) !== kind) return;
    this.sending.update((map) => {
      const next = new Map(map);
      next.delete(postId);
      return next;
    });
  }

  /**
   * The site has counted the reaction: it is stored, and the post's counts become those the
   * site answered (null when it answered none: one more of the kind, as counted here).
   */
  recordCounted(
    post: Pick<Post, 'id' | 'meta'>,
    kind: ReactionKind,
    siteCounts: ReactionTally | null = null,
  ): ReactionTally {
    const counts = siteCounts ?? withOneMore(this.counts(post), kind);
    const key = this.keyFor(post.id);
    if (key !== null) {
      this.store.set(key, kind);
      this.own.update((map) => new Map(map).set(key, kind));
    }
    this.raised.update((map) => new Map(map).set(post.id, { from: post.meta, counts }));
    this.sendingFailed(post.id, kind);
    return counts;
  }

  private keyFor(postId: number): string | null {
    const reader = this.session.user();
    return reader ? reactionKey(reader.id, postId) : null;
  }
}
