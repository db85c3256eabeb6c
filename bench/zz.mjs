import { SELECTORS, siteCategories, storedChoice } from './lib/app.mjs';
import { launchBrowser, installProbe, phoneContext, readProbe, waitForMark, CPU_SLOWDOWN } from './lib/browser.mjs';
import { startDemoSite, startFrontServer } from './lib/servers.mjs';

const site = await startDemoSite({ latencyMs: 150 });
const app = await startFrontServer({ staticDir: '/tmp/bench-dist/browser', upstream: site.url });
const { categories } = await siteCategories(app.url + 'wp-json/');
const choice = storedChoice(categories, 3);
const browser = await launchBrowser();
for (let i = 0; i < 3; i++) {
  const context = await phoneContext(browser, { origin: app.url, stored: { categoriesAll: choice.value } });
  const first = await context.newPage();
  await first.goto(app.url);
  await first.locator(SELECTORS.appCard).first().waitFor();
  await first.waitForTimeout(1500);
  const sw = await first.evaluate(() => !!navigator.serviceWorker?.controller);
  await context.addInitScript(() => {
    window.__t = {};
    new MutationObserver(() => {
      if (document.getElementById('first-paint') && !window.__t.fp) window.__t.fp = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  await context.addInitScript(installProbe, { card: SELECTORS.card });
  await first.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(app.url, { waitUntil: 'commit' });
  const card = await waitForMark(page, 'card');
  const probe = await readProbe(page);
  const t = await page.evaluate(() => window.__t);
  const nav = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0]; return { responseEnd: Math.round(n.responseEnd), domInteractive: Math.round(n.domInteractive), worker: Math.round(n.workerStart) }; });
  console.log({ sw, card, t, nav, paints: probe.paints });
  console.log(probe.resources.filter((r) => /polyfills|main|css/.test(r.url)).map((r) => `${r.url.slice(-30)} ${Math.round(r.start)}-${Math.round(r.end)}`).join(' | '));
  await context.close();
}
await browser.close();
await app.stop();
await site.stop();
