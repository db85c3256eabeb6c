import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { READER_ACCOUNT } from './accounts';
import {
  gatewayToken,
  readerToken,
  startTestSite,
  type TestSite,
  type WpErrorBody,
} from './test-support';

let site: TestSite;
before(async () => {
  site = await startTestSite();
});
after(() => site.close());

const tokenRoute = 'jwt-auth/v1/token';
const who: Record<string, () => Promise<string | undefined>> = {
  anonymous: async () => undefined,
  reader: () => readerToken(site),
  gateway: () => gatewayToken(site),
};

describe('sign-up', () => {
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
    const shown = await site.api('wp/v2/users/me?context=edit', {
      bearer: signIn.json<{ token: string }>().token,
    });
    assert.deepEqual(shown.json<{ id: number }>().id, user['id']);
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
      { email: 'a1@mail.example', username: 'a1', password: 'password-1' },
      401,
      'rest_cannot_create_user',
      null,
    ],
    [
      'a reader',
      'reader',
      { email: 'a2@mail.example', username: 'a2', password: 'password-1' },
      403,
      'rest_cannot_create_user',
      null,
    ],
    [
      'a taken username',
      'gateway',
      {
        email: 'a3@mail.example',
        username: READER_ACCOUNT.username.toUpperCase(),
        password: 'password-1',
      },
      500,
      'existing_user_login',
      'Sorry, that username already exists!',
    ],
    [
      'a taken e-mail',
      'gateway',
      { email: READER_ACCOUNT.email, username: 'a4', password: 'password-1' },
      500,
      'existing_user_email',
      'Sorry, that email address is already used!',
    ],
    [
      'a malformed e-mail',
      'gateway',
      { email: 'a5@mail', username: 'a5', password: 'password-1' },
      400,
      'rest_invalid_param',
      null,
    ],
    [
      'a username with odd characters',
      'gateway',
      { email: 'a6@mail.example', username: 'a<6>', password: 'password-1' },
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
      'a password of seven characters',
      'gateway',
      { email: 'a9@mail.example', username: 'a9', password: 'seven77' },
      400,
      'rest_invalid_param',
      null,
    ],
    [
      'the administrator role',
      'gateway',
      {
        email: 'b1@mail.example',
        username: 'b1',
        password: 'password-1',
        roles: ['administrator'],
      },
      403,
      'rest_user_invalid_role',
      'Sorry, you are not allowed to give users that role.',
    ],
    [
      'a role that does not exist',
      'gateway',
      { email: 'b2@mail.example', username: 'b2', password: 'password-1', roles: 'owner' },
      400,
      'rest_user_invalid_role',
      'The role owner does not exist.',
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
  it('gives the subscriber role when the gateway asks for it', async () => {
    const reply = await site.api('wp/v2/users', {
      bearer: await gatewayToken(site),
      json: {
        email: 'b3@mail.example',
        username: 'b3',
        password: 'password-1',
        roles: ['subscriber'],
      },
    });
    assert.deepEqual(
      [reply.status, reply.json<{ roles: string[] }>().roles],
      [201, ['subscriber']],
    );
  });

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
});
