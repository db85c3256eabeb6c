import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildSeed } from './seed';
import { startTestSite, type TestSite } from './test-support';

const { facts, posts, media } = buildSeed();
const dir = mkdtempSync(join(tmpdir(), 'demo-site-static-'));
const app = join(dir, 'app');
const INDEX = '<!doctype html><title>app</title>';

let site: TestSite;
let plain: TestSite;
before(async () => {
  mkdirSync(join(app, 'assets', 'imgs'), { recursive: true });
  writeFileSync(join(app, 'index.html'), INDEX);
  writeFileSync(join(app, 'main-AB12CD34.js'), 'console.log(1)');
  writeFileSync(join(app, 'styles.css'), 'body{}');
  writeFileSync(join(app, 'assets', 'imgs', 'post.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'secret.txt'), 'outside the app');
  symlinkSync(join(dir, 'secret.txt'), join(app, 'link.txt'));
  site = await startTestSite({ staticDir: app });
  plain = await startTestSite();
});
after(async () => {
  await site.close();
  await plain.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  const files: [string, number, string, string | RegExp][] = [
    ['/', 200, 'text/html; charset=utf-8', INDEX],
    ['/main-AB12CD34.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/styles.css', 200, 'text/css; charset=utf-8', 'body{}'],
    ['/assets/imgs/post.png', 200, 'image/png', /PNG/],
    ['/news/deep/link', 200, 'text/html; charset=utf-8', INDEX],
    ['/assets/imgs/missing.png', 404, 'text/plain; charset=utf-8', /Not found/],
  ];
  for (const [path, status, type, content] of files) {
    it(`serves ${path} as ${status} ${type}`, async () => {
      const reply = await site.raw(path);
      assert.equal(reply.status, status);
      assert.equal(reply.headers['content-type'], type);
      if (typeof content === 'string') assert.equal(reply.text, content);
      else assert.match(reply.text, content);
    });
  }

  it('lets hashed build files be cached for good, but not index.html', async () => {
    assert.match(
      String((await site.raw('/main-AB12CD34.js')).headers['cache-control']),
      /immutable/,
    );
    assert.equal((await site.raw('/')).headers['cache-control'], 'no-cache');
    const first = await site.raw('/styles.css');
    const again = await site.raw('/styles.css', {
      headers: { 'If-None-Match': String(first.headers['etag']) },
    });
    assert.equal(again.status, 304);
  });

  const escapes = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/index.html%00.png',
    '/%E0%A4%A',
  ];
  for (const path of escapes) {
    it(`never serves outside the folder: ${path}`, async () => {
      const reply = await site.raw(path);
      assert.ok(!reply.text.includes('outside the app'), reply.text);
      assert.ok([200, 400, 404].includes(reply.status));
      if (reply.status === 200) assert.equal(reply.text, INDEX);
    });
  }

  it('keeps the REST interface and post addresses beside the app', async () => {
    assert.equal((await site.raw('/wp-json/wp/v2/categories')).status, 200);
    const post = posts.find((p) => p.id === facts.manyCommentsPostId);
    const page = await site.raw(`/${post?.slug}/`);
    assert.match(
      page.text,
      new RegExp(`<h1>${post?.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}</h1>`),
    );
  });
});

describe('pages without a built app', () => {
  it('shows the front page, post pages and the lost-password page', async () => {
    assert.match((await plain.raw('/')).text, /Latest stories/);
    assert.match(
      (await plain.raw('/wp-login.php?action=lostpassword')).text,
      /Lost your password\?/,
    );
    assert.match(
      (
        await plain.raw('/wp-login.php?action=lostpassword', {
          method: 'POST',
          body: 'user_login=x',
        })
      ).text,
      /Check your email/,
    );
    assert.equal((await plain.raw('/no-such-post/')).status, 404);
  });
});

describe('images', () => {
  const image = media.find((m) => m.id !== 0) ?? { id: 0 };
  it('draws each image as SVG, the same every time, cacheable for good', async () => {
    const first = await plain.raw(`/demo-media/${image.id}.svg`);
    assert.equal(first.status, 200);
    assert.equal(first.headers['content-type'], 'image/svg+xml');
    assert.match(String(first.headers['cache-control']), /max-age=31536000/);
    assert.match(first.text, /^<svg [^>]*width="1200" height="675"/);
    assert.equal((await plain.raw(`/demo-media/${image.id}.svg`)).text, first.text);
    const small = await plain.raw(`/demo-media/${image.id}-300x169.svg`);
    assert.match(small.text, /width="300" height="169"/);
  });

  for (const path of [
    '/demo-media/newsletter.svg',
    '/demo-media/avatar/0123456789abcdef0123456789abcdef.svg?s=48',
  ]) {
    it(`serves ${path}`, async () => {
      const reply = await plain.raw(path);
      assert.deepEqual([reply.status, reply.headers['content-type']], [200, 'image/svg+xml']);
    });
  }

  for (const path of [
    '/demo-media/999999.svg',
    '/demo-media/abc.svg',
    '/demo-media/../server.ts',
  ]) {
    it(`answers 404 for ${path}`, async () => assert.equal((await plain.raw(path)).status, 404));
  }
});
