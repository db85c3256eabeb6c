import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { matchesSearch, searchTerms } from './rest/search';
import { startTestSite, type TestSite } from './test-support';

describe('search terms, as WordPress splits them', () => {
  const cases: [string, string[]][] = [
    ['kitchen table', ['kitchen', 'table']],
    ['"kitchen table" ideas', ['kitchen table', 'ideas']],
    ['the ideas of a table', ['ideas', 'table']],
    ['a the of', ['a the of']],
    ['one,two+three', ['one', 'two', 'three']],
    ['1 2 3 4 5 6 7 8 9 10', ['1 2 3 4 5 6 7 8 9 10']],
  ];
  for (const [text, terms] of cases) {
    it(`"${text}" → ${JSON.stringify(terms)}`, () => assert.deepEqual(searchTerms(text), terms));
  }
});

describe('which posts a search finds', () => {
  const post = {
    title: 'Rainy-Day Ideas That Need Nothing but a Kitchen Table',
    excerpt: 'Games for a wet afternoon.',
    content: '<p>Paper, scissors and <em>patience</em>.</p>',
  };
  const cases: [string, boolean][] = [
    ['kitchen', true],
    ['KITCHEN ideas', true],
    ['table kitchen', true],
    ['"table kitchen"', false],
    ['afternoon', true],
    ['patience', true],
    ['kitchen volcano', false],
    ['kitchen -scissors', false],
    ['kitchen -volcano', true],
    ['', true],
  ];
  for (const [text, found] of cases) {
    it(`"${text}": ${found}`, () => assert.equal(matchesSearch(post, text), found));
  }
});

describe('the search argument of the posts route', () => {
  let site: TestSite;
  before(async () => {
    site = await startTestSite();
  });
  after(() => site.close());

  it('finds posts by a word of their title, newest first, 20 a page, with totals', async () => {
    const all = (await site.api('wp/v2/posts?per_page=100')).json<
      { id: number; title: { rendered: string }; date_gmt: string }[]
    >();
    const word = 'the';
    const reply = await site.api(`wp/v2/posts?search=${word}&per_page=20&page=1&_embed`);
    assert.equal(reply.status, 200);
    const found = reply.json<{ id: number; date_gmt: string }[]>();
    assert.ok(found.length > 0 && found.length <= 20);
    const dates = found.map((p) => p.date_gmt);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.equal(
      Number(reply.headers['x-wp-totalpages']),
      Math.ceil(Number(reply.headers['x-wp-total']) / 20),
    );

    const target = all[3];
    const distinctive = target.title.rendered.split(/\s+/).sort((a, b) => b.length - a.length)[0];
    const byTitle = (
      await site.api(`wp/v2/posts?search=${encodeURIComponent(distinctive)}&per_page=20&page=1`)
    ).json<{ id: number }[]>();
    assert.ok(
      byTitle.some((p) => p.id === target.id),
      distinctive,
    );
  });

  it('answers [] for a search without results, also past page 1, and 400 past the last page of one with results', async () => {
    for (const page of [1, 3]) {
      const none = await site.api(`wp/v2/posts?search=qqzzxv&per_page=20&page=${page}`);
      assert.equal(none.status, 200);
      assert.deepEqual(none.json(), []);
      assert.equal(none.headers['x-wp-total'], '0');
    }
    const first = await site.api('wp/v2/posts?search=kitchen&per_page=20&page=1');
    const pages = Number(first.headers['x-wp-totalpages']);
    const past = await site.api(`wp/v2/posts?search=kitchen&per_page=20&page=${pages + 1}`);
    assert.equal(past.status, 400);
    assert.equal(past.json<{ code: string }>().code, 'rest_post_invalid_page_number');
  });
});
