import { Post } from '../site/records';
import {
  answeredCounts,
  barHeight,
  countsFromMeta,
  reactionCount,
  reactionPercentages,
  reactionTotal,
  withOneMore,
} from './reaction-counts';

function counts(love: number, lol: number, wow: number, sad: number, angry: number) {
  return { love, lol, wow, sad, angry };
}

function post(meta: unknown): Post {
  return {
    id: 7,
    date: '',
    link: '',
    title: { rendered: '' },
    content: { rendered: '' },
    meta,
  } as Post;
}

describe('reaction percentages', () => {
  it.each([
    [counts(0, 0, 0, 0, 0), counts(0, 0, 0, 0, 0)],
    [counts(1, 0, 0, 0, 0), counts(100, 0, 0, 0, 0)],
    [counts(1, 1, 1, 0, 0), counts(33, 33, 33, 0, 0)],
    [counts(1, 1, 2, 2, 2), counts(13, 13, 25, 25, 25)],
    [counts(3, 1, 0, 0, 0), counts(75, 25, 0, 0, 0)],
    [counts(2, 1, 0, 0, 0), counts(67, 33, 0, 0, 0)],
    [counts(1, 0, 0, 0, 199), counts(1, 0, 0, 0, 100)],
  ])('counts %j give %j, each kind rounded by itself', (meta, shares) => {
    expect(reactionPercentages(meta, reactionTotal(meta))).toEqual(shares);
  });

  it.each([
    ['an unregistered meta', []],
    ['no meta at all', undefined],
    ['null', null],
    [
      'counts that are not numbers',
      { love: '3', lol: null, wow: {}, sad: Number.NaN, angry: true },
    ],
  ])('%s counts as nothing: total 0 and five zeros', (_, meta) => {
    const shares = reactionPercentages(post(meta).meta, reactionTotal(post(meta).meta));
    expect(reactionTotal(post(meta).meta)).toBe(0);
    expect(Object.values(shares)).toEqual([0, 0, 0, 0, 0]);
  });

  it('reads the numbers among counts of which some are missing', () => {
    const meta = post({ love: 2, wow: 'x', sad: 2 }).meta;
    expect(reactionTotal(meta)).toBe(4);
    expect(reactionPercentages(meta, 4)).toEqual(counts(50, 0, 0, 50, 0));
    expect(reactionCount(meta, 'wow')).toBe(0);
  });
});

describe('bar heights', () => {
  it.each([
    [0, 1],
    [1, 1],
    [25, 25],
    [100, 100],
  ])('%i %% fills %i px', (percent, px) => {
    expect(barHeight(percent)).toBe(px);
  });
});

describe('counts as the site sent them', () => {
  it.each([
    ['registered counts', counts(3, 1, 0, 0, 0), counts(3, 1, 0, 0, 0)],
    ['an unregistered meta', [], counts(0, 0, 0, 0, 0)],
    ['no meta', undefined, counts(0, 0, 0, 0, 0)],
    ['a count that is not a number', { wow: 'many', love: 2 }, counts(2, 0, 0, 0, 0)],
  ])('%s read as %j', (_, meta, read) => {
    expect(countsFromMeta(post(meta).meta)).toEqual(read);
  });
});

describe('one more reaction', () => {
  it.each([
    ['registered counts', counts(3, 1, 0, 0, 0), counts(3, 1, 1, 0, 0)],
    ['an unregistered meta', [], counts(0, 0, 1, 0, 0)],
    ['no meta', undefined, counts(0, 0, 1, 0, 0)],
    ['a count that is not a number', { wow: 'many', love: 2 }, counts(2, 0, 1, 0, 0)],
  ])('on %s counts one more of the kind', (_, meta, raised) => {
    expect(withOneMore(countsFromMeta(post(meta).meta), 'wow')).toEqual(raised);
  });

  it('gives new counts, leaving the ones it was given', () => {
    const before = counts(0, 0, 0, 0, 0);
    const after = withOneMore(withOneMore(before, 'love'), 'love');
    expect(after).toEqual(counts(2, 0, 0, 0, 0));
    expect(before).toEqual(counts(0, 0, 0, 0, 0));
  });
});

describe('answeredCounts', () => {
  it.each([
    [
      'the five counts',
      { post: 5, type: 'wow', counts: { love: 1, lol: 2, wow: 3, sad: 4, angry: 5 } },
      { love: 1, lol: 2, wow: 3, sad: 4, angry: 5 },
    ],
    [
      'counts with one missing and one not a number',
      { counts: { love: 1, lol: '2', wow: 3, sad: 4 } },
      { love: 1, lol: 0, wow: 3, sad: 4, angry: 0 },
    ],
    ['no counts', { post: 5, type: 'wow' }, null],
    ['counts as a list', { counts: [1, 2, 3, 4, 5] }, null],
    ['no object at all', 'ok', null],
    ['nothing', null, null],
  ])('reads %s', (_case, answer, counts) => {
    expect(answeredCounts(answer)).toEqual(counts);
  });
});
