// The Lumeta plugin on a real WordPress (start it with setup.sh first):
//   node --import tsx --test e2e/wordpress/plugin.test.ts
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { call, callAsHost, HERE, loadSite, tokenFor, unique, type Account } from './site';

const site = loadSite();
const { gateway, reader, reader2 } = site.accounts;
const KINDS = ['love', 'lol', 'wow', 'sad', 'angry'] as const;
const WEEK = 7 * 24 * 3600;

async function countsOf(postId: number): Promise<Record<string, number>> {
  const answer = await call(site, `wp/v2/posts/${postId}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.meta;
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

function signedToken(
  claims: object,
  secret = site.jwtSecret,
  header: object = { typ: 'JWT', alg: 'HS256' },
) {
  const input = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

function claimsFor(userId: number, overrides: object = {}) {
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: site.baseUrl.replace(/\/$/, ''),
    iat: now,
    nbf: now,
    exp: now + 3600,
    data: { user: { id: userId } },
    ...overrides,
  };
}

describe('reactions', () => {
  const target = site.posts.withImage[0];

  test('refused requests answer WordPress errors, are not cached and count nothing', async () => {
    const readerId = reader.id;
    const cases = [
      {
        name: 'unknown kind',
        route: `react/${target}?type=meh&user_id=${readerId}`,
        status: 400,
        code: 'rest_invalid_param',
      },
      {
        name: 'no kind',
        route: `react/${target}?user_id=${readerId}`,
        status: 400,
        code: 'rest_missing_callback_param',
      },
      {
        name: 'no user',
        route: `react/${target}?type=love`,
        status: 400,
        code: 'rest_missing_callback_param',
      },
      {
        name: 'unknown user',
        route: `react/${target}?type=love&user_id=999999`,
        status: 400,
        code: 'rest_user_invalid_id',
      },
      {
        name: 'user id not a number',
        route: `react/${target}?type=love&user_id=abc`,
        status: 400,
        code: 'rest_invalid_param',
      },
      {
        name: 'unknown post',
        route: `react/999999?type=love&user_id=${readerId}`,
        status: 404,
        code: 'rest_post_invalid_id',
      },
      {
        name: 'draft',
        route: `react/${site.posts.draft}?type=love&user_id=${readerId}`,
        status: 404,
        code: 'rest_post_invalid_id',
      },
    ];
    const before = await countsOf(target);
    for (const c of cases) {
      const answer = await call(site, `reaction/v1/${c.route}`);
      assert.equal(answer.status, c.status, `${c.name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.code, c.code, c.name);
      assert.equal(answer.body.data.status, c.status, c.name);
      assert.equal(answer.headers.get('cache-control'), 'no-store', c.name);
    }
    assert.deepEqual(await countsOf(target), before);
  });

  test('a reaction to an attachment is refused', async () => {
    const media = (await call(site, `wp/v2/posts/${target}`)).body.featured_media;
    const answer = await call(site, `reaction/v1/react/${media}?type=love&user_id=${reader.id}`);
    assert.equal(answer.status, 404);
    assert.equal(answer.body.code, 'rest_post_invalid_id');
  });

  test('each kind raises its own count by one, in the answer and in the post meta', async () => {
    for (const kind of KINDS) {
      const before = await countsOf(target);
      const answer = await call(
        site,
        `reaction/v1/react/${target}?type=${kind}&user_id=${reader.id}`,
      );
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      const expected = { ...before, [kind]: before[kind] + 1 };
      assert.deepEqual(answer.body.counts, expected, kind);
      assert.equal(answer.body.post, target);
      assert.equal(answer.body.type, kind);
      assert.deepEqual(await countsOf(target), expected, kind);
    }
  });

  test('simultaneous reactions are all counted, the first ones on a post included', async () => {
    const post = site.posts.published.at(-1)!;
    const before = await countsOf(post);
    const burst = 16;
    const answers = await Promise.all(
      Array.from({ length: burst }, () =>
        call(site, `reaction/v1/react/${post}?type=sad&user_id=${reader.id}`),
      ),
    );
    for (const answer of answers) assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal((await countsOf(post)).sad, before.sad + burst);
  });

  test('every post carries the five counts as numbers in its meta', async () => {
    const answer = await call(site, 'wp/v2/posts?per_page=5');
    assert.equal(answer.status, 200);
    for (const post of answer.body) {
      assert.deepEqual(Object.keys(post.meta), [...KINDS]);
      for (const kind of KINDS) assert.equal(typeof post.meta[kind], 'number');
    }
  });

  test('the counts cannot be written through the posts endpoint without manage_options', async () => {
    const token = await tokenFor(site, gateway);
    const answer = await call(site, `wp/v2/posts/${target}`, {
      bearer: token,
      json: { meta: { love: 1000 } },
    });
    assert.equal(answer.status, 403);
  });
});

describe('device registration', () => {
  const route = (userId: number) => `mobile-ecommerce/v1/notification/register/${userId}`;

  test('refused without the right to edit that user or the app capability, and on bad input', async () => {
    const probe = site.probes['lumeta_register_devices'];
    const cases: {
      name: string;
      as?: Account;
      user: number;
      body: object;
      status: number;
      code: string;
    }[] = [
      {
        name: 'anonymous',
        user: reader.id,
        body: { player_id: 'p' },
        status: 401,
        code: 'rest_cannot_register_device',
      },
      {
        name: 'reader for another user',
        as: reader,
        user: reader2.id,
        body: { player_id: 'p' },
        status: 403,
        code: 'rest_cannot_register_device',
      },
      {
        name: 'gateway without the capability',
        as: probe,
        user: reader.id,
        body: { player_id: 'p' },
        status: 403,
        code: 'rest_cannot_register_device',
      },
      {
        name: 'unknown user',
        as: gateway,
        user: 999999,
        body: { player_id: 'p' },
        status: 404,
        code: 'rest_user_invalid_id',
      },
      {
        name: 'no player_id',
        as: gateway,
        user: reader.id,
        body: {},
        status: 400,
        code: 'rest_missing_callback_param',
      },
      {
        name: 'blank player_id',
        as: gateway,
        user: reader.id,
        body: { player_id: '  ' },
        status: 400,
        code: 'rest_invalid_param',
      },
      {
        name: 'player_id not text',
        as: gateway,
        user: reader.id,
        body: { player_id: ['a'] },
        status: 400,
        code: 'rest_invalid_param',
      },
      {
        name: 'player_id too long',
        as: gateway,
        user: reader.id,
        body: { player_id: 'x'.repeat(192) },
        status: 400,
        code: 'rest_invalid_param',
      },
    ];
    for (const c of cases) {
      const bearer = c.as ? await tokenFor(site, c.as) : undefined;
      const answer = await call(site, route(c.user), { bearer, json: c.body });
      assert.equal(answer.status, c.status, `${c.name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.code, c.code, c.name);
    }
  });

  test('the gateway registers a device once, however often it is sent', async () => {
    const token = await tokenFor(site, gateway);
    const device = unique('device');
    const first = await call(site, route(reader.id), {
      bearer: token,
      json: { player_id: device },
    });
    const second = await call(site, route(reader.id), {
      bearer: token,
      json: { player_id: device },
    });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.registered, true);
    assert.equal(second.status, 200);
    assert.equal(second.body.registered, false);
    assert.equal(second.body.user_id, reader.id);
    assert.equal(second.body.devices.filter((d: string) => d === device).length, 1);
  });

  test('a reader may register a device for their own account', async () => {
    const device = unique('own');
    const answer = await call(site, route(reader.id), {
      bearer: await tokenFor(site, reader),
      json: { player_id: device },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.ok(answer.body.devices.includes(device));
  });

  test('a device moves to the account that registers it last, and ids are stored as plain text', async () => {
    const token = await tokenFor(site, gateway);
    const device = unique('phone');
    await call(site, route(reader.id), { bearer: token, json: { player_id: device } });
    const moved = await call(site, route(reader2.id), {
      bearer: token,
      json: { player_id: device },
    });
    assert.ok(moved.body.devices.includes(device));
    const other = await call(site, route(reader.id), {
      bearer: token,
      json: { player_id: `<b>${device}-b</b>` },
    });
    assert.equal(other.body.player_id, `${device}-b`);
    assert.ok(!other.body.devices.includes(device), JSON.stringify(other.body.devices));
    assert.ok(other.body.devices.includes(`${device}-b`));
  });
});

describe('token route', () => {
  test("bad credentials answer 403 with the JWT plugin's codes", async () => {
    const cases = [
      {
        name: 'wrong password',
        username: reader.username,
        password: 'wrong',
        code: '[jwt_auth] incorrect_password',
      },
      {
        name: 'unknown user',
        username: 'nobody-here',
        password: 'x',
        code: '[jwt_auth] invalid_username',
      },
      { name: 'nothing sent', username: '', password: '', code: '[jwt_auth] empty_username' },
    ];
    for (const c of cases) {
      const answer = await call(site, 'jwt-auth/v1/token', {
        json: { username: c.username, password: c.password },
      });
      assert.equal(answer.status, 403, c.name);
      assert.equal(answer.body.code, c.code, c.name);
      assert.equal(typeof answer.body.message, 'string');
      assert.deepEqual(answer.body.data, { status: 403 }, c.name);
    }
  });

  test("good credentials as JSON, form or query give the JWT plugin's answer and a 7-day HS256 token", async () => {
    const credentials = { username: reader.username, password: reader.password };
    const requests = [
      { name: 'json', route: 'jwt-auth/v1/token', options: { json: credentials } },
      { name: 'form', route: 'jwt-auth/v1/token', options: { form: credentials } },
      {
        name: 'query',
        route: `jwt-auth/v1/token?${new URLSearchParams(credentials)}`,
        options: { method: 'POST' },
      },
    ];
    for (const r of requests) {
      const answer = await call(site, r.route, r.options);
      assert.equal(answer.status, 200, `${r.name}: ${JSON.stringify(answer.body)}`);
      assert.deepEqual(Object.keys(answer.body), [
        'token',
        'user_email',
        'user_nicename',
        'user_display_name',
      ]);
      assert.equal(answer.body.user_email, reader.email);
      assert.equal(answer.body.user_nicename, reader.username);
      assert.equal(answer.body.user_display_name, reader.displayName);

      const [header, payload, signature] = answer.body.token.split('.');
      assert.deepEqual(JSON.parse(Buffer.from(header, 'base64url').toString()), {
        typ: 'JWT',
        alg: 'HS256',
      });
      assert.equal(
        signature,
        createHmac('sha256', site.jwtSecret).update(`${header}.${payload}`).digest('base64url'),
      );
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      assert.deepEqual(Object.keys(claims), ['iss', 'iat', 'nbf', 'exp', 'data']);
      assert.equal(claims.iss, site.baseUrl.replace(/\/$/, ''));
      assert.strictEqual(claims.data.user.id, reader.id);
      assert.equal(claims.nbf, claims.iat);
      assert.equal(claims.exp - claims.iat, WEEK);
      assert.ok(Math.abs(claims.iat - Date.now() / 1000) < 120);
    }
  });

  test('the token is validated by token/validate', async () => {
    const answer = await call(site, 'jwt-auth/v1/token/validate', {
      method: 'POST',
      bearer: await tokenFor(site, reader),
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { code: 'jwt_auth_valid_token', data: { status: 200 } });
  });

  test('without JWT_AUTH_SECRET_KEY the route answers jwt_auth_bad_config', async () => {
    const answer = await callAsHost(
      site,
      site.aliasHosts.withoutJwtSecret,
      `jwt-auth/v1/token?username=${reader.username}&password=${reader.password}`,
      'POST',
    );
    assert.equal(answer.status, 403);
    assert.equal(answer.body.code, 'jwt_auth_bad_config');
  });

  test("a site that runs the JWT Authentication plugin keeps that plugin's route", async () => {
    const host = site.aliasHosts.withOtherJwtPlugin;
    const token = await callAsHost(site, host, 'jwt-auth/v1/token', 'POST');
    assert.equal(token.status, 404);
    assert.equal(token.body.code, 'rest_no_route');
    const reaction = await callAsHost(
      site,
      host,
      `reaction/v1/react/${site.posts.draft}?type=love&user_id=1`,
    );
    assert.equal(reaction.body.code, 'rest_post_invalid_id');
  });
});

describe('bearer authentication', () => {
  test('a bad bearer makes even public requests fail with 403', async () => {
    const past = Math.floor(Date.now() / 1000) - 3600;
    const cases = [
      { name: 'garbage', token: 'not-a-token', code: 'jwt_auth_invalid_token' },
      { name: 'three garbage segments', token: 'abc.def.ghi', code: 'jwt_auth_invalid_token' },
      {
        name: 'other secret',
        token: signedToken(claimsFor(reader.id), 'another-secret'),
        code: 'jwt_auth_invalid_token',
      },
      {
        name: 'expired',
        token: signedToken(claimsFor(reader.id, { iat: past - 60, nbf: past - 60, exp: past })),
        code: 'jwt_auth_invalid_token',
      },
      {
        name: 'not yet valid',
        token: signedToken(claimsFor(reader.id, { nbf: past + 7200 })),
        code: 'jwt_auth_invalid_token',
      },
      {
        name: 'unsigned',
        token: signedToken(claimsFor(reader.id), site.jwtSecret, {
          typ: 'JWT',
          alg: 'none',
        }).replace(/[^.]+$/, ''),
        code: 'jwt_auth_invalid_token',
      },
      {
        name: 'HS512 header',
        token: signedToken(claimsFor(reader.id), site.jwtSecret, { typ: 'JWT', alg: 'HS512' }),
        code: 'jwt_auth_invalid_token',
      },
      {
        name: 'unknown user',
        token: signedToken(claimsFor(999999)),
        code: 'jwt_auth_invalid_token',
      },
      {
        name: 'other issuer',
        token: signedToken(claimsFor(reader.id, { iss: 'https://elsewhere.example' })),
        code: 'jwt_auth_bad_iss',
      },
      {
        name: 'no user id',
        token: signedToken({ ...claimsFor(reader.id), data: {} }),
        code: 'jwt_auth_bad_request',
      },
    ];
    const routes = [
      'wp/v2/posts?per_page=1',
      `reaction/v1/react/${site.posts.withImage[1]}?type=wow&user_id=${reader.id}`,
    ];
    for (const c of cases) {
      for (const route of routes) {
        const answer = await call(site, route, { bearer: c.token });
        assert.equal(answer.status, 403, `${c.name} on ${route}: ${JSON.stringify(answer.body)}`);
        assert.equal(answer.body.code, c.code, `${c.name} on ${route}`);
      }
    }
  });

  test('a good bearer runs the request as its user, and other schemes are left alone', async () => {
    const me = await call(site, 'wp/v2/users/me', { bearer: signedToken(claimsFor(reader2.id)) });
    assert.equal(me.status, 200, JSON.stringify(me.body));
    assert.equal(me.body.id, reader2.id);
    const basic = await call(site, 'wp/v2/posts?per_page=1', {
      headers: { Authorization: 'Basic Zm9vOmJhcg==' },
    });
    assert.notEqual(basic.body?.code, 'jwt_auth_invalid_token');
  });
});

describe('the gateway role', () => {
  test('reads a user without posts, and only that', async () => {
    const token = await tokenFor(site, gateway);
    const anonymous = await call(site, `wp/v2/users/${reader.id}`);
    assert.equal(anonymous.status, 401);
    assert.equal(anonymous.body.code, 'rest_user_cannot_view');

    const read = await call(site, `wp/v2/users/${reader.id}`, { bearer: token });
    assert.equal(read.status, 200, JSON.stringify(read.body));
    assert.equal(read.body.id, reader.id);
    assert.equal(read.body.name, reader.displayName);
    assert.equal(read.body.email, undefined);

    const probe = site.probes['lumeta_read_users'];
    const refused = [
      {
        name: 'without lumeta_read_users',
        route: `wp/v2/users/${reader.id}`,
        bearer: await tokenFor(site, probe),
        code: 'rest_user_cannot_view',
      },
      {
        name: 'edit context',
        route: `wp/v2/users/${reader.id}?context=edit`,
        bearer: token,
        code: 'rest_forbidden_context',
      },
    ];
    for (const r of refused) {
      const answer = await call(site, r.route, { bearer: r.bearer });
      assert.equal(answer.status, 403, r.name);
      assert.equal(answer.body.code, r.code, r.name);
    }

    const listed = await call(site, 'wp/v2/users?per_page=100', { bearer: token });
    assert.equal(listed.status, 200);
    assert.ok(
      !listed.body.some((u: { id: number }) => u.id === reader.id),
      'the collection shows only authors',
    );
  });

  test('creates users with the default role and no other', async () => {
    const token = await tokenFor(site, gateway);
    const name = unique('newreader');
    const created = await call(site, 'wp/v2/users', {
      bearer: token,
      json: { email: `${name}@example.com`, username: name, password: 'a-long-password' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(typeof created.body.id, 'number');
    assert.equal(created.body.email, `${name}@example.com`);
    assert.equal(created.body.username, name);

    const fetched = await call(site, `wp/v2/users/${created.body.id}`, { bearer: token });
    assert.equal(fetched.status, 200);
    const asAdmin = await call(site, `wp/v2/users/${created.body.id}?context=edit`, {
      bearer: await tokenFor(site, site.accounts.admin),
    });
    assert.deepEqual(asAdmin.body.roles, ['subscriber']);

    const refused = [
      {
        name: 'administrator role',
        as: gateway,
        roles: ['administrator'],
        code: 'rest_user_invalid_role',
      },
      {
        name: 'gateway role',
        as: gateway,
        roles: ['lumeta_app_gateway'],
        code: 'rest_user_invalid_role',
      },
      {
        name: 'without create_users',
        as: site.probes['create_users'],
        roles: undefined,
        code: 'rest_cannot_create_user',
      },
    ];
    for (const r of refused) {
      const other = unique('refused');
      const answer = await call(site, 'wp/v2/users', {
        bearer: await tokenFor(site, r.as),
        json: {
          email: `${other}@example.com`,
          username: other,
          password: 'a-long-password',
          roles: r.roles,
        },
      });
      assert.equal(answer.status, 403, `${r.name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.code, r.code, r.name);
    }
  });

  test("comments for a reader are published at once; other accounts' are held", async () => {
    const post = site.posts.published[4];
    const cases = [
      { name: 'gateway', as: gateway, status: 'approved', listed: true },
      {
        name: 'gateway without lumeta_publish_app_comments',
        as: site.probes['lumeta_publish_app_comments'],
        status: 'hold',
        listed: false,
      },
      { name: 'a subscriber', as: reader2, status: 'hold', listed: false },
    ];
    for (const c of cases) {
      const content = unique(`Comment by ${c.name}`);
      const created = await call(site, 'wp/v2/comments', {
        bearer: await tokenFor(site, c.as),
        json: {
          post,
          author_email: `${unique('reader')}@example.com`,
          author_name: reader.displayName,
          content,
        },
      });
      assert.equal(created.status, 201, `${c.name}: ${JSON.stringify(created.body)}`);
      assert.equal(created.body.status, c.status, c.name);
      assert.equal(created.body.author_name, reader.displayName, c.name);
      assert.equal(typeof created.body.date, 'string');

      const list = await call(site, `wp/v2/comments?post=${post}&per_page=100`);
      const shown = list.body.find((comment: { id: number }) => comment.id === created.body.id);
      assert.equal(Boolean(shown), c.listed, c.name);
      if (shown) assert.match(shown.content.rendered, new RegExp(content));
    }
  });
});

test('every PHP file passes php -l', () => {
  const root = resolve(HERE, '../..');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.php')) files.push(path);
    }
  };
  walk(join(root, 'wordpress-plugin'));
  walk(HERE);
  assert.ok(files.length >= 10, `found only ${files.length} PHP files`);
  for (const file of files) {
    const lint = spawnSync('php', ['-l', file], { encoding: 'utf8' });
    assert.equal(lint.status, 0, `${relative(root, file)}: ${lint.stdout}${lint.stderr}`);
  }
});
