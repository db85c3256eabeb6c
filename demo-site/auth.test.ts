import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { READER_ACCOUNT } from './accounts';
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

  // Whether the name or the password was wrong, the answer is the same: it tells nobody which
  // accounts exist.
  const wrong = 'The user name or password is incorrect.';
  const failures: [string, Record<string, string>, string, string][] = [
    ['a wrong password', { username, password: 'nope' }, '[jwt_auth] incorrect_password', wrong],
    ['an unknown user', { username: 'nobody', password }, '[jwt_auth] incorrect_password', wrong],
    [
      'an unknown e-mail',
      { username: 'who@lumeta.example', password },
      '[jwt_auth] incorrect_password',
      wrong,
    ],
    [
      'a seeded author, who has no password',
      { username: 'mara.ellison', password },
      '[jwt_auth] incorrect_password',
      wrong,
    ],
    [
      'HTML in the username',
      { username: '<img src=x>', password },
      '[jwt_auth] incorrect_password',
      wrong,
    ],
    ['no username', { password }, '[jwt_auth] empty_username', 'username field is empty'],
  ];
  for (const [name, json, errorCode, message] of failures) {
    it(`answers 403 ${errorCode} for ${name}`, async () => {
      const reply = await site.api(tokenRoute, { json });
      assert.equal(reply.status, 403);
      const body = reply.json<WpErrorBody>();
      assert.equal(body.code, errorCode);
      assert.ok(body.message.includes(message), body.message);
      assert.ok(!body.message.includes(json['username'] ?? '\0'), 'the name is not echoed');
      assert.deepEqual(body.data, { status: 403 });
    });
  }
});

describe('bearer tokens', () => {
  const secret = () => site.site.jwtSecret;
  const now = () => Math.floor(site.site.now() / 1000);
  /** A correctly signed reader token with some claims changed or left out. */
  const signed = (changes: Record<string, unknown>) => {
    const claims = { iss: site.origin, iat: now(), nbf: now(), exp: now() + 60, ...changes };
    return signToken({ data: { user: { id: facts.readerId } }, ...claims } as never, secret());
  };
  const badTokens: [string, () => string, string][] = [
    [
      'a token signed with another key',
      () => issueToken(facts.readerId, site.origin, 'not-the-key', now()),
      'jwt_auth_invalid_token',
    ],
    [
      'an expired token',
      () => issueToken(facts.readerId, site.origin, secret(), now() - 8 * 24 * 3600),
      'jwt_auth_invalid_token',
    ],
    ['garbage', () => 'not.a.token', 'jwt_auth_invalid_token'],
    [
      'a token without a user',
      () =>
        signToken(
          { iss: '', iat: now(), nbf: now(), exp: now() + 60, data: {} } as never,
          secret(),
        ),
      'jwt_auth_bad_request',
    ],
    ['a token without an expiry', () => signed({ exp: undefined }), 'jwt_auth_invalid_token'],
    ['a token without an issue time', () => signed({ iat: undefined }), 'jwt_auth_invalid_token'],
    [
      'a token for a user who does not exist',
      () => signed({ data: { user: { id: 424242 } } }),
      'jwt_auth_invalid_token',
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
  const author = facts.authorIds[0] as number;
  const views: [string, keyof typeof who, string, number | string][] = [
    ['an author with posts', 'anonymous', `users/${author}`, 200],
    [
      'the reader, who has no posts',
      'anonymous',
      `users/${facts.readerId}`,
      'rest_user_cannot_view',
    ],
    ['the reader', 'reader', `users/${facts.readerId}`, 200],
    ['the reader in the edit context', 'reader', 'users/me?context=edit', 'edit'],
    [
      'the reader by id in the edit context',
      'reader',
      `users/${facts.readerId}?context=edit`,
      'edit',
    ],
    ['another user without posts', 'reader', `users/${facts.editorId}`, 'rest_user_cannot_view'],
    [
      'an author in the edit context',
      'reader',
      `users/${author}?context=edit`,
      'rest_user_cannot_view',
    ],
    // The gateway signs readers up and reads nobody: its password is in every copy of the app.
    ['the reader', 'gateway', `users/${facts.readerId}`, 'rest_user_cannot_view'],
    [
      'the reader in the edit context',
      'gateway',
      `users/${facts.readerId}?context=edit`,
      'rest_user_cannot_view',
    ],
    [
      'the users list in the edit context',
      'gateway',
      'users?context=edit',
      'rest_forbidden_context',
    ],
    ['an unknown id', 'gateway', 'users/99999', 'rest_user_invalid_id'],
  ];
  for (const [name, viewer, path, outcome] of views) {
    it(`${typeof outcome === 'number' || outcome === 'edit' ? 'shows' : 'refuses'} ${name} to the ${viewer}`, async () => {
      const bearer = await who[viewer]?.();
      const reply = await site.api(`wp/v2/${path}`, bearer ? { bearer } : {});
      if (outcome === 200) {
        assert.equal(reply.status, 200);
        assert.deepEqual(Object.keys(reply.json<object>()), viewKeys);
        return;
      }
      if (outcome === 'edit') {
        assert.equal(reply.status, 200);
        const user = reply.json<Record<string, unknown>>();
        assert.deepEqual([user['id'], user['email']], [facts.readerId, READER_ACCOUNT.email]);
        return;
      }
      const expected = outcome === 'rest_user_invalid_id' ? 404 : bearer ? 403 : 401;
      assert.deepEqual([reply.status, code(reply.json())], [expected, outcome]);
    });
  }

  it('lists only authors with posts, to anonymous readers and the gateway alike', async () => {
    for (const bearer of [undefined, await gatewayToken(site)]) {
      const list = await site.api('wp/v2/users?per_page=100', bearer ? { bearer } : {});
      const ids = list.json<{ id: number }[]>().map((u) => u.id);
      assert.deepEqual(ids.sort(), [...facts.authorIds].sort());
    }
  });
});
