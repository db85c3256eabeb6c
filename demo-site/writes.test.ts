import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { READER_ACCOUNT } from './accounts';
import { buildSeed } from './seed';
import {
  gatewayToken,
  readerToken,
  startTestSite,
  type TestSite,
  type WpErrorBody,
} from './test-support';

const { facts } = buildSeed();
const post = facts.noCommentsPostId;

let site: TestSite;
before(async () => {
  site = await startTestSite();
});
after(() => site.close());

const status = async (reply: Promise<{ status: number; json<T>(): T }>) => {
  const r = await reply;
  return [r.status, r.json<WpErrorBody>().code] as const;
};

describe('posting comments', () => {
  const comment = (content: string, email = 'kim@mail.example', name = 'Kim') => ({
    post,
    author_email: email,
    author_name: name,
    content,
  });

  it('refuses anonymous comments with 401', async () => {
    assert.deepEqual(await status(site.api('wp/v2/comments', { json: comment('Hello') })), [
      401,
      'rest_comment_login_required',
    ]);
  });

  it('creates a comment with escaped markup and lists it first', async () => {
    const reply = await site.api('wp/v2/comments', {
      bearer: await gatewayToken(site),
      json: comment('Loved it <script>alert(1)</script> & more'),
    });
    assert.equal(reply.status, 201);
    const created = reply.json<{
      id: number;
      post: number;
      author_name: string;
      content: { rendered: string };
      date: string;
    }>();
    assert.equal(created.post, post);
    assert.equal(created.author_name, 'Kim');
    assert.equal(
      created.content.rendered,
      '<p>Loved it &lt;script&gt;alert(1)&lt;/script&gt; &amp; more</p>\n',
    );
    assert.match(created.date, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const [first] = (await site.api(`wp/v2/comments?post=${post}&page=1`)).json<{ id: number }[]>();
    assert.equal(first?.id, created.id);
  });

  it('refuses the same comment twice with 409, whoever sends it', async () => {
    const bearer = await gatewayToken(site);
    const json = comment('Twice is too many', 'sam@mail.example', 'Sam');
    assert.equal((await site.api('wp/v2/comments', { bearer, json })).status, 201);
    site.advance(60_000);
    assert.deepEqual(await status(site.api('wp/v2/comments', { bearer, json })), [
      409,
      'comment_duplicate',
    ]);
  });

  it('throttles a reader who comments again within 15 s', async () => {
    const bearer = await readerToken(site);
    const json = (text: string) => comment(text, READER_ACCOUNT.email, READER_ACCOUNT.displayName);
    assert.equal(
      (await site.api('wp/v2/comments', { bearer, json: json('First thought') })).status,
      201,
    );
    site.advance(14_000);
    assert.deepEqual(
      await status(site.api('wp/v2/comments', { bearer, json: json('Second thought') })),
      [400, 'comment_flood'],
    );
    site.advance(1_000);
    assert.equal(
      (await site.api('wp/v2/comments', { bearer, json: json('Second thought') })).status,
      201,
    );
  });

  const refusals: [string, Record<string, unknown>, number, string][] = [
    ['an unknown post', { ...comment('Hi'), post: 999999 }, 403, 'rest_comment_invalid_post_id'],
    [
      'no post',
      { author_email: 'x@mail.example', author_name: 'X', content: 'Hi' },
      403,
      'rest_comment_invalid_post_id',
    ],
    ['the draft', { ...comment('Hi'), post: facts.draftPostId }, 403, 'rest_comment_draft_post'],
    ['white space only', comment('   '), 400, 'rest_comment_content_invalid'],
    ['a malformed e-mail', comment('Hi', 'not-an-email'), 400, 'rest_invalid_param'],
    ['a word for the post', { ...comment('Hi'), post: 'first' }, 400, 'rest_invalid_param'],
  ];
  for (const [name, json, code, errorCode] of refusals) {
    it(`refuses ${name} with ${code} ${errorCode}`, async () => {
      const bearer = await gatewayToken(site);
      assert.deepEqual(await status(site.api('wp/v2/comments', { bearer, json })), [
        code,
        errorCode,
      ]);
    });
  }
});

describe('the newsletter service', () => {
  it('subscribes an address once, with CORS for the app', async () => {
    for (let i = 0; i < 2; i++) {
      const reply = await site.raw('/api/subscribe', {
        json: { email: 'fan@mail.example', source: 'nemra_template_Lumeta' },
        headers: { Origin: 'http://app.example' },
      });
      assert.deepEqual([reply.status, reply.json()], [200, { status: 'subscribed' }]);
      assert.equal(reply.headers['access-control-allow-origin'], 'http://app.example');
    }
    assert.equal(site.site.subscriptions().filter((s) => s.email === 'fan@mail.example').length, 1);
    const preflight = await site.raw('/api/subscribe', {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.example' },
    });
    assert.equal(preflight.status, 200);
    assert.match(String(preflight.headers['access-control-allow-headers']), /Content-Type/);
  });

  for (const [name, body] of [
    ['broken JSON', '{"email":'],
    ['a list', '["fan@mail.example"]'],
    ['a bad address', '{"email":"fan@mail"}'],
    ['no address', '{"source":"x"}'],
  ] as const) {
    it(`refuses ${name} with 400`, async () => {
      const reply = await site.raw('/api/subscribe', {
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(reply.status, 400);
      assert.equal(reply.json<{ status: string }>().status, 'error');
    });
  }
});

describe('malformed requests', () => {
  it('answers 400 rest_invalid_json for a broken JSON body', async () => {
    const reply = await site.api('wp/v2/comments', {
      bearer: await gatewayToken(site),
      body: '{"post": 1,',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.deepEqual([reply.status, reply.json<WpErrorBody>().code], [400, 'rest_invalid_json']);
  });

  it('answers 400 for a body over 1 MB and stays up', async () => {
    const huge = JSON.stringify({ content: 'x'.repeat(1024 * 1024 + 10) });
    const reply = await site.api('wp/v2/comments', {
      body: huge,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(reply.status, 400);
    assert.equal(reply.json<WpErrorBody>().data?.status, 400);
    assert.equal((await site.raw('/api/subscribe', { body: huge })).status, 400);
    assert.equal((await site.api('wp/v2/categories')).status, 200);
  });
});
