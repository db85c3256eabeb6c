import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { buildSeed } from './seed';
import { READER_ACCOUNT } from './accounts';
import { gatewayToken, readerToken, startTestSite, type TestSite } from './test-support';

const { facts } = buildSeed();
const dir = mkdtempSync(join(tmpdir(), 'demo-site-state-'));
const opened: TestSite[] = [];
after(async () => {
  // Closing twice is harmless; this also closes the sites of a test that failed half-way.
  await Promise.all(opened.map((site) => site.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function open(options: Parameters<typeof startTestSite>[0]): Promise<TestSite> {
  const site = await startTestSite(options);
  opened.push(site);
  return site;
}

const reaction = `reaction/v1/react/${facts.zeroReactionsPostId}`;

/** Makes one of each kind of reader change. */
async function changeEverything(site: TestSite): Promise<void> {
  const gateway = await gatewayToken(site);
  const reader = await readerToken(site);
  const made = await Promise.all([
    site.api('wp/v2/users', {
      bearer: gateway,
      json: { email: 'kept@mail.example', username: 'kept', password: 'kept-password' },
    }),
    site.api('wp/v2/comments', {
      bearer: reader,
      json: { post: facts.noCommentsPostId, content: 'Still here?' },
    }),
    site.api(reaction, { bearer: reader, json: { type: 'lol' } }),
    site.api(`mobile-ecommerce/v1/notification/register/${facts.readerId}`, {
      bearer: reader,
      json: { player_id: 'kept-device' },
    }),
    site.raw('/api/subscribe', { json: { email: 'kept@mail.example', source: 'test' } }),
  ]);
  assert.deepEqual(
    made.map((r) => r.status),
    [201, 201, 200, 200, 200],
  );
}

async function observe(site: TestSite) {
  const token = await site.api('jwt-auth/v1/token', {
    json: { username: 'kept', password: 'kept-password' },
  });
  const comments = await site.api(`wp/v2/comments?post=${facts.noCommentsPostId}`);
  const post = await site.api(`wp/v2/posts/${facts.zeroReactionsPostId}`);
  return {
    signIn: token.status,
    comments: comments.json<{ author_name: string }[]>().map((c) => c.author_name),
    lol: post.json<{ meta: { lol: number } }>().meta.lol,
    devices: site.site.devicesOf(facts.readerId),
    subscribers: site.site.subscriptions().map((s) => s.email),
  };
}

describe('the data file', () => {
  const file = join(dir, 'nested', 'state.json');

  it('keeps what readers made across a restart, and only that', async () => {
    const first = await open({ dataFile: file });
    await changeEverything(first);
    await first.close();

    const saved = readFileSync(file, 'utf8');
    assert.ok(statSync(file).size < 10_000, 'only reader changes are written');
    assert.ok(!saved.includes('kept-password'), 'no plain password in the file');
    assert.deepEqual(
      readdirSync(join(dir, 'nested')),
      ['state.json'],
      'no temporary file left behind',
    );

    const second = await open({ dataFile: file });
    assert.deepEqual(await observe(second), {
      signIn: 200,
      comments: [READER_ACCOUNT.displayName],
      lol: 1,
      devices: ['kept-device'],
      subscribers: ['kept@mail.example'],
    });
    const again = await second.api(reaction, {
      bearer: await readerToken(second),
      json: { type: 'lol' },
    });
    assert.equal(again.json<{ counts: { lol: number } }>().counts.lol, 1, 'the reader was kept');
    await second.close();
  });

  it('starts clean on reset, and the file then says so', async () => {
    const site = await open({ dataFile: file, reset: true });
    assert.deepEqual(await observe(site), {
      signIn: 403,
      comments: [],
      lol: 0,
      devices: [],
      subscribers: [],
    });
    await site.close();
    assert.deepEqual(JSON.parse(readFileSync(file, 'utf8')).users, []);
  });

  it('gives a kept comment a fresh id when a bigger seed has taken its id', async () => {
    const small = join(dir, 'small.json');
    const first = await open({ dataFile: small, posts: 3 });
    const target = first.site.publishedPosts()[0]?.id as number;
    const made = await first.api('wp/v2/comments', {
      bearer: await readerToken(first),
      json: { post: target, content: 'First!' },
    });
    const oldId = made.json<{ id: number }>().id;
    await first.close();

    const second = await open({ dataFile: small });
    const ids = second.site.allComments().map((c) => c.id);
    assert.equal(new Set(ids).size, ids.length);
    const kept = second.site.allComments().find((c) => c.raw === 'First!');
    assert.ok(kept && kept.id !== oldId && kept.post === target);
    assert.ok(
      buildSeed().comments.some((c) => c.id === oldId),
      'the old id is a seeded one now',
    );
    await second.close();
  });
});
