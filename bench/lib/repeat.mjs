// A returning reader: the same browser profile opens the app a second time, with what the
// first visit left on the device (the cached feed, the service worker's shell). The time to
// the first card of that second start, and whether the cards show with the network gone.
import {
  CPU_SLOWDOWN,
  installProbe,
  phoneContext,
  pollInPage,
  readProbe,
  waitForMark,
} from './browser.mjs';

/** Polls a check of the page's storage, which `page.waitForFunction` would take as true at once. */
function waitInPage(page, check, timeoutMs, what) {
  return pollInPage(page, check, undefined, { timeoutMs, intervalMs: 200, what });
}

/** Resolves once the device cache holds the feed's first posts. */
function feedKept(page, timeoutMs) {
  return waitInPage(
    page,
    () =>
      new Promise((done) => {
        const open = indexedDB.open('lumeta-reading');
        open.onsuccess = () => {
          try {
            const read = open.result.transaction('entries').objectStore('entries').getAllKeys();
            read.onsuccess = () => done(read.result.some((key) => String(key).startsWith('feed:')));
            read.onerror = () => done(false);
          } catch {
            done(false);
          }
        };
        open.onerror = () => done(false);
      }),
    timeoutMs,
    'the feed kept on the device',
  );
}

/** The service worker controls the page and holds the shell and every script of the app. */
function shellKept(page, timeoutMs) {
  return waitInPage(
    page,
    async () => {
      if (!navigator.serviceWorker?.controller || !(await caches.match('/index.html')))
        return false;
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const scripts = (manifest.assetGroups ?? [])
        .flatMap((group) => group.urls ?? [])
        .filter((url) => url.endsWith('.js'));
      const kept = await Promise.all(scripts.map((url) => caches.match(url)));
      return kept.every(Boolean);
    },
    timeoutMs,
    "the service worker's copy of the app",
  );
}

/**
 * One visit, then a second start in a new page of the same profile, timed to its first card.
 * With `offline`, the second start has no network at all and only tells whether cards show.
 */
export async function repeatStart(browser, { url, stored, targets, offline, timeoutMs }) {
  const context = await phoneContext(browser, { origin: url, stored });
  try {
    const first = await context.newPage();
    await first.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    await first.locator(targets.card).first().waitFor({ timeout: timeoutMs });
    await feedKept(first, timeoutMs);
    if (offline) {
      await shellKept(first, timeoutMs);
      // the worker serves navigations once its whole version is in place, a moment later
      await first.waitForTimeout(3000);
    }
    await context.addInitScript(installProbe, targets);
    // offline, the page is reloaded, as a reader would on a page left open; otherwise a new
    // page in the same profile is opened, as a launch does
    if (!offline) await first.close();
    const page = offline ? first : await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (offline) {
      await context.setOffline(true);
      // the session opened above for the CPU does not carry the context's offline state into
      // the reloaded page (navigator.onLine stays true): it is set on that session as well
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await page.reload({ waitUntil: 'commit', timeout: timeoutMs }).catch(() => undefined);
    } else {
      await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    }
    try {
      const time = await waitForMark(page, 'card', offline ? 10_000 : timeoutMs);
      return { time, probe: await readProbe(page) };
    } catch (error) {
      if (offline) return { time: null };
      throw error;
    }
  } finally {
    await context.close();
  }
}
