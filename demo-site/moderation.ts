// WordPress's checks on a new comment, as a stock site with its default discussion settings
// runs them for a signed-in user: duplicates, floods, and whether the comment is approved at
// once or held for moderation.

import type { SiteComment } from './seed';

/** Seconds apart below which a second comment from the same person counts as a flood. */
export const COMMENT_FLOOD_SECONDS = 15;

/** With this many links or more a comment waits for moderation (the default of "Hold a
 * comment in the queue if it contains 2 or more links"). */
export const MAX_LINKS = 2;

export interface CommentDraft {
  post: number;
  parent: number;
  author: number;
  authorName: string;
  authorEmail: string;
  raw: string;
}

/** The same text from the same name or address, under the same parent, held ones included. */
export function isDuplicate(draft: CommentDraft, postComments: readonly SiteComment[]): boolean {
  const email = draft.authorEmail.toLowerCase();
  return postComments.some(
    (c) =>
      c.parent === draft.parent &&
      c.raw === draft.raw &&
      (c.authorName === draft.authorName ||
        (email !== '' && c.authorEmail.toLowerCase() === email)),
  );
}

/**
 * Whether `latest`, the newest comment by the same user or address, was made so shortly before
 * `nowMs` that this one is a flood. WordPress compares whole seconds.
 */
export function isFlood(latest: SiteComment | undefined, nowMs: number): boolean {
  if (!latest) return false;
  return Math.floor(nowMs / 1000) - Math.floor(latest.dateGmt / 1000) < COMMENT_FLOOD_SECONDS;
}

/**
 * Links as WordPress counts them after turning addresses in the text into links: anchors,
 * and addresses that start with a scheme or "www.".
 */
export function countLinks(text: string): number {
  const anchors = text.match(/<a [^>]*href/gi)?.length ?? 0;
  const bare = text.replace(/<a [^>]*>.*?<\/a>/gis, ' ').match(/(^|[\s>(])(https?:\/\/|www\.)\S/gi);
  return anchors + (bare?.length ?? 0);
}

export interface Standing {
  /** The commenter wrote the post, or may moderate comments. */
  trusted: boolean;
  /** The commenter has an approved comment already. */
  previouslyApproved: boolean;
}

/** Approved at once, or held: the author and moderators always pass; anyone else passes with
 * fewer than MAX_LINKS links and a comment approved before. */
export function moderate(raw: string, standing: Standing): 'approved' | 'hold' {
  if (standing.trusted) return 'approved';
  if (countLinks(raw) >= MAX_LINKS) return 'hold';
  return standing.previouslyApproved ? 'approved' : 'hold';
}
