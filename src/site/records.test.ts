import { commentsLabel, postAuthor, postCategories } from './records';

describe('what the post screen reads from an embedded post', () => {
  it.each<[string, unknown, string | null]>([
    ['an embedded author', { author: [{ id: 3, name: 'Mara Ellison' }] }, 'Mara Ellison'],
    ['an author the reader may not see', { author: [{ code: 'rest_user_invalid_id' }] }, null],
    ['an empty name', { author: [{ id: 3, name: '' }] }, null],
    ['nothing embedded', undefined, null],
  ])('the author of %s: %j', (_case, embedded, author) => {
    expect(postAuthor({ _embedded: embedded as never })).toBe(author);
  });

  it.each<[string, unknown, { id: number; name: string }[]]>([
    [
      'categories and tags',
      {
        'wp:term': [
          [
            { id: 4, name: 'City', taxonomy: 'category' },
            { id: 9, name: 'Food &amp; Drink', taxonomy: 'category' },
          ],
          [{ id: 95, name: 'Top', taxonomy: 'post_tag' }],
        ],
      },
      [
        { id: 4, name: 'City' },
        { id: 9, name: 'Food &amp; Drink' },
      ],
    ],
    ['no terms', {}, []],
    ['terms that are not lists', { 'wp:term': 'odd' }, []],
    ['a term without its name', { 'wp:term': [[{ id: 4, taxonomy: 'category' }]] }, []],
  ])('the categories of %s', (_case, embedded, categories) => {
    expect(postCategories({ _embedded: embedded as never })).toEqual(categories);
  });

  it.each([
    [0, '0 comments'],
    [1, '1 comment'],
    [2, '2 comments'],
    [1200, '1200 comments'],
  ])('%i comments are called "%s"', (count, label) => {
    expect(commentsLabel(count)).toBe(label);
  });
});
