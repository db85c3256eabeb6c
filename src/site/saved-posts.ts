import { Injectable, computed, inject, signal } from '@angular/core';
import { Post, postImage, PLACEHOLDER_IMAGE } from './records';
import { KeyValueStore } from '../platform/key-value-store';

export const SAVED_POSTS_KEY = 'lumeta_saved_posts';

/**
 * What the device keeps of a saved post: enough to list it and to open it without the
 * site (title, text, image address, link for sharing), nothing else of the record.
 */
export interface SavedPost {
  readonly id: number;
  readonly date: string;
  readonly link: string;
  readonly title: string;
  readonly content: string;
  /** The featured image's address, or null for none. */
  readonly image: string | null;
  /** When the reader saved it, in ms since 1970. */
  readonly savedAt: number;
}

export function savedPostOf(post: Post, savedAt: number): SavedPost {
  const image = postImage(post);
  return {
    id: post.id,
    date: post.date,
    link: post.link,
    title: post.title.rendered,
    content: post.content.rendered,
    image: image === PLACEHOLDER_IMAGE ? null : image,
    savedAt,
  };
}

/** A post record for the post screen, made from what was kept. */
export function postOfSaved(saved: SavedPost): Post {
  return {
    id: saved.id,
    date: saved.date,
    link: saved.link,
    title: { rendered: saved.title },
    content: { rendered: saved.content },
    featured_media: saved.image ? 1 : 0,
    ...(saved.image ? { _embedded: { 'wp:featuredmedia': [{ source_url: saved.image }] } } : {}),
  };
}

function isSavedPost(value: unknown): value is SavedPost {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry['id'] === 'number' &&
    ['date', 'link', 'title', 'content'].every((field) => typeof entry[field] === 'string') &&
    (entry['image'] === null || typeof entry['image'] === 'string') &&
    typeof entry['savedAt'] === 'number'
  );
}

/** The stored list, newest first; entries that cannot be read are left out. */
export function savedListFrom(text: string | null): SavedPost[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<number>();
  return parsed
    .filter(isSavedPost)
    .filter((entry) => !seen.has(entry.id) && seen.add(entry.id))
    .sort((a, b) => b.savedAt - a.savedAt);
}

/** The posts the reader saved, newest first, kept on the device across restarts. */
@Injectable({ providedIn: 'root' })
export class SavedPosts {
  private readonly store = inject(KeyValueStore);
  private readonly entries = signal<readonly SavedPost[]>(
    savedListFrom(this.store.get(SAVED_POSTS_KEY)),
  );
  private readonly ids = computed(() => new Set(this.entries().map((entry) => entry.id)));

  readonly list = this.entries.asReadonly();

  has(id: number): boolean {
    return this.ids().has(id);
  }

  /** Saves a post that is not saved, unsaves one that is. */
  toggle(post: Post, now = Date.now()): void {
    if (this.has(post.id)) this.remove(post.id);
    else this.keep([savedPostOf(post, now), ...this.entries()]);
  }

  remove(id: number): void {
    this.keep(this.entries().filter((entry) => entry.id !== id));
  }

  private keep(entries: readonly SavedPost[]): void {
    this.entries.set(entries);
    this.store.set(SAVED_POSTS_KEY, JSON.stringify(entries));
  }
}
