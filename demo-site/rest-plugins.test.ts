import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildSeed } from './seed';
import {
  gatewayToken,
  multipartBody,
  readerToken,
  startTestSite,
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

describe('reactions', () => {
  const route = (query: string, id = facts.zeroReactionsPostId) =>
    `reaction/v1/react/${id}?${query}`;

  it('raises one count per call, answers the new counts and forbids caching', async () => {
    const first = await site.api(route(`type=wow&user_id=${facts.readerId}`));
    assert.equal(first.status, 200);
    assert.equal(first.headers['cache-control'], 'no-store');
    assert.deepEqual(first.json(), {
      post: facts.zeroReactionsPostId,
      type: 'wow',
      user_id: facts.readerId,
      counts: { love: 0, lol: 0, wow: 1, sad: 0, angry: 0 },
    });
    await site.api(route(`type=wow&user_id=${facts.readerId}`));
    await site.api(route(`type=sad&user_id=${facts.readerId}`));
    const post = (await site.api(`wp/v2/posts/${facts.zeroReactionsPostId}`)).json<{
      meta: object;
    }>();
    assert.deepEqual(post.meta, { love: 0, lol: 0, wow: 2, sad: 1, angry: 0 });
  });

  const refusals: [string, string, number, number, string][] = [
    [
      'an unknown kind',
      `type=meh&user_id=${facts.readerId}`,
      facts.zeroReactionsPostId,
      400,
      'rest_invalid_param',
    ],
    [
      'no kind',
      `user_id=${facts.readerId}`,
      facts.zeroReactionsPostId,
      400,
      'rest_missing_callback_param',
    ],
    [
      'a word for the user',
      'type=love&user_id=me',
      facts.zeroReactionsPostId,
      400,
      'rest_invalid_param',
    ],
    [
      'an unknown user',
      'type=love&user_id=424242',
      facts.zeroReactionsPostId,
      400,
      'rest_user_invalid_id',
    ],
    ['an unknown post', `type=love&user_id=${facts.readerId}`, 999999, 404, 'rest_post_invalid_id'],
    [
      'the draft',
      `type=love&user_id=${facts.readerId}`,
      facts.draftPostId,
      404,
      'rest_post_invalid_id',
    ],
  ];
  for (const [name, query, id, code, errorCode] of refusals) {
    it(`refuses ${name} with ${code} ${errorCode}`, async () => {
      assert.deepEqual(await status(site.api(route(query, id))), [code, errorCode]);
    });
  }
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

  it('keeps each device once per user', async () => {
    const bearer = await gatewayToken(site);
    for (const player_id of ['device-a', 'device-b', 'device-a']) {
      const reply = await site.api(route(facts.readerId), { bearer, json: { player_id } });
      assert.equal(reply.status, 200);
    }
    const own = await site.api(route(facts.readerId), {
      bearer: await readerToken(site),
      json: { player_id: 'device-b' },
    });
    assert.deepEqual(own.json(), {
      user_id: facts.readerId,
      player_id: 'device-b',
      registered: false,
      devices: ['device-a', 'device-b'],
    });
  });

  it('moves a device to the account that registers it last, keeping ids as plain text', async () => {
    const bearer = await gatewayToken(site);
    await site.api(route(facts.readerId), { bearer, json: { player_id: 'phone-1' } });
    const moved = await site.api(route(facts.gatewayId), {
      bearer,
      json: { player_id: ' <b>phone-1</b> ' },
    });
    assert.deepEqual(moved.json<{ devices: string[] }>().devices, ['phone-1']);
    assert.ok(!site.site.devicesOf(facts.readerId).includes('phone-1'));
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
      'rest_cannot_register_device',
    ],
    [
      "another user's devices",
      () => readerToken(site),
      facts.gatewayId,
      { player_id: 'x' },
      403,
      'rest_cannot_register_device',
    ],
    [
      'an unknown user',
      () => gatewayToken(site),
      424242,
      { player_id: 'x' },
      404,
      'rest_user_invalid_id',
    ],
    [
      'no device id',
      () => gatewayToken(site),
      facts.readerId,
      {},
      400,
      'rest_missing_callback_param',
    ],
  ];
  for (const [name, bearerFor, user, json, code, errorCode] of refusals) {
    it(`refuses ${name} with ${code} ${errorCode}`, async () => {
      const bearer = await bearerFor();
      assert.deepEqual(
        await status(site.api(route(user), { json, ...(bearer ? { bearer } : {}) })),
        [code, errorCode],
      );
    });
  }
});
