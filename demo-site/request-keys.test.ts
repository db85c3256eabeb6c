import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { EDITOR } from './copy';
import { parseJson, parseQuery } from './http';
import { hashPassword } from './passwords';
import { buildSeed } from './seed';
import {
  multipartBody,
  readerToken,
  startTestSite,
  type Reply,
  type TestSite,
} from './test-support';

const { facts } = buildSeed();
const PLANTED = 'planted-password';
let planted = '';
let site: TestSite;
before(async () => {
  planted = await hashPassword(PLANTED);
  // Every case signs in as the editor and fails, far more often than sign-ins are allowed.
  const many = { max: 1000, windowSeconds: 600 };
  site = await startTestSite({
    limits: { tokenFailuresPerAccount: many, tokenFailuresPerAddress: many },
  });
});
after(() => site.close());

const editorSignIn = { username: EDITOR.username, password: PLANTED };
const json = { 'Content-Type': 'application/json' };

// Each request tries to give every object a password hash (which would let anyone sign in as
// the editor, who has none) or an edit context (which would refuse every later feed request).
const attacks: [string, () => Promise<Reply>][] = [
  [
    'a query member __proto__',
    () =>
      site.api(`jwt-auth/v1/token?__proto__[passwordHash]=${encodeURIComponent(planted)}`, {
        json: editorSignIn,
      }),
  ],
  [
    'a query member __proto__ for the context',
    () => site.api('wp/v2/posts?__proto__[context]=edit'),
  ],
  [
    'a query member of constructor',
    () => site.api(`wp/v2/categories?constructor[prototype]=x&prototype[context]=edit`),
  ],
  [
    'a JSON body with __proto__',
    () =>
      site.api('jwt-auth/v1/token', {
        body: JSON.stringify(editorSignIn).replace(
          '{',
          `{"__proto__":{"passwordHash":"${planted}"},`,
        ),
        headers: json,
      }),
  ],
  [
    'a JSON body with constructor.prototype',
    () =>
      site.api('jwt-auth/v1/token', {
        body: `{"constructor":{"prototype":{"passwordHash":"${planted}"}},"username":"x"}`,
        headers: json,
      }),
  ],
  [
    'a nested JSON object with __proto__',
    async () =>
      site.api('wp/v2/comments', {
        bearer: await readerToken(site),
        body: `{"post":${facts.noCommentsPostId},"content":{"raw":"Hi","__proto__":{"context":"edit"}}}`,
        headers: json,
      }),
  ],
  [
    'a form body with __proto__',
    () =>
      site.api('jwt-auth/v1/token', {
        body: `__proto__[passwordHash]=${encodeURIComponent(planted)}&username=x&password=y`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
  ],
  [
    'a multipart field named __proto__',
    () => {
      const { body, contentType } = multipartBody({
        __proto__: 'x',
        _wpcf7_unit_tag: 'wpcf7-f1-o1',
      });
      return site.api(`contact-form-7/v1/contact-forms/${facts.contactFormId}/feedback`, {
        body,
        headers: { 'Content-Type': contentType },
      });
    },
  ],
  [
    'a newsletter body with __proto__',
    () =>
      site.raw('/api/subscribe', {
        body: `{"__proto__":{"passwordHash":"${planted}"},"email":"proto@mail.example"}`,
        headers: json,
      }),
  ],
];

describe('keys that would reach a prototype', () => {
  const prototypeKeys = Object.getOwnPropertyNames(Object.prototype);
  for (const [name, attack] of attacks) {
    it(`are left out of ${name}`, async () => {
      await attack();
      assert.deepEqual(Object.getOwnPropertyNames(Object.prototype), prototypeKeys);
      assert.equal(({} as Record<string, unknown>)['passwordHash'], undefined);
      const signIn = await site.api('jwt-auth/v1/token', { json: editorSignIn });
      assert.equal(signIn.status, 403, 'the editor cannot sign in');
      assert.equal((await site.api('wp/v2/posts?_embed')).status, 200, 'the feed still answers');
      const author = await site.api(`wp/v2/users/${facts.authorIds[0]}`);
      assert.equal(author.json<{ email?: string }>().email, undefined, 'users stay in view');
    });
  }

  const parsed: [string, () => unknown, unknown][] = [
    [
      'a query',
      () => parseQuery('a=1&__proto__[x]=1&constructor=2&b[prototype]=3&c[]=4'),
      {
        a: '1',
        c: ['4'],
      },
    ],
    [
      'JSON',
      () => parseJson('{"a":{"__proto__":{"x":1},"prototype":2,"b":[{"constructor":3}]}}'),
      {
        a: { b: [{}] },
      },
    ],
  ];
  for (const [name, parse, expected] of parsed) {
    it(`are dropped from ${name}, which parses into objects without a prototype`, () => {
      const value = parse() as Record<string, unknown>;
      assert.equal(Object.getPrototypeOf(value), null);
      assert.deepEqual(JSON.parse(JSON.stringify(value)), expected);
    });
  }
});
