import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { open as openFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { buildSeed } from './seed';
import type { ReaderState } from './state';
import {
  gatewayToken,
  multipartBody,
  readerToken,
  startTestSite,
  type Reply,
  type TestSite,
} from './test-support';

const { facts } = buildSeed();
const root = mkdtempSync(join(tmpdir(), 'demo-site-data-'));
const opened: TestSite[] = [];
after(async () => {
  await Promise.all(opened.map((site) => site.close()));
  rmSync(root, { recursive: true, force: true });
});

let folders = 0;
/** A folder of its own for each case, so that what is left in it belongs to that case. */
function folder(): string {
  const dir = join(root, String(++folders));
  mkdirSync(dir);
  return dir;
}

async function open(options: Parameters<typeof startTestSite>[0]): Promise<TestSite> {
  const site = await startTestSite(options);
  opened.push(site);
  return site;
}

const stored = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as ReaderState;

describe('writes', () => {
  const dir = folder();
  const file = join(dir, 'state.json');
  let site: TestSite;
  let syncs: ReturnType<typeof mock.method>;
  before(async () => {
    site = await open({ dataFile: file });
    const probe = await openFile(file, 'r');
    syncs = mock.method(Object.getPrototypeOf(probe) as { sync(): Promise<void> }, 'sync');
    await probe.close();
  });
  after(() => syncs.mock.restore());

  const { body, contentType } = multipartBody({
    _wpcf7_unit_tag: 'wpcf7-f3751-o1',
    contact_name: 'Dee',
    email: 'dee@mail.example',
    message: 'A durable message',
  });
  // Each change, read back from the disk the moment its answer arrives.
  const changes: [string, () => Promise<Reply>, (state: ReaderState) => boolean][] = [
    [
      'a sign-up',
      async () =>
        site.api('wp/v2/users', {
          bearer: await gatewayToken(site),
          json: { username: 'durable', email: 'durable@mail.example', password: 'durable-pass' },
        }),
      (state) => state.users.some((u) => u.username === 'durable'),
    ],
    [
      'a comment',
      async () =>
        site.api('wp/v2/comments', {
          bearer: await readerToken(site),
          json: { post: facts.noCommentsPostId, content: 'Durable words' },
        }),
      (state) => state.comments.some((c) => c.raw === 'Durable words'),
    ],
    [
      'a reaction',
      async () =>
        site.api(`reaction/v1/react/${facts.zeroReactionsPostId}`, {
          bearer: await readerToken(site),
          json: { type: 'wow' },
        }),
      (state) => state.readerReactions[facts.zeroReactionsPostId]?.[facts.readerId] === 'wow',
    ],
    [
      'a device',
      async () =>
        site.api(`mobile-ecommerce/v1/notification/register/${facts.readerId}`, {
          bearer: await readerToken(site),
          json: { player_id: 'durable-device' },
        }),
      (state) => state.pushDevices[facts.readerId]?.includes('durable-device') ?? false,
    ],
    [
      'a changed name',
      async () =>
        site.api('wp/v2/users/me', {
          bearer: await readerToken(site),
          json: { name: 'Durable Reader' },
        }),
      (state) => state.users.some((u) => u.id === facts.readerId && u.name === 'Durable Reader'),
    ],
    [
      'a contact message',
      () =>
        site.api(`contact-form-7/v1/contact-forms/${facts.contactFormId}/feedback`, {
          body,
          headers: { 'Content-Type': contentType },
        }),
      (state) => state.contactMessages.some((m) => m.message === 'A durable message'),
    ],
    [
      'a newsletter subscription',
      () => site.raw('/api/subscribe', { json: { email: 'durable@mail.example', source: 'x' } }),
      (state) => state.subscriptions.some((s) => s.email === 'durable@mail.example'),
    ],
  ];
  for (const [name, change, isStored] of changes) {
    it(`answers ${name} only once it is flushed to disk and in the file`, async () => {
      await readerToken(site);
      const flushed = syncs.mock.callCount();
      const reply = await change();
      const onDisk = stored(file);
      assert.ok(reply.status < 300, `${reply.status} ${reply.text}`);
      assert.ok(syncs.mock.callCount() > flushed, 'flushed before the answer');
      assert.ok(isStored(onDisk), 'in the file when answered');
      assert.deepEqual(readdirSync(dir), ['state.json'], 'no temporary file left behind');
    });
  }

  it('answers 500 when the change cannot be written, and leaves nothing behind', async () => {
    // A folder with something in it cannot be renamed over.
    rmSync(file);
    mkdirSync(join(file, 'in-the-way'), { recursive: true });
    const reply = await site.api(`reaction/v1/react/${facts.noCommentsPostId}`, {
      bearer: await readerToken(site),
      json: { type: 'lol' },
    });
    assert.equal(reply.status, 500);
    assert.deepEqual(readdirSync(dir), ['state.json']);
    rmSync(file, { recursive: true });
  });
});

describe('the start', () => {
  it('removes the temporary file of a writer that was killed', async () => {
    const dir = folder();
    const abandoned = join(dir, 'state.json.999999999.tmp');
    writeFileSync(abandoned, '{"half": ');
    await open({ dataFile: join(dir, 'state.json') });
    assert.ok(!existsSync(abandoned));
  });

  it('keeps going with a file of 150 000 comments', async () => {
    const dir = folder();
    const file = join(dir, 'state.json');
    const comments = Array.from({ length: 150_000 }, (_, i) => ({
      id: 100_000 + i,
      post: facts.manyCommentsPostId,
      parent: 0,
      author: 0,
      authorName: 'Fan',
      authorEmail: 'fan@mail.example',
      authorUrl: '',
      dateGmt: i,
      raw: `Comment ${i}`,
      rendered: `<p>Comment ${i}</p>\n`,
      status: 'approved',
      authorIp: '',
      authorUserAgent: '',
    }));
    writeFileSync(file, JSON.stringify({ version: 1, comments }));
    const site = await open({ dataFile: file });
    const reply = await site.api('wp/v2/comments', {
      bearer: await readerToken(site),
      json: { post: facts.noCommentsPostId, content: 'One more' },
    });
    assert.equal(reply.status, 201, reply.text);
    assert.equal(reply.json<{ id: number }>().id, 250_000);
  });
});

const user = {
  id: 100,
  username: 'kept',
  name: 'Kept',
  email: 'kept@mail.example',
  slug: 'kept',
  url: '',
  description: '',
  roles: ['subscriber'],
  registeredGmt: 0,
  passwordHash: 'scrypt$x',
};
const comment = {
  id: 90_000,
  post: facts.noCommentsPostId,
  parent: 0,
  author: 0,
  authorName: 'A',
  authorEmail: 'a@mail.example',
  authorUrl: '',
  dateGmt: 0,
  raw: 'Hi',
  rendered: '<p>Hi</p>\n',
  authorIp: '',
  authorUserAgent: '',
};
const file = (parts: Record<string, unknown>) => JSON.stringify({ version: 1, ...parts });

describe('a data file that does not fit', () => {
  const cases: [string, string, RegExp][] = [
    ['not JSON', '{"users": [', /is not valid JSON/],
    ['a list', '[]', /the file must hold an object/],
    ['another version', '{"version": 2}', /version must be 1/],
    ['a user with a text id', file({ users: [{ ...user, id: '100' }] }), /users\[0\]\.id must/],
    [
      'a user with an unknown role',
      file({
        users: [
          { ...user, id: 101, username: 'b' },
          { ...user, roles: ['owner'] },
        ],
      }),
      /users\[1\]\.roles\[0\] must be one of/,
    ],
    [
      'a user with a plain password',
      file({ users: [{ ...user, password: 'x' }] }),
      /users\[0\]\.password/,
    ],
    [
      'a user in the place of a seeded account',
      file({ users: [{ ...user, id: facts.editorId }] }),
      /users\[0\] clashes with the seeded account lumeta-editor/,
    ],
    [
      'two users of one name',
      file({ users: [user, { ...user, id: 101, username: 'KEPT' }] }),
      /users\[1\] repeats users\[0\]/,
    ],
    [
      'a comment without its text',
      file({ comments: [{ ...comment, raw: undefined }] }),
      /comments\[0\]\.raw/,
    ],
    [
      'a comment of another status',
      file({ comments: [{ ...comment, status: 'spam' }] }),
      /comments\[0\]\.status must be one of approved, hold/,
    ],
    ['a count that is a text', file({ reactions: { 143: { love: '3' } } }), /reactions\.143\.love/],
    ['a count of another kind', file({ reactions: { 143: { meh: 1 } } }), /reactions\.143\.meh/],
    [
      'a reader reaction of another kind',
      file({ readerReactions: { 143: { 6: 'meh' } } }),
      /readerReactions\.143\.6 must be one of/,
    ],
    [
      'devices that are not a list',
      file({ pushDevices: { 6: 'x' } }),
      /pushDevices\.6 must be a list/,
    ],
    [
      'devices of a user who is not an id',
      file({ pushDevices: { me: [] } }),
      /pushDevices\.me is not an id/,
    ],
    [
      'a key that would reach a prototype',
      '{"version": 1, "reactions": {"__proto__": {"love": 1}}}',
      /reactions\.__proto__ is not an id/,
    ],
    [
      'a subscription without an address',
      file({ subscriptions: [{ source: 'x', subscribedGmt: 0 }] }),
      /subscriptions\[0\]\.email/,
    ],
    ['a secret that is empty', file({ jwtSecret: '' }), /jwtSecret/],
  ];
  for (const [name, text, problem] of cases) {
    it(`stops the start on ${name}, naming the file and the record, and keeps the file`, async () => {
      const path = join(folder(), 'state.json');
      writeFileSync(path, text);
      await assert.rejects(startTestSite({ dataFile: path }), (error: Error) => {
        assert.ok(error.message.includes(path), error.message);
        assert.match(error.message, problem);
        return true;
      });
      assert.equal(readFileSync(path, 'utf8'), text);
    });
  }
});

describe('the token secret', () => {
  const me = (site: TestSite, bearer: string) => site.api('wp/v2/users/me', { bearer });

  it('is made for each data file and kept in it across restarts', async () => {
    const [a, b] = [join(folder(), 'a.json'), join(folder(), 'b.json')];
    const first = await open({ dataFile: a });
    const token = await readerToken(first);
    const other = await open({ dataFile: b });
    assert.equal((await me(other, token)).status, 403, 'another file signs with another secret');
    await first.close();
    const again = await open({ dataFile: a });
    assert.equal((await me(again, token)).status, 200, 'the same file keeps its secret');
    assert.notEqual(stored(a).jwtSecret, stored(b).jwtSecret);
  });

  it('is a new one for each site without a file', async () => {
    const [first, second] = [await open({}), await open({})];
    assert.equal((await me(second, await readerToken(first))).status, 403);
  });

  it('comes from DEMO_JWT_SECRET when that is set, and is then not written', async () => {
    const path = join(folder(), 'state.json');
    process.env['DEMO_JWT_SECRET'] = 'from-the-environment';
    try {
      const site = await open({ dataFile: path });
      assert.equal(site.site.jwtSecret, 'from-the-environment');
      assert.equal((await me(site, await readerToken(site))).status, 200);
    } finally {
      delete process.env['DEMO_JWT_SECRET'];
    }
    assert.ok(!readFileSync(path, 'utf8').includes('from-the-environment'));
  });
});
