import { TestBed } from '@angular/core/testing';
import { Post } from './records';
import {
  SAVED_POSTS_KEY,
  SavedPosts,
  postOfSaved,
  savedListFrom,
  savedPostOf,
  type SavedPost,
} from './saved-posts';
import { fakePlatform } from '../testing/fakes';

function post(id: number, image?: string): Post {
  return {
    id,
    date: '2025-03-03T10:00:00',
    link: 'https://site.test/post-' + id + '/',
    title: { rendered: 'Post &amp; ' + id },
    content: { rendered: '<p>Text ' + id + '</p>' },
    featured_media: image ? 7 : 0,
    _embedded: image ? { 'wp:featuredmedia': [{ source_url: image, media_details: {} }] } : {},
    meta: { love: 3 },
    excerpt: { rendered: 'not kept' },
  };
}

function stores(stored: Record<string, string> = {}) {
  const { fakes, providers } = fakePlatform({ stored });
  TestBed.configureTestingModule({ providers });
  return { fakes, saved: TestBed.inject(SavedPosts) };
}

describe('what is kept of a saved post', () => {
  it.each([
    ['with an image', 'https://site.test/a.jpg', 'https://site.test/a.jpg'],
    ['without one', undefined, null],
  ])('%s: only what lists and opens it, and the post opens from it', (_case, image, kept) => {
    const saved = savedPostOf(post(5, image), 1000);

    expect(saved).toEqual({
      id: 5,
      date: '2025-03-03T10:00:00',
      link: 'https://site.test/post-5/',
      title: 'Post &amp; 5',
      content: '<p>Text 5</p>',
      image: kept,
      savedAt: 1000,
    });
    const opened = postOfSaved(saved);
    expect(opened).toMatchObject({ id: 5, title: post(5).title, content: post(5).content });
    expect(opened.featured_media === 0).toBe(!image);
    expect(opened._embedded?.['wp:featuredmedia']?.[0]?.source_url).toBe(image);
  });

  const entry = (id: number, savedAt: number): SavedPost => ({
    ...savedPostOf(post(id), savedAt),
  });

  it.each<[string, string | null, number[]]>([
    ['nothing stored', null, []],
    ['text that is not JSON', '{', []],
    ['a record instead of a list', '{"id":1}', []],
    ['entries out of order', JSON.stringify([entry(1, 10), entry(2, 30), entry(3, 20)]), [2, 3, 1]],
    [
      'entries missing fields or with wrong types',
      JSON.stringify([entry(1, 10), { id: 2, savedAt: 5 }, { ...entry(3, 1), title: 3 }, null]),
      [1],
    ],
    ['the same post twice', JSON.stringify([entry(1, 20), entry(1, 10)]), [1]],
  ])('read back from %s: %j', (_case, text, ids) => {
    expect(savedListFrom(text).map((saved) => saved.id)).toEqual(ids);
  });
});

describe('SavedPosts', () => {
  it('saves newest first, unsaves, and writes each change to the device', () => {
    const { fakes, saved } = stores();

    saved.toggle(post(1), 100);
    saved.toggle(post(2, 'https://site.test/b.jpg'), 200);
    expect(saved.list().map((entry) => entry.id)).toEqual([2, 1]);
    expect(saved.has(1)).toBe(true);
    expect(savedListFrom(fakes.store.get(SAVED_POSTS_KEY)).map((entry) => entry.id)).toEqual([
      2, 1,
    ]);

    saved.toggle(post(1), 300);
    expect(saved.has(1)).toBe(false);
    expect(savedListFrom(fakes.store.get(SAVED_POSTS_KEY)).map((entry) => entry.id)).toEqual([2]);
  });

  it('starts with what an earlier run kept', () => {
    const kept = JSON.stringify([savedPostOf(post(4), 50), savedPostOf(post(9), 90)]);
    const { saved } = stores({ [SAVED_POSTS_KEY]: kept });

    expect(saved.list().map((entry) => entry.id)).toEqual([9, 4]);
    expect(saved.has(4)).toBe(true);
    saved.remove(4);
    expect(saved.list().map((entry) => entry.id)).toEqual([9]);
  });
});
