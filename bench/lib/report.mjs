// Turns the measurements into rows (figure, measured, goal, ratio), prints them as one
// table, and writes them to bench/results/ and into README.md between the bench markers.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT, kb, round } from './util.mjs';

export const GOALS = {
  startupOverheadFactor: 1.0,
  wordpressRatio: 1.5,
  wordpressRepeatRatio: 0.5,
  firstScreenGzipKB: 150,
  heapGrowth: 2,
  frameP95Ms: 16.7,
  lighthousePerformance: 95,
  lighthouseAccessibility: 100,
  lighthouseBestPractices: 100,
};

const ms = (v) =>
  v === null || v === undefined ? '–' : `${Math.round(v).toLocaleString('en')} ms`;
const num = (v, d = 2) => (v === null || v === undefined ? '–' : v.toFixed(d));

/** A row with an upper bound (`max`) or a lower bound (`min`); ratio is measured / goal. */
function row(figure, measured, { value, max, min, goal, note } = {}) {
  let ratio = null;
  let met = null;
  if (value !== null && value !== undefined && (max !== undefined || min !== undefined)) {
    const bound = max ?? min;
    ratio = bound === 0 ? null : value / bound;
    met = max !== undefined ? value <= max : value >= min;
  }
  return {
    figure,
    measured,
    goal: goal ?? '–',
    ratio: ratio === null ? null : round(ratio, 2),
    met,
    note,
  };
}

function skippedRow(figure, why) {
  return { figure, measured: `skipped: ${why}`, goal: '–', ratio: null, met: null };
}

export function buildRows(results) {
  const rows = [];
  const { startup, wordpress, bundle, longFeed, lighthouse, requests } = results;

  if (startup?.error) rows.push(skippedRow('Start-up', startup.error));
  else if (startup) {
    const minimal = startup.minimal?.overheadMs ?? null;
    const limit = minimal === null ? undefined : round(minimal * GOALS.startupOverheadFactor);
    const goal =
      limit === undefined
        ? '–'
        : `≤ ${ms(limit)} (${GOALS.startupOverheadFactor} × minimal page's ${ms(minimal)})`;
    for (const [key, label] of [
      ['warm', 'Start-up, stored choice: first feed card'],
      ['first', 'Start-up, first start: first category button'],
    ]) {
      const s = startup[key];
      if (s.medianMs === null) {
        rows.push(skippedRow(label, s.errors?.[0] ?? 'no run succeeded'));
        continue;
      }
      rows.push(
        row(
          `${label}: time − network floor`,
          `${ms(s.overheadMs)} (${ms(s.medianMs)} − ${ms(s.answeredMs)} on the site's answers, nominal ${ms(s.floorMs)})`,
          { value: s.overheadMs, max: limit, goal },
        ),
      );
    }
    if (startup.warm.appCardMs !== null && startup.warm.appCardMs !== undefined) {
      rows.push(
        row(
          "Start-up, stored choice: the app's own first card, ready for taps",
          `${ms(startup.warm.appCardMs)} (first card on screen ${ms(startup.warm.medianMs)})`,
        ),
      );
    }
    if (startup.minimal) {
      rows.push(
        row(
          'Start-up, minimal Ionic page: first card (the yardstick)',
          ms(startup.minimal.medianMs),
        ),
      );
    }
    if (startup.repeat?.runs) {
      rows.push(
        row(
          'Start-up, second start with the feed kept on the device: first feed card',
          `${ms(startup.repeat.medianMs)} (runs ${startup.repeat.timesMs.join(', ')} ms; first start with a stored choice ${ms(startup.warm.medianMs)})`,
        ),
      );
    }
    if (startup.offline) {
      const shown = startup.offline.cardsShown;
      rows.push({
        figure: 'Offline reload after one visit: cards shown',
        measured: shown
          ? `yes (first card at ${ms(startup.offline.cardMs)})`
          : `no${startup.offline.error ? ` (${startup.offline.error})` : ''}`,
        goal: 'yes',
        ratio: null,
        met: shown,
      });
    }
  }

  if (wordpress?.skipped || wordpress?.error) {
    rows.push(
      skippedRow(
        'Real WordPress: app first card / home page first title',
        wordpress.skipped ?? wordpress.error,
      ),
    );
  } else if (wordpress) {
    rows.push(
      row(
        'Real WordPress, cold start with a stored choice: app first card / Twenty Twenty-Three home page first title',
        `${num(wordpress.ratio)} (${ms(wordpress.appCardMs)} / ${ms(wordpress.homeTitleMs)})`,
        {
          value: wordpress.ratio,
          max: GOALS.wordpressRatio,
          goal: `≤ ${num(GOALS.wordpressRatio)}`,
        },
      ),
    );
    if (wordpress.appOwnCardMs !== null && wordpress.appOwnCardMs !== undefined) {
      rows.push(
        row(
          "Real WordPress, cold start: the app's own first card, ready for taps / home page first title",
          `${num(wordpress.appOwnCardMs / wordpress.homeTitleMs)} (${ms(wordpress.appOwnCardMs)} / ${ms(wordpress.homeTitleMs)})`,
        ),
      );
    }
    if (wordpress.repeatRatio !== null && wordpress.repeatRatio !== undefined) {
      rows.push(
        row(
          'Real WordPress, repeat start with the feed kept: app first card / home page first title',
          `${num(wordpress.repeatRatio)} (${ms(wordpress.repeatCardMs)} / ${ms(wordpress.homeTitleMs)})`,
          {
            value: wordpress.repeatRatio,
            max: GOALS.wordpressRepeatRatio,
            goal: `≤ ${num(GOALS.wordpressRepeatRatio)}`,
          },
        ),
      );
    }
  }

  if (bundle?.error) rows.push(skippedRow('Bundle', bundle.error));
  else if (bundle) {
    const first = kb(bundle.firstScreen.gzip);
    const feed = bundle.screens.news ? kb(bundle.screens.news.gzip) : 0;
    const inline = kb(bundle.inlineScripts?.gzip ?? 0);
    const rest = round(first - kb(bundle.initial.gzip) - feed - inline, 1);
    rows.push(
      row(
        'Bundle: first screen JS (initial + feed chunks + chunks loaded at start + index.html’s own scripts), gzip',
        `${first} KB = ${kb(bundle.initial.gzip)} + ${feed} + ${rest} + ${inline} (${kb(bundle.firstScreen.raw)} KB raw; ` +
          `minimal page ${kb(bundle.minimalInitial?.gzip)} KB)`,
        {
          value: first,
          max: GOALS.firstScreenGzipKB,
          goal: `≤ ${GOALS.firstScreenGzipKB} KB`,
        },
      ),
    );
  }

  if (longFeed?.error) rows.push(skippedRow('Long feed', longFeed.error));
  else if (longFeed) {
    const c = (n) => longFeed.checkpoints.find((p) => p.cards >= n && p.cards < n * 1.5);
    const [a, b, z] = [c(50), c(500), c(1000)];
    rows.push(
      row(
        'Long feed: JS heap at 1,000 cards / at 50',
        longFeed.heapRatio === null
          ? `reached ${longFeed.reachedCards} cards only`
          : `${num(longFeed.heapRatio)} (${z.heapUsedMB} MB / ${a.heapUsedMB} MB; ` +
              `DOM ${z.domNodes.toLocaleString('en')} / ${a.domNodes.toLocaleString('en')} nodes)`,
        { value: longFeed.heapRatio, max: GOALS.heapGrowth, goal: `≤ ${num(GOALS.heapGrowth)}` },
      ),
    );
    rows.push(
      row(
        'Long feed: frame time p95 while scrolling',
        `${num(longFeed.frameP95Ms, 1)} ms over all flings; at 50 / 500 / 1,000 cards ` +
          `p95 ${[a, b, z].map((p) => num(p?.frameP95Ms, 0)).join(' / ')} ms, ` +
          `p50 ${[a, b, z].map((p) => num(p?.frameP50Ms, 0)).join(' / ')} ms`,
        {
          value: longFeed.frameP95Ms,
          max: GOALS.frameP95Ms,
          goal: `≤ ${GOALS.frameP95Ms} ms`,
        },
      ),
    );
  }

  if (lighthouse?.error) rows.push(skippedRow('Lighthouse', lighthouse.error));
  else if (lighthouse) {
    const ref = lighthouse.minimal ? ` (minimal page ${lighthouse.minimal.performance})` : '';
    rows.push(
      row('Lighthouse mobile, feed: performance', `${lighthouse.performance}${ref}`, {
        value: lighthouse.performance,
        min: GOALS.lighthousePerformance,
        goal: `≥ ${GOALS.lighthousePerformance}`,
      }),
    );
    rows.push(
      row('Lighthouse mobile, feed: accessibility', String(lighthouse.accessibility), {
        value: lighthouse.accessibility,
        min: GOALS.lighthouseAccessibility,
        goal: `${GOALS.lighthouseAccessibility}`,
      }),
    );
    if (lighthouse.dark) {
      rows.push(
        row(
          'Lighthouse mobile, feed in dark: accessibility',
          String(lighthouse.dark.accessibility),
          {
            value: lighthouse.dark.accessibility,
            min: GOALS.lighthouseAccessibility,
            goal: `${GOALS.lighthouseAccessibility}`,
          },
        ),
      );
    }
    rows.push(
      row('Lighthouse mobile, feed: best practices', String(lighthouse.bestPractices), {
        value: lighthouse.bestPractices,
        min: GOALS.lighthouseBestPractices,
        goal: `${GOALS.lighthouseBestPractices}`,
      }),
    );
  }

  if (requests?.error) rows.push(skippedRow('Requests', requests.error));
  else if (requests) {
    const describe = (flow) =>
      Object.entries(flow.byRoute)
        .map(([route, n]) => `${n} ${route}`)
        .join(', ');
    const pages = requests.categoryPages;
    for (const [flow, label, needed, what] of [
      [requests.warm, 'stored choice', 3, 'token, posts, slider'],
      [requests.first, 'first start', 3 + pages, `token, ${pages} category pages, posts, slider`],
    ]) {
      rows.push(
        row(
          `Requests, ${label}: site requests before the first card`,
          `${flow.count} (${describe(flow)})`,
          {
            value: flow.count,
            max: needed,
            goal: `≤ ${needed} (${what})`,
          },
        ),
      );
    }
    const repeated = requests.warm.duplicates.length + requests.first.duplicates.length;
    const unused = [...requests.warm.unused, ...requests.first.unused];
    rows.push(
      row('Requests: made twice', String(repeated), { value: repeated, max: 0, goal: '0' }),
    );
    rows.push(
      row(
        'Requests: answer not used by the screen',
        unused.length
          ? `${unused.length}: ${unused.map((u) => `${u.route} (${u.why})`).join('; ')}`
          : '0',
        { value: unused.length, max: 0, goal: '0' },
      ),
    );
  }
  return rows;
}

const status = (r) => (r.met === null ? '' : r.met ? 'met' : 'MISSED');

export function textTable(rows) {
  const head = ['Figure', 'Measured', 'Goal', 'Ratio', ''];
  const body = rows.map((r) => [
    r.figure,
    r.measured,
    r.goal,
    r.ratio === null ? '–' : num(r.ratio),
    status(r),
  ]);
  const widths = head.map((_, i) =>
    Math.max(head[i].length, ...body.map((line) => line[i].length)),
  );
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

export function markdownTable(rows) {
  const esc = (s) => String(s).replace(/\|/g, '\\|');
  const lines = ['| Figure | Measured | Goal | Ratio | |', '| --- | --- | --- | --- | --- |'];
  for (const r of rows) {
    const mark = r.met === null ? '' : r.met ? '✅' : '❌';
    lines.push(
      `| ${esc(r.figure)} | ${esc(r.measured)} | ${esc(r.goal)} | ${r.ratio === null ? '–' : num(r.ratio)} | ${mark} |`,
    );
  }
  return lines.join('\n');
}

export function caption(results, { pointer = true } = {}) {
  const m = results.machine;
  return (
    `Measured ${results.date.slice(0, 10)} with ${m.chromium}, ${m.cpus} × ${m.cpuModel}, ` +
    `4× CPU slow-down, phone viewport 390×844; the demo site delays every answer by ` +
    `${results.startup?.latencyMs ?? 150} ms.` +
    (pointer ? ' Details: `bench/results/latest.md`.' : '')
  );
}

export function writeResults(
  results,
  markdown,
  { dated = true, dir = resolve(ROOT, 'bench/results') } = {},
) {
  mkdirSync(dir, { recursive: true });
  const json = JSON.stringify(results, null, 2) + '\n';
  writeFileSync(resolve(dir, 'latest.json'), json);
  writeFileSync(resolve(dir, 'latest.md'), markdown);
  if (!dated) return { dir, stamp: null };
  const stamp = results.date.replace(/[:]/g, '').replace(/\..*$/, '').replace('T', '-');
  writeFileSync(resolve(dir, `${stamp}.json`), json);
  writeFileSync(resolve(dir, `${stamp}.md`), markdown);
  return { dir, stamp };
}

/**
 * Replaces what lies between the bench markers in README.md, formatted as the repository's
 * Prettier settings want it; false when the markers are missing.
 */
export async function updateReadme(block) {
  const file = resolve(ROOT, 'README.md');
  if (!existsSync(file)) return false;
  const text = readFileSync(file, 'utf8');
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from < 0 || to < from) return false;
  let next = text.slice(0, from + start.length) + '\n\n' + block.trim() + '\n\n' + text.slice(to);
  try {
    const prettier = await import('prettier');
    const options = (await prettier.resolveConfig(file)) ?? {};
    next = await prettier.format(next, { ...options, filepath: file });
  } catch {
    /* unformatted is still correct Markdown */
  }
  if (next !== text) writeFileSync(file, next);
  return true;
}

/** The full write-up: the table, then what lies behind each figure. */
export function detailMarkdown(results, rows) {
  const out = [
    `# Benchmarks`,
    '',
    caption(results, { pointer: false }),
    '',
    markdownTable(rows),
    '',
  ];
  const { startup, wordpress, bundle, longFeed, lighthouse, requests } = results;
  const table = (head, lines) => [
    `| ${head.join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...lines.map(
      (cells) => `| ${cells.map((c) => String(c ?? '–').replace(/\|/g, '\\|')).join(' | ')} |`,
    ),
    '',
  ];

  if (startup && !startup.error) {
    out.push('## Start-up', '');
    out.push(
      `Cold cache (a new browser context each run), ${startup.warm.runs} runs each, interleaved. ` +
        `Time from navigation start to the paint that first shows the element on screen (Element ` +
        `Timing for its text and images; not counted while it is outside the viewport, faded out ` +
        `or under the splash screen). The network floor is the site answers the path has to wait ` +
        `for one after another: the token, then page 1 of posts; or the token, then the ` +
        `${startup.categories.requestsToLoadAll} category pages up to the first empty one ` +
        `(${startup.categories.total} categories). Nominally that is ${startup.latencyMs} ms each; ` +
        `the overhead subtracts what those answers really took in the page (delay plus the demo ` +
        `site's own work, e.g. checking the password). The app's files come from a local server ` +
        `without delay, as they come from the phone itself; images and REST answers from the ` +
        `delayed demo site.`,
      '',
    );
    const line = (name, s) =>
      s && [
        name,
        s.medianMs,
        `${s.minMs}–${s.maxMs}`,
        s.floorMs,
        s.answeredMs,
        s.overheadMs,
        s.fcpMs,
        s.sequentialSiteAnswers,
        s.siteRequests,
        s.failed,
      ];
    out.push(
      ...table(
        [
          'Scenario',
          'Median ms',
          'Range ms',
          'Nominal floor ms',
          'Answers on the path ms',
          'Overhead ms',
          'FCP ms',
          'Site answers in sequence',
          'Site requests',
          'Failed runs',
        ],
        [
          line('Minimal Ionic page', startup.minimal),
          line('Stored choice → first card', startup.warm),
          line('First start → first category button', startup.first),
        ].filter(Boolean),
      ),
    );
    const phaseLine = (name, p) => p && [name, p.bootMs, p.answersMs, p.betweenMs, p.renderMs];
    out.push(
      'Where the time went (medians, ms):',
      '',
      ...table(
        [
          'Scenario',
          'Before the first site request',
          "Waiting on the path's answers",
          'App work between answers',
          'Last answer → paint',
        ],
        [
          phaseLine('Stored choice → first card', startup.warm.phases),
          phaseLine('First start → first category button', startup.first.phases),
        ].filter(Boolean),
      ),
    );
    const errs = [...(startup.warm.errors ?? []), ...(startup.first.errors ?? [])];
    if (errs.length) out.push('Page errors: ' + errs.map((e) => '`' + e + '`').join('; '), '');
  }

  if (wordpress && !wordpress.skipped && !wordpress.error) {
    out.push('## Real WordPress', '');
    out.push(
      `WordPress ${wordpress.wordpress} (Debian) with Twenty Twenty-Three, served by \`php -S\`; ` +
        `the app built for it (absolute REST root, cross-origin). Same phone, 4× CPU, cold cache, ` +
        `${wordpress.runs} runs each, no added delay.`,
      '',
      ...table(
        ['Page', 'Median ms', 'FCP ms', 'All runs ms'],
        [
          [
            'Home page → first post title',
            wordpress.homeTitleMs,
            wordpress.homeFcpMs,
            wordpress.homeTimesMs.join(', '),
          ],
          [
            'App, stored choice → first card',
            wordpress.appCardMs,
            wordpress.appFcpMs,
            wordpress.appTimesMs.join(', '),
          ],
        ],
      ),
    );
    const p = wordpress.appPhases;
    if (p) {
      out.push(
        `The app's time: ${p.bootMs} ms before its first site request, ${p.answersMs} ms waiting on ` +
          `the token and the posts, ${p.betweenMs} ms of its own work between them, ${p.renderMs} ms ` +
          `from the posts answer to the paint.`,
        '',
      );
    }
  } else if (wordpress) {
    out.push('## Real WordPress', '', `Skipped: ${wordpress.skipped ?? wordpress.error}`, '');
  }

  if (bundle && !bundle.error) {
    out.push('## Bundle', '');
    out.push(
      `Production build. Initial = index.html's module scripts and everything they import ` +
        `statically; gzip at level 9, file by file.` +
        (bundle.firstScreen.fetchedBeyondStatic.length
          ? ` The first screen also fetched ${bundle.firstScreen.fetchedBeyondStatic.join(', ')} before the first card.`
          : ''),
      '',
      ...table(
        ['Initial chunk', 'Raw KB', 'Gzip KB', 'Largest inputs (raw KB)'],
        bundle.initial.chunks.map((c) => [
          c.file + (c.entry ? ` (${c.entry})` : ''),
          kb(c.raw),
          kb(c.gzip),
          c.topPackages.map((p) => `${p.name} ${kb(p.raw)}`).join(', '),
        ]),
      ),
      ...table(
        ['Package in the initial JS', 'Raw KB'],
        bundle.initialPackages.map((p) => [p.name, kb(p.raw)]),
      ),
      ...table(
        ['Screen', 'Lazy chunks', 'Raw KB', 'Gzip KB'],
        Object.entries(bundle.screens)
          .sort((a, b) => b[1].gzip - a[1].gzip)
          .map(([name, s]) => [name, s.files, kb(s.raw), kb(s.gzip)]),
      ),
    );
    if (bundle.preloadsMissing.length) {
      out.push(
        `Initial chunks that index.html does not preload (fetched only once an importer has been parsed): ` +
          bundle.preloadsMissing.join(', '),
        '',
      );
    }
  }

  if (longFeed && !longFeed.error) {
    out.push('## Long feed', '');
    out.push(
      `${longFeed.posts} posts on the demo site (no added delay), every category chosen, ` +
        `${longFeed.pageSize} posts a page; the list is jumped to its end until the next page ` +
        `arrives, at full CPU speed to keep the run short. At each checkpoint: heap after three ` +
        `forced collections, DOM nodes, then, with the CPU slowed down 4×, a touch fling of ` +
        `3,000 px up and down at 2,400 px/s with requestAnimationFrame deltas. "Next page" is ` +
        `how long the last page took from the jump to its cards (full CPU speed). ` +
        `Reached ${longFeed.reachedCards} cards in ${ms(longFeed.timeMs)}.`,
      '',
      ...table(
        [
          'Cards',
          'Heap MB',
          'DOM nodes',
          'Listeners',
          'Frame p50 ms',
          'Frame p95 ms',
          'Frames',
          'Next page ms',
        ],
        longFeed.checkpoints.map((c) => [
          c.cards,
          c.heapUsedMB,
          c.domNodes,
          c.listeners,
          c.frameP50Ms,
          c.frameP95Ms,
          c.frames,
          c.nextPageMs,
        ]),
      ),
    );
    if (longFeed.errors.length) out.push('Page errors: ' + longFeed.errors.join('; '), '');
  }

  if (lighthouse && !lighthouse.error) {
    out.push('## Lighthouse', '');
    out.push(
      `Lighthouse ${lighthouse.lighthouseVersion}, mobile defaults (simulated slow 4G, 4× CPU), ` +
        `on the feed with a stored category choice (written into the browser profile first; ` +
        `Lighthouse clears the HTTP cache, not localStorage). Median of ${lighthouse.runs}.`,
      '',
      ...table(
        [
          'Run',
          'Performance',
          'Accessibility',
          'Best practices',
          'FCP ms',
          'LCP ms',
          'TBT ms',
          'CLS',
          'Speed index ms',
        ],
        lighthouse.runsDetail.map((r, i) => [
          i + 1,
          r.scores.performance,
          r.scores.accessibility,
          r.scores['best-practices'],
          r.metrics.fcpMs,
          r.metrics.lcpMs,
          r.metrics.tbtMs,
          r.metrics.cls,
          r.metrics.speedIndexMs,
        ]),
      ),
    );
    if (lighthouse.minimal) {
      out.push(
        `The minimal Ionic page scores ${lighthouse.minimal.performance} for performance under the same settings.`,
        '',
      );
    }
    for (const [category, ids] of Object.entries(lighthouse.failingAuditIds)) {
      if (ids.length) out.push(`- ${category}: ${ids.map((id) => '`' + id + '`').join(', ')}`);
    }
    out.push('');
  }

  if (requests && !requests.error) {
    out.push('## Requests', '');
    for (const [name, flow] of [
      ['Stored choice', requests.warm],
      ['First start (three categories chosen, then Continue)', requests.first],
    ]) {
      out.push(
        `**${name}**: first card at ${ms(flow.firstCardMs)}, ${flow.count} site requests before it.`,
        '',
      );
      out.push(
        ...table(
          ['Sent ms', 'Request', 'Status', 'Bytes', 'Used', 'Why'],
          flow.requests.map((r) => [
            r.sentMs,
            `${r.method} ${r.url}`,
            r.status,
            r.bytes,
            r.used ? 'yes' : '**no**',
            r.why,
          ]),
        ),
      );
      if (flow.duplicates.length) {
        out.push(
          'Made twice: ' + flow.duplicates.map((d) => `\`${d.request}\` ×${d.times}`).join(', '),
          '',
        );
      }
    }
  }

  if (results.notes?.length) out.push('## Notes', '', ...results.notes.map((n) => `- ${n}`), '');
  return out.join('\n');
}
