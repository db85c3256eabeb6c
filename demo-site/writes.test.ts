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
  const send = (bearer: string | undefined, json: Record<string, unknown>) =>
    site.api('wp/v2/comments', { json, ...(bearer ? { bearer } : {}) });
  const listed = async (id = post) =>
    (await site.api(`wp/v2/comments?post=${id}&per_page=100`))
      .json<{ id: number }[]>()
      .map((c) => c.id);

  /** A reader who signs up now: nothing of theirs has been approved yet. */
  async function newcomer(username: string): Promise<string> {
    const password = `${username}-password`;
    const created = await site.api('wp/v2/users', {
      bearer: await gatewayToken(site),
      json: { username, email: `${username}@mail.example`, password },
    });
    assert.equal(created.status, 201, created.text);
    const token = await site.api('jwt-auth/v1/token', { json: { username, password } });
    return token.json<{ token: string }>().token;
  }

  it('refuses anonymous comments with 401, and the gateway’s with 403', async () => {
    assert.deepEqual(await status(send(undefined, comment('Hello'))), [
      401,
      'rest_comment_login_required',
    ]);
    assert.deepEqual(await status(send(await gatewayToken(site), comment('Hello'))), [
      403,
      'rest_forbidden',
    ]);
  });

  it('takes the author from the token, approves a reader with an approved comment, and lists it first', async () => {
    const reply = await send(
      await readerToken(site),
      comment('Loved it <script>alert(1)</script> & more'),
    );
    assert.equal(reply.status, 201);
    const created = reply.json<{
      id: number;
      post: number;
      author: number;
      author_name: string;
      author_email: string;
      status: string;
      content: { rendered: string };
      date: string;
    }>();
    assert.deepEqual(
      [created.post, created.author, created.author_name, created.author_email, created.status],
      [post, facts.readerId, READER_ACCOUNT.displayName, READER_ACCOUNT.email, 'approved'],
    );
    assert.equal(
      created.content.rendered,
      '<p>Loved it &lt;script&gt;alert(1)&lt;/script&gt; &amp; more</p>\n',
    );
    assert.match(created.date, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    assert.equal((await listed())[0], created.id);
  });

  it('holds a newcomer’s comment: shown to its author only, and not listed', async () => {
    const bearer = await newcomer('new-commenter');
    const reply = await send(bearer, comment('My first words here'));
    assert.equal(reply.status, 201);
    const { id, status: held } = reply.json<{ id: number; status: string }>();
    assert.equal(held, 'hold');
    assert.ok(!(await listed()).includes(id));
    const read = (token?: string) =>
      site.api(`wp/v2/comments/${id}`, token ? { bearer: token } : {});
    assert.equal((await read(bearer)).status, 200);
    assert.deepEqual(await status(read()), [401, 'rest_cannot_read']);
    assert.deepEqual(await status(read(await readerToken(site))), [403, 'rest_cannot_read']);
  });

  it('holds a comment with two links, even from a reader with an approved comment', async () => {
    site.advance(60_000);
    const text = 'See https://one.example and <a href="https://two.example">this</a>';
    const reply = await send(await readerToken(site), comment(text));
    assert.equal(reply.json<{ status: string }>().status, 'hold');
  });

  it('refuses the same comment twice with 409, held ones included', async () => {
    const bearer = await newcomer('twice');
    assert.equal((await send(bearer, comment('Twice is too many'))).status, 201);
    site.advance(60_000);
    assert.deepEqual(await status(send(bearer, comment('Twice is too many'))), [
      409,
      'comment_duplicate',
    ]);
  });

  it('throttles a reader who comments again within 15 s', async () => {
    site.advance(60_000);
    const bearer = await readerToken(site);
    assert.equal((await send(bearer, comment('First thought'))).status, 201);
    site.advance(14_000);
    assert.deepEqual(await status(send(bearer, comment('Second thought'))), [400, 'comment_flood']);
    site.advance(1_000);
    assert.equal((await send(bearer, comment('Second thought'))).status, 201);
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
    [
      'another author',
      { ...comment('Hi'), author: facts.authorIds[0] },
      403,
      'rest_comment_invalid_author',
    ],
    ['a status', { ...comment('Hi'), status: 'approved' }, 403, 'rest_comment_invalid_status'],
    [
      'an address',
      { ...comment('Hi'), author_ip: '10.0.0.1' },
      403,
      'rest_comment_invalid_author_ip',
    ],
  ];
  for (const [name, json, code, errorCode] of refusals) {
    it(`refuses ${name} with ${code} ${errorCode}`, async () => {
      assert.deepEqual(await status(send(await readerToken(site), json)), [code, errorCode]);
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
      bearer: await readerToken(site),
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
