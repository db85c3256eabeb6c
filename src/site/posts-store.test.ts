import { TestBed } from '@angular/core/testing';
import { PostsStore } from './posts-store';
import { Post } from './records';

function post(id: number, title = 'Post ' + id): Post {
  return {
    id,
    date: '2024-06-01T09:00:00',
    link: '',
    title: { rendered: title },
    content: { rendered: '' },
  };
}

const ids = (posts: readonly Post[]) => posts.map((p) => p.id);

function store() {
  TestBed.configureTestingModule({});
  return TestBed.inject(PostsStore);
}

describe('PostsStore', () => {
  it.each<[string, [number, number[]][], number[]]>([
    ['nothing arrived', [], []],
    ['page 1', [[1, [1, 2]]], [1, 2]],
    [
      'page 1, then page 2 after it',
      [
        [1, [1, 2]],
        [2, [3, 4]],
      ],
      [1, 2, 3, 4],
    ],
    [
      'a page 1 again, replacing all before it',
      [
        [1, [1, 2]],
        [2, [3]],
        [1, [5, 1]],
      ],
      [5, 1],
    ],
    [
      'an empty page 1',
      [
        [1, [1, 2]],
        [1, []],
      ],
      [],
    ],
    [
      'a later page that repeats posts listed above',
      [
        [1, [1, 2, 3]],
        [2, [3, 4]],
      ],
      [1, 2, 3, 4],
    ],
    [
      'an empty later page',
      [
        [1, [1, 2]],
        [2, []],
      ],
      [1, 2],
    ],
  ])('a feed after %s', (_, pages, shown) => {
    const posts = store();
    for (const [page, pageIds] of pages)
      posts.addFeedPage(
        [7],
        page,
        pageIds.map((id) => post(id)),
      );
    expect(ids(posts.feed([7])())).toEqual(shown);
  });

  it('keeps the feed of each category choice apart, in the order chosen', () => {
    const posts = store();
    posts.addFeedPage([7], 1, [post(1)]);
    posts.addFeedPage([7, 12], 1, [post(2), post(3)]);
    posts.addFeedPage([12, 7], 1, [post(4)]);
    posts.addFeedPage([7], 2, [post(5)]);

    expect(ids(posts.feed([7])())).toEqual([1, 5]);
    expect(ids(posts.feed([7, 12])())).toEqual([2, 3]);
    expect(ids(posts.feed([12, 7])())).toEqual([4]);
    expect(ids(posts.feed([12])())).toEqual([]);
  });

  it('a feed read before its pages arrive follows them', () => {
    const posts = store();
    const feed = posts.feed([7]);
    expect(feed()).toEqual([]);
    posts.addFeedPage([7], 1, [post(1)]);
    expect(ids(feed())).toEqual([1]);
    expect(posts.feed([7])).toBe(feed);
  });

  it('the slider lists its own posts, and a newer record of one shows everywhere', () => {
    const posts = store();
    posts.addFeedPage([7], 1, [post(1), post(2)]);
    posts.setSlider([post(2), post(9)]);
    expect(ids(posts.slider())).toEqual([2, 9]);
    expect(ids(posts.feed([7])())).toEqual([1, 2]);

    posts.addFeedPage([7], 1, [post(2, 'Edited')]);
    expect(posts.slider()[0].title.rendered).toBe('Edited');
    expect(posts.post(2)).toBe(posts.slider()[0]);
    expect(posts.feed([7])()[0]).toBe(posts.slider()[0]);

    posts.setSlider([]);
    expect(posts.slider()).toEqual([]);
  });

  it.each<[string, Post, boolean]>([
    ['a record sent again as it was stays the object drawn', post(2), true],
    ['a record with a new title takes its place', post(2, 'Edited'), false],
    [
      'a record with a new body takes its place',
      { ...post(2), content: { rendered: '<p>More</p>' } },
      false,
    ],
  ])('%s', (_, again, same) => {
    const posts = store();
    posts.addFeedPage([7], 1, [post(1), post(2)]);
    const [first, second] = posts.feed([7])();

    posts.addFeedPage([7], 1, [post(1), again]);
    expect(posts.feed([7])()[0]).toBe(first);
    expect(posts.feed([7])()[1] === second).toBe(same);
    expect(posts.post(2)?.title.rendered).toBe(again.title.rendered);
  });

  it('keeps a post fetched by itself, without adding it to a list', () => {
    const posts = store();
    posts.addFeedPage([7], 1, [post(1)]);
    posts.keepPost(post(44));
    expect(posts.post(44)?.title.rendered).toBe('Post 44');
    expect(posts.post(45)).toBeUndefined();
    expect(ids(posts.feed([7])())).toEqual([1]);
    expect(posts.slider()).toEqual([]);
  });
});
