// Who may do what on a site the app reads, now that readers act with tokens of their own and the
// gateway account only signs them up. The same checks run against the demo site (the default)
// and the test WordPress (CONTRACT_TARGET=wordpress, after e2e/wordpress/setup.sh):
//   node --import tsx --test e2e/contract/security.test.ts
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { call, openTarget, unique, type Account, type Answer, type Target } from './targets';

const route = {
  token: 'jwt-auth/v1/token',
  react: (post: number) => `reaction/v1/react/${post}`,
  register: (user: number) => `mobile-ecommerce/v1/notification/register/${user}`,
};

interface Reader extends Account {
  token: string;
}

let target: Target;
let gatewayToken: Promise<string>;
/** A reader signed up for this run, shared by the checks that do not disturb each other. */
let fresh: Promise<Reader>;

before(async () => {
  target = await openTarget();
  gatewayToken = signIn(target.gateway);
  fresh = signUp('contract-reader');
});
after(() => target?.close());

/** A client address of its own for each request: behind the test WordPress's trusted proxy. */
const somewhere = () => `10.${[0, 0, 0].map(() => 1 + Math.floor(Math.random() * 250)).join('.')}`;

function show(answer: Answer): string {
  return `${answer.status} ${JSON.stringify(answer.body).slice(0, 300)}`;
}

function assertError(answer: Answer, status: number, code: string, what: string): void {
  assert.equal(answer.status, status, `${what}: ${show(answer)}`);
  assert.equal(answer.body?.code, code, what);
  assert.equal(answer.body.data?.status, status, what);
}

async function signIn(account: Pick<Account, 'username' | 'password'>): Promise<string> {
  const answer = await call(target, route.token, {
    json: { username: account.username, password: account.password },
  });
  assert.equal(answer.status, 200, `signing in ${account.username}: ${show(answer)}`);
  return answer.body.token;
}

async function signUp(prefix: string): Promise<Reader> {
  const username = unique(prefix);
  const account = { username, email: `${username}@lumeta.test`, password: `pass-${username}` };
  const created = await call(target, 'wp/v2/users', { bearer: await gatewayToken, json: account });
  assert.equal(created.status, 201, `signing up ${username}: ${show(created)}`);
  return { ...account, id: created.body.id, token: await signIn(account) };
}

async function countsOf(post: number): Promise<Record<string, number>> {
  const answer = await call(target, `wp/v2/posts/${post}`);
  assert.equal(answer.status, 200, show(answer));
  return answer.body.meta;
}

describe('signing in', () => {
  test('an unknown user name and a wrong password get the same answer', async () => {
    const answers = await Promise.all(
      [unique('nobody'), target.reader.username].map((username) =>
        call(target, route.token, { json: { username, password: 'not-the-password' } }),
      ),
    );
    assertError(answers[0]!, 403, '[jwt_auth] incorrect_password', 'unknown user name');
    assert.deepEqual(answers[1]!.body, answers[0]!.body, 'wrong password');
  });

  test('failed sign-ins of one account end in 429 with Retry-After, for the right password too', async () => {
    const victim = await signUp('contract-lockout');
    let tried = 0;
    let refused: Answer | undefined;
    while (!refused && tried < 50) {
      const answer = await call(target, route.token, {
        json: { username: victim.username, password: 'wrong' },
      });
      if (answer.status === 429) refused = answer;
      else assertError(answer, 403, '[jwt_auth] incorrect_password', `attempt ${++tried}`);
    }
    assert.ok(refused, 'no limit after 50 wrong passwords');
    assert.ok(tried >= 1, 'some attempts are allowed');
    const right = await call(target, route.token, {
      json: { username: victim.username, password: victim.password },
    });
    for (const answer of [refused, right]) {
      assertError(answer, 429, 'lumeta_rate_limited', 'past the limit');
      const wait = Number(answer.headers.get('retry-after'));
      assert.ok(Number.isInteger(wait) && wait > 0, `Retry-After ${wait}`);
    }
  });

  test('failed sign-ins count the same whatever the case of the route', async () => {
    const burst = (username: string, route: (n: number) => string) =>
      Promise.all(
        Array.from({ length: 8 }, (_, n) =>
          call(target, route(n), {
            json: { username, password: 'wrong' },
            headers: { 'X-Forwarded-For': somewhere() },
          }),
        ),
      );
    const statuses = (answers: Answer[]) => answers.map((a) => a.status).sort();
    const plain = statuses(await burst(unique('nobody'), () => route.token));
    assert.ok(plain.includes(429), `no limit: ${plain}`);
    const spelt = await burst(unique('nobody'), (n) => (n % 2 ? 'JWT-AUTH/V1/Token' : route.token));
    assert.deepEqual(statuses(spelt), plain);
  });

  test("users/me in the edit context is the reader's own record", async () => {
    const reader = await fresh;
    const me = await call(target, 'wp/v2/users/me?context=edit', { bearer: reader.token });
    assert.equal(me.status, 200, show(me));
    assert.equal(me.body.id, reader.id);
    assert.equal(me.body.email, reader.email);
    assert.equal(typeof me.body.name, 'string');
    assert.equal(typeof me.body.slug, 'string');
  });
});

describe('signing up with the gateway', () => {
  test('takes passwords of 8 characters or more, and subscribers only', async () => {
    const bearer = await gatewayToken;
    const attempt = (password: string, roles?: string[]) => {
      const username = unique('contract-signup');
      return call(target, 'wp/v2/users', {
        bearer,
        json: { username, email: `${username}@lumeta.test`, password, roles },
      });
    };
    for (const password of ['1', '1234567']) {
      assertError(await attempt(password), 400, 'rest_invalid_param', `password "${password}"`);
    }
    assertError(
      await attempt('a-long-password', ['administrator']),
      403,
      'rest_user_invalid_role',
      'an administrator',
    );
    assert.equal((await attempt('12345678')).status, 201, 'eight characters');
  });
});

describe('the gateway', () => {
  test('cannot change its own account', async () => {
    const bearer = await gatewayToken;
    for (const json of [{ password: 'taken-over-1' }, { email: 'attacker@lumeta.test' }]) {
      assertError(
        await call(target, 'wp/v2/users/me', { bearer, json }),
        403,
        'rest_cannot_edit',
        Object.keys(json)[0]!,
      );
    }
    const me = await call(target, 'wp/v2/users/me?context=edit', { bearer });
    assert.equal(me.body.email, target.gateway.email);
    await signIn(target.gateway);
  });

  test('cannot read readers', async () => {
    const bearer = await gatewayToken;
    assertError(
      await call(target, `wp/v2/users/${target.reader.id}`, { bearer }),
      403,
      'rest_user_cannot_view',
      'a reader without posts',
    );
    const listed = await call(target, 'wp/v2/users?per_page=100', { bearer });
    assert.equal(listed.status, 200, show(listed));
    assert.ok(!listed.body.some((u: { id: number }) => u.id === target.reader.id));
  });

  test('cannot comment, react or register devices', async () => {
    const bearer = await gatewayToken;
    const post = target.posts.withImage;
    const writes: [string, object][] = [
      ['wp/v2/comments', { post, content: unique('From the gateway') }],
      [route.react(post), { type: 'love' }],
      [route.register(target.reader.id), { player_id: unique('device') }],
    ];
    for (const [path, json] of writes) {
      assertError(await call(target, path, { bearer, json }), 403, 'rest_forbidden', path);
    }
  });
});

describe("reactions with the reader's token", () => {
  test('are refused without it, for another kind and for a draft', async () => {
    const { token } = await fresh;
    const post = target.posts.withImage;
    const cases: [string, string, string | undefined, object, number, string][] = [
      ['no bearer', route.react(post), undefined, { type: 'love' }, 401, 'rest_not_logged_in'],
      ['another kind', route.react(post), token, { type: 'meh' }, 400, 'rest_invalid_param'],
      [
        'a draft',
        route.react(target.posts.draft),
        token,
        { type: 'love' },
        404,
        'rest_post_invalid_id',
      ],
    ];
    const before = await countsOf(post);
    for (const [name, path, bearer, json, status, code] of cases) {
      const answer = await call(target, path, { bearer, json });
      assertError(answer, status, code, name);
      assert.equal(answer.headers.get('cache-control'), 'no-store', name);
    }
    assert.deepEqual(await countsOf(post), before);
  });

  test('count one per reader: another kind replaces it, the same kind again changes nothing', async () => {
    const { token } = await fresh;
    const post = target.posts.withoutImage;
    const start = await countsOf(post);
    for (const [kind, raised] of [
      ['lol', 'lol'],
      ['lol', 'lol'],
      ['wow', 'wow'],
    ] as const) {
      const answer = await call(target, route.react(post), { bearer: token, json: { type: kind } });
      assert.equal(answer.status, 200, show(answer));
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      const expected = { ...start, [raised]: start[raised]! + 1 };
      assert.deepEqual(answer.body, { post, type: kind, counts: expected }, kind);
      assert.deepEqual(await countsOf(post), expected, kind);
    }
  });

  test('sent many times at once by one reader, count once', async () => {
    const { token } = await fresh;
    const post = target.posts.noComments;
    const before = await countsOf(post);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(target, route.react(post), { bearer: token, json: { type: 'sad' } }),
      ),
    );
    for (const answer of answers) assert.equal(answer.status, 200, show(answer));
    assert.deepEqual(await countsOf(post), { ...before, sad: before['sad']! + 1 });
  });
});

describe("comments with the reader's token", () => {
  // WordPress matches routes whatever their case.
  const routes: [string, () => Promise<Reader>][] = [
    ['wp/v2/comments', () => fresh],
    ['WP/V2/Comments', () => signUp('contract-commenter')],
  ];
  for (const [path, readerOf] of routes) {
    test(`are the reader's own, whatever name and address the body gives: ${path}`, async () => {
      const reader = await readerOf();
      const me = await call(target, 'wp/v2/users/me?context=edit', { bearer: reader.token });
      const created = await call(target, path, {
        bearer: reader.token,
        json: {
          post: target.posts.withImage,
          content: unique('Signed with another name'),
          author_name: 'Somebody Else',
          author_email: target.reader.email,
        },
      });
      assert.equal(created.status, 201, show(created));
      assert.equal(created.body.author, reader.id);
      assert.equal(created.body.author_name, me.body.name);
      assert.ok(['approved', 'hold'].includes(created.body.status), created.body.status);
    });
  }
});

describe("push registration with the reader's token", () => {
  test('registers for the bearer only, and the answer names no device', async () => {
    const reader = await fresh;
    const player_id = unique('contract-phone');
    assertError(
      await call(target, route.register(reader.id), { json: { player_id } }),
      401,
      'rest_forbidden',
      'no bearer',
    );
    assertError(
      await call(target, route.register(target.reader.id), {
        bearer: reader.token,
        json: { player_id },
      }),
      403,
      'rest_forbidden',
      'for another reader',
    );
    const own = await call(target, route.register(reader.id), {
      bearer: reader.token,
      json: { player_id },
    });
    assert.equal(own.status, 200, show(own));
    assert.equal(own.body.registered, true);
    assert.doesNotMatch(JSON.stringify(own.body), new RegExp(player_id));
  });
});

describe("the reader's token", () => {
  const claimsOf = (token: string): Record<string, unknown> =>
    JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());

  /** The reader's token with some claims changed, signed with the site's key. */
  function forged(token: string, changes: Record<string, unknown>): string {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${part({ typ: 'JWT', alg: 'HS256' })}.${part({ ...claimsOf(token), ...changes })}`;
    const signature = createHmac('sha256', target.jwtSecret).update(unsigned).digest('base64url');
    return `${unsigned}.${signature}`;
  }

  test('is refused without an expiry or an issue time, or for a user who does not exist', async () => {
    const { token } = await fresh;
    const tokens: [string, string][] = [
      ['without exp', forged(token, { exp: undefined })],
      ['without iat', forged(token, { iat: undefined })],
      ['for a user who does not exist', forged(token, { data: { user: { id: 99_999_999 } } })],
    ];
    const same = await call(target, 'wp/v2/users/me', { bearer: forged(token, {}) });
    assert.equal(same.status, 200, `signed with the site's key: ${show(same)}`);
    for (const [name, bearer] of tokens) {
      for (const path of ['wp/v2/users/me', 'wp/v2/posts?per_page=1']) {
        assertError(
          await call(target, path, { bearer }),
          403,
          'jwt_auth_invalid_token',
          `${name}: ${path}`,
        );
      }
    }
  });

  test('issued before a password change is refused; the new password signs in', async () => {
    const reader = await signUp('contract-changing');
    // Tokens carry whole seconds: the change comes in a later second than the token.
    const next = (Number(claimsOf(reader.token)['iat']) + 1) * 1000;
    await new Promise((done) => setTimeout(done, Math.max(0, next - Date.now()) + 50));
    const password = `new-${reader.password}`;
    const changed = await call(target, 'wp/v2/users/me', {
      bearer: reader.token,
      json: { password },
    });
    assert.equal(changed.status, 200, show(changed));
    assertError(
      await call(target, 'wp/v2/users/me', { bearer: reader.token }),
      403,
      'jwt_auth_invalid_token',
      'the token from before',
    );
    const token = await signIn({ username: reader.username, password });
    const me = await call(target, 'wp/v2/users/me', { bearer: token });
    assert.equal(me.body.id, reader.id, show(me));
  });

  test('cannot comment in the name of another user', async () => {
    const reader = await fresh;
    assertError(
      await call(target, 'wp/v2/comments', {
        bearer: reader.token,
        json: {
          post: target.posts.withImage,
          content: unique('As another'),
          author: target.reader.id,
        },
      }),
      403,
      'rest_comment_invalid_author',
      'naming another author',
    );
  });
});

describe('password reset', () => {
  const burst = (logins: string[], spelt = false) =>
    Promise.all(
      logins.map((login, n) =>
        call(target, spelt && n % 2 ? 'Lumeta/V1/Password-Reset' : 'lumeta/v1/password-reset', {
          json: { login },
          headers: { 'X-Forwarded-For': somewhere() },
        }),
      ),
    );
  const statuses = (answers: Answer[]) => answers.map((a) => a.status).sort();

  test('spellings WordPress reads as one login, and of the route, share its limit', async () => {
    const plain = unique('Forgot');
    const asTyped = statuses(await burst(Array(8).fill(plain)));
    assert.ok(asTyped.includes(429), `no limit: ${asTyped}`);

    const name = unique('Forgot');
    const spellings = [name, `${name}%41`, `<b>${name}</b>`, ` ${name.toUpperCase()} `];
    const spelt = await burst(
      Array.from({ length: 8 }, (_, n) => spellings[n % 4]!),
      true,
    );
    assert.deepEqual(statuses(spelt), asTyped);
  });
});
