import {
  PLACEHOLDER_IMAGE,
  Post,
  commentsLabel,
  postAuthor,
  postCategories,
  postImage,
  postImageShape,
  postImageSrcset,
} from './records';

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

describe('the featured image in the size that fits', () => {
  const size = (width: number) => ({ source_url: `https://site.test/a-${width}.jpg`, width });
  const withMedia = (
    media: unknown,
    featured_media = 7,
  ): Pick<Post, 'featured_media' | '_embedded'> => ({
    featured_media,
    _embedded: { 'wp:featuredmedia': [media as never] },
  });
  const original = 'https://site.test/a.jpg';
  const wordpressSizes = {
    thumbnail: { source_url: 'https://site.test/a-150x150.jpg', width: 150 },
    medium: size(300),
    medium_large: size(768),
    large: size(1024),
    full: { source_url: original, width: 2400 },
  };

  it.each<[string, unknown, string, string | null]>([
    [
      'the sizes WordPress makes',
      { source_url: original, media_details: { sizes: wordpressSizes } },
      'https://site.test/a-768.jpg',
      'https://site.test/a-300.jpg 300w, https://site.test/a-768.jpg 768w, https://site.test/a-1024.jpg 1024w',
    ],
    [
      'only sizes narrower than a screen',
      {
        source_url: original,
        media_details: { sizes: { medium: size(300), full: { source_url: original, width: 600 } } },
      },
      'https://site.test/a-300.jpg',
      'https://site.test/a-300.jpg 300w',
    ],
    [
      'no sizes (an image too small to scale)',
      { source_url: original, media_details: { sizes: {} } },
      original,
      null,
    ],
    ['no media details', { source_url: original }, original, null],
    [
      'sizes without a width or an address',
      {
        source_url: original,
        media_details: {
          sizes: {
            medium: { source_url: 'x.jpg' },
            large: { width: 1024 },
            odd: { source_url: 'y.jpg', width: '768' },
          },
        },
      },
      original,
      null,
    ],
    [
      'two sizes of one width',
      {
        source_url: original,
        media_details: {
          sizes: {
            medium_large: size(768),
            custom: { source_url: 'https://site.test/b.jpg', width: 768 },
          },
        },
      },
      'https://site.test/a-768.jpg',
      'https://site.test/a-768.jpg 768w',
    ],
    [
      'an image the site does not embed (not public)',
      { code: 'rest_forbidden' },
      PLACEHOLDER_IMAGE,
      null,
    ],
  ])('%s', (_case, media, src, srcset) => {
    expect(postImage(withMedia(media))).toBe(src);
    expect(postImageSrcset(withMedia(media))).toBe(srcset);
  });

  it('a post without a featured image shows the placeholder, whatever is embedded', () => {
    const post = withMedia({ source_url: original, media_details: { sizes: wordpressSizes } }, 0);
    expect(postImage(post)).toBe(PLACEHOLDER_IMAGE);
    expect(postImageSrcset(post)).toBeNull();
    expect(postImageShape(post)).toBeNull();
  });

  it.each<[string, unknown, { width: number; height: number } | null]>([
    [
      'as uploaded',
      { source_url: original, media_details: { width: 2400, height: 1600 } },
      { width: 2400, height: 1600 },
    ],
    ['without a height', { source_url: original, media_details: { width: 2400 } }, null],
    [
      'with a size as text',
      { source_url: original, media_details: { width: '2400', height: 1600 } },
      null,
    ],
    [
      'with a size of 0 (an SVG)',
      { source_url: original, media_details: { width: 0, height: 0 } },
      null,
    ],
    ['not public', { code: 'rest_forbidden', media_details: { width: 2400, height: 1600 } }, null],
  ])("the featured image's shape %s", (_case, media, shape) => {
    expect(postImageShape(withMedia(media))).toEqual(shape);
  });
});
