// Benchmarks in a real Chromium, side by side with their goals: start-up (against a bare
// Ionic page and a real WordPress), bundle size, a 1,000-card feed, Lighthouse and the
// site requests of a start. Prints one table and writes bench/results/ and README.md.
//
//   node bench/run.mjs [--runs N] [--wp-runs N] [--lh-runs N] [--posts N]
//                      [--only startup,wordpress,bundle,feed,lighthouse,requests]
//                      [--reuse-builds] [--no-readme] [--render RESULTS.json]
//
// --render prints and writes the report of an earlier run again without measuring.
import { cpus, loadavg } from 'node:os';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { findChromium, MISSING_CHROMIUM } from '../scripts/chromium.mjs';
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
import { demoSiteAvailable } from './lib/servers.mjs';
import { measureStartup } from './lib/startup.mjs';
import { ROOT, run } from './lib/util.mjs';
import {
  buildForWordPress,
  compareWithWordPress,
  readyWordPress,
  stopWordPress,
} from './lib/wordpress.mjs';

const SECTIONS = ['bundle', 'startup', 'requests', 'wordpress', 'feed', 'lighthouse'];
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    'wp-runs': { type: 'string', default: '10' },
    'lh-runs': { type: 'string', default: '5' },
    posts: { type: 'string', default: '1200' },
    latency: { type: 'string', default: '150' },
    only: { type: 'string' },
    'reuse-builds': { type: 'boolean', default: false },
    'no-readme': { type: 'boolean', default: false },
    render: { type: 'string' },
  },
});
const only = new Set(args.only ? args.only.split(',') : SECTIONS);
const wanted = (section) => only.has(section);

// BENCH_TMP keeps the builds of two checkouts measured on one machine apart
const TMP = process.env.BENCH_TMP ?? '/tmp';
const PARTIAL_DIR = `${TMP}/bench-results`;
const DIST = {
  app: `${TMP}/bench-dist`,
  minimal: `${TMP}/bench-minimal`,
  wordpress: `${TMP}/bench-wp-dist`,
};
const started = performance.now();
// The whole run stays under ten minutes: the last sections shrink when time runs short.
const DEADLINE_MS = 9.5 * 60_000;
const remaining = () => DEADLINE_MS - (performance.now() - started);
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
    const message = String(error?.message ?? error).split('\n')[0];
    log(`${name} failed: ${message}`);
    if (process.env.BENCH_DEBUG) console.error(error);
    return { error: message };
  }
}

function chromiumVersion(path) {
  return run(path, ['--version']).then((r) => r.stdout.trim() || 'Chromium');
}

/** The demo configuration must be the one in place, or the app would talk to another site. */
function demoConfigured() {
  const file = resolve(ROOT, 'src/environments/deployment.json');
  if (!existsSync(file)) return false;
  return JSON.parse(readFileSync(file, 'utf8')).apiBase === '/wp-json/';
}

async function buildAll() {
  const reuse = (dir) => args['reuse-builds'] && existsSync(resolve(dir, 'stats.json'));
  const needsApp = ['bundle', 'startup', 'requests', 'feed', 'lighthouse'].some(wanted);
  const app =
    needsApp && !reuse(DIST.app)
      ? demoConfigured()
        ? buildApp({ outputPath: DIST.app })
        : Promise.reject(
            new Error(
              'src/environments/deployment.json is not the demo configuration: run `node scripts/configure.mjs` (npm run bench does)',
            ),
          )
      : Promise.resolve(DIST.app);
  const minimal = reuse(DIST.minimal)
    ? Promise.resolve(DIST.minimal)
    : buildApp({ cwd: resolve(ROOT, 'bench/minimal'), outputPath: DIST.minimal });
  const wordpress = wanted('wordpress')
    ? readyWordPress({ log }).then(async (ready) => {
        if (ready.skipped) return ready;
        const dist = reuse(DIST.wordpress)
          ? DIST.wordpress
          : await buildForWordPress({ outputPath: DIST.wordpress, log });
        return { ...ready, dist };
      })
    : Promise.resolve(null);
  const [a, m, w] = await Promise.allSettled([app, minimal, wordpress]);
  const value = (settled) =>
    settled.status === 'fulfilled'
      ? settled.value
      : { error: String(settled.reason?.message ?? settled.reason).split('\n')[0] };
  return { app: value(a), minimal: value(m), wordpress: value(w) };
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

  log(
    'building the app, the minimal page and (if it can be set up) the app for a real WordPress...',
  );
  const builds = await buildAll();
  const appDist = typeof builds.app === 'string' ? resolve(builds.app, 'browser') : null;
  const minimalDist =
    typeof builds.minimal === 'string' ? resolve(builds.minimal, 'browser') : null;
  if (!appDist && builds.app?.error) notes.push(`App build failed: ${builds.app.error}`);
  if (!minimalDist) notes.push(`Minimal page build failed: ${builds.minimal?.error}`);
  log('builds ready');

  const needApp = (fn) => (appDist ? fn() : { error: `no app build (${builds.app?.error})` });
  const needSite = (fn) =>
    demoSiteAvailable() ? needApp(fn) : { error: 'demo-site/main.ts is not there yet' };

  const browser = await launchBrowser();
  try {
    if (wanted('bundle')) {
      results.bundle = await section('bundle', () =>
        needApp(() => {
          const analysis = analyseBuild(DIST.app);
          const { browserDir: _dir, sizeOf: _s, isOutput: _o, initialSet: _i, ...rest } = analysis;
          const minimal = minimalDist ? analyseBuild(DIST.minimal) : null;
          return {
            ...rest,
            minimalInitial: minimal && { raw: minimal.initial.raw, gzip: minimal.initial.gzip },
            firstScreen: firstScreen(analysis),
            analysis,
          };
        }),
      );
    }
    const runs = Number(args.runs);
    const latencyMs = Number(args.latency);
    if (wanted('startup')) {
      results.startup = await section('start-up', () =>
        needSite(() =>
          measureStartup({
            browser,
            appDist,
            minimalDist,
            runs,
            latencyMs,
            budgetMs: 150_000,
            log,
          }),
        ),
      );
      // what the feed really fetched before its first card completes the static picture
      if (results.bundle?.analysis && results.startup?.fetchedBeforeCard) {
        results.bundle.firstScreen = firstScreen(
          results.bundle.analysis,
          results.startup.fetchedBeforeCard,
        );
      }
    }
    if (results.bundle) delete results.bundle.analysis;
    if (wanted('requests')) {
      results.requests = await section('requests', () =>
        needSite(() => measureRequests({ browser, appDist, latencyMs })),
      );
    }
    if (wanted('wordpress')) {
      const wp = builds.wordpress;
      results.wordpress = await section('real WordPress', async () => {
        if (!wp || wp.skipped || wp.error) return wp ?? { skipped: 'not requested' };
        // others may have restarted the site meanwhile: make sure the theme is still active
        const ready = await readyWordPress({ log });
        if (ready.skipped) return ready;
        return {
          theme: ready.theme,
          ...(await compareWithWordPress({
            browser,
            site: ready.site,
            appDist: resolve(wp.dist, 'browser'),
            runs: Number(args['wp-runs']),
            budgetMs: Math.max(60_000, remaining() - 260_000),
            log,
          })),
        };
      });
    }
    if (wanted('feed')) {
      results.longFeed = await section('long feed', () =>
        needSite(() =>
          measureLongFeed({
            browser,
            appDist,
            posts: Number(args.posts),
            // leave Lighthouse its two minutes
            budgetMs: Math.max(30_000, Math.min(150_000, remaining() - 150_000)),
            log,
          }),
        ),
      );
    }
  } finally {
    await browser.close();
  }
  if (wanted('lighthouse')) {
    results.lighthouse = await section('lighthouse', () =>
      needSite(() =>
        measureLighthouse({
          appDist,
          minimalDist,
          runs: remaining() > 100_000 ? Number(args['lh-runs']) : 1,
          minimalRuns: remaining() > 150_000 ? Number(args['lh-runs']) : 1,
          saveDir: PARTIAL_DIR,
          log,
        }),
      ),
    );
  }

  // the bench stops what it started: the test WordPress too, when it had to start it
  if (builds.wordpress?.started) await stopWordPress({ log });

  results.durationMs = Math.round(performance.now() - started);
  results.machine.loadAverageAtEnd = loadavg().map((v) => Math.round(v * 10) / 10);
  await report(results, { stampFiles: true });
}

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

const entry = args.render
  ? Promise.resolve().then(() =>
      report(JSON.parse(readFileSync(resolve(args.render), 'utf8')), { stampFiles: false }),
    )
  : main();
entry.catch((error) => {
  console.error(error);
  process.exit(1);
});
