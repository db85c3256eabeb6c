// Benchmarks in a real Chromium, side by side with their goals: what a reader can do and when
// on a phone network, against the site's own theme on a real WordPress (web cold, web repeat
// and phone-like starts; a settled tap), the first screen's JavaScript, a 1,000-card feed,
// Lighthouse on that WordPress and the site requests of a start. Prints one table and writes
// bench/results/ and README.md.
//
//   node bench/run.mjs [--runs N] [--opens N] [--lh-runs N] [--posts N] [--wp-posts N]
//                      [--only bundle,use,settled,lighthouse,feed,requests] [--starts KEY]
//                      [--reuse-builds] [--keep-wordpress] [--no-readme] [--render RESULTS.json]
//
// --starts keeps the starts whose key begins so ("app", "app:cold", "theme:repeat:menu"; several
// with commas: "app:cold,theme:cold").
// --keep-wordpress leaves the test WordPress running afterwards (the WordPress tests start
// their own anyway). --render prints and writes the report of an earlier run again.
import { cpus, loadavg } from 'node:os';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { findChromium, MISSING_CHROMIUM } from '../scripts/chromium.mjs';
import { siteCategories, storedChoice } from './lib/app.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { analyseBuild, buildApp, firstScreen } from './lib/bundle.mjs';
import { measureLongFeed } from './lib/feed.mjs';
import { measureLighthouse } from './lib/lighthouse.mjs';
import {
  buildRows,
  caption,
  detailMarkdown,
  markdownTable,
  textTable,
  updateReadme,
  writeResults,
} from './lib/report.mjs';
import { measureRequests } from './lib/requests.mjs';
import { demoSiteAvailable, startFrontServer } from './lib/servers.mjs';
import { measureSettled } from './lib/settled.mjs';
import { measureUse } from './lib/use.mjs';
import { run } from './lib/util.mjs';
import {
  buildForWordPress,
  holdLock,
  readyWordPress,
  stopWordPress,
  WORDPRESS_LOCK,
} from './lib/wordpress.mjs';

const SECTIONS = ['bundle', 'use', 'settled', 'lighthouse', 'feed', 'requests'];
const ON_WORDPRESS = ['bundle', 'use', 'settled', 'lighthouse'];
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    opens: { type: 'string', default: '6' },
    'lh-runs': { type: 'string', default: '5' },
    posts: { type: 'string', default: '1200' },
    'wp-posts': { type: 'string', default: '2000' },
    'lock-wait': { type: 'string', default: '900' },
    only: { type: 'string' },
    starts: { type: 'string' },
    'reuse-builds': { type: 'boolean', default: false },
    'keep-wordpress': { type: 'boolean', default: false },
    'no-readme': { type: 'boolean', default: false },
    render: { type: 'string' },
  },
});
const only = new Set(args.only ? args.only.split(',') : SECTIONS);
const wanted = (section) => only.has(section);

// BENCH_TMP keeps the builds of two checkouts measured on one machine apart
const TMP = process.env.BENCH_TMP ?? '/tmp';
const PARTIAL_DIR = `${TMP}/bench-results`;
const DIST = { app: `${TMP}/bench-dist`, wordpress: `${TMP}/bench-wp-dist` };
const started = performance.now();
// The starts stop after their third round once they have taken ten minutes
const USE_BUDGET_MS = 10 * 60_000;
const notes = [];
const stamp = () => `${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s`;
const log = (message) => console.log(`[bench ${stamp()}] ${message}`);

/** Runs a section; a failure becomes { error } in the results instead of ending the run. */
async function section(name, body) {
  const t = performance.now();
  try {
    const result = await body();
    log(`${name} done in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    return result;
  } catch (error) {
    // Only the first line of the message is kept for the results; BENCH_DEBUG prints the whole
    // error with its stack.
    const message = String(error?.message ?? error).split('\n')[0];
    log(`${name} failed: ${message}`);
    if (process.env.BENCH_DEBUG) console.error(error);
    return { error: message };
  }
}

function chromiumVersion(path) {
  // run resolves even when the command fails, so an unreadable version gives empty output and
  // falls back to the plain name.
  return run(path, ['--version']).then((r) => r.stdout.trim() || 'Chromium');
}

/** The demo configuration must be the one in place, or the app would talk to another site. */
function demoConfigured() {
  const file = resolve(ROOT_DIR, 'src/environments/deployment.json');
  if (!existsSync(file)) return false;
  return JSON.parse(readFileSync(file, 'utf8')).apiBase === '/wp-json/';
}
const ROOT_DIR = resolve(import.meta.dirname, '..');
const reuse = (dir) => args['reuse-builds'] && existsSync(resolve(dir, 'stats.json'));

function buildDemoApp() {
  if (!['feed', 'requests'].some(wanted)) return Promise.resolve(null);
  if (reuse(DIST.app)) return Promise.resolve(DIST.app);
  if (!demoConfigured()) {
    return Promise.reject(
      new Error(
        'src/environments/deployment.json is not the demo configuration: run `node scripts/configure.mjs` (npm run bench does)',
      ),
    );
  }
  return buildApp({ outputPath: DIST.app });
}

const settle = (promise) =>
  promise.then(
    (value) => value,
    (error) => ({ error: String(error?.message ?? error).split('\n')[0] }),
  );

/** Everything measured on the real WordPress, holding its lock throughout. */
async function onWordPress(browser, results) {
  const lock = await holdLock({ waitMs: Number(args['lock-wait']) * 1000, log });
  if (!lock) {
    const skipped = { skipped: `${WORDPRESS_LOCK} was not free within ${args['lock-wait']} s` };
    for (const name of ['use', 'settled', 'lighthouse']) if (wanted(name)) results[name] = skipped;
    return null;
  }
  let ready = null;
  try {
    ready = await readyWordPress({ posts: Number(args['wp-posts']), log });
    if (ready.skipped) {
      for (const name of ['use', 'settled', 'lighthouse']) if (wanted(name)) results[name] = ready;
      return null;
    }
    const dist = reuse(DIST.wordpress)
      ? DIST.wordpress
      : await buildForWordPress({ outputPath: DIST.wordpress, log });
    const appDist = resolve(dist, 'browser');
    const { site, host } = ready;
    const { categories } = await siteCategories(site.apiBase);
    const stored = { categoriesAll: storedChoice(categories, 3).value };
    const app = await startFrontServer({ staticDir: appDist });
    const sites = { appUrl: app.url, siteUrl: site.baseUrl, siteHost: host, stored };
    try {
      if (wanted('use') || wanted('bundle')) {
        results.use = await section('starts', async () => ({
          wordpress: site.wordpressVersion,
          theme: ready.theme,
          posts: Number(args['wp-posts']),
          ...(await measureUse({
            browser,
            ...sites,
            runs: wanted('use') ? Number(args.runs) : 1,
            only: wanted('use') ? args.starts : 'app:cold:card',
            budgetMs: USE_BUDGET_MS,
            log,
          })),
        }));
      }
      if (wanted('settled')) {
        results.settled = await section('settled', () =>
          measureSettled({
            browser,
            ...sites,
            opens: Number(args.opens),
            failureShot: `${PARTIAL_DIR}/settled-failure.png`,
          }),
        );
      }
    } finally {
      await app.stop();
    }
    if (wanted('lighthouse')) {
      results.lighthouse = await section('lighthouse', () =>
        measureLighthouse({
          appDist,
          siteUrl: site.baseUrl,
          siteHost: host,
          apiBase: site.apiBase,
          runs: Number(args['lh-runs']),
          saveDir: PARTIAL_DIR,
          log,
        }),
      );
    }
    return dist;
  } finally {
    // the bench stops the site it started, with the bench's content in it
    if (ready?.started && !args['keep-wordpress']) await stopWordPress({ log });
    await lock.release();
  }
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  const results = {
    date: new Date().toISOString(),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model?.replace(/\s+/g, ' ').trim() ?? 'CPU',
      node: process.version,
      chromium: await chromiumVersion(chromium),
      loadAverageAtStart: loadavg().map((v) => Math.round(v * 10) / 10),
    },
    notes,
  };

  log('building the app for the demo site...');
  const demoBuild = settle(buildDemoApp());
  const browser = await launchBrowser();
  try {
    const wpDist = ON_WORDPRESS.some(wanted) ? await onWordPress(browser, results) : null;
    if (wanted('use') && results.use && !wanted('bundle')) delete results.use.fetchedBeforeUsable;
    if (wanted('bundle')) {
      results.bundle = await section('bundle', () => {
        if (!wpDist) throw new Error('no build for the real WordPress');
        const analysis = analyseBuild(wpDist);
        const { browserDir: _dir, sizeOf: _s, isOutput: _o, initialSet: _i, ...rest } = analysis;
        const fetched = results.use?.fetchedBeforeUsable ?? [];
        if (!fetched.length)
          notes.push(
            "Bundle: no start told what the first usable card fetched; the feed screen's chunks stand in.",
          );
        return { ...rest, firstScreen: firstScreen(analysis, fetched) };
      });
      if (!wanted('use')) delete results.use;
    }

    const demo = await demoBuild;
    const appDist = typeof demo === 'string' ? resolve(demo, 'browser') : null;
    if (demo?.error) notes.push(`Demo build failed: ${demo.error}`);
    const needSite = (fn) =>
      !demoSiteAvailable()
        ? { error: 'demo-site/main.ts is not there' }
        : appDist
          ? fn()
          : { error: `no app build (${demo?.error})` };
    if (wanted('feed')) {
      results.longFeed = await section('long feed', () =>
        needSite(() =>
          measureLongFeed({
            browser,
            appDist,
            posts: Number(args.posts),
            budgetMs: 150_000,
            log,
          }),
        ),
      );
    }
    if (wanted('requests')) {
      results.requests = await section('requests', () =>
        needSite(() => measureRequests({ browser, appDist, latencyMs: 150 })),
      );
    }
  } finally {
    await browser.close();
  }

  results.durationMs = Math.round(performance.now() - started);
  results.machine.loadAverageAtEnd = loadavg().map((v) => Math.round(v * 10) / 10);
  await report(results, { stampFiles: true });
}

/**
 * Shared by a measured run and --render. It derives the rows anew from the results, so rendering
 * an old file uses the current table code. The result files are written before the README is
 * touched.
 */
async function report(results, { stampFiles }) {
  const rows = buildRows(results);
  results.rows = rows;
  const markdown = detailMarkdown(results, rows);
  // a partial run does not replace the full results
  const partial = !args.render && only.size < SECTIONS.length;
  const written = writeResults(results, markdown + '\n', {
    dated: stampFiles && !partial,
    ...(partial ? { dir: PARTIAL_DIR } : {}),
  });

  console.log('');
  console.log(textTable(rows));
  console.log('');
  for (const note of results.notes ?? []) console.log(`Note: ${note}`);
  const readmeBlock = markdownTable(rows) + '\n\n' + caption(results);
  // The order matters: updateReadme edits the file as part of the condition, so both reasons to
  // leave it alone are tested first.
  if (args['no-readme']) {
    console.log('README.md left as it is (--no-readme).');
  } else if (partial) {
    console.log('README.md left as it is (a partial run).');
  } else if (!(await updateReadme(readmeBlock))) {
    console.log(
      'Note: README.md has no <!-- bench:start --> … <!-- bench:end --> section; not edited.',
    );
  } else {
    console.log('README.md: the bench section is updated.');
  }
  console.log(
    `Results: ${partial ? PARTIAL_DIR : 'bench/results'}/latest.{json,md}` +
      (written.stamp ? ` and ${written.stamp}.{json,md}` : ''),
  );
  console.log(`Run time: ${(results.durationMs / 1000).toFixed(0)} s`);
}

/**
 * Reading the file inside then turns a missing or malformed results file into a rejection, so it
 * reaches the same handler as a failure in main.
 */
const entry = args.render
  ? Promise.resolve().then(() =>
      report(JSON.parse(readFileSync(resolve(args.render), 'utf8')), { stampFiles: false }),
    )
  : main();
entry.catch((error) => {
  console.error(error);
  process.exit(1);
});
