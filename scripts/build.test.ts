// `npm run build` for a site owner's settings, in a copy of the project that starts without
// src/environments/deployment.json, as a fresh clone does. The copy keeps these builds away from
// the working tree's settings, which `npm start` and the browser tests build with.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { enoughChosen } from '../src/categories/category-rules';
import { feedIds } from '../src/categories/category-choice';
import type { Category } from '../src/site/records';
import { feedPostsRoute, stickyPostsRoute, taggedPostsRoute } from '../src/site/post-routes';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT = [
  'angular.json',
  'ngsw-config.json',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
];
const PROJECT_DIRS = ['config', 'public', 'scripts', 'src'];
const LEFT_OUT = ['config/site.json', 'src/environments/deployment.json'].map((f) => join(root, f));

const demo = JSON.parse(readFileSync(join(root, 'config/demo.json'), 'utf8'));
const example = JSON.parse(readFileSync(join(root, 'config/site.example.json'), 'utf8'));
const site = {
  ...example,
  appName: 'Harbour News',
  apiBase: 'https://news.harbour.test/wp-json/',
  adminUsername: 'harbour-app',
  adminPassword: 'harbour-gateway-secret',
};

let work: string;
let project: string;

function writeJson(name: string, value: object) {
  const file = join(work, name);
  writeFileSync(file, JSON.stringify(value));
  return file;
}

/** scripts/build.mjs in the copy, with only the LUMETA_* variables given here. */
function build(lumeta: Record<string, string>, output: string) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('LUMETA_')),
  );
  return spawnSync(
    process.execPath,
    [join(project, 'scripts/build.mjs'), '--output-path', join(work, output)],
    { cwd: project, env: { ...env, NG_CLI_ANALYTICS: 'false', ...lumeta }, encoding: 'utf8' },
  );
}

function bundleText(output: string) {
  const dir = join(work, output, 'browser');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

describe('npm run build', () => {
  before(() => {
    work = mkdtempSync(join(tmpdir(), 'lumeta-build-test-'));
    project = join(work, 'project');
    for (const entry of [...PROJECT, ...PROJECT_DIRS]) {
      cpSync(join(root, entry), join(project, entry), {
        recursive: true,
        filter: (from) => !LEFT_OUT.includes(from),
      });
    }
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'junction');
  });
  after(() => rmSync(work, { recursive: true, force: true }));

  const refused = [
    {
      name: 'a settings file for another site without its gateway password',
      lumeta: () => ({ LUMETA_CONFIG: writeJson('no-password.json', { apiBase: site.apiBase }) }),
    },
    {
      name: 'LUMETA_API_BASE for another site over the demo settings',
      lumeta: () => ({ LUMETA_API_BASE: site.apiBase }),
    },
  ];
  for (const { name, lumeta } of refused) {
    test(`refuses ${name}, before anything is written`, () => {
      const result = build(lumeta(), 'refused');
      assert.notEqual(result.status, 0);
      assert.match(result.stderr, /demo gateway password/);
      assert.ok(result.stderr.includes(site.apiBase), result.stderr);
      assert.ok(!existsSync(join(work, 'refused')));
      assert.ok(!existsSync(join(project, 'src/environments/deployment.json')));
    });
  }

  test('builds settings whose lists and optional texts are all empty', () => {
    const required = ['appName', 'apiBase', 'adminUsername', 'adminPassword'];
    const empty = Object.fromEntries(
      Object.entries(site).map(([key, value]) => [
        key,
        required.includes(key)
          ? value
          : Array.isArray(value)
            ? []
            : typeof value === 'string'
              ? ''
              : value,
      ]),
    );
    const result = build({ LUMETA_CONFIG: writeJson('empty.json', empty) }, 'empty');
    assert.equal(result.status, 0, result.stderr + result.stdout);
  });

  test("builds the site's settings from LUMETA_CONFIG over the demo's, and says so", () => {
    // as `npm start` leaves it
    writeFileSync(join(project, 'src/environments/deployment.json'), JSON.stringify(demo));
    const settingsFile = writeJson('site.json', site);
    const result = build({ LUMETA_CONFIG: settingsFile }, 'site');
    assert.equal(result.status, 0, result.stderr + result.stdout);
    assert.ok(
      result.stdout.includes(`Building for ${site.apiBase} (settings from ${settingsFile})`),
      result.stdout,
    );

    const bundle = bundleText('site');
    for (const value of [site.apiBase, site.adminUsername, site.adminPassword]) {
      assert.ok(bundle.includes(value), `${value} is not in the bundle`);
    }
    for (const value of [demo.adminUsername, demo.adminPassword]) {
      assert.ok(!bundle.includes(value), `the demo's ${value} is in the bundle`);
    }
    assert.doesNotMatch(bundle, /apiBase:\s*["'`]\/wp-json\/["'`]/);

    // the page holds none of the gateway account's settings, and names the site only for the
    // feed's first requests; the service worker's list matches it
    const browserDir = join(work, 'site', 'browser');
    const page = readFileSync(join(browserDir, 'index.html'), 'utf8');
    for (const value of [site.adminUsername, site.adminPassword]) {
      assert.ok(!page.includes(value), `${value} is in the page`);
    }
    const named = /<script type="application\/json" id="first-requests">([^<]*)<\/script>/.exec(
      page,
    );
    assert.deepEqual(JSON.parse(named?.[1] ?? 'null'), {
      apiBase: site.apiBase,
      sliderTag: site.sliderPostTagId,
    });
    assert.ok(
      page.indexOf('id="first-requests"') < page.indexOf("getElementById('first-requests')"),
      'the block that names the site comes after the hint that reads it',
    );
    // its policy lets the app talk to the site it was built for, and to nobody else
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page)?.[1];
    assert.match(policy ?? '', new RegExp(`connect-src 'self' ${new URL(site.apiBase).origin};`));
    // pictures in posts may live on a CDN or another site; scripts come from the app alone
    assert.match(policy ?? '', /img-src [^;]*https:/);
    assert.match(policy ?? '', /script-src 'self'( 'sha256-[^']+'| 'unsafe-hashes')*;/);
    // its connections to that site open while the scripts load: the REST requests' and the pictures'
    const origin = new URL(site.apiBase).origin;
    assert.ok(page.includes(`<link rel="preconnect" href="${origin}" crossorigin>`), page);
    assert.ok(page.includes(`<link rel="preconnect" href="${origin}">`), page);
    // every inline script of the page runs under it
    for (const [, code] of page.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
      const hash = createHash('sha256').update(code, 'utf8').digest('base64');
      assert.ok(policy?.includes(`'sha256-${hash}'`), `an inline script is not in the policy`);
    }
    const manifest = JSON.parse(readFileSync(join(browserDir, 'ngsw.json'), 'utf8'));
    const hash = createHash('sha1')
      .update(readFileSync(join(browserDir, 'index.html')))
      .digest('hex');
    assert.equal(manifest.hashTable['/index.html'], hash);

    // the post screen's chunks are named in the page with every chunk they import, so that
    // they come in one round trip, before the reader's first tap
    const preloaded = [...page.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
      (match) => match[1],
    );
    const code = (file: string) => readFileSync(join(browserDir, file), 'utf8');
    const postChunk = readdirSync(browserDir).find(
      (file) =>
        file.startsWith('chunk-') && /selectors:\[\[["'`]page-post["'`]\]\]/.test(code(file)),
    );
    assert.ok(postChunk && preloaded.includes(postChunk), `${postChunk} is not preloaded`);
    for (const file of preloaded) {
      for (const [, imported] of code(file).matchAll(
        /(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g,
      )) {
        assert.ok(
          imported.startsWith('main-') || preloaded.includes(imported),
          `${file} imports ${imported}, which is not preloaded`,
        );
      }
    }

    // so is what the page transition the post opens with loads
    const transition = readdirSync(browserDir).find(
      (file) => file.startsWith('chunk-') && /as mdTransitionAnimation\}/.test(code(file)),
    );
    assert.ok(
      transition && preloaded.includes(transition),
      `${transition} (the page transition) is not preloaded`,
    );

    // the side menu's chunks are listed in a data block (never run), with every chunk they
    // import, for the start-up to ask for at once after the first cards
    const block = /<script type="application\/json" id="menu-chunks">([^<]*)<\/script>/.exec(page);
    const menu = JSON.parse(block?.[1] ?? '[]') as string[];
    const menuChunk = readdirSync(browserDir).find(
      (file) =>
        file.startsWith('chunk-') && /selectors:\[\[["'`]app-menu["'`]\]\]/.test(code(file)),
    );
    assert.ok(menuChunk && menu.includes(menuChunk), `${menuChunk} is not in the menu's list`);
    for (const file of menu) {
      assert.ok(!preloaded.includes(file), `${file} is preloaded and listed`);
      for (const [, imported] of code(file).matchAll(
        /(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g,
      )) {
        assert.ok(
          imported.startsWith('main-') || preloaded.includes(imported) || menu.includes(imported),
          `${file} imports ${imported}, which is neither preloaded nor listed`,
        );
      }
    }

    // the site's name is the page's title and the installed app's name
    assert.match(page, /<title>Harbour News<\/title>/);
    assert.doesNotMatch(page, /LUMETA/);
    const webManifest = readFileSync(join(browserDir, 'manifest.webmanifest'));
    assert.equal(JSON.parse(webManifest.toString('utf8')).name, 'Harbour News');
    assert.equal(
      manifest.hashTable['/manifest.webmanifest'],
      createHash('sha1').update(webManifest).digest('hex'),
    );
  });
});

describe("the page's hint for the feed's first requests", () => {
  const source = readFileSync(join(root, 'src/index.html'), 'utf8');
  const hint = [...source.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((match) => match[1])
    .find((code) => code.includes('first-requests'));

  /** The addresses the hint preloads for a page with `block` and `stored` as the choice. */
  function preloaded(block: string | null, stored: string | null): string[] {
    const links: { rel?: string; as?: string; crossOrigin?: string; href?: string }[] = [];
    const document = {
      baseURI: 'https://app.harbour.test/',
      getElementById: (id: string) =>
        id === 'first-requests' && block ? { textContent: block } : null,
      createElement: () => ({}),
      head: { append: (link: (typeof links)[number]) => links.push(link) },
    };
    const localStorage = {
      getItem: (key: string) => (key === 'CapacitorStorage.categoriesAll' ? stored : null),
    };
    runInNewContext(hint ?? '', { document, localStorage, URL });
    for (const link of links) {
      assert.deepEqual([link.rel, link.as, link.crossOrigin], ['preload', 'fetch', 'anonymous']);
    }
    return links.map((link) => link.href ?? '');
  }

  /** What the feed asks for first with this stored list, by the client's own routes. */
  function feedAsks(apiBase: string, list: Category[]): string[] {
    if (!enoughChosen(list)) return [];
    return [
      feedPostsRoute(feedIds(list), '1'),
      stickyPostsRoute(),
      taggedPostsRoute('95', '1'),
    ].map((route) => apiBase + route);
  }

  const category = (id: number, selected: boolean, parent = 0) =>
    ({ id, name: 'C' + id, count: 1, selected, parent }) as unknown as Category;
  const three = [category(4, true), category(7, false), category(9, true), category(2, true)];
  // 11 sits below the chosen 9, and 12 below 11: the feed asks for them too, after 9
  const nested = [
    ...three,
    category(11, false, 9),
    category(12, false, 11),
    category(13, false, 7),
  ];
  const site = JSON.stringify({ apiBase: 'https://news.harbour.test/wp-json/', sliderTag: '95' });
  const cases: { name: string; block: string | null; list: Category[] | null; stored?: string }[] =
    [
      { name: 'three chosen', block: site, list: three },
      { name: 'chosen ones with categories below them', block: site, list: nested },
      { name: 'two chosen: the category screen comes first', block: site, list: three.slice(0, 3) },
      { name: 'nothing stored', block: site, list: null },
      { name: 'a stored value that is no list', block: site, list: null, stored: '{"id":4}' },
      { name: 'no site named (the development server)', block: null, list: three },
    ];
  for (const { name, block, list, stored } of cases) {
    test(name, () => {
      const expected = block && list ? feedAsks(JSON.parse(block).apiBase, list) : [];
      assert.deepEqual(preloaded(block, stored ?? (list && JSON.stringify(list))), expected);
    });
  }

  test("a REST root on the app's own origin is taken from the page's address", () => {
    const own = JSON.stringify({ apiBase: '/wp-json/', sliderTag: '95' });
    assert.deepEqual(
      preloaded(own, JSON.stringify(three)),
      feedAsks('https://app.harbour.test/wp-json/', three),
    );
  });
});
