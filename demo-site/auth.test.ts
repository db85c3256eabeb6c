import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { jwtSecret, READER_ACCOUNT } from './accounts';
import { issueToken, signToken } from './jwt';
import { buildSeed } from './seed';
import {
  gatewayToken,
  readerToken,
  startTestSite,
  type TestSite,
  type WpErrorBody,
} from './test-support';

const { facts } = buildSeed();

let site: TestSite;
before(async () => {
  site = await startTestSite();
});
after(() => site.close());

const tokenRoute = 'jwt-auth/v1/token';
const code = (body: WpErrorBody) => body.code;

describe('the token route', () => {
  const { username, password } = READER_ACCOUNT;
  const forms: [string, Parameters<TestSite['api']>[1], string][] = [
    ['JSON', { json: { username, password } }, tokenRoute],
    [
      'a form',
      {
        body: new URLSearchParams({ username, password }).toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      tokenRoute,
    ],
    [
      'the query',
      { method: 'POST' },
      `${tokenRoute}?${new URLSearchParams({ username, password })}`,
    ],
    ['the e-mail address', { json: { username: READER_ACCOUNT.email, password } }, tokenRoute],
  ];
  for (const [name, options, route] of forms) {
    it(`signs in with credentials in ${name}`, async () => {
      const reply = await site.api(route, options);
      assert.equal(reply.status, 200);
      const body = reply.json<Record<string, string>>();
      assert.deepEqual(Object.keys(body), [
        'token',
        'user_email',
        'user_nicename',
        'user_display_name',
      ]);
      assert.equal(body['user_email'], READER_ACCOUNT.email);
      assert.equal(body['user_display_name'], READER_ACCOUNT.displayName);
      const payload = JSON.parse(
        Buffer.from(String(body['token']).split('.')[1] ?? '', 'base64url').toString(),
      );
      assert.equal(payload.data.user.id, facts.readerId);
      assert.equal(payload.exp - payload.iat, 7 * 24 * 3600);
      assert.equal(payload.iss, site.origin);
    });
  }

  const failures: [string, Record<string, string>, string, RegExp][] = [
    [
      'a wrong password',
      { username, password: 'nope' },
      '[jwt_auth] incorrect_password',
      /The password you entered for the username <strong>reader<\/strong> is incorrect/,
    ],
    [
      'an unknown user',
      { username: 'nobody', password },
      '[jwt_auth] invalid_username',
      /<strong>nobody<\/strong> is not registered/,
    ],
    [
      'an unknown e-mail',
      { username: 'who@lumeta.example', password },
      '[jwt_auth] invalid_email',
      /Unknown email address/,
    ],
    ['no username', { password }, '[jwt_auth] empty_username', /username field is empty/],
    [
      'HTML in the username',
      { username: '<img src=x>', password },
      '[jwt_auth] invalid_username',
      /&lt;img src=x&gt;/,
    ],
  ];
  for (const [name, json, errorCode, message] of failures) {
    it(`answers 403 ${errorCode} for ${name}`, async () => {
      const reply = await site.api(tokenRoute, { json });
      assert.equal(reply.status, 403);
      const body = reply.json<WpErrorBody>();
      assert.equal(body.code, errorCode);
      assert.match(body.message, message);
      assert.deepEqual(body.data, { status: 403 });
    });
  }
});

describe('bearer tokens', () => {
  const secret = jwtSecret();
  const now = () => Math.floor(site.site.now() / 1000);
  const badTokens: [string, () => string, string][] = [
    [
      'a token signed with another key',
      () => issueToken(facts.readerId, site.origin, 'not-the-key', now()),
      'jwt_auth_invalid_token',
    ],
    [
      'an expired token',
      () => issueToken(facts.readerId, site.origin, secret, now() - 8 * 24 * 3600),
      'jwt_auth_invalid_token',
    ],
    ['garbage', () => 'not.a.token', 'jwt_auth_invalid_token'],
    [
      'a token without a user',
      () =>
        signToken({ iss: '', iat: now(), nbf: now(), exp: now() + 60, data: {} } as never, secret),
      'jwt_auth_bad_request',
    ],
  ];
  for (const [name, make, errorCode] of badTokens) {
    it(`makes every request fail with 403 for ${name}, public reads included`, async () => {
      const bearer = make();
      for (const route of [
        'wp/v2/categories',
        `wp/v2/posts/${facts.noCommentsPostId}`,
        'wp/v2/nothing',
      ]) {
        const reply = await site.api(route, { bearer });
        assert.equal(reply.status, 403, route);
        assert.equal(code(reply.json()), errorCode);
      }
    });
  }

  it('refuses an Authorization header that is not a bearer', async () => {
    const reply = await site.api('wp/v2/categories', { headers: { Authorization: 'Basic abc' } });
    assert.deepEqual([reply.status, code(reply.json())], [403, 'jwt_auth_bad_auth_header']);
  });

  it('still lets the token route sign in with a stale bearer', async () => {
    const reply = await site.api(tokenRoute, {
      bearer: 'not.a.token',
      json: { username: READER_ACCOUNT.username, password: READER_ACCOUNT.password },
    });
    assert.equal(reply.status, 200);
  });

  it('validates a good token', async () => {
    const reply = await site.api(`${tokenRoute}/validate`, {
      method: 'POST',
      bearer: await readerToken(site),
    });
    assert.deepEqual(reply.json(), { code: 'jwt_auth_valid_token', data: { status: 200 } });
  });

  it('marks signed-in answers as not cacheable', async () => {
    const reply = await site.api('wp/v2/users/me', { bearer: await readerToken(site) });
    assert.equal(reply.status, 200);
    assert.equal(reply.json<{ id: number }>().id, facts.readerId);
    assert.match(String(reply.headers['cache-control']), /no-cache/);
  });
});

describe('users', () => {
  const viewKeys = [
    'id',
    'name',
    'url',
    'description',
    'link',
    'slug',
    'avatar_urls',
    'meta',
    '_links',
  ];
  const who: Record<string, () => Promise<string | undefined>> = {
    anonymous: async () => undefined,
    reader: () => readerToken(site),
    gateway: () => gatewayToken(site),
  };
  const views: [string, keyof typeof who, number, number | string][] = [
    ['an author with posts', 'anonymous', facts.authorIds[0] as number, 200],
    ['the reader, who has no posts', 'anonymous', facts.readerId, 'rest_user_cannot_view'],
    ['the reader', 'reader', facts.readerId, 200],
    ['another user without posts', 'reader', facts.editorId, 'rest_user_cannot_view'],
    ['the reader', 'gateway', facts.readerId, 200],
    ['an unknown id', 'gateway', 99999, 'rest_user_invalid_id'],
  ];
  for (const [name, viewer, id, outcome] of views) {
    it(`${outcome === 200 ? 'shows' : 'refuses'} ${name} to the ${viewer}`, async () => {
      const bearer = await who[viewer]?.();
      const reply = await site.api(`wp/v2/users/${id}`, bearer ? { bearer } : {});
      if (outcome === 200) {
        assert.equal(reply.status, 200);
        assert.deepEqual(Object.keys(reply.json<object>()), viewKeys);
        return;
      }
      const expected = outcome === 'rest_user_invalid_id' ? 404 : bearer ? 403 : 401;
      assert.deepEqual([reply.status, code(reply.json())], [expected, outcome]);
    });
  }

  it('creates a user for the gateway and answers the edit view', async () => {
    const bearer = await gatewayToken(site);
    const reply = await site.api('wp/v2/users', {
      bearer,
      json: { email: 'new.reader@mail.example', username: 'new.reader', password: 'a long secret' },
    });
    assert.equal(reply.status, 201);
    const user = reply.json<Record<string, unknown>>();
    assert.equal(user['username'], 'new.reader');
    assert.equal(user['name'], 'new.reader');
    assert.equal(user['email'], 'new.reader@mail.example');
    assert.deepEqual(user['roles'], ['subscriber']);
    assert.equal(typeof user['id'], 'number');
    assert.ok(!JSON.stringify(user).includes('a long secret'));
    assert.equal(
      reply.headers['location'],
      `${site.origin}/wp-json/wp/v2/users/${String(user['id'])}`,
    );

    const signIn = await site.api(tokenRoute, {
      json: { username: 'new.reader', password: 'a long secret' },
    });
    assert.equal(signIn.status, 200);
    const shown = await site.api(`wp/v2/users/${String(user['id'])}`, { bearer });
    assert.equal(shown.json<{ name: string }>().name, 'new.reader');
  });

  const refusals: [
    string,
    keyof typeof who,
    Record<string, unknown>,
    number,
    string,
    string | null,
  ][] = [
    [
      'nobody signed in',
      'anonymous',
      { email: 'a1@mail.example', username: 'a1', password: 'pw' },
      401,
      'rest_cannot_create_user',
      null,
    ],
    [
      'a reader',
      'reader',
      { email: 'a2@mail.example', username: 'a2', password: 'pw' },
      403,
      'rest_cannot_create_user',
      null,
    ],
    [
      'a taken username',
      'gateway',
      { email: 'a3@mail.example', username: READER_ACCOUNT.username.toUpperCase(), password: 'pw' },
      500,
      'existing_user_login',
      'Sorry, that username already exists!',
    ],
    [
      'a taken e-mail',
      'gateway',
      { email: READER_ACCOUNT.email, username: 'a4', password: 'pw' },
      500,
      'existing_user_email',
      'Sorry, that email address is already used!',
    ],
    [
      'a malformed e-mail',
      'gateway',
      { email: 'a5@mail', username: 'a5', password: 'pw' },
      400,
      'rest_invalid_param',
      null,
    ],
    [
      'a username with odd characters',
      'gateway',
      { email: 'a6@mail.example', username: 'a<6>', password: 'pw' },
      400,
      'rest_invalid_param',
      null,
    ],
    [
      'an empty password',
      'gateway',
      { email: 'a7@mail.example', username: 'a7', password: '  ' },
      400,
      'rest_invalid_param',
      null,
    ],
    [
      'missing fields',
      'gateway',
      { username: 'a8' },
      400,
      'rest_missing_callback_param',
      'Missing parameter(s): email, password',
    ],
  ];
  for (const [name, creator, json, status, errorCode, message] of refusals) {
    it(`refuses a new user with ${status} ${errorCode} for ${name}`, async () => {
      const bearer = await who[creator]?.();
      const reply = await site.api('wp/v2/users', { json, ...(bearer ? { bearer } : {}) });
      const body = reply.json<WpErrorBody>();
      assert.deepEqual([reply.status, body.code], [status, errorCode]);
      if (message) assert.equal(body.message, message);
      // WordPress's own user-insert errors carry no status.
      if (status === 500) assert.equal(body.data, null);
    });
  }

  it('lists only authors with posts to anonymous readers, everyone to the gateway', async () => {
    const anonymous = (await site.api('wp/v2/users?per_page=100')).json<{ id: number }[]>();
    assert.deepEqual(anonymous.map((u) => u.id).sort(), [...facts.authorIds].sort());
    const all = (
      await site.api('wp/v2/users?per_page=100', { bearer: await gatewayToken(site) })
    ).json<{ id: number }[]>();
    assert.ok(
      all.some((u) => u.id === facts.gatewayId) && all.some((u) => u.id === facts.readerId),
    );
  });
});
