/*
 * Checks the reading side of the demo site's REST interface: lists, single records, errors,
 * headers and compression. One site is started for the whole file, and the requests go to it over
 * HTTP, so the answers are judged as a client sees them. The expected ids come from the seed
 * facts, while totals and page counts are mostly read from the response headers and then used to
 * find the last page. No test changes data, so the tests do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { buildSeed } from './seed';
import { request, startTestSite, type TestSite, type WpErrorBody } from './test-support';

/**
 * Built separately from the site's own seed, so the ids agree only as long as buildSeed is
 * deterministic.
 */
const { facts } = buildSeed();
/**
 * The cast tells the compiler that at least three ids are there; nothing checks it at run time.
 */
const [big1, big2, big3] = facts.bigCategoryIds as [number, number, number];

/**
 * Only the fields these tests read, not the full record. The embedded part is optional because it
 * is sent only on request.
 */
interface PostJson {
  id: number;
  date: string;
  date_gmt: string;
  link: string;
  title: { rendered: string };
  content: { rendered: string };
  featured_media: number;
  categories: number[];
  tags: number[];
  meta: Record<string, number>;
  _embedded?: Record<string, unknown[]>;
}

/**
 * Assigned in the before hook, so it may be used inside tests but not while the suites are being
 * declared. This is why routes that need site.origin are built within the tests.
 */
let site: TestSite;
before(async () => {
  site = await startTestSite();
});
after(() => site.close());

describe('categories', () => {
  // The page may be a string so that the refusal tests below can send values such as "x".
  const route = (page: number | string) =>
    `wp/v2/categories?per_page=20&order=desc&orderby=count&page=${page}`;

  it('pages through every category by count, then answers [] past the end', async () => {
    const first = await site.api(route(1));
    assert.equal(first.status, 200);
    const total = Number(first.headers['x-wp-total']);
    const pages = Number(first.headers['x-wp-totalpages']);
    // At 20 per page, 45 categories make three pages, so the loop below crosses more than one page
    // border.
    assert.ok(total >= 45);
    assert.equal(pages, Math.ceil(total / 20));
    const counts: number[] = [];
    for (let page = 1; page <= pages; page++) {
      const reply = await site.api(route(page));
      counts.push(...reply.json<{ count: number }[]>().map((c) => c.count));
    }
    // Together with the order check, this shows that the pages join up: a row dropped or repeated
    // at a page border would change the length.
    assert.equal(counts.length, total);
    // The copy matters because sort works in place; sorting counts itself would compare the array
    // with itself. Only the counts are compared, so the order among equal counts is left open.
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
    );

    const past = await site.api(route(pages + 1));
    // Terms answer 200 with an empty list past the end, unlike posts, which answer 400. Clients
    // that load until an empty page depend on this.
    assert.equal(past.status, 200);
    assert.deepEqual(past.json(), []);
    // The total still describes the whole collection, even when the page itself is empty.
    assert.equal(past.headers['x-wp-total'], String(total));
  });

  it('answers records shaped like WordPress terms', async () => {
    const [record] = (await site.api(route(1))).json<Record<string, unknown>[]>();
    // Comparing the key lists checks the order of the fields as well as their presence, so moving
    // a line in termRecord can fail this test.
    assert.deepEqual(Object.keys(record ?? {}), [
      'id',
      'count',
      'description',
      'link',
      'name',
      'slug',
      'taxonomy',
      'parent',
      'meta',
      '_links',
    ]);
    // The route sorts by count, largest first, so the first record must be the biggest category.
    assert.equal(record?.['id'], big1);
    assert.deepEqual(record?.['meta'], []);
    assert.equal(record?.['link'], `${site.origin}/category/${String(record?.['slug'])}/`);
  });

  // Zero and a negative number are out of range and "x" is no number; all three must be refused,
  // not quietly turned into page 1.
  for (const page of ['0', '-1', 'x']) {
    it(`refuses page ${page} with rest_invalid_param`, async () => {
      const reply = await site.api(route(page));
      assert.equal(reply.status, 400);
      assert.equal(reply.json<WpErrorBody>().code, 'rest_invalid_param');
    });
  }
});

describe('posts', () => {
  // Several category ids separated by commas mean "in any of these", which the membership check
  // below relies on.
  const feed = (page: number, extra = '') =>
    `wp/v2/posts?categories=${big1},${big2},${big3}&page=${page}&_embed${extra}`;

  it('pages a feed newest first, ten a page, with totals', async () => {
    const reply = await site.api(feed(1));
    assert.equal(reply.status, 200);
    const posts = reply.json<PostJson[]>();
    assert.equal(posts.length, 10);
    const dates = posts.map((p) => p.date_gmt);
    // Dates in this fixed format sort as text in time order, so no parsing is needed. Reversing
    // the sorted copy gives newest first.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(posts.every((p) => p.categories.some((c) => [big1, big2, big3].includes(c))));
    // Six pages of ten require at least 51 matching posts, enough for a client to scroll through.
    assert.ok(Number(reply.headers['x-wp-totalpages']) >= 6);
    assert.match(String(reply.headers['link']), /rel="next"/);
  });

  it('answers 400 past the last page, but [] for categories without posts', async () => {
    const first = await site.api(feed(1));
    const pages = Number(first.headers['x-wp-totalpages']);
    // The last page itself must still work, which places the error exactly one page later and
    // catches an off-by-one limit.
    assert.equal((await site.api(feed(pages))).status, 200);
    const past = await site.api(feed(pages + 1));
    assert.equal(past.status, 400);
    assert.deepEqual(past.json(), {
      code: 'rest_post_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
      data: { status: 400 },
    });
    // With no matching posts there are no pages to exceed, so even page 7 answers 200 and an empty
    // list. The 400 applies only when posts exist but the page is too high.
    const [e1, e2] = facts.emptyCategoryIds as [number, number];
    for (const page of [1, 7]) {
      const empty = await site.api(`wp/v2/posts?categories=${e1},${e2}&page=${page}&_embed`);
      assert.equal(empty.status, 200);
      assert.deepEqual(empty.json(), []);
      assert.equal(empty.headers['x-wp-total'], '0');
    }
  });

  it('filters by tag with a slash before the query, and combines tags with categories', async () => {
    // The slash before the question mark is intended: both spellings of the route have to reach
    // the same handler.
    const slider = (await site.api(`wp/v2/posts/?tags=${facts.sliderTagId}&page=1&_embed`)).json<
      PostJson[]
    >();
    assert.ok(slider.length >= 6);
    assert.ok(slider.every((p) => p.tags.includes(facts.sliderTagId)));
    const both = (
      await site.api(`wp/v2/posts/?categories=${big1}&tags=${facts.sliderTagId}&page=1`)
    ).json<PostJson[]>();
    // An empty list would pass the check on every post below, so this makes sure there is
    // something to check.
    assert.ok(both.length > 0);
    // Categories and tags narrow each other: a post must match both, whereas several ids within
    // one list widen it.
    assert.ok(both.every((p) => p.categories.includes(big1) && p.tags.includes(facts.sliderTagId)));
  });

  it('answers the WordPress post shape with reaction counts in meta', async () => {
    const post = (await site.api(`wp/v2/posts/${facts.manyCommentsPostId}?_embed`)).json<
      PostJson & Record<string, unknown>
    >();
    // Unlike the terms test, this checks presence only, so extra fields or another order do not
    // fail it.
    for (const key of [
      'id',
      'date',
      'date_gmt',
      'guid',
      'modified',
      'slug',
      'status',
      'type',
      'link',
      'title',
      'content',
      'excerpt',
      'author',
      'featured_media',
      'comment_status',
      'categories',
      'tags',
      'meta',
      '_links',
    ]) {
      assert.ok(key in post, key);
    }
    assert.match(post.date, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // Holds only while the site's offset from UTC is not zero. Equal values would mean that the
    // local date lost its shift.
    assert.notEqual(post.date, post.date_gmt);
    // The order of the reaction names is part of the check, since deepEqual compares arrays by
    // position.
    assert.deepEqual(Object.keys(post.meta), ['love', 'lol', 'wow', 'sad', 'angry']);
    assert.ok(Object.values(post.meta).every((n) => Number.isInteger(n)));
    // Embedded relations are arrays even for a single record, hence the index 0.
    const media = post._embedded?.['wp:featuredmedia']?.[0] as { id: number; source_url: string };
    assert.equal(media.id, post.featured_media);
    assert.equal(media.source_url, `${site.origin}/demo-media/${post.featured_media}.svg`);
    const author = post._embedded?.['author']?.[0] as { id: number; name: string };
    assert.equal(author.id, post['author']);
  });

  it('embeds no image for a post without one, and an error for an image that is not public', async () => {
    const plain = (
      await site.api(`wp/v2/posts/${facts.postsWithoutImage[0]}?_embed`)
    ).json<PostJson>();
    assert.equal(plain.featured_media, 0);
    // The relation is missing altogether, rather than present with an empty list or a null.
    assert.ok(!('wp:featuredmedia' in (plain._embedded ?? {})));

    const hidden = (
      await site.api(`wp/v2/posts/${facts.privateImagePostId}?_embed`)
    ).json<PostJson>();
    // The post still names its image; only the embedded record is replaced by an error. Clients
    // therefore have to look at what was embedded and not just at featured_media.
    assert.notEqual(hidden.featured_media, 0);
    assert.deepEqual(hidden._embedded?.['wp:featuredmedia']?.[0], {
      code: 'rest_forbidden',
      message: 'Sorry, you are not allowed to do that.',
      data: { status: 401 },
    });
  });

  it('keeps entities in rendered titles', async () => {
    const post = (await site.api(`wp/v2/posts/${facts.apostropheTitlePostId}`)).json<PostJson>();
    // Titles are sent as HTML, so the apostrophe stays an entity and clients must decode it before
    // showing it as plain text.
    assert.match(post.title.rendered, /&#8217;/);
    assert.equal(post._embedded, undefined);
  });

  // Each row gives a label, the method, the route, the expected status and the expected code. A
  // word in place of an id matches no route and gives 404, while a bad value in the query reaches
  // a known route and gives 400. The wrong method on a known route also counts as no route.
  const missing: [string, string, string, number, string][] = [
    ['an unknown post', 'GET', 'wp/v2/posts/999999?_embed', 404, 'rest_post_invalid_id'],
    ['the draft', 'GET', `wp/v2/posts/${facts.draftPostId}`, 401, 'rest_forbidden'],
    ['a word for an id', 'GET', 'wp/v2/posts/abc', 404, 'rest_no_route'],
    ['a bad category list', 'GET', 'wp/v2/posts?categories=1,x', 400, 'rest_invalid_param'],
    ['per_page 0', 'GET', 'wp/v2/posts?per_page=0', 400, 'rest_invalid_param'],
    ['an unknown route', 'GET', 'wp/v2/nothing', 404, 'rest_no_route'],
    ['a known route with the wrong method', 'DELETE', 'wp/v2/categories', 404, 'rest_no_route'],
  ];
  for (const [name, method, route, status, code] of missing) {
    it(`answers ${status} ${code} for ${name}`, async () => {
      const reply = await site.api(route, { method });
      assert.equal(reply.status, status);
      const body = reply.json<WpErrorBody>();
      assert.equal(body.code, code);
      // The status is repeated inside the body, and the two must agree for clients that look only
      // at the JSON.
      assert.equal(body.data?.status, status);
    });
  }
});

describe('comments', () => {
  it("pages a post's comments newest first, then answers []", async () => {
    const route = (page: number) => `wp/v2/comments?post=${facts.manyCommentsPostId}&page=${page}`;
    const first = await site.api(route(1));
    const comments =
      first.json<{ post: number; date_gmt: string; content: { rendered: string } }[]>();
    assert.equal(comments.length, 10);
    // At least 25 comments in pages of ten make three pages, so there is a real end to run past.
    assert.ok(Number(first.headers['x-wp-total']) >= 25);
    assert.ok(
      comments.every(
        (c) => c.post === facts.manyCommentsPostId && c.content.rendered.startsWith('<p>'),
      ),
    );
    const dates = comments.map((c) => c.date_gmt);
    assert.deepEqual(dates, [...dates].sort().reverse());
    const pages = Number(first.headers['x-wp-totalpages']);
    const past = await site.api(route(pages + 1));
    // Comments follow the terms here: an empty list past the end, not the 400 that posts give.
    assert.equal(past.status, 200);
    assert.deepEqual(past.json(), []);
  });

  it('answers [] for a post without comments', async () => {
    const reply = await site.api(`wp/v2/comments?post=${facts.noCommentsPostId}&page=1`);
    // With nothing to page through, the header says "0" pages rather than "1" or being absent.
    assert.deepEqual(
      [reply.status, reply.json(), reply.headers['x-wp-totalpages']],
      [200, [], '0'],
    );
  });

  it('answers the WordPress comment shape', async () => {
    const [comment] = (
      await site.api(`wp/v2/comments?post=${facts.manyCommentsPostId}&page=1`)
    ).json<Record<string, unknown>[]>();
    // Checks the public field set and its order. The e-mail address, IP address and user agent
    // must not show up, and comparing the full list would catch them if they did.
    assert.deepEqual(Object.keys(comment ?? {}), [
      'id',
      'post',
      'parent',
      'author',
      'author_name',
      'author_url',
      'date',
      'date_gmt',
      'content',
      'link',
      'status',
      'type',
      'author_avatar_urls',
      'meta',
      '_links',
    ]);
  });
});

describe('headers', () => {
  it('sends WordPress CORS headers on answers, errors and preflights', async () => {
    const origin = 'http://app.example:8100';
    // An error without these headers would be hidden from a browser app, which would see a network
    // failure instead of the 404. Preflights answer 200 even for an unknown route, so the real
    // request can go out and receive its proper error.
    for (const [method, route, status] of [
      ['GET', 'wp/v2/categories', 200],
      ['GET', 'wp/v2/posts/999999', 404],
      ['OPTIONS', 'wp/v2/users', 200],
      ['OPTIONS', 'no/such/route', 200],
    ] as const) {
      const reply = await site.api(route, { method, headers: { Origin: origin } });
      assert.equal(reply.status, status, `${method} ${route}`);
      // The caller's origin is echoed because browsers refuse a "*" here when credentials are
      // allowed.
      assert.equal(reply.headers['access-control-allow-origin'], origin);
      assert.equal(reply.headers['access-control-allow-credentials'], 'true');
      assert.equal(
        reply.headers['access-control-allow-methods'],
        'OPTIONS, GET, POST, PUT, PATCH, DELETE',
      );
      assert.match(
        String(reply.headers['access-control-allow-headers']),
        /Authorization, X-WP-Nonce/,
      );
      // Scripts on another origin can read only a few basic headers by default, so the paging
      // headers have to be listed by name.
      assert.equal(
        reply.headers['access-control-expose-headers'],
        'X-WP-Total, X-WP-TotalPages, Link',
      );
    }
  });

  it('builds absolute addresses from the Host header', async () => {
    // Connects to the real test address but claims another host, as happens behind a proxy or
    // under a different name. The links must use the name the client used, port included, or it
    // could not follow them.
    const reply = await request(
      site.origin,
      `/wp-json/wp/v2/posts/${facts.manyCommentsPostId}?_embed`,
      {
        headers: { Host: 'news.lumeta.example:9999' },
      },
    );
    const post = reply.json<PostJson>();
    assert.match(post.link, /^http:\/\/news\.lumeta\.example:9999\/[a-z0-9-]+\/$/);
    const media = post._embedded?.['wp:featuredmedia']?.[0] as { source_url: string };
    assert.ok(media.source_url.startsWith('http://news.lumeta.example:9999/demo-media/'));
  });

  it('serves the index and the rest_route form of addresses', async () => {
    const index = (await site.raw('/wp-json/')).json<{ name: string; namespaces: string[] }>();
    assert.equal(index.name, 'Lumeta');
    assert.ok(index.namespaces.includes('jwt-auth/v1'));
    // The same route given as a query argument, the form WordPress uses when readable addresses
    // are switched off. The id proves that it reached the post and not the front page.
    const viaQuery = await site.raw(`/?rest_route=/wp/v2/posts/${facts.noCommentsPostId}`);
    assert.equal(viaQuery.json<PostJson>().id, facts.noCommentsPostId);
  });
});

describe('compression', () => {
  const gzip = { headers: { 'Accept-Encoding': 'gzip, deflate, br' } };

  it('sends larger JSON answers gzipped to clients that take gzip, and the rest as they are', async () => {
    const route = `wp/v2/posts?categories=${big1}&page=1&_embed`;
    // The same route is fetched twice, once without asking for gzip, so the two answers can be
    // compared.
    const plain = await site.api(route);
    const packed = await request(site.url, '/wp-json/' + route, gzip);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    // Tells caches to keep the packed and plain forms apart; otherwise a client without gzip could
    // be handed compressed bytes.
    assert.equal(packed.headers['vary'], 'Accept-Encoding');
    // The length must count the compressed bytes actually sent. Using the size of the original
    // JSON would leave the client waiting for more.
    assert.equal(Number(packed.headers['content-length']), packed.body.length);
    assert.ok(packed.body.length < plain.body.length / 3);
    // Compares parsed values after unpacking, so compression must not lose or alter any content.
    assert.deepEqual(JSON.parse(gunzipSync(packed.body).toString('utf8')), plain.json());

    // An empty list is two bytes long, and gzip would only make it bigger, so it stays plain
    // although the client accepts gzip.
    const empty = await request(site.url, '/wp-json/wp/v2/categories?page=999', gzip);
    assert.equal(empty.headers['content-encoding'], undefined);
    assert.equal(empty.text, '[]');
  });
});
