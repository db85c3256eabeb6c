// Which site requests a start makes before the first card shows, which of them repeat,
// and which answers never reach the screen.
import { SELECTORS, siteCategories, storedChoice } from './app.mjs';
import { phoneContext, probedPage, waitForMark } from './browser.mjs';
import { startDemoSite, startFrontServer } from './servers.mjs';
import { round, sleep } from './util.mjs';

/**
 * The greedy replace drops everything up to and including /wp-json/, so the prefix tests work
 * whatever path stands before it. The tags test comes before the id test:
 * /wp-json/wp/v2/posts?tags=5 gives 'slider posts', while /wp-json/wp/v2/posts/12 gives 'one
 * post'.
 */
function routeOf(url) {
  const { pathname, searchParams } = new URL(url);
  const route = pathname.replace(/^.*\/wp-json\//, '');
  if (route.startsWith('jwt-auth/')) return 'token';
  if (route.startsWith('wp/v2/categories')) return 'categories';
  if (route.startsWith('wp/v2/posts')) {
    if (searchParams.has('tags')) return 'slider posts';
    if (/posts\/\d+/.test(route)) return 'one post';
    return 'feed posts';
  }
  return route.split('?')[0];
}

/**
 * Returns a live array: the listeners go on adding entries and filling in answers after the
 * return. startedAt is a function because flow resets its start time after attaching these
 * listeners.
 */
function recordSiteRequests(page, startedAt) {
  const log = [];
  page.on('request', (request) => {
    if (!request.url().includes('/wp-json/')) return;
    const entry = {
      method: request.method(),
      url: request.url(),
      route: routeOf(request.url()),
      sentMs: round(performance.now() - startedAt()),
      authorization: request.headers()['authorization'] ?? null,
      request,
    };
    log.push(entry);
  });
  page.on('response', async (response) => {
    // Matching by request object rather than address keeps repeats apart, so each of two identical
    // calls gets its own answer.
    const entry = log.find((e) => e.request === response.request());
    if (!entry) return;
    // Status and size are stored before the steps that can fail, so an answer that is not JSON
    // still keeps both and only json stays undefined.
    entry.status = response.status();
    try {
      const body = await response.body();
      entry.bytes = body.length;
      entry.json = JSON.parse(body.toString('utf8'));
    } catch {
      entry.json = undefined;
    }
  });
  return log;
}

/** Text the reader can see, across the screens that were shown. */
function visibleText(page) {
  return page.evaluate(() => document.body.innerText.replace(/\s+/g, ' '));
}

/**
 * Turns a rendered title or name into the form visibleText yields, so judge can search for it with
 * includes. Tags go before entities are decoded, so an escaped &lt;b&gt; survives as readable
 * text. "Food &#038; Drink" becomes "Food & Drink", and null becomes an empty string.
 */
function htmlToText(html) {
  return String(html ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, code) => String.fromCodePoint(Number(code)))
    .replace(/&#x([0-9a-f]+);/gi, (_, code) => String.fromCodePoint(parseInt(code, 16)))
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function judge(entries, shownText) {
  const later = (entry) => entries.filter((e) => e.sentMs > entry.sentMs);
  return entries.map((entry) => {
    const base = {
      method: entry.method,
      route: entry.route,
      url: entry.url.replace(/^https?:\/\/[^/]+/, ''),
      sentMs: entry.sentMs,
      status: entry.status ?? null,
      bytes: entry.bytes ?? null,
    };
    const json = entry.json;
    if (entry.route === 'token') {
      const token = json?.token;
      // Searches inside the header because its value may hold more than the bare token. Only
      // entries passed in are counted, so requests sent after the first card play no part.
      const carried = token
        ? later(entry).filter((e) => e.authorization?.includes(token)).length
        : 0;
      return {
        ...base,
        used: true,
        why: carried
          ? `its token went with ${carried} later request(s)`
          : 'start-up waits for it before opening the feed; no later request carried the token yet',
      };
    }
    // Must come before the category and post branches: an empty list would otherwise be reported
    // as unused, although it is what tells the app to stop paging.
    if (Array.isArray(json) && json.length === 0) {
      return { ...base, used: true, why: 'empty page: ends the paged load' };
    }
    if (Array.isArray(json) && entry.route === 'categories') {
      // The total in the message is the whole answer, not the filtered list: 10 categories, 4 with
      // posts and 3 of those on screen, gives "3 of 10 categories shown".
      const withPosts = json.filter((c) => c.count > 0);
      const shown = withPosts.filter((c) => shownText.includes(htmlToText(c.name)));
      if (!withPosts.length) {
        return {
          ...base,
          used: false,
          why: 'only categories without posts, which the screen drops',
        };
      }
      return {
        ...base,
        used: shown.length > 0,
        why: `${shown.length} of ${json.length} categories shown`,
      };
    }
    if (Array.isArray(json) && json[0]?.title) {
      const shown = json.filter((p) => shownText.includes(htmlToText(p.title.rendered)));
      const unusedFields = ['content', 'excerpt', '_links'].filter((k) => k in json[0]);
      return {
        ...base,
        used: shown.length > 0,
        why:
          `${shown.length} of ${json.length} posts shown` +
          (unusedFields.length
            ? `; carries ${unusedFields.join(', ')}, which the feed does not show`
            : ''),
      };
    }
    // Reached by answers whose body could not be read or parsed, by single objects and by lists
    // whose first item has no title.
    return { ...base, used: false, why: 'nothing of its answer shows on screen' };
  });
}

/**
 * The key keeps the query, so page=1 and page=2 are different requests. times is the total sent,
 * not the extras: one repeat gives 2.
 */
function duplicatesOf(entries) {
  const counts = new Map();
  for (const e of entries) {
    const key = `${e.method} ${e.url.replace(/^https?:\/\/[^/]+/, '')}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n > 1).map(([request, times]) => ({ request, times }));
}

async function flow(browser, { url, stored, firstStart }) {
  const context = await phoneContext(browser, { origin: url, stored });
  try {
    const { page } = await probedPage(context, {
      card: SELECTORS.card,
      categoryButton: SELECTORS.categoryButton,
    });
    let navigatedAt = performance.now();
    const log = recordSiteRequests(page, () => navigatedAt);
    // Reset just before navigation so sentMs leaves out the setup above. The listeners are already
    // attached, so the earliest requests are logged too.
    navigatedAt = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    let text = '';
    if (firstStart) {
      await waitForMark(page, 'categoryButton', 30_000);
      await sleep(300);
      // The category screen is read before moving on, since judge needs its text and the final
      // reading sees only the feed.
      text += await visibleText(page);
      const buttons = page.locator(SELECTORS.categoryButton);
      for (let i = 0; i < 3; i++) await buttons.nth(i).click();
      await page.locator(SELECTORS.continueButton).first().click();
    }
    const cardMs = await waitForMark(page, 'card', 30_000);
    // The filter copies the list but shares the entries, so answers arriving during the sleep
    // below still fill in status and json before judge reads them.
    const before = log.filter((e) => e.sentMs <= cardMs);
    // answers still on their way (the slider's) may yet reach the screen
    await sleep(1500);
    text += ' ' + (await visibleText(page));
    const judged = judge(before, text);
    return {
      firstCardMs: round(cardMs),
      count: before.length,
      byRoute: before.reduce((acc, e) => ({ ...acc, [e.route]: (acc[e.route] ?? 0) + 1 }), {}),
      duplicates: duplicatesOf(before),
      unused: judged.filter((j) => !j.used),
      requests: judged,
      afterFirstCard: log.filter((e) => e.sentMs > cardMs).map((e) => `${e.method} ${e.route}`),
    };
  } finally {
    await context.close();
  }
}

export async function measureRequests({ browser, appDist, latencyMs }) {
  const site = await startDemoSite({ latencyMs });
  const app = await startFrontServer({ staticDir: appDist, upstream: site.url });
  try {
    const { categories, pages } = await siteCategories(app.url + 'wp-json/');
    const choice = storedChoice(categories, 3);
    // The stored choice lets this run go straight to the feed; the next one picks three categories
    // by hand, as many as are stored here.
    const warm = await flow(browser, { url: app.url, stored: { categoriesAll: choice.value } });
    const first = await flow(browser, { url: app.url, firstStart: true });
    return { latencyMs, categoryPages: pages, warm, first };
  } finally {
    await app.stop();
    await site.stop();
  }
}
