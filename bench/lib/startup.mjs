// Start-up time on a slowed-down phone: navigation to the first feed card (stored choice)
// and to the first category button (first start), against the site round trips the path
// cannot avoid, and the same for a bare Ionic page built in the same run.
import { SELECTORS, MINIMAL_SELECTORS, siteCategories, storedChoice } from './app.mjs';
import { phoneContext, probedPage, readProbe, waitForMark } from './browser.mjs';
import { repeatStart } from './repeat.mjs';
import { startDemoSite, startFrontServer } from './servers.mjs';
import { median, round } from './util.mjs';

/** One cold start: a new context, the page opened, the time `mark` first shows. */
export async function coldStart(browser, { url, origin, stored, targets, mark, timeoutMs }) {
  const context = await phoneContext(browser, { origin: origin ?? url, stored });
  try {
    const { page } = await probedPage(context, targets);
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error.message ?? error)));
    page.on('console', (message) => {
      if (message.type() === 'error' && !/Failed to load resource/.test(message.text())) {
        errors.push(message.text().split('\n')[0].slice(0, 200));
      }
    });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const time = await waitForMark(page, mark, timeoutMs);
    const appTime = targets.appCard ? await waitForMark(page, 'appCard', timeoutMs) : undefined;
    const probe = await readProbe(page);
    return { time, appTime, probe, errors };
  } finally {
    await context.close();
  }
}

/**
 * The longest run of site answers that followed one another (each request sent after
 * the previous answer came) before `until`: the round trips the start actually waited on.
 */
export function sequentialSiteAnswers(resources, until, isSite) {
  const site = resources
    .filter((r) => isSite(r.url) && r.end > 0 && r.end <= until + 1)
    .sort((a, b) => a.end - b.end);
  const depth = [];
  for (let i = 0; i < site.length; i++) {
    let best = 0;
    for (let j = 0; j < i; j++)
      if (site[j].end <= site[i].start + 0.5) best = Math.max(best, depth[j]);
    depth[i] = best + 1;
  }
  return Math.max(0, ...depth);
}

const isSiteUrl = (url) => new URL(url).pathname.includes('/wp-json/');

/** The site answers a scenario must wait for, one after another, as the page saw them. */
export const PATHS = {
  warm: [/\/jwt-auth\/v1\/token/, /\/wp\/v2\/posts\?categories=/],
  first: [/\/jwt-auth\/v1\/token/, /\/wp\/v2\/categories\b/],
};

/**
 * The path's answers in order, and where the time to `until` went: before the first
 * request (loading and starting the app), waiting on answers, the app's own work between
 * an answer and the next request, and from the last answer to the paint.
 */
export function pathPhases(resources, path, until) {
  if (!path) return { bootMs: until, answersMs: 0, betweenMs: 0, renderMs: 0 };
  const [token, ...rest] = path;
  const tokenAnswer = resources.find((r) => token.test(r.url));
  if (!tokenAnswer) return null;
  const chain = [tokenAnswer];
  for (const pattern of rest) {
    // the first posts page, or every categories page
    const matching = resources.filter((r) => pattern.test(r.url) && r.end <= until + 1);
    if (!matching.length) return null;
    chain.push(...(pattern.source.includes('posts') ? matching.slice(0, 1) : matching));
  }
  // answers that were on their way at the same time are waited for once
  const spans = chain.map((r) => [r.start, r.end]).sort((a, b) => a[0] - b[0]);
  let answersMs = 0;
  let betweenMs = 0;
  let reached = spans[0][0];
  for (const [start, end] of spans) {
    if (start > reached) betweenMs += start - reached;
    answersMs += Math.max(0, end - Math.max(start, reached));
    reached = Math.max(reached, end);
  }
  return {
    bootMs: spans[0][0],
    answersMs,
    betweenMs,
    renderMs: until - reached,
  };
}

function summarise(runs, floorMs) {
  const ok = runs.filter((r) => r.time !== undefined);
  const times = ok.map((r) => r.time);
  const answered = ok.map((r) => r.phases?.answersMs ?? floorMs);
  const phase = (key) =>
    round(median(ok.map((r) => r.phases?.[key]).filter((v) => v !== undefined)));
  return {
    runs: runs.length,
    failed: runs.length - ok.length,
    errors: [...new Set(runs.flatMap((r) => r.errors ?? []))].slice(0, 5),
    timesMs: times.map((t) => round(t)),
    medianMs: round(median(times)),
    minMs: round(Math.min(...times)),
    maxMs: round(Math.max(...times)),
    floorMs,
    answeredMs: round(median(answered)),
    overheadMs: times.length ? round(median(ok.map((r, i) => r.time - answered[i]))) : null,
    appCardMs: round(median(ok.map((r) => r.appTime).filter((t) => t !== undefined))),
    fcpMs: round(median(ok.map((r) => r.probe.paints?.['first-contentful-paint']))),
    phases: {
      bootMs: phase('bootMs'),
      answersMs: phase('answersMs'),
      betweenMs: phase('betweenMs'),
      renderMs: phase('renderMs'),
    },
    sequentialSiteAnswers: median(ok.map((r) => r.chain)),
    siteRequests: median(ok.map((r) => r.siteRequests)),
  };
}

async function attempt(browser, options) {
  try {
    const result = await coldStart(browser, options);
    const { resources } = result.probe;
    return {
      ...result,
      chain: sequentialSiteAnswers(resources, result.time, isSiteUrl),
      phases: pathPhases(resources, PATHS[options.scenario], result.time),
      siteRequests: resources.filter((r) => isSiteUrl(r.url) && r.start <= result.time).length,
      // what the app's own feed needed, though a painted feed may come before it
      fetched: resources
        .filter(
          (r) =>
            r.end <= (result.appTime ?? result.time) &&
            new URL(r.url).origin === new URL(options.url).origin,
        )
        .map((r) => new URL(r.url).pathname.replace(/^\//, '')),
    };
  } catch (error) {
    return { error: String(error.message ?? error).split('\n')[0] };
  }
}

export async function measureStartup({
  browser,
  appDist,
  minimalDist,
  runs,
  latencyMs,
  budgetMs = Infinity,
  log,
}) {
  const began = performance.now();
  const site = await startDemoSite({ latencyMs });
  const app = await startFrontServer({ staticDir: appDist, upstream: site.url });
  const minimal = minimalDist ? await startFrontServer({ staticDir: minimalDist }) : null;
  try {
    const { categories, total, pages } = await siteCategories(app.url + 'wp-json/');
    const choice = storedChoice(categories, 3);
    const floors = {
      // the token, then page 1 of the chosen categories' posts
      warm: 2 * latencyMs,
      // the token, then every page of categories up to the first empty one
      first: (1 + pages) * latencyMs,
      minimal: 0,
    };
    const scenarios = {
      minimal: minimal && {
        url: minimal.url,
        targets: MINIMAL_SELECTORS,
        mark: 'card',
      },
      warm: {
        url: app.url,
        stored: { categoriesAll: choice.value },
        targets: { card: SELECTORS.card, appCard: SELECTORS.appCard },
        mark: 'card',
      },
      first: {
        url: app.url,
        targets: { categoryButton: SELECTORS.categoryButton },
        mark: 'categoryButton',
      },
    };
    const results = { minimal: [], warm: [], first: [] };
    for (let i = 0; i < runs; i++) {
      // five runs at least; more while the time allows
      if (i >= 5 && performance.now() - began > budgetMs) break;
      for (const [name, scenario] of Object.entries(scenarios)) {
        if (!scenario) continue;
        const outcome = await attempt(browser, { ...scenario, scenario: name, timeoutMs: 20_000 });
        results[name].push(outcome.error ? { errors: [outcome.error] } : outcome);
      }
      log?.(`start-up run ${i + 1}/${runs}`);
    }
    // a returning reader: the feed the first visit kept, then the same with the network gone
    const repeat = [];
    for (let i = 0; i < Math.min(runs, 5); i++) {
      try {
        const run = await repeatStart(browser, {
          url: app.url,
          stored: { categoriesAll: choice.value },
          targets: { card: SELECTORS.card },
          timeoutMs: 20_000,
        });
        repeat.push(run.time);
      } catch (error) {
        log?.(`repeat start failed: ${String(error.message ?? error).split('\n')[0]}`);
      }
    }
    let offline = null;
    try {
      const run = await repeatStart(browser, {
        url: app.url,
        stored: { categoriesAll: choice.value },
        targets: { card: SELECTORS.card },
        offline: true,
        timeoutMs: 30_000,
      });
      offline = {
        cardsShown: run.time !== null,
        cardMs: run.time === null ? null : round(run.time),
      };
    } catch (error) {
      offline = { cardsShown: false, error: String(error.message ?? error).split('\n')[0] };
    }
    const fetchedBeforeCard = [...new Set(results.warm.flatMap((r) => r.fetched ?? []))];
    return {
      latencyMs,
      categories: { total, requestsToLoadAll: pages, selected: choice.selectedIds },
      minimal: minimal ? summarise(results.minimal, floors.minimal) : null,
      warm: summarise(results.warm, floors.warm),
      first: summarise(results.first, floors.first),
      repeat: {
        runs: repeat.length,
        timesMs: repeat.map((t) => round(t)),
        medianMs: round(median(repeat)),
      },
      offline,
      fetchedBeforeCard,
    };
  } finally {
    await minimal?.stop();
    await app.stop();
    await site.stop();
  }
}
