import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { issueToken } from './jwt';
import { buildSeed } from './seed';
import { MAX_DEVICES_PER_USER } from './site';
import {
  gatewayToken,
  multipartBody,
  readerToken,
  startTestSite,
  type Reply,
  type RequestOptions,
  type TestSite,
  type WpErrorBody,
} from './test-support';

const { facts } = buildSeed();

let site: TestSite;
before(async () => {
  site = await startTestSite();
});
after(() => site.close());

const status = async (reply: Promise<{ status: number; json<T>(): T }>) => {
  const r = await reply;
  return [r.status, r.json<WpErrorBody>().code] as const;
};
const codeOf = (reply: Reply) => [reply.status, reply.json<WpErrorBody>().code];

/** The token of a reader who signs up through the gateway now. */
async function signedUpToken(username: string): Promise<string> {
  const password = `${username}-password`;
  const created = await site.api('wp/v2/users', {
    bearer: await gatewayToken(site),
    json: { username, email: `${username}@mail.example`, password },
  });
  assert.equal(created.status, 201, created.text);
  const signIn = await site.api('jwt-auth/v1/token', { json: { username, password } });
  return signIn.json<{ token: string }>().token;
}

describe('reactions', () => {
  const post = facts.zeroReactionsPostId;
  const route = (id = post) => `reaction/v1/react/${id}`;
  const react = async (bearer: string | undefined, type: string, id = post, query = '') =>
    site.api(route(id) + query, { json: { type }, ...(bearer ? { bearer } : {}) });
  const metaOf = async (id = post) =>
    (await site.api(`wp/v2/posts/${id}`)).json<{ meta: Record<string, number> }>().meta;
  const none = { love: 0, lol: 0, wow: 0, sad: 0, angry: 0 };

  it('keeps one reaction per reader: the same kind again is no change, another replaces it', async () => {
    const bearer = await readerToken(site);
    const steps: [string, Record<string, number>][] = [
      ['wow', { ...none, wow: 1 }],
      ['wow', { ...none, wow: 1 }],
      ['sad', { ...none, sad: 1 }],
      ['sad', { ...none, sad: 1 }],
    ];
    for (const [type, counts] of steps) {
      const reply = await react(bearer, type);
      assert.equal(reply.headers['cache-control'], 'no-store');
      assert.deepEqual(reply.json(), { post, type, counts }, type);
    }
    assert.deepEqual(await metaOf(), { ...none, sad: 1 });
  });

  it('counts the bearer, whatever user the request names', async () => {
    const id = facts.noCommentsPostId;
    const before = await metaOf(id);
    const bearer = await readerToken(site);
    await react(bearer, 'love', id, `?user_id=${facts.gatewayId}`);
    await react(bearer, 'angry', id, `?user_id=${facts.editorId}`);
    assert.deepEqual(await metaOf(id), { ...before, angry: before['angry']! + 1 });
  });

  const refusals: [string, () => Promise<Reply>, number, string][] = [
    ['no bearer', () => react(undefined, 'love'), 401, 'rest_not_logged_in'],
    [
      'the old anonymous GET',
      () => site.api(`${route()}?type=love&user_id=${facts.readerId}`),
      404,
      'rest_no_route',
    ],
    [
      'an unknown kind',
      async () => react(await readerToken(site), 'meh'),
      400,
      'rest_invalid_param',
    ],
    [
      'no kind',
      async () => site.api(route(), { bearer: await readerToken(site), json: {} }),
      400,
      'rest_missing_callback_param',
    ],
    [
      'an unknown post',
      async () => react(await readerToken(site), 'love', 999999),
      404,
      'rest_post_invalid_id',
    ],
    [
      'the draft',
      async () => react(await readerToken(site), 'love', facts.draftPostId),
      404,
      'rest_post_invalid_id',
    ],
  ];
  for (const [name, send, code, errorCode] of refusals) {
    it(`refuses ${name} with ${code} ${errorCode}, uncached, counting nothing`, async () => {
      const before = await metaOf();
      const reply = await send();
      assert.deepEqual([reply.status, reply.json<WpErrorBody>().code], [code, errorCode]);
      assert.equal(reply.headers['cache-control'], 'no-store');
      assert.deepEqual(await metaOf(), before);
    });
  }
});

describe('reactions in parallel', () => {
  const readers = 200;
  const dir = mkdtempSync(join(tmpdir(), 'demo-site-reactions-'));
  let crowd: TestSite;
  before(async () => {
    // Readers straight in the data file: signing 200 up would only measure password hashing.
    const users = Array.from({ length: readers }, (_, i) => ({
      id: 1000 + i,
      username: `crowd-${i}`,
      name: `Crowd ${i}`,
      email: `crowd-${i}@mail.example`,
      slug: `crowd-${i}`,
      url: '',
      description: '',
      roles: ['subscriber'],
      registeredGmt: 0,
      passwordHash: 'scrypt$unused',
    }));
    writeFileSync(join(dir, 'state.json'), JSON.stringify({ version: 1, users }));
    crowd = await startTestSite({ dataFile: join(dir, 'state.json') });
  });
  after(async () => {
    await crowd.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('counts 200 readers reacting at once exactly, and each of them once', async () => {
    const now = Math.floor(crowd.site.now() / 1000);
    const token = (i: number) => issueToken(1000 + i, crowd.origin, crowd.site.jwtSecret, now);
    const send = (i: number, type: string) =>
      crowd.api(`reaction/v1/react/${facts.zeroReactionsPostId}`, {
        bearer: token(i),
        json: { type },
      });
    const all = Array.from({ length: readers }, (_, i) => i);
    const replies = await Promise.all([
      ...all.map((i) => send(i, 'love')),
      ...all.map((i) => send(i, 'love')),
    ]);
    assert.ok(replies.every((r) => r.status === 200));
    const post = await crowd.api(`wp/v2/posts/${facts.zeroReactionsPostId}`);
    assert.equal(post.json<{ meta: { love: number } }>().meta.love, readers);
  });
});

describe('the contact form', () => {
  const feedback = (id = facts.contactFormId) => `contact-form-7/v1/contact-forms/${id}/feedback`;
  const send = (fields: Record<string, string>, id?: number, extra: RequestOptions = {}) => {
    const { body, contentType } = multipartBody(fields);
    return site.api(feedback(id), {
      body,
      ...extra,
      headers: { 'Content-Type': contentType, ...extra.headers },
    });
  };
  const complete = {
    _wpcf7_unit_tag: 'wpcf7-f3751-o1',
    contact_name: 'Ada',
    email: 'ada@mail.example',
    subject: 'Contact',
    message: 'Hello & thanks',
  };

  it('sends a complete message and keeps it', async () => {
    const reply = await send(complete);
    assert.equal(reply.status, 200);
    const body = reply.json<Record<string, unknown>>();
    assert.deepEqual(Object.keys(body), [
      'contact_form_id',
      'status',
      'message',
      'posted_data_hash',
      'into',
      'invalid_fields',
    ]);
    assert.equal(body['status'], 'mail_sent');
    assert.equal(body['message'], 'Thank you for your message. It has been sent.');
    assert.equal(body['into'], '#wpcf7-f3751-o1');
    assert.match(String(body['posted_data_hash']), /^[0-9a-f]{32}$/);
    const kept = site.site.contactMessages().at(-1);
    assert.deepEqual(
      { ...kept, receivedGmt: 0 },
      {
        formId: 3751,
        unitTag: 'wpcf7-f3751-o1',
        contact_name: 'Ada',
        email: 'ada@mail.example',
        subject: 'Contact',
        message: 'Hello & thanks',
        receivedGmt: 0,
      },
    );
  });

  it('answers 200 validation_failed naming each missing or bad field', async () => {
    const reply = await send({
      _wpcf7_unit_tag: 'wpcf7-f3751-o1',
      contact_name: '',
      email: 'nope',
    });
    assert.equal(reply.status, 200);
    const body = reply.json<{
      status: string;
      invalid_fields: { field: string; message: string }[];
    }>();
    assert.equal(body.status, 'validation_failed');
    assert.deepEqual(
      body.invalid_fields.map((f) => [f.field, f.message]),
      [
        ['contact_name', 'Please fill out this field.'],
        ['email', 'Please enter an email address.'],
        ['message', 'Please fill out this field.'],
      ],
    );
  });

  it('counts a signed-in message without a nonce as spam', async () => {
    const reply = await send(complete, undefined, { bearer: await readerToken(site) });
    assert.equal(reply.json<{ status: string }>().status, 'spam');
  });

  it('accepts only multipart bodies', async () => {
    const form = await site.api(feedback(), {
      body: new URLSearchParams(complete).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.deepEqual(
      [form.status, form.json<WpErrorBody>().code],
      [415, 'wpcf7_unsupported_media_type'],
    );
    assert.deepEqual(await status(site.api(feedback(), { json: complete })), [
      415,
      'wpcf7_unsupported_media_type',
    ]);
  });

  const refusals: [string, Record<string, string>, number, number, string][] = [
    ['an unknown form', complete, 1234, 404, 'wpcf7_not_found'],
    [
      'no unit tag',
      { ...complete, _wpcf7_unit_tag: '' },
      facts.contactFormId,
      400,
      'wpcf7_unit_tag_not_found',
    ],
    [
      'a unit tag of only other characters',
      { ...complete, _wpcf7_unit_tag: '<>!' },
      facts.contactFormId,
      400,
      'wpcf7_unit_tag_not_found',
    ],
  ];
  for (const [name, fields, id, code, errorCode] of refusals) {
    it(`refuses ${name} with ${code}`, async () => {
      assert.deepEqual(await status(send(fields, id)), [code, errorCode]);
    });
  }
});

describe('push registration', () => {
  const route = (user: number) => `mobile-ecommerce/v1/notification/register/${user}`;
  const register = (bearer: string, player_id: string, user = facts.readerId) =>
    site.api(route(user), { bearer, json: { player_id } });

  it("keeps a reader's own devices, newest last, and names none of them in the answer", async () => {
    const bearer = await readerToken(site);
    for (const id of ['device-a', 'device-b', 'device-a']) {
      const reply = await register(bearer, id);
      assert.deepEqual(reply.json(), { registered: true });
    }
    assert.deepEqual(site.site.devicesOf(facts.readerId), ['device-b', 'device-a']);
  });

  it('moves a device only when another reader registers it with their own token', async () => {
    const bearer = await readerToken(site);
    await register(bearer, ' <b>phone-1</b> ');
    assert.ok(site.site.devicesOf(facts.readerId).includes('phone-1'), 'kept as plain text');
    const other = await signedUpToken('phone-taker');
    const taker = site.site.userByLogin('phone-taker')?.id as number;
    assert.deepEqual(codeOf(await register(other, 'phone-1')), [403, 'rest_forbidden']);
    assert.ok(site.site.devicesOf(facts.readerId).includes('phone-1'), 'not moved by a refusal');
    assert.equal((await register(other, 'phone-1', taker)).status, 200);
    assert.ok(!site.site.devicesOf(facts.readerId).includes('phone-1'));
    assert.deepEqual(site.site.devicesOf(taker), ['phone-1']);
  });

  it(`keeps a reader's newest ${MAX_DEVICES_PER_USER} devices`, async () => {
    const bearer = await signedUpToken('many-phones');
    const user = site.site.userByLogin('many-phones')?.id as number;
    const ids = Array.from({ length: MAX_DEVICES_PER_USER + 2 }, (_, i) => `phone-${i}`);
    for (const id of ids) await register(bearer, id, user);
    assert.deepEqual(site.site.devicesOf(user), ids.slice(2));
  });

  const refusals: [
    string,
    () => Promise<string | undefined>,
    number,
    Record<string, unknown>,
    number,
    string,
  ][] = [
    [
      'nobody signed in',
      async () => undefined,
      facts.readerId,
      { player_id: 'x' },
      401,
      'rest_forbidden',
    ],
    [
      "another user's devices",
      () => readerToken(site),
      facts.gatewayId,
      { player_id: 'x' },
      403,
      'rest_forbidden',
    ],
    [
      'the gateway, for a reader',
      () => gatewayToken(site),
      facts.readerId,
      { player_id: 'x' },
      403,
      'rest_forbidden',
    ],
    [
      'the gateway, for itself',
      () => gatewayToken(site),
      facts.gatewayId,
      { player_id: 'x' },
      403,
      'rest_forbidden',
    ],
    ['an unknown user', () => readerToken(site), 424242, { player_id: 'x' }, 403, 'rest_forbidden'],
    [
      'no device id',
      () => readerToken(site),
      facts.readerId,
      {},
      400,
      'rest_missing_callback_param',
    ],
  ];
  for (const [name, bearerFor, user, json, code, errorCode] of refusals) {
    it(`refuses ${name} with ${code} ${errorCode}`, async () => {
      const bearer = await bearerFor();
      const devices = site.site.devicesOf(user);
      assert.deepEqual(
        await status(site.api(route(user), { json, ...(bearer ? { bearer } : {}) })),
        [code, errorCode],
      );
      assert.deepEqual(site.site.devicesOf(user), devices);
    });
  }
});
