// What a reader can do, and when, on a phone network: the app built for the test WordPress
// against that WordPress's own theme, side by side in one run. Each start is timed as use:
// the first card that opens its post when tapped, the post's text after tapping at once, the
// menu opened; the first card painted comes along as information.
//
// Three starts: web cold (a new profile, the app's files from a web host over the phone
// network), web repeat (the same profile a second time, after the first visit has settled) and
// phone-like (the app's files from the device, so local and without delay; the site over the
// phone network; no service worker, as the native shells have none). The theme's home page
// meets the same network, cold and repeat; the phone-like row sets the app against its cold
// start. Every start goes through its own link (bench/lib/link.mjs), which also tells the bytes
// that came before a moment, the service worker's included.
import { CPU_SLOWDOWN, installProbe } from './browser.mjs';
import { epochNow, PHONE_NETWORK, startLink } from './link.mjs';
import { PHONE } from '../../scripts/chromium.mjs';
import { median, round, sleep } from './util.mjs';

/** Where each screen puts what a reader taps and reads. */
export const APP_UI = {
  card: 'article.card',
  tapCard: 'article.card .open-post',
  postScreen: 'page-post',
  postText: 'page-post .post-content p',
  menuButton: 'button[aria-label="menu"], ion-menu-button',
  menuOpen: 'ion-menu.show-menu ion-item',
};
export const THEME_UI = {
  card: '.wp-block-post-title',
  tapCard: '.wp-block-post-title a',
  postScreen: '.wp-block-post-content',
  postText: '.wp-block-post-content p',
  menuButton: '.wp-block-navigation__responsive-container-open',
  menuOpen: '.wp-block-navigation__responsive-container.is-menu-open .wp-block-navigation-item',
};

const TAP_EVERY_MS = 250;

/** The probe's view of the page, and where the thing to tap is if it is on screen. */
function look({ tap, stopAt, gate }) {
  const bench = window.__bench;
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 4 || box.height < 4) return null;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
      return null;
    const x = Math.min(Math.max(box.left + Math.min(box.width / 2, 80), 2), innerWidth - 2);
    const y = Math.min(Math.max(box.top + box.height / 2, 2), innerHeight - 2);
    const hit = document.elementFromPoint(x, y);
    return hit && (hit === element || element.contains(hit)) ? { x, y } : null;
  };
  let point = null;
  if (!document.querySelector(stopAt) && (!gate || bench?.marks[gate] !== undefined)) {
    for (const element of document.querySelectorAll(tap)) {
      point = inView(element);
      if (point) break;
    }
  }
  return {
    href: location.href,
    timeOrigin: performance.timeOrigin,
    marks: { ...bench?.marks },
    present: { ...bench?.present },
    longTasks: bench?.longTasks ?? [],
    point,
  };
}

/**
 * Taps `tap` every 250 ms from the moment it is on screen until `stopAt` is in the page (or a
 * navigation starts), then waits for `until` to show. Gives every document's marks by its time
 * origin, and the taps, in epoch milliseconds.
 */
async function tapUntil(page, ui, { tap, stopAt, until, gate, timeoutMs }) {
  const documents = new Map();
  const taps = [];
  let navigating = false;
  const onRequest = (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) navigating = true;
  };
  page.on('request', onRequest);
  const deadline = Date.now() + timeoutMs;
  try {
    while (Date.now() < deadline) {
      const state = await page
        .evaluate(look, { tap: ui[tap], stopAt: ui[stopAt], gate })
        .catch(() => null);
      if (state) {
        documents.set(state.timeOrigin, state);
        if (state.marks?.[until] !== undefined) break;
      }
      if (state?.point && !navigating && !(stopAt in (state.present ?? {}))) {
        const at = epochNow();
        await page.touchscreen.tap(state.point.x, state.point.y).catch(() => undefined);
        taps.push(at);
      }
      await sleep(TAP_EVERY_MS);
    }
  } finally {
    page.off('request', onRequest);
  }
  return { documents: [...documents.values()].sort((a, b) => a.timeOrigin - b.timeOrigin), taps };
}

/** One start of `url` in `context`, timed as the card or the menu it was asked for. */
async function timedStart(context, link, { url, ui, action, timeoutMs }) {
  await context.addInitScript(installProbe, {
    card: ui.card,
    postScreen: ui.postScreen,
    postText: ui.postText,
    menuOpen: ui.menuOpen,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error.message ?? error).split('\n')[0]));
  link.reset();
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const plan =
      action === 'card'
        ? // the first tap comes with the paint of the first card
          { tap: 'tapCard', stopAt: 'postScreen', until: 'postText', gate: 'card' }
        : { tap: 'menuButton', stopAt: 'menuOpen', until: 'menuOpen' };
    const { documents, taps } = await tapUntil(page, ui, { ...plan, timeoutMs });
    const first = documents[0];
    if (!first) throw new Error('the page never answered');
    const start = first.timeOrigin;
    const epochOf = (doc, key, from = 'marks') =>
      doc?.[from]?.[key] === undefined ? null : doc.timeOrigin + doc[from][key];
    const target = documents.find((doc) => doc.marks?.[plan.until] !== undefined);
    if (!target) throw new Error(`${action}: ${plan.until} not shown within ${timeoutMs} ms`);
    const doneAt = epochOf(target, plan.until);
    // the tap that worked: the last one before the screen it opens was in the page (for a
    // page of its own, before that page's navigation began)
    const openedAt = target === first ? epochOf(target, plan.stopAt, 'present') : target.timeOrigin;
    const worked = taps.filter((t) => t <= openedAt).pop() ?? null;
    const since = (epoch) => (epoch === null ? null : round(epoch - start));
    const result = {
      paintMs: since(epochOf(first, 'card')),
      taps: taps.length,
      firstTapMs: taps.length ? round(taps[0] - start) : null,
      usableMs: worked === null ? null : round(worked - start),
      tapsBefore: taps.filter((t) => t < (worked ?? 0)).length,
      doneMs: round(doneAt - start),
      errors,
    };
    // the main thread's long tasks before the tap that worked (or the title's paint)
    const busyUntil = (worked ?? epochOf(first, 'card') ?? doneAt) - start;
    const tasks = (first.longTasks ?? []).filter(([at]) => at < busyUntil);
    result.longTasks = tasks.length;
    result.longTaskMs = round(tasks.reduce((sum, [, d]) => sum + d, 0));
    result.longestTaskMs = round(Math.max(0, ...tasks.map(([, d]) => d)));
    const until = action === 'card' ? (ui === THEME_UI ? epochOf(first, 'card') : worked) : null;
    if (until) {
      const before = link.log.filter((r) => r.end !== null && r.end <= until);
      result.bytesBefore = before.reduce((sum, r) => sum + r.bytes, 0);
      const appOrigin = new URL(url).origin;
      result.scripts = before
        .filter((r) => r.url.startsWith(appOrigin + '/') && /\.m?js$/.test(new URL(r.url).pathname))
        .map((r) => new URL(r.url).pathname.replace(/^\//, ''));
      const entry = (r) => ({
        url: r.url,
        startMs: round(r.start - start),
        endMs: r.end === null ? null : round(r.end - start),
        bytes: r.bytes,
        status: r.status,
      });
      result.requestsBefore = before.map(entry);
      // and what went on the link from then until the post text or the menu
      result.requestsAfter = link.log
        .filter((r) => !before.includes(r) && r.start <= doneAt)
        .map(entry);
    }
    if (action === 'menu') {
      // everything on the link until the menu showed
      result.requestsAfter = link.log
        .filter((r) => r.start <= doneAt)
        .map((r) => ({
          url: r.url,
          startMs: round(r.start - start),
          endMs: r.end === null ? null : round(r.end - start),
          bytes: r.bytes,
          status: r.status,
        }));
    }
    return result;
  } finally {
    await page.close().catch(() => undefined);
  }
}

function storage(origin, stored) {
  return {
    cookies: [],
    origins: [
      {
        origin: origin.replace(/\/$/, ''),
        localStorage: Object.entries(stored).map(([name, value]) => ({
          name: 'CapacitorStorage.' + name,
          value,
        })),
      },
    ],
  };
}

/**
 * One start row for one subject: a new profile behind its own link; for `repeat`, a first
 * visit that is left to settle (nothing on the link for 3 s) before the timed start.
 */
async function oneRun(
  browser,
  { subject, row, action, appUrl, siteUrl, siteHost, stored, timeoutMs },
) {
  const app = subject === 'app';
  const url = app ? appUrl : siteUrl;
  const appOrigin = new URL(appUrl).origin;
  const siteOrigin = new URL(siteUrl).origin;
  const link = await startLink({
    profiles: {
      [siteOrigin]: { shaped: true, host: siteHost },
      [appOrigin]: { shaped: row !== 'phone' },
    },
  });
  const context = await browser.newContext({
    ...PHONE,
    proxy: { server: link.server },
    serviceWorkers: row === 'phone' ? 'block' : 'allow',
    ...(app ? { storageState: storage(appOrigin, stored) } : {}),
  });
  try {
    if (row === 'repeat') {
      const first = await context.newPage();
      await first.goto(url, { waitUntil: 'load', timeout: timeoutMs });
      await first
        .locator(app ? APP_UI.card : THEME_UI.card)
        .first()
        .waitFor({ timeout: timeoutMs });
      await link.idle(3000, 60_000);
      await first.close();
    }
    return await timedStart(context, link, {
      url,
      ui: app ? APP_UI : THEME_UI,
      action,
      timeoutMs,
    });
  } finally {
    await context.close().catch(() => undefined);
    await link.stop();
  }
}

function summarise(runs) {
  const ok = runs.filter((r) => !r.error);
  const med = (key) =>
    round(median(ok.map((r) => r[key]).filter((v) => v !== null && v !== undefined)));
  return {
    runs: runs.length,
    failed: runs.length - ok.length,
    errors: [...new Set(runs.map((r) => r.error).filter(Boolean))].slice(0, 5),
    paintMs: med('paintMs'),
    usableMs: med('usableMs'),
    doneMs: med('doneMs'),
    firstTapMs: med('firstTapMs'),
    tapsBefore: med('tapsBefore'),
    bytesBefore: med('bytesBefore'),
    longTasks: med('longTasks'),
    longTaskMs: med('longTaskMs'),
    longestTaskMs: med('longestTaskMs'),
    timesMs: ok.map((r) => ({ paint: r.paintMs, usable: r.usableMs, done: r.doneMs })),
  };
}

/**
 * Every start row, `runs` times, the app and the theme interleaved; the requests of the first
 * cold card run of each are kept to show what came before its first usable card.
 */
export async function measureUse({
  browser,
  appUrl,
  siteUrl,
  siteHost,
  stored,
  runs,
  only,
  budgetMs = Infinity,
  log,
}) {
  const began = performance.now();
  const everything = [
    ['app', 'cold', 'card'],
    ['theme', 'cold', 'card'],
    ['app', 'cold', 'menu'],
    ['theme', 'cold', 'menu'],
    ['app', 'phone', 'card'],
    ['app', 'phone', 'menu'],
    ['app', 'repeat', 'card'],
    ['theme', 'repeat', 'card'],
    ['app', 'repeat', 'menu'],
    ['theme', 'repeat', 'menu'],
  ];
  // `only` ("app", "app:cold", "theme:repeat:menu" …, or several with commas: "app:cold,theme:cold")
  // keeps the starts whose key begins so
  const prefixes = only ? only.split(',') : [];
  const plan = everything.filter(
    (key) => !only || prefixes.some((prefix) => key.join(':').startsWith(prefix)),
  );
  const results = Object.fromEntries(plan.map((key) => [key.join(':'), []]));
  const waterfalls = {};
  const scripts = new Set();
  for (let i = 0; i < runs; i++) {
    if (i >= 3 && performance.now() - began > budgetMs) break;
    for (const [subject, row, action] of plan) {
      const key = `${subject}:${row}:${action}`;
      let result;
      try {
        result = await oneRun(browser, {
          subject,
          row,
          action,
          appUrl,
          siteUrl,
          siteHost,
          stored,
          timeoutMs: 45_000,
        });
      } catch (error) {
        result = { error: String(error.message ?? error).split('\n')[0] };
      }
      if (result.requestsBefore && !waterfalls[key]) waterfalls[key] = result.requestsBefore;
      if (result.requestsAfter && !waterfalls[key + ':after']) {
        waterfalls[key + ':after'] = result.requestsAfter;
      }
      delete result.requestsBefore;
      delete result.requestsAfter;
      if (key === 'app:cold:card') for (const file of result.scripts ?? []) scripts.add(file);
      delete result.scripts;
      results[key].push(result);
    }
    const last = (key) => {
      const r = results[key]?.at(-1);
      return r ? (r.error ?? `usable ${r.usableMs} done ${r.doneMs}`) : '–';
    };
    log?.(
      `use run ${i + 1}/${runs}: app cold card ${last('app:cold:card')}; theme ${last('theme:cold:card')}`,
    );
  }
  return {
    runs,
    network: { rttMs: PHONE_NETWORK.rttMs, downKbps: PHONE_NETWORK.downKbps, cpu: CPU_SLOWDOWN },
    rows: Object.fromEntries(Object.entries(results).map(([key, list]) => [key, summarise(list)])),
    raw: results,
    waterfalls,
    // the app's scripts that came before its first usable card, in any cold run
    fetchedBeforeUsable: [...scripts],
  };
}
