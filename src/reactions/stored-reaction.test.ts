import { TestBed } from '@angular/core/testing';
import { Post } from '../site/records';
import { fakePlatform } from '../testing/fakes';
import { StoredReactions } from './stored-reaction';

describe('the stored reaction of a post', () => {
  it.each([
    ['nothing stored', {}, 'assets/imgs/react.png'],
    ['an empty value', { lumeta_postreact_5: '' }, 'assets/imgs/react.png'],
    ['"sad"', { lumeta_postreact_5: 'sad' }, 'assets/imgs/sad.png'],
    ['another post’s choice only', { lumeta_postreact_50: 'love' }, 'assets/imgs/react.png'],
  ])('with %s gives the button %s', (_, stored: Record<string, string>, image) => {
    const { providers } = fakePlatform({ stored });
    TestBed.configureTestingModule({ providers });
    const post = { id: 5 } as Post;

    TestBed.inject(StoredReactions).applyImage(post);

    expect(post.reactionImage).toBe(image);
  });

  it('is kept under the post’s own key', () => {
    const { fakes, providers } = fakePlatform();
    TestBed.configureTestingModule({ providers });
    TestBed.inject(StoredReactions).set(5, 'wow');
    expect([...fakes.store.values]).toEqual([['lumeta_postreact_5', 'wow']]);
  });
});
