// Turns the measurements into rows (figure, measured, goal, ratio), prints them as one
// table, and writes them to bench/results/ and into README.md between the bench markers.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT, kb, round } from './util.mjs';

/** Ratios to the theme in the same run, unless the figure says otherwise. */
export const GOALS = {
  coldUsable: 2.0,
  coldTapToText: 1.5,
  coldMenu: 2.0,
  repeatUsable: 1.0,
  repeatTapToText: 1.0,
  phoneUsable: 1.0,
  settledTapToTextMs: 100,
  firstScreenGzipKB: 150,
  bytesBeforeUsable: 4,
  heapGrowth: 2,
  frameP99Ms: 17,
  lighthousePerformance: 95,
  lighthouseAccessibility: 100,
  lighthouseBestPractices: 100,
};

const ms = (v) =>
  v === null || v === undefined ? '–' : `${Math.round(v).toLocaleString('en')} ms`;
const num = (v, d = 2) => (v === null || v === undefined ? '–' : v.toFixed(d));

/**
 * A row with an upper bound (`max`) or a lower bound (`min`); ratio is measured / goal, or,
 * for a figure that is itself a ratio to the theme (`against`), that ratio.
 */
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

/** A figure set against the theme's: the ratio is the figure, the goal a bound on it. */
function againstTheme(figure, app, theme, bound) {
  const value = app && theme ? app / theme : null;
  const measured =
    value === null
      ? `app ${ms(app)} / theme ${ms(theme)}`
      : `${num(value)} × (app ${ms(app)} / theme ${ms(theme)})`;
  if (bound === undefined)
    return { ...row(figure, measured), ratio: value === null ? null : round(value, 2) };
  const r = row(figure, measured, { value, max: bound, goal: `≤ ${num(bound, 1)} ×` });
  return { ...r, ratio: value === null ? null : round(value, 2) };
}

function skippedRow(figure, why) {
  return { figure, measured: `skipped: ${why}`, goal: '–', ratio: null, met: null };
}

export function buildRows(results) {
  const rows = [];
  const { use, settled, bundle, longFeed, lighthouse, requests } = results;

  if (use?.error || use?.skipped)
    rows.push(skippedRow('Starts on the real WordPress', use.error ?? use.skipped));
  else if (use) {
    const r = (key) => use.rows[key] ?? {};
    const app = (row, action) => r(`app:${row}:${action}`);
    const theme = (row, action) => r(`theme:${row === 'phone' ? 'cold' : row}:${action}`);
    const starts = [
      ['cold', 'Web cold start', GOALS.coldUsable, GOALS.coldTapToText, GOALS.coldMenu],
      ['repeat', 'Web repeat start', GOALS.repeatUsable, GOALS.repeatTapToText, undefined],
      ['phone', 'Phone-like start (files on the device)', GOALS.phoneUsable, undefined, undefined],
    ];
    for (const [key, label, usable, text, menu] of starts) {
      if (!app(key, 'card').runs) continue;
      rows.push(
        againstTheme(
          `${label}: first usable card (a tap opens the post) / theme's first post title`,
          app(key, 'card').usableMs,
          theme(key, 'card').paintMs,
          usable,
        ),
      );
      rows.push(
        againstTheme(
          `${label}: tap the first card at once → post text / theme's`,
          app(key, 'card').doneMs,
          theme(key, 'card').doneMs,
          text,
        ),
      );
      rows.push(
        againstTheme(
          `${label}: the menu opens / theme's`,
          app(key, 'menu').doneMs,
          theme(key, 'menu').doneMs,
          menu,
        ),
      );
      rows.push(
        againstTheme(
          `${label}: first card painted / theme's first post title (information)`,
          app(key, 'card').paintMs,
          theme(key, 'card').paintMs,
        ),
      );
    }
    const cold = app('cold', 'card');
    const themeCold = theme('cold', 'card');
    if (cold.bytesBefore && themeCold.bytesBefore) {
      const value = cold.bytesBefore / themeCold.bytesBefore;
      rows.push({
        ...row(
          "Bytes before the first usable card / the theme's before its first title (cold)",
          `${num(value)} × (${kb(cold.bytesBefore).toLocaleString('en')} KB / ${kb(themeCold.bytesBefore).toLocaleString('en')} KB)`,
          { value, max: GOALS.bytesBeforeUsable, goal: `≤ ${GOALS.bytesBeforeUsable} ×` },
        ),
        ratio: round(value, 2),
      });
    }
  }

  if (settled?.error || settled?.skipped)
    rows.push(skippedRow('Settled tap → post text', settled.error ?? settled.skipped));
  else if (settled) {
    rows.push(
      row(
        'Settled, 4× CPU: tap a card → post text',
        `${ms(settled.appMs)} (median of ${settled.opens} posts; the first ${ms(settled.appFirstMs)}; theme's page load ${ms(settled.themeMs)})`,
        {
          value: settled.appMs,
          max: GOALS.settledTapToTextMs,
          goal: `≤ ${GOALS.settledTapToTextMs} ms`,
        },
      ),
    );
  }

  if (bundle?.error) rows.push(skippedRow('Bundle', bundle.error));
  else if (bundle) {
    const first = kb(bundle.firstScreen.gzip);
    const inline = kb(bundle.inlineScripts?.gzip ?? 0);
    rows.push(
      row(
        'First-screen JavaScript (initial + what the first usable card fetched + index.html’s own scripts), gzip',
        `${first} KB (${bundle.firstScreen.files} files, ${kb(bundle.firstScreen.raw)} KB raw; initial ${kb(bundle.initial.gzip)} KB, inline ${inline} KB)`,
        { value: first, max: GOALS.firstScreenGzipKB, goal: `≤ ${GOALS.firstScreenGzipKB} KB` },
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
        'Long feed: frame time p99 while scrolling, 4× CPU',
        `${num(longFeed.frameP99Ms, 1)} ms over all flings; at 50 / 500 / 1,000 cards ` +
          `p99 ${[a, b, z].map((p) => num(p?.frameP99Ms, 1)).join(' / ')} ms, ` +
          `p50 ${[a, b, z].map((p) => num(p?.frameP50Ms, 1)).join(' / ')} ms`,
        { value: longFeed.frameP99Ms, max: GOALS.frameP99Ms, goal: `≤ ${GOALS.frameP99Ms} ms` },
      ),
    );
  }

  if (lighthouse?.error || lighthouse?.skipped)
    rows.push(skippedRow('Lighthouse', lighthouse.error ?? lighthouse.skipped));
  else if (lighthouse) {
    const m = (key) => Math.round(lighthouse[key] ?? 0);
    const detail = lighthouse.runsDetail?.length
      ? ` (median of ${lighthouse.runs}: ${lighthouse.runsDetail.map((r) => r.scores.performance).join(', ')}; LCP ${ms(medianOf(lighthouse.runsDetail.map((r) => r.metrics.lcpMs)))}, ${lighthouse.transferKB} KB)`
      : '';
    rows.push(
      row('Lighthouse mobile on the real WordPress: performance', `${m('performance')}${detail}`, {
        value: lighthouse.performance,
        min: GOALS.lighthousePerformance,
        goal: `≥ ${GOALS.lighthousePerformance}`,
      }),
    );
    rows.push(
      row('Lighthouse: accessibility', String(lighthouse.accessibility), {
        value: lighthouse.accessibility,
        min: GOALS.lighthouseAccessibility,
        goal: `${GOALS.lighthouseAccessibility}`,
      }),
    );
    if (lighthouse.dark) {
      rows.push(
        row('Lighthouse: accessibility in dark', String(lighthouse.dark.accessibility), {
          value: lighthouse.dark.accessibility,
          min: GOALS.lighthouseAccessibility,
          goal: `${GOALS.lighthouseAccessibility}`,
        }),
      );
    }
    rows.push(
      row('Lighthouse: best practices', String(lighthouse.bestPractices), {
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
    for (const [flow, label] of [
      [requests.warm, 'stored choice'],
      [requests.first, 'first start'],
    ]) {
      rows.push(
        row(
          `Demo site, ${label}: site requests before the first card (information)`,
          `${flow.count} (${describe(flow)})`,
        ),
      );
    }
    const repeated = requests.warm.duplicates.length + requests.first.duplicates.length;
    const unused = [...requests.warm.unused, ...requests.first.unused];
    rows.push(row('Demo site: requests made twice (information)', String(repeated)));
    rows.push(
      row(
        'Demo site: answers not used by the screen (information)',
        unused.length
          ? `${unused.length}: ${unused.map((u) => `${u.route} (${u.why})`).join('; ')}`
          : '0',
      ),
    );
  }
  return rows;
}

function medianOf(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = (sorted.length - 1) / 2;
  return (sorted[Math.floor(mid)] + sorted[Math.ceil(mid)]) / 2;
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
    `phone viewport 390×844, 4× CPU, 150 ms round trip and 1.6 Mbps down on the starts.` +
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
  const { use, settled, bundle, longFeed, lighthouse, requests } = results;
  const table = (head, lines) => [
    `| ${head.join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...lines.map(
      (cells) => `| ${cells.map((c) => String(c ?? '–').replace(/\|/g, '\\|')).join(' | ')} |`,
    ),
    '',
  ];

  if (use && !use.error && !use.skipped) {
    out.push('## Starts on the real WordPress', '');
    out.push(
      `WordPress ${use.wordpress ?? ''} with ${use.theme?.theme ?? 'the theme'} ${use.theme?.version ?? ''}, ` +
        `${use.posts ?? 'its'} posts with photograph-sized featured images; the app built for it. ` +
        `Every start goes through a phone network of its own (${use.network.rttMs} ms round trip on ` +
        `each request, ${use.network.downKbps / 1000} Mbps down shared by all answers, ` +
        `${use.network.cpu}× CPU), the site behind a web host that serves static files with a ` +
        `year's caching and gzips text. Web cold: a new profile; web repeat: the same profile ` +
        `again after a first visit left to settle; phone-like: the app's files local and without ` +
        `delay, no service worker, the site over the same network, set against the theme's cold ` +
        `start. A card run taps the first card every 250 ms from the moment it is on screen ` +
        `until the post screen is in the page; "usable" is the tap that worked, "post text" the ` +
        `paint of the post's first paragraph; "KB before" is on the wire and "long tasks before" the main ` +
        `thread's tasks over 50 ms (count, longest) until the tap that worked (the theme's: its ` +
        `title's paint). A menu run taps the menu button the same way until ` +
        `the menu shows. The theme's first post title counts as usable when it paints (a link ` +
        `works at once); its tap loads the post's page. Medians of ${use.runs} runs, app and theme ` +
        `interleaved.`,
      '',
    );
    const lines = [];
    for (const [key, s] of Object.entries(use.rows)) {
      const [subject, start, action] = key.split(':');
      lines.push([
        start,
        subject,
        action,
        s.paintMs,
        action === 'card' ? s.usableMs : '–',
        s.tapsBefore,
        s.doneMs,
        s.bytesBefore === null || s.bytesBefore === undefined ? '–' : kb(s.bytesBefore),
        s.longTaskMs === null || s.longTaskMs === undefined
          ? '–'
          : `${s.longTaskMs} (${s.longTasks}, longest ${s.longestTaskMs})`,
        `${s.runs - s.failed}/${s.runs}`,
        s.timesMs.map((t) => [t.paint, t.usable, t.done].map((v) => v ?? '–').join('/')).join(', '),
      ]);
    }
    out.push(
      ...table(
        [
          'Start',
          'Subject',
          'Run',
          'Painted ms',
          'Usable ms',
          'Taps before',
          'Post text / menu ms',
          'KB before',
          'Long tasks before ms',
          'Runs',
          'All runs (painted/usable/done)',
        ],
        lines,
      ),
    );
    const errors = Object.entries(use.rows).filter(([, s]) => s.errors?.length);
    if (errors.length) {
      out.push(
        'Failed runs: ' + errors.map(([key, s]) => `${key}: ${s.errors.join('; ')}`).join(' — '),
        '',
      );
    }
    for (const [key, title] of [
      ['app:cold:card', "What came before the app's first usable card (first cold run)"],
      ['theme:cold:card', "What came before the theme's first post title (first cold run)"],
    ]) {
      const list = use.waterfalls?.[key];
      if (!list?.length) continue;
      out.push(`### ${title}`, '');
      out.push(
        ...table(
          ['Start ms', 'End ms', 'KB', 'Status', 'Address'],
          list.map((r) => [
            r.startMs,
            r.endMs,
            kb(r.bytes),
            r.status,
            r.url.replace(/^https?:\/\/[^/]+/, ''),
          ]),
        ),
      );
    }
  } else if (use) {
    out.push('## Starts on the real WordPress', '', `Skipped: ${use.skipped ?? use.error}`, '');
  }

  if (settled && !settled.error && !settled.skipped) {
    out.push('## Settled', '');
    out.push(
      `The app loaded and left to settle (nothing on the network for 3 s), then the CPU slowed ` +
        `down 4×, no network shaping: a card's title tapped → the post's first paragraph painted ` +
        `(from the click's time stamp to Element Timing's paint), back to the feed, the next card. ` +
        `The theme the same way from its home page: the tap → the post page's first paragraph.`,
      '',
      ...table(
        ['', 'Median ms', 'Each post ms'],
        [
          ['App', settled.appMs, settled.appTimesMs.join(', ')],
          ['Theme', settled.themeMs, settled.themeTimesMs.join(', ')],
        ],
      ),
    );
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
          'Frame p99 ms',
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
          c.frameP99Ms,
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
        `on the feed of the app built for the real WordPress, with a stored category choice (written ` +
        `into the browser profile first; Lighthouse clears the HTTP cache, not localStorage), ` +
        `the site's photograph-sized images and its web host's caching and gzip. Median of ` +
        `${lighthouse.runs}.`,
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
