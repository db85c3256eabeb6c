// Notifications the site sends, and the app-link files, on a real WordPress (start it with
// setup.sh first). OneSignal is a fake on loopback, named to the site by a must-use plugin
// that this test writes into the site's content folder and removes again:
//   node --import tsx --test e2e/wordpress/push.test.ts
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { HERE, call, loadSite, raw, tokenFor, unique, type Account } from './site';

const site = loadSite();
const { admin, reader } = site.accounts;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const SETTINGS_PAGE = '/wp-admin/options-general.php?page=lumeta-app';
const APP_ID = '3f1c2a9e-5b7d-4e21-9c8a-0d6f4b2e1a77';
const KEY = `os_v2_app_${randomUUID().replace(/-/g, '')}`;
const FINGERPRINT =
  '14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5';
const [topicA, topicB] = site.categories.withoutPosts.filter((id) => id !== 1) as [number, number];
const mustUse = join(site.workDir, 'wp-content/mu-plugins/lumeta-e2e-onesignal-fake.php');

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: {
    app_id: string;
    filters: object[];
    headings: { en: string };
    contents: { en: string };
    url: string;
    data: { post_id: string };
    external_id: string;
    target_channel: string;
  };
}

/** OneSignal's create-notification route, answering each post's requests from a script. */
class FakeOneSignal {
  readonly received: Received[] = [];
  /** Status codes to answer, per post id, in order; then 200. */
  readonly script = new Map<string, number[]>();
  private server?: Server;

  async start(): Promise<number> {
    this.server = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => {
        const body = JSON.parse(text) as Received['body'];
        this.received.push({ method: req.method!, url: req.url!, headers: req.headers, body });
        const status = this.script.get(body.data.post_id)?.shift() ?? 200;
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify(
            status === 200
              ? { id: randomUUID(), external_id: body.external_id }
              : { errors: [`fake ${status}`] },
          ),
        );
      });
    });
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    return (this.server.address() as AddressInfo).port;
  }

  for(post: number): Received[] {
    return this.received.filter((r) => r.body.data.post_id === String(post));
  }

  stop(): Promise<void> {
    return new Promise((done) => this.server?.close(() => done()) ?? done());
  }
}

const oneSignal = new FakeOneSignal();
const created: number[] = [];

function cookieHeader(cookies: string[]): Record<string, string> {
  return { Cookie: cookies.join('; ') };
}

async function signIn(account: Account): Promise<Record<string, string>> {
  const answer = await raw(site, '/wp-login.php', {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ log: account.username, pwd: account.password }).toString(),
  });
  assert.equal(answer.status, 302, `signing in ${account.username}`);
  return cookieHeader(answer.cookies);
}

/** Runs the site's due WP-Cron events, as a server's cron job calling wp-cron.php does. */
async function runCron(): Promise<void> {
  const answer = await raw(site, '/wp-cron.php');
  assert.equal(answer.status, 200, answer.text);
}

/** PHP run inside the site, printing JSON (the rig's bootstrap loads WordPress). */
function inSite<T>(php: string): T {
  const code = `require ${JSON.stringify(resolve(HERE, 'lib/bootstrap.php'))}; ${php}`;
  const out = execFileSync('php', ['-r', code], {
    env: { ...process.env, LUMETA_WP_PORT: String(site.port) },
    encoding: 'utf8',
  });
  return JSON.parse(out) as T;
}

const settingsPage = (session: Record<string, string>) =>
  raw(site, SETTINGS_PAGE, { headers: session });

/** Submits the settings form as the browser would, with the page's own nonce. */
async function saveSettings(
  session: Record<string, string>,
  fields: Record<string, string>,
  nonce?: string,
) {
  const page = await settingsPage(session);
  const found = /name="_wpnonce" value="([^"]+)"/.exec(page.text)?.[1];
  const form = {
    option_page: 'lumeta_app',
    action: 'update',
    _wpnonce: nonce ?? found ?? '',
    _wp_http_referer: SETTINGS_PAGE,
    lumeta_app_onesignal_app_id: '',
    lumeta_app_onesignal_key: '',
    'lumeta_app_links[android_package]': '',
    'lumeta_app_links[android_fingerprints]': '',
    'lumeta_app_links[apple_team_id]': '',
    'lumeta_app_links[apple_bundle_id]': '',
    ...fields,
  };
  return raw(site, '/wp-admin/options.php', {
    method: 'POST',
    headers: { ...FORM, ...session },
    body: new URLSearchParams(form).toString(),
  });
}

const settings = {
  lumeta_app_onesignal_app_id: APP_ID,
  lumeta_app_onesignal_key: KEY,
  'lumeta_app_links[android_package]': 'app.lumeta.reader',
  'lumeta_app_links[android_fingerprints]': FINGERPRINT.replace(/:/g, ''),
  'lumeta_app_links[apple_team_id]': 'abcde12345',
  'lumeta_app_links[apple_bundle_id]': 'app.lumeta.reader',
};

async function publish(title: string, categories: number[]): Promise<{ id: number; link: string }> {
  const answer = await call(site, 'wp/v2/posts', {
    bearer: await tokenFor(site, admin),
    json: {
      title,
      content: `<p>${title}: what happened &amp; why.</p>`,
      status: 'publish',
      categories,
    },
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  created.push(answer.body.id);
  return { id: answer.body.id, link: answer.body.link };
}

async function edit(id: number, change: object): Promise<void> {
  const answer = await call(site, `wp/v2/posts/${id}`, {
    bearer: await tokenFor(site, admin),
    json: change,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

function logRows(html: string): { post: number; outcome: string; text: string }[] {
  return [...html.matchAll(/<tr data-post="(\d+)" data-outcome="([^"]+)">([\s\S]*?)<\/tr>/g)].map(
    (m) => ({
      post: Number(m[1]),
      outcome: m[2]!,
      text: m[3]!.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' '),
    }),
  );
}

let adminSession: Record<string, string>;

before(async () => {
  const port = await oneSignal.start();
  writeFileSync(
    mustUse,
    `<?php\n// Written by e2e/wordpress/push.test.ts while it runs, which removes it again.\n` +
      `add_filter( 'lumeta_app_onesignal_api', static fn() => 'http://127.0.0.1:${port}/api/' );\n` +
      `add_filter( 'lumeta_app_push_retry_delays', static fn() => array( 0, 0 ) );\n`,
  );
  adminSession = await signIn(admin);
});

after(async () => {
  const bearer = await tokenFor(site, admin);
  for (const id of created)
    await call(site, `wp/v2/posts/${id}?force=true`, { method: 'DELETE', bearer });
  if (adminSession) await saveSettings(adminSession, { lumeta_app_forget_key: '1' });
  rmSync(mustUse, { force: true });
  await oneSignal.stop();
});

describe('the settings page', () => {
  test('before any settings the link files are not served', async () => {
    for (const path of [
      '/.well-known/assetlinks.json',
      '/.well-known/apple-app-site-association',
    ]) {
      assert.equal((await raw(site, path)).status, 404, path);
    }
  });

  test('only an administrator with the page nonce changes it', async () => {
    const readerSession = await signIn(reader);
    assert.equal((await settingsPage(readerSession)).status, 403);
    const byReader = await saveSettings(readerSession, settings, 'no-nonce');
    assert.notEqual(byReader.status, 302, 'a reader saved settings');
    const forged = await saveSettings(adminSession, settings, 'forged-nonce');
    assert.notEqual(forged.status, 302, 'a forged nonce saved settings');
    assert.match((await settingsPage(adminSession)).text, /No key stored/);
  });

  test('the key is stored out of autoload, shown masked, and kept by an empty field', async () => {
    const saved = await saveSettings(adminSession, settings);
    assert.equal(saved.status, 302, saved.text.slice(0, 300));
    assert.match(String(saved.headers.location), /settings-updated=true/);

    const again = await saveSettings(adminSession, { ...settings, lumeta_app_onesignal_key: '' });
    assert.equal(again.status, 302);
    const page = (await settingsPage(adminSession)).text;
    assert.ok(!page.includes(KEY), 'the key was printed back');
    assert.ok(!page.includes(KEY.slice(0, 12)), 'part of the key was printed back');
    assert.match(page, new RegExp(`Stored: •+${KEY.slice(-4)}`));

    const stored = inSite<{ value: string; autoload: string }>(
      `global $wpdb; echo wp_json_encode( $wpdb->get_row( "SELECT option_value AS value, autoload FROM $wpdb->options WHERE option_name = 'lumeta_app_onesignal_key'" ) );`,
    );
    assert.deepEqual(stored, { value: KEY, autoload: 'no' });
  });

  test('a malformed value is refused and the stored one kept', async () => {
    const bad = await saveSettings(adminSession, {
      ...settings,
      lumeta_app_onesignal_key: '',
      'lumeta_app_links[android_fingerprints]': 'not-a-fingerprint',
      'lumeta_app_links[apple_team_id]': '<b>TEAM</b>',
    });
    assert.equal(bad.status, 302);
    const location = new URL(String(bad.headers.location), site.baseUrl);
    const page = (await raw(site, location.pathname + location.search, { headers: adminSession }))
      .text;
    assert.match(page, /SHA-256 certificate fingerprint has 32 pairs/);
    assert.ok(page.includes(FINGERPRINT.toUpperCase()), 'the stored fingerprint was lost');
    assert.ok(!page.includes('<b>TEAM</b>'));
  });
});

describe('the link files', () => {
  test('assetlinks.json names the package and the normalised fingerprint, as JSON', async () => {
    const answer = await raw(site, '/.well-known/assetlinks.json');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'application/json');
    assert.deepEqual(JSON.parse(answer.text), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.lumeta.reader',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  test("apple-app-site-association claims the site's posts for the team's app, as JSON", async () => {
    const answer = await raw(site, '/.well-known/apple-app-site-association');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'application/json');
    const [details] = JSON.parse(answer.text).applinks.details;
    assert.deepEqual(details.appIDs, ['ABCDE12345.app.lumeta.reader']);
    assert.equal(details.appID, 'ABCDE12345.app.lumeta.reader');
    assert.deepEqual(details.components.at(-1), { '/': '*' });
    assert.ok(
      details.components.some(
        (c: object) => JSON.stringify(c) === '{"/":"/wp-admin/*","exclude":true}',
      ),
    );
    assert.ok(details.paths.includes('NOT /wp-admin/*'));
  });

  test('other methods and addresses are left to WordPress', async () => {
    assert.equal(
      (await raw(site, '/.well-known/assetlinks.json', { method: 'POST', body: '' })).status,
      404,
    );
    assert.equal((await raw(site, '/.well-known/assetlinks.json.bak')).status, 404);
  });
});

describe('a notification for each new post', () => {
  test("publishing queues one; cron sends it to the followers of the post's categories", async () => {
    const title = unique('Night trains');
    const post = await publish(title, [topicA, topicB]);
    assert.equal(oneSignal.for(post.id).length, 0, 'sent while publishing');

    await runCron();
    const [sent, ...more] = oneSignal.for(post.id);
    assert.ok(sent, 'nothing reached OneSignal');
    assert.equal(more.length, 0);
    assert.equal(sent.method, 'POST');
    assert.equal(sent.url, '/api/notifications?c=push');
    assert.equal(sent.headers.authorization, `Key ${KEY}`);
    assert.match(String(sent.headers['content-type']), /^application\/json/);
    assert.equal(sent.body.app_id, APP_ID);
    assert.equal(sent.body.target_channel, 'push');
    assert.deepEqual(sent.body.filters, [
      { field: 'tag', key: `cat_${topicA}`, relation: '=', value: '1' },
      { operator: 'OR' },
      { field: 'tag', key: `cat_${topicB}`, relation: '=', value: '1' },
    ]);
    assert.equal(sent.body.headings.en, title);
    assert.equal(sent.body.contents.en, `${title}: what happened & why.`);
    assert.equal(sent.body.url, post.link);
    assert.match(sent.body.external_id, /^[0-9a-f-]{36}$/);

    const row = logRows((await settingsPage(adminSession)).text).find((r) => r.post === post.id);
    assert.equal(row?.outcome, 'sent');
  });

  test('an update, or unpublishing and publishing again, sends nothing more', async () => {
    const post = await publish(unique('Harbour lights'), [topicA]);
    await runCron();
    assert.equal(oneSignal.for(post.id).length, 1);

    await edit(post.id, { title: 'Harbour lights, updated' });
    await edit(post.id, { status: 'draft' });
    await edit(post.id, { status: 'publish' });
    await runCron();
    assert.equal(oneSignal.for(post.id).length, 1);
  });

  const outcomes: {
    name: string;
    answers: number[];
    crons: number;
    requests: number;
    log: string[];
  }[] = [
    {
      name: 'a 503 is tried again and then sent',
      answers: [503],
      crons: 2,
      requests: 2,
      log: ['sent', 'retrying'],
    },
    {
      name: 'a 429 is tried again',
      answers: [429, 502],
      crons: 3,
      requests: 3,
      log: ['sent', 'retrying', 'retrying'],
    },
    {
      name: 'failures past the retries are given up and left in the log',
      answers: [500, 500, 500, 500],
      crons: 4,
      requests: 3,
      log: ['failed', 'retrying', 'retrying'],
    },
    {
      name: 'a refusal (400) is not tried again',
      answers: [400],
      crons: 2,
      requests: 1,
      log: ['failed'],
    },
  ];
  for (const { name, answers, crons, requests, log } of outcomes) {
    test(name, async () => {
      const post = await publish(unique('Tide tables'), [topicB]);
      oneSignal.script.set(String(post.id), [...answers]);
      for (let i = 0; i < crons; i++) await runCron();

      const sent = oneSignal.for(post.id);
      assert.equal(sent.length, requests);
      assert.equal(
        new Set(sent.map((r) => r.body.external_id)).size,
        1,
        'one notification, however often tried',
      );
      const rows = logRows((await settingsPage(adminSession)).text).filter(
        (r) => r.post === post.id,
      );
      assert.deepEqual(
        rows.map((r) => r.outcome),
        log,
      );
      if (log[0] === 'failed') assert.match(rows[0]!.text, /HTTP (500|400)/);
    });
  }
});
