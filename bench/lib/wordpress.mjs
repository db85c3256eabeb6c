// The app next to the real thing: a real WordPress (e2e/wordpress/setup.sh) with Debian's
// Twenty Twenty-Three theme, its home page against the app built for that site.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SELECTORS, siteCategories, storedChoice } from './app.mjs';
import { repeatStart } from './repeat.mjs';
import { PATHS, coldStart, pathPhases } from './startup.mjs';
import { startFrontServer } from './servers.mjs';
import { ROOT, median, round, run } from './util.mjs';

const STATE_FILE = resolve(ROOT, 'e2e/wordpress/.state/site.json');
const SETUP = resolve(ROOT, 'e2e/wordpress/setup.sh');
const BUILD_APP = resolve(ROOT, 'e2e/wordpress/build-app.sh');
export const WP_TITLE = '.wp-block-post-title';

function readState() {
  return existsSync(STATE_FILE) ? JSON.parse(readFileSync(STATE_FILE, 'utf8')) : null;
}

async function answers(url) {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(5000) });
    await answer.arrayBuffer();
    return answer.ok;
  } catch {
    return false;
  }
}

/**
 * A running test WordPress with the theme active: the one already up if it answers
 * (others may be using it), otherwise one started by setup.sh. Gives { site } or { skipped }.
 */
export async function readyWordPress({ log }) {
  if (!existsSync(SETUP)) return { skipped: 'e2e/wordpress/setup.sh is missing' };
  let site = readState();
  let started = false;
  if (!site || !(await answers(site.apiBase))) {
    if (process.getuid?.() !== 0) return { skipped: 'setting up WordPress needs root' };
    log?.('starting the test WordPress (e2e/wordpress/setup.sh)...');
    const setup = await run('bash', [SETUP], { timeoutMs: 6 * 60_000, label: 'setup.sh' });
    if (setup.code !== 0) {
      const why = setup.stderr.trim().split('\n').filter(Boolean).pop() ?? `exit ${setup.code}`;
      return { skipped: `e2e/wordpress/setup.sh failed: ${why}` };
    }
    site = readState();
    if (!site || !(await answers(site.apiBase)))
      return { skipped: 'WordPress does not answer after setup', started: true };
    started = true;
  }
  const theme = await run('bash', [resolve(ROOT, 'bench/wordpress-theme.sh'), STATE_FILE], {
    timeoutMs: 3 * 60_000,
  });
  if (theme.code !== 0) {
    return { skipped: `theme setup failed: ${theme.stderr.trim().split('\n').pop()}`, started };
  }
  const home = await fetch(site.baseUrl)
    .then((a) => a.text())
    .catch(() => '');
  if (!home.includes('wp-block-post-title')) {
    return {
      skipped: 'the home page shows no post titles with the Twenty Twenty-Three theme',
      started,
    };
  }
  return { site, started, theme: JSON.parse(theme.stdout.trim().split('\n').pop()) };
}

/** Stops the test WordPress (e2e/wordpress/teardown.sh): for one this run started itself. */
export async function stopWordPress({ log }) {
  log?.('stopping the test WordPress this run started (e2e/wordpress/teardown.sh)...');
  await run('bash', [resolve(ROOT, 'e2e/wordpress/teardown.sh')], { timeoutMs: 2 * 60_000 });
}

/**
 * Builds the app for the test WordPress the way its browser tests do (e2e/wordpress/build-app.sh:
 * from a copy of the repository, so that src/environments/deployment.json stays as it is).
 */
export async function buildForWordPress({ outputPath, log }) {
  log?.('building the app for the test WordPress...');
  const build = await run('bash', [BUILD_APP, outputPath, '--stats-json'], {
    timeoutMs: 5 * 60_000,
    label: 'build-app.sh',
  });
  if (build.code !== 0) {
    throw new Error(`build-app.sh failed: ${(build.stderr + build.stdout).slice(-1500)}`);
  }
  return outputPath;
}

export async function compareWithWordPress({
  browser,
  site,
  appDist,
  runs,
  budgetMs = Infinity,
  log,
}) {
  const began = performance.now();
  const app = await startFrontServer({ staticDir: appDist });
  try {
    const { categories } = await siteCategories(site.apiBase);
    const choice = storedChoice(categories, 3);
    const home = [];
    const feed = [];
    const repeat = [];
    const errors = [];
    for (let i = 0; i < runs; i++) {
      if (i >= 6 && performance.now() - began > budgetMs) break;
      for (const [list, options] of [
        [home, { url: site.baseUrl, targets: { title: WP_TITLE }, mark: 'title' }],
        [
          feed,
          {
            url: app.url,
            stored: { categoriesAll: choice.value },
            targets: { card: SELECTORS.card, appCard: SELECTORS.appCard },
            mark: 'card',
          },
        ],
      ]) {
        try {
          const result = await coldStart(browser, { ...options, timeoutMs: 20_000 });
          list.push({
            time: result.time,
            appTime: result.appTime,
            fcp: result.probe.paints?.['first-contentful-paint'],
            phases:
              list === feed ? pathPhases(result.probe.resources, PATHS.warm, result.time) : null,
          });
        } catch (error) {
          errors.push(String(error.message ?? error).split('\n')[0]);
        }
      }
      if (repeat.length < 5) {
        try {
          const run = await repeatStart(browser, {
            url: app.url,
            stored: { categoriesAll: choice.value },
            targets: { card: SELECTORS.card },
            timeoutMs: 20_000,
          });
          repeat.push(run.time);
        } catch (error) {
          errors.push(String(error.message ?? error).split('\n')[0]);
        }
      }
      log?.(`real WordPress run ${i + 1}/${runs}`);
    }
    const homeMs = median(home.map((r) => r.time));
    const appMs = median(feed.map((r) => r.time));
    return {
      wordpress: site.wordpressVersion,
      runs: feed.length,
      homeTitleMs: round(homeMs),
      homeTimesMs: home.map((r) => round(r.time)),
      homeFcpMs: round(median(home.map((r) => r.fcp))),
      appCardMs: round(appMs),
      appOwnCardMs: round(median(feed.map((r) => r.appTime).filter((t) => t !== undefined))),
      appTimesMs: feed.map((r) => round(r.time)),
      appFcpMs: round(median(feed.map((r) => r.fcp))),
      appPhases: Object.fromEntries(
        ['bootMs', 'answersMs', 'betweenMs', 'renderMs'].map((key) => [
          key,
          round(median(feed.map((r) => r.phases?.[key]).filter((v) => v !== undefined))),
        ]),
      ),
      ratio: homeMs && appMs ? round(appMs / homeMs, 2) : null,
      repeatCardMs: round(median(repeat)),
      repeatTimesMs: repeat.map((t) => round(t)),
      repeatRatio: homeMs && repeat.length ? round(median(repeat) / homeMs, 2) : null,
      errors: [...new Set(errors)].slice(0, 5),
    };
  } finally {
    await app.stop();
  }
}
