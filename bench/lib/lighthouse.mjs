// Lighthouse (mobile defaults) on the feed of the app built for the test WordPress, with a
// stored category choice, the site behind the web host of bench/lib/link.mjs (its static files
// cached and gzipped as a real host's) and its photograph-sized images. Lighthouse clears the
// HTTP cache before each run but keeps localStorage, so the choice is written once into the
// profile of a Chromium that Lighthouse then drives by its port.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { siteCategories, storedChoice } from './app.mjs';
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { chromiumPath } from './browser.mjs';
import { startLink } from './link.mjs';
import { startFrontServer } from './servers.mjs';
import { freePort, median, round, stopChild, waitForHttp } from './util.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

async function startDebuggableChromium(proxy) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'lumeta-bench-lh-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      '--no-sandbox',
      // through the host in front of the site; loopback addresses too
      `--proxy-server=${proxy}`,
      '--proxy-bypass-list=<-loopback>',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  let exited = false;
  child.on('exit', () => (exited = true));
  await waitForHttp(`http://127.0.0.1:${port}/json/version`, 20_000, () => !exited);
  return {
    port,
    async stop() {
      await stopChild(child);
      // Chromium's helper processes may still be writing into the profile for a moment
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

async function seedStorage(port, origin, entries) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(origin + 'favicon.png');
    await page.evaluate((stored) => {
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem('CapacitorStorage.' + key, value);
      }
    }, entries);
    await page.close();
  } finally {
    await browser.close();
  }
}

function failing(lhr) {
  const out = {};
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    if (!category) continue;
    out[id] = category.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter(
        (audit) =>
          audit &&
          audit.score !== null &&
          audit.score < 1 &&
          !['informative', 'notApplicable', 'manual'].includes(audit.scoreDisplayMode),
      )
      .map((audit) => ({
        id: audit.id,
        score: audit.score,
        ...(audit.displayValue ? { value: audit.displayValue } : {}),
        ...(culprits(audit).length ? { items: culprits(audit) } : {}),
      }));
  }
  return out;
}

/** The first few things an audit points at (elements, files), to know where to look. */
function culprits(audit) {
  const items = audit.details?.items ?? [];
  return items
    .slice(0, 3)
    .map((item) => {
      const node = item.node ?? item.element ?? item.culprit?.node;
      const where = node?.selector ?? node?.snippet ?? item.url ?? item.label ?? item.group;
      if (!where) return null;
      const amount = item.score ?? item.wastedBytes ?? item.total ?? item.duration ?? item.wastedMs;
      return amount === undefined ? String(where) : `${where} (${round(amount, 3)})`;
    })
    .filter(Boolean);
}

async function audit(lighthouse, url, port, savePath) {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
    undefined,
  );
  const lhr = result.lhr;
  if (savePath) writeFileSync(savePath, JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((id) => [
        id,
        lhr.categories[id] ? round(lhr.categories[id].score * 100) : null,
      ]),
    ),
    metrics: {
      fcpMs: round(lhr.audits['first-contentful-paint']?.numericValue),
      lcpMs: round(lhr.audits['largest-contentful-paint']?.numericValue),
      tbtMs: round(lhr.audits['total-blocking-time']?.numericValue),
      cls: round(lhr.audits['cumulative-layout-shift']?.numericValue, 3),
      speedIndexMs: round(lhr.audits['speed-index']?.numericValue),
    },
    failing: failing(lhr),
    transferKB: (lhr.audits['total-byte-weight']?.numericValue ?? 0) / 1024,
    warnings: lhr.runWarnings,
  };
}

function summarise(results) {
  const medianOf = (id) => median(results.map((r) => r.scores[id]));
  const failingAuditIds = {};
  for (const id of CATEGORIES) {
    failingAuditIds[id] = [
      ...new Set(results.flatMap((r) => (r.failing[id] ?? []).map((a) => a.id))),
    ];
  }
  return {
    runs: results.length,
    performance: medianOf('performance'),
    accessibility: medianOf('accessibility'),
    bestPractices: medianOf('best-practices'),
    failingAuditIds,
    runsDetail: results,
  };
}

/** `saveDir`, if given, receives each run's full report as lighthouse-<page>-<n>.json. */
export async function measureLighthouse({
  appDist,
  siteUrl,
  siteHost,
  apiBase,
  runs,
  saveDir,
  log,
}) {
  if (saveDir) mkdirSync(saveDir, { recursive: true });
  const savePath = (name, i) => saveDir && join(saveDir, `lighthouse-${name}-${i + 1}.json`);
  const { default: lighthouse } = await import('lighthouse');
  const { default: pkg } = await import('lighthouse/package.json', { with: { type: 'json' } });
  const app = await startFrontServer({ staticDir: appDist });
  const link = await startLink({ profiles: { [new URL(siteUrl).origin]: { host: siteHost } } });
  const chrome = await startDebuggableChromium(link.server);
  try {
    const { categories } = await siteCategories(apiBase);
    await seedStorage(chrome.port, app.url, {
      categoriesAll: storedChoice(categories, 3).value,
    });
    const results = [];
    for (let i = 0; i < runs; i++) {
      results.push(await audit(lighthouse, app.url, chrome.port, savePath('app', i)));
      log?.(`lighthouse run ${i + 1}/${runs}: ${JSON.stringify(results.at(-1).scores)}`);
    }
    // The reader's dark scheme, chosen in the settings, once: only its accessibility is read.
    await seedStorage(chrome.port, app.url, { lumeta_appearance: 'dark' });
    const dark = await audit(lighthouse, app.url, chrome.port, savePath('app-dark', 0));
    log?.(`lighthouse dark run: ${JSON.stringify(dark.scores)}`);
    return {
      lighthouseVersion: pkg.version,
      ...summarise(results),
      dark: { accessibility: dark.scores.accessibility, failing: dark.failing.accessibility ?? [] },
      transferKB: round(median(results.map((r) => r.transferKB)), 0),
    };
  } finally {
    // each is stopped even when another fails, so that no server keeps the bench alive
    const stopped = await Promise.allSettled([chrome.stop(), link.stop(), app.stop()]);
    for (const outcome of stopped) {
      if (outcome.status === 'rejected') log?.(`lighthouse: stopping failed: ${outcome.reason}`);
    }
  }
}
