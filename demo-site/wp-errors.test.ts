import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseQuery } from './http';
import { ArgReader, isEmail, isValidUsername, WpError } from './wp-errors';

function problems(params: Record<string, unknown>, read: (args: ArgReader) => void) {
  const args = new ArgReader(params);
  read(args);
  try {
    args.check();
    return undefined;
  } catch (error) {
    assert.ok(error instanceof WpError);
    return error.toJSON();
  }
}

describe('argument checks', () => {
  const cases: [string, Record<string, unknown>, (a: ArgReader) => void, string | undefined][] = [
    ['a numeric text', { page: '2' }, (a) => a.integer('page', { min: 1 }), undefined],
    [
      'page 0',
      { page: '0' },
      (a) => a.integer('page', { min: 1 }),
      'page must be greater than or equal to 1',
    ],
    [
      'a word for a number',
      { page: 'two' },
      (a) => a.integer('page'),
      'page is not of type integer.',
    ],
    ['a fraction', { page: '1.5' }, (a) => a.integer('page'), 'page is not of type integer.'],
    [
      'per_page 101',
      { per_page: 101 },
      (a) => a.integer('per_page', { min: 1, max: 100 }),
      'per_page must be between 1 (inclusive) and 100 (inclusive)',
    ],
    [
      'a bad list item',
      { categories: '3,x' },
      (a) => a.integerList('categories'),
      'categories[1] is not of type integer.',
    ],
    [
      'two choices',
      { order: 'up' },
      (a) => a.oneOf('order', ['asc', 'desc']),
      'order is not one of asc and desc.',
    ],
    [
      'five choices',
      { type: 'meh' },
      (a) => a.oneOf('type', ['love', 'lol', 'wow', 'sad', 'angry']),
      'type is not one of love, lol, wow, sad, and angry.',
    ],
    [
      'an object for a text',
      { name: { a: 1 } },
      (a) => a.string('name'),
      'name is not of type string.',
    ],
    ['a bad e-mail', { email: 'me@home' }, (a) => a.email('email'), 'Invalid email address.'],
  ];
  for (const [name, params, read, message] of cases) {
    it(`reports ${name}`, () => {
      const error = problems(params, read);
      if (message === undefined) return assert.equal(error, undefined);
      const field = Object.keys(params)[0] as string;
      assert.equal(error?.code, 'rest_invalid_param');
      assert.equal(error?.message, `Invalid parameter(s): ${field}`);
      assert.deepEqual(error?.data?.['params'], { [field]: message });
    });
  }

  it('reports missing arguments before invalid ones', () => {
    const error = problems({ page: 'x' }, (a) => {
      a.integer('page');
      a.string('username', { required: true });
      a.string('password', { required: true });
    });
    assert.deepEqual(error, {
      code: 'rest_missing_callback_param',
      message: 'Missing parameter(s): username, password',
      data: { status: 400, params: ['username', 'password'] },
    });
  });
});

describe('WordPress text rules', () => {
  const emails: [string, boolean][] = [
    ['reader@lumeta.example', true],
    ["o'neil+news@mail.example.org", true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['no-at.example', false],
    ['@lumeta.example', false],
    ['two@@lumeta.example', false],
    ['dots@lumeta..example', false],
    ['dash@-lumeta.example', false],
    ['space @lumeta.example', false],
    ['reader@localhost', false],
  ];
  for (const [email, valid] of emails) {
    it(`${valid ? 'accepts' : 'refuses'} the e-mail ${email}`, () =>
      assert.equal(isEmail(email), valid));
  }

  const usernames: [string, boolean][] = [
    ['new.reader', true],
    ['Jo Ann', true],
    ['me@site.example', true],
    ['', false],
    [' padded', false],
    ['two  spaces', false],
    ['<b>x</b>', false],
    ['zoë', false],
  ];
  for (const [username, valid] of usernames) {
    it(`${valid ? 'accepts' : 'refuses'} the username "${username}"`, () =>
      assert.equal(isValidUsername(username), valid));
  }

  it('reads query strings as PHP does', () => {
    const query = parseQuery('?a=1&a=2&b[]=x&b[]=y&c[k]=v&d=%E2%9C%93+ok');
    assert.deepEqual(JSON.parse(JSON.stringify(query)), {
      a: '2',
      b: ['x', 'y'],
      c: { k: 'v' },
      d: '✓ ok',
    });
  });
});
