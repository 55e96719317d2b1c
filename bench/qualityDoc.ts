// The measured part of docs/quality.md, rendered from bench/report.json. Only the text between the
// two markers is rewritten; whatever else the page holds stays as it is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Report } from './report';

/**
 * Both markers are looked up as exact text in the page. If either string changes, the block
 * already written is no longer found and the next run appends a second one below it.
 */
const START = '<!-- measured figures: start (written by npm run bench) -->';
const END = '<!-- measured figures: end -->';
/**
 * Resolved from the working directory, so the benchmarks have to be started at the repository
 * root. report.ts builds the same path on its own and writes there what is rendered here, so the
 * two must stay equal.
 */
const DOC = join(process.cwd(), 'docs', 'quality.md');

type Row = Record<string, unknown>;
/**
 * Only null and undefined become an empty cell; 0 and false are printed, so a measured zero stays
 * visible.
 */
const cell = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Columns are pairs of row key and heading, and their order is the order on the page. Row keys
 * that are not listed are dropped. The row { rawKb: 3, file: 'a.js' } with the columns rawKb and
 * file gives "| 3 | a.js |" under the headings; an empty list still gives the heading and the
 * rule.
 */
function table(rows: Row[], columns: [string, string][]): string {
  const head = `| ${columns.map(([, t]) => t).join(' | ')} |`;
  const rule = `|${columns.map(() => '---').join('|')}|`;
  return [head, rule, ...rows.map((r) => `| ${columns.map(([k]) => cell(r[k])).join(' | ')} |`)].join('\n');
}

/**
 * The date is the ISO string from writeReportPart, which is already in UTC, so cutting the text is
 * enough: 2025-01-15T11:00:00.000Z becomes "2025-01-15 11:00".
 */
function stamp(part: { measuredAt: string; machine: string } | undefined): string {
  return part ? `Measured ${part.measuredAt.slice(0, 16).replace('T', ' ')} UTC on ${part.machine}.` : 'Not measured yet.';
}

/**
 * Each benchmark writes its own part, so any of them can be absent. Heading and command are pushed
 * before the check for the part, which keeps an unmeasured benchmark on the page with the way to
 * run it. The empty strings turn into blank lines at the final join; Markdown needs them around
 * headings and tables.
 */
function section(report: Report): string {
  const out: string[] = [];
  const size = report.firstScreen;
  out.push('### First screen weight', '', 'Command: `npm run size` (also in `.ci/run`); the module list: `npm run bench:size`.', '', stamp(size));
  if (size) {
    out.push('', `Total **${cell(size.totalKb)} KB** gzip of ${cell(size.limitKb)} KB (1 KB = 1000 bytes), largest first:`, '');
    out.push(table((size.files as Row[]) ?? [], [['gzipKb', 'gzip KB'], ['rawKb', 'raw KB'], ['file', 'file']]));
    const modules = (size.modules as Row[]) ?? [];
    if (modules.length) {
      const shown = modules.slice(0, 30);
      // Nothing is sorted here, so "largest first" rests on the order stored in the report. With
      // 42 modules the first 30 get their own rows and the other 12 are summed into one; with 30
      // or fewer the sum is 0 and that row is left out.
      const rest = modules.slice(30).reduce((sum, m) => sum + Number(m.rawKb), 0);
      out.push('', `What it holds, largest first (\`npm run bench:size\`; ${cell(size.note)}):`, '');
      // The summed row has no share, so that cell stays blank. Its size is rounded to one decimal,
      // as adding fractions can leave a long tail: 12.84 is shown as 12.8.
      out.push(table([...shown, ...(rest > 0 ? [{ module: `${modules.length - 30} smaller modules`, rawKb: Math.round(rest * 10) / 10 }] : [])], [['rawKb', 'raw KB'], ['share', 'share'], ['module', 'module']]));
    }
  }

  const poll = report.poll;
  out.push('', '### Per-poll work of both radar feeds', '', 'Command: `npm run bench:figures` (part of `npm run bench`).', '', stamp(poll));
  if (poll) {
    // One list holds two kinds of row, told apart by the key they carry: objectsPerFeed for a
    // measurement, growth200to1000 for the growth of a place. A row with neither key appears in
    // neither table.
    const rows = poll.rows as Row[];
    out.push(
      '',
      'Parse both answers (JSON.parse included), normalise, keep the current objects, verdicts of both feeds, the fused status, the rows of the object list and the in-app alarm check, as a ratio to JSON.parse of the same two texts in the same run. Payloads written by the demo backend\'s simulator. Targets: at most 10× at 200 objects per feed; at most 8× growth from 200 to 1000.',
      '',
    );
    out.push(table(rows.filter((r) => r.objectsPerFeed !== undefined), [['place', 'place'], ['objectsPerFeed', 'objects per feed'], ['payloadBytes', 'bytes'], ['jsonParseUs', 'JSON.parse µs'], ['pollWorkUs', 'poll work µs'], ['ratio', 'ratio']]));
    out.push('', table(rows.filter((r) => r.growth200to1000 !== undefined), [['place', 'place'], ['growth200to1000', 'growth 200 → 1000']]));
  }

  const history = report.historyDay;
  out.push('', '### History day', '', 'Command: `npm run bench:figures`.', '', stamp(history));
  if (history) {
    out.push(
      '',
      `Decoding a whole day (${cell(history.frames)} frames, ${cell(history.objects)} objects, ${cell(history.bodyBytes)} bytes), \`timelineCells\` and \`daySummary\`: ${cell(history.decodeTimelineSummaryUs)} µs against ${cell(history.jsonParseUs)} µs for JSON.parse: **${cell(history.ratio)}×** (target at most ${cell(history.target)}×).`,
    );
  }

  const lh = report.lighthouse;
  out.push('', '### Lighthouse (mobile)', '', 'Command: `npm run bench:lighthouse` (part of `npm run bench`).', '', stamp(lh));
  if (lh) {
    // The part itself serves as the only row; its date, machine and visits are ignored because no
    // column names them.
    out.push('', table([lh as Row], [['performance', 'performance'], ['accessibility', 'accessibility'], ['bestPractices', 'best practices'], ['lighthouse', 'Lighthouse'], ['chromium', 'Chromium']]));
    const visits = ((lh.visits as Row[]) ?? []).map((v) => {
      // The metrics sit one level down in each visit, while table() reads flat keys, so they are
      // spread into the row.
      const m = (v.metrics as Row) ?? {};
      // Fixed to three decimals, so 0.01234 reads 0.012. A value that is not a number passes
      // through, and a missing one ends as a blank cell. It is spread last in the row so that it
      // replaces the raw figure.
      const cls = typeof m.cumulativeLayoutShift === 'number' ? m.cumulativeLayoutShift.toFixed(3) : m.cumulativeLayoutShift;
      return { ...v, ...m, cumulativeLayoutShift: cls };
    });
    if (visits.length) {
      out.push('', 'Each visit (the lower score counts):', '');
      out.push(table(visits, [['visit', 'visit'], ['performance', 'performance'], ['accessibility', 'accessibility'], ['bestPractices', 'best practices'], ['firstContentfulPaintMs', 'FCP ms'], ['largestContentfulPaintMs', 'LCP ms'], ['totalBlockingTimeMs', 'TBT ms'], ['cumulativeLayoutShift', 'CLS']]));
    }
    out.push('', 'Targets: performance at least 95, accessibility 100, best practices 100.');
    const failing = (lh.failing as string[] | undefined) ?? [];
    if (failing.length) out.push('', `Audits below full marks: ${failing.join(', ')}.`);
  }

  const startup = report.startup;
  const startupBefore = report.startupBaseline;
  out.push(
    '',
    '### Opening on a weak phone',
    '',
    'Command: `npm run bench:startup` (part of `npm run bench`); with `STARTUP_BEFORE=<an older build>` it measures that build in turns with this one, as the figures to compare against.',
    '',
    'The production build on the demo backend\'s demo sky, Lighthouse\'s mobile settings applied through the browser\'s own throttling (a slow 4G link: 562.5 ms round trip, 1474.56 Kbps down, 675 Kbps up; the CPU 4× slower; 412×823), from an empty browser cache. Each time is from the start of the navigation to the frame after the element first shows, the median of the runs. Target: the live level no later than before.',
    '',
  );
  const startupColumns: [string, string][] = [
    ['visit', 'visit'],
    ['placeChoiceMs', 'place choice, ms'],
    ['snapshotMs', 'last known picture, ms'],
    ['liveLevelMs', 'live level, ms'],
  ];
  // The baseline and the current run share one layout. A visit carries only the times it waited
  // for, so the first visit has a place choice and blanks in the other two columns.
  for (const [title, part] of [['Before', startupBefore], ['Now', startup]] as const) {
    out.push(`${title}: ${stamp(part)}${part ? ` ${cell(part.runs)} runs.` : ''}`);
    if (part) out.push('', table((part.rows as Row[]) ?? [], startupColumns));
    // A baseline measured through STARTUP_BEFORE is stored without misses, hence the fallback to
    // an empty list.
    const missed = (part?.misses as string[] | undefined) ?? [];
    if (missed.length) out.push('', `Missed: ${missed.join('; ')}.`);
    out.push('');
  }

  const mem = report.memory;
  out.push('', '### Memory over 24 simulated hours', '', 'Command: `npm run bench:memory` (part of `npm run bench`).', '', stamp(mem));
  if (mem) {
    out.push(
      '',
      `Every poll of the page for ${cell(mem.simulatedHours)} simulated hours against the demo backend, page and simulator clocks accelerated together. JS heap after garbage collection: ${cell(mem.afterFirstHourMb)} MB after the first hour, ${cell(mem.afterLastHourMb)} MB at the end: **${cell(mem.growthMb)} MB** above (target at most 5 MB).`,
      '',
      table((mem.hourly as Row[]) ?? [], [['hour', 'hour'], ['heapMb', 'heap MB after GC']]),
    );
  }
  const map = report.mapScale;
  const before = report.mapScaleBaseline;
  out.push('', '### The "Mapa" view on a heavy night', '', 'Command: `npm run bench:map` (part of `npm run bench`); the figures to compare against: `MAP_BASELINE=1 npm run bench:map` on the code before.', '');
  const columns: [string, string][] = [
    ['objects', 'objects (both feeds)'],
    ['pollTasksTotalMs', 'poll: long tasks in all, ms (4× CPU)'],
    ['pollLongestTaskMs', 'poll: longest task, ms (4× CPU)'],
    ['rowClickMs', 'row click → frame, ms (4× CPU)'],
    ['chipClickMs', 'chip click → frame, ms (4× CPU)'],
    ['dragP50Ms', 'drag p50, ms'],
    ['dragP95Ms', 'drag p95, ms'],
    ['zoomP95Ms', 'zoom p95, ms'],
  ];
  // These columns belong to the separate run with far more objects, stored as a single object
  // under "huge" and wrapped in a list below to make a table of one row.
  const hugeColumns: [string, string][] = [
    ['objectsPerRadar', 'objects per radar'],
    ['openMs', 'map opens after, ms'],
    ['openLongestBlockMs', 'longest block while opening, ms'],
    ['pollLongestBlockMs', 'longest block at a poll, ms'],
    ['heapMb', 'heap after GC, MB'],
  ];
  for (const [title, part] of [['Before', before], ['Now', map]] as const) {
    out.push(`${title}: ${stamp(part)}`);
    // The blank line has to be pushed before moving on, or "Before" and "Now" would run together
    // in one paragraph.
    if (!part) {
      out.push('');
      continue;
    }
    out.push('', table((part.rows as Row[]) ?? [], columns), '');
    if (part.huge) out.push(table([part.huge as Row], hugeColumns), '');
    const misses = (part.misses as string[] | undefined) ?? [];
    if (misses.length) out.push(`Missed: ${misses.join('; ')}.`, '');
  }
  // Fixed wording, printed even when nothing has been measured. The limits are not read from the
  // report, so a changed target has to be edited here too.
  out.push(
    'Targets: at 600 objects no poll task above 50 ms, a row or chip click under 100 ms to the next frame and drag p95 at most 20 ms; at 2000 the poll\'s long tasks at most 150 ms in all and drag p95 at most 33 ms; at 20,000 objects per radar no main-thread block above 1 s.',
  );
  return out.join('\n');
}

/**
 * Returns the whole page as text and writes nothing; writeReportPart saves it after storing the
 * report.
 */
export function renderQualityDoc(report: Report): string {
  let doc: string;
  try {
    doc = readFileSync(DOC, 'utf8');
  } catch {
    // Used when the page cannot be read, whatever the reason. It holds no markers, so the measured
    // block is added at its end by the last return.
    doc = '# Quality gates\n\nWhat keeps Zorkan fast, lean and correct on a weak phone, and how each figure is reproduced.\n\n## Measured figures\n\n';
  }
  const body = `${START}\n${section(report)}\n${END}`;
  const from = doc.indexOf(START);
  const to = doc.indexOf(END);
  // Both markers are cut out with the old block and come back inside the new body, so a repeated
  // run replaces the block instead of adding another. The end marker must come after the start;
  // otherwise the body is appended.
  if (from >= 0 && to > from) return doc.slice(0, from) + body + doc.slice(to + END.length);
  return `${doc.trimEnd()}\n\n${body}\n`;
}
