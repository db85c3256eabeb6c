// The deep-link settings as they reach the native projects:
//   node --import tsx --test scripts/native-links.test.ts
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';
import plist from 'plist';
import {
  FILES,
  iosEntitlements,
  linkSettings,
  withAndroidLinks,
  withIosUrlScheme,
} from './native-links.mjs';

const root = resolve(import.meta.dirname, '..');
const committed = (file: string) => readFileSync(resolve(root, file), 'utf8');

describe('linkSettings', () => {
  const cases: { name: string; settings: object; want: object | RegExp }[] = [
    {
      name: 'the demo: a relative REST root has no host',
      settings: { apiBase: '/wp-json/', appLinkHost: '', appScheme: 'lumeta' },
      want: { host: null, scheme: 'lumeta' },
    },
    {
      name: 'the host of an https REST root',
      settings: {
        apiBase: 'https://News.Example.org/wp-json/',
        appLinkHost: '',
        appScheme: 'lumeta',
      },
      want: { host: 'news.example.org', scheme: 'lumeta' },
    },
    {
      name: 'plain http is no App Link',
      settings: {
        apiBase: 'http://news.example.org/wp-json/',
        appLinkHost: '',
        appScheme: 'lumeta',
      },
      want: { host: null, scheme: 'lumeta' },
    },
    {
      name: 'appLinkHost wins over the REST root',
      settings: {
        apiBase: 'https://api.example.org/wp-json/',
        appLinkHost: ' www.example.org ',
        appScheme: 'MyNews',
      },
      want: { host: 'www.example.org', scheme: 'mynews' },
    },
    {
      name: 'a host with a path or port is refused',
      settings: { apiBase: '/wp-json/', appLinkHost: 'example.org/news', appScheme: 'lumeta' },
      want: /appLinkHost must be a host name/,
    },
    {
      name: 'markup in the host is refused before it reaches a manifest',
      settings: { apiBase: '/wp-json/', appLinkHost: 'a.org" x="', appScheme: 'lumeta' },
      want: /appLinkHost must be a host name/,
    },
    {
      name: 'https is not the app scheme',
      settings: { apiBase: '/wp-json/', appLinkHost: '', appScheme: 'https' },
      want: /appScheme must be a scheme of the app's own/,
    },
    {
      name: 'an empty scheme is refused',
      settings: { apiBase: '/wp-json/', appLinkHost: '', appScheme: '' },
      want: /appScheme must be a scheme of the app's own/,
    },
  ];
  for (const { name, settings, want } of cases) {
    test(name, () => {
      if (want instanceof RegExp) assert.throws(() => linkSettings(settings), want);
      else assert.deepEqual(linkSettings(settings), want);
    });
  }
});

describe('the Android manifest', () => {
  const manifest = committed(FILES.manifest);

  test('App Links for the host with autoVerify, and the app scheme', () => {
    const written = withAndroidLinks(manifest, { host: 'news.example.org', scheme: 'mynews' });
    const filters = [...written.matchAll(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
      (m) => m[0],
    );
    const verified = filters.filter((f) => f.includes('android:autoVerify="true"'));
    assert.equal(verified.length, 1);
    assert.match(verified[0]!, /android:scheme="https"/);
    assert.match(verified[0]!, /android:host="news\.example\.org"/);
    assert.match(verified[0]!, /android\.intent\.category\.BROWSABLE/);
    assert.ok(
      filters.some((f) => f.includes('android:scheme="mynews"') && !f.includes('autoVerify')),
    );
    assert.ok(
      filters.some((f) => f.includes('android.intent.action.MAIN')),
      'launcher kept',
    );
  });

  test('writing is idempotent, and another host replaces the first', () => {
    const once = withAndroidLinks(manifest, { host: 'a.example.org', scheme: 'lumeta' });
    assert.equal(withAndroidLinks(once, { host: 'a.example.org', scheme: 'lumeta' }), once);
    const moved = withAndroidLinks(once, { host: 'b.example.org', scheme: 'lumeta' });
    assert.doesNotMatch(moved, /a\.example\.org/);
    assert.match(moved, /b\.example\.org/);
    assert.equal(withAndroidLinks(moved, { host: null, scheme: 'lumeta' }), manifest);
  });

  test('a manifest without the markers is not guessed at', () => {
    const bare = manifest.replace(/<!-- Deep links[\s\S]*?End of deep links. -->/, '');
    assert.throws(
      () => withAndroidLinks(bare, { host: null, scheme: 'lumeta' }),
      /deep-link markers/,
    );
  });
});

describe('iOS', () => {
  test('the app scheme is the one URL type; every other key stays', () => {
    const before = plist.parse(committed(FILES.infoPlist)) as Record<string, unknown>;
    const after = plist.parse(
      withIosUrlScheme(
        committed(FILES.infoPlist),
        { host: null, scheme: 'mynews' },
        'org.example.news',
      ),
    ) as Record<string, unknown>;
    assert.deepEqual(after['CFBundleURLTypes'], [
      {
        CFBundleURLName: 'org.example.news',
        CFBundleURLSchemes: ['mynews'],
        CFBundleTypeRole: 'Viewer',
      },
    ]);
    assert.deepEqual({ ...after, CFBundleURLTypes: null }, { ...before, CFBundleURLTypes: null });
    assert.equal(after['GADApplicationIdentifier'], before['GADApplicationIdentifier']);
  });

  test('associated domains name the host for its links, and only with a host', () => {
    assert.deepEqual(plist.parse(iosEntitlements({ host: 'news.example.org' })), {
      'aps-environment': 'development',
      'com.apple.developer.associated-domains': ['applinks:news.example.org'],
    });
    assert.deepEqual(plist.parse(iosEntitlements({ host: null })), {
      'aps-environment': 'development',
    });
  });
});
