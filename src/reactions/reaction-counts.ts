import { Post } from '../site/records';
import { REACTIONS, ReactionKind } from './reaction-kinds';

export type ReactionPercentages = Record<ReactionKind, number>;

/** A post's five reaction counts. */
export type ReactionTally = Record<ReactionKind, number>;

type Meta = Post['meta'] | ReactionTally;

/**
 * A kind's count as the site sent it. A site that registers no counts answers `"meta": []`,
 * so a missing count, or one that is not a number, counts as 0.
 */
export function reactionCount(meta: Meta, kind: ReactionKind): number {
  if (!meta || typeof meta !== 'object' || Array.isArray(meta)) return 0;
  const value: unknown = meta[kind];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function reactionTotal(meta: Meta): number {
  return REACTIONS.reduce((sum, { kind }) => sum + reactionCount(meta, kind), 0);
}

/** Each kind rounded by itself, a half going up; nothing evens the five out to 100. */
export function reactionPercentages(meta: Meta, total: number): ReactionPercentages {
  const share = (kind: ReactionKind) =>
    total > 0 ? Math.round((100 * reactionCount(meta, kind)) / total) : 0;
  return {
    love: share('love'),
    lol: share('lol'),
    wow: share('wow'),
    sad: share('sad'),
    angry: share('angry'),
  };
}

/** A bar's fill in pixels: its percentage, never less than a visible 1 px. */
export function barHeight(percent: number): number {
  return Math.max(1, percent);
}

/** The five counts as the site sent them, missing or unreadable ones as 0. */
export function countsFromMeta(meta: Meta): ReactionTally {
  return {
    love: reactionCount(meta, 'love'),
    lol: reactionCount(meta, 'lol'),
    wow: reactionCount(meta, 'wow'),
    sad: reactionCount(meta, 'sad'),
    angry: reactionCount(meta, 'angry'),
  };
}

/** The counts with one more reaction of the kind. */
export function withOneMore(counts: ReactionTally, kind: ReactionKind): ReactionTally {
  return { ...counts, [kind]: counts[kind] + 1 };
}

/**
 * The post's five counts from the reactions route's answer, or null when it carries none (a
 * site with an older plugin): then the app counts the reaction itself.
 */
export function answeredCounts(answer: unknown): ReactionTally | null {
  if (!answer || typeof answer !== 'object') return null;
  const counts = (answer as { counts?: unknown }).counts;
  if (!counts || typeof counts !== 'object' || Array.isArray(counts)) return null;
  return countsFromMeta(counts as Meta);
}
