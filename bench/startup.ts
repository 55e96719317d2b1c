// How soon the app is useful on a weak phone on a slow link: the production build served by the
// demo backend (its demo sky), in the system Chromium with Lighthouse's mobile settings applied by
// hand (its devtools throttling of a slow 4G link: 562.5 ms round trip, 1474.56 Kbps down, 675 Kbps
// up; the CPU 4× slower; a 412×823 screen). Each visit starts from an empty browser cache:
//   first visit        no place chosen yet: until the place choice is drawn
//   returning          a place chosen and its last known picture stored: until that picture is
//                      drawn, and until the first live level replaces it
//   returning, kept    the same, a second time in the same browser: the service worker keeps the app
// A time is from the navigation's start to the frame after the element first appears. Each visit
// runs RUNS times (STARTUP_RUNS, default 5) and the median counts. Writes its part of
// bench/report.json; expects `npm run build` to have filled dist/. STARTUP_DIST measures another
// build, and STARTUP_BASELINE=1 records the run as the figures to compare against; STARTUP_BEFORE
// names an older build to measure in turns with this one, as those figures.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { serveBuilt } from './serveBuilt';
import { readReport, writeReportPart } from './report';

const RUNS = Number(process.env.STARTUP_RUNS ?? 5);
const DIST = process.env.STARTUP_DIST ?? 'dist';
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const PLACE = {
  'zorkan:location-chosen': '1',
  'zorkan:location-choice': JSON.stringify({ mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }),
};

/** What the page records: the first moment each of these is on screen (page clock, ms from navigation). */
const MARKS = {
  placeChoice: '.onboarding__heading',
  snapshot: '[data-testid="snapshot-card"]',
  liveLevel: '[data-testid="level-card"]:not([data-level="none"])',
} as const;
type Mark = keyof typeof MARKS;

function recorder(marks: Record<string, string>): void {
  const w = window as unknown as { __seen: Record<string, number> };
  w.__seen = {};
  // no named inner functions: the runner would wrap them in a helper the page does not have
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(marks)) {
      if (name in w.__seen || !document.querySelector(selector)) continue;
      w.__seen[name] = -1;
      requestAnimationFrame(() => (w.__seen[name] = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** A last known picture of the place, made a few minutes before the visit. */
function snapshotEntry(now: number): Record<string, string> {
  return {
    'zorkan:last-status': JSON.stringify({
      v: 1,
      at: now - 4 * 60000,
      place: 'w:lubelskie',
      level: 'yellow',
      headline: 'Obiekty w pobliżu granicy',
      nearest: 'Najbliższy obiekt: dron 120 km od granicy województwa.',
      rcb: null,
      failing: [],
    }),
  };
}

async function seed(context: BrowserContext, origin: string, entries: Record<string, string>): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate((data) => {
    for (const [k, v] of Object.entries(data)) localStorage.setItem(k, v);
  }, entries);
  await page.close();
}

/** One visit on the throttled link; the marks it reached, ms. */
async function visit(context: BrowserContext, origin: string, wanted: Mark[]): Promise<Partial<Record<Mark, number>>> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(recorder, Object.fromEntries(wanted.map((m) => [m, MARKS[m]])));
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(
    (names) => {
      const seen = (window as unknown as { __seen?: Record<string, number> }).__seen ?? {};
      return names.every((n) => (seen[n] ?? -1) > 0);
    },
    wanted,
    { timeout: 120000, polling: 100 },
  );
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  // the worker of a returning visit must have taken over before the next visit counts on it
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return Object.fromEntries(wanted.map((m) => [m, Math.round(seen[m]!)]));
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : null;
};

interface Row {
  visit: string;
  placeChoiceMs?: number | null;
  snapshotMs?: number | null;
  liveLevelMs?: number | null;
}

type Marks = Partial<Record<Mark, number>>;
interface Runs {
  first: Marks[];
  returning: Marks[];
  kept: Marks[];
}

const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

async function runOnce(browser: Browser, origin: string, into: Runs): Promise<void> {
  const fresh = await browser.newContext(PHONE);
  into.first.push(await visit(fresh, origin, ['placeChoice']));
  await fresh.close();

  const context = await browser.newContext(PHONE);
  // the wall clock only dates the stored picture as a few minutes old
  await seed(context, origin, { ...PLACE, ...snapshotEntry(Date.now()) });
  into.returning.push(await visit(context, origin, ['snapshot', 'liveLevel']));
  await seed(context, origin, snapshotEntry(Date.now()));
  into.kept.push(await visit(context, origin, ['snapshot', 'liveLevel']));
  await context.close();
}

function rowsOf({ first, returning, kept }: Runs): Row[] {
  const pick = (list: Marks[], m: Mark) => median(list.map((r) => r[m]).filter((x): x is number => typeof x === 'number'));
  return [
    { visit: 'first visit', placeChoiceMs: pick(first, 'placeChoice') },
    { visit: 'returning', snapshotMs: pick(returning, 'snapshot'), liveLevelMs: pick(returning, 'liveLevel') },
    { visit: 'returning, app kept by the worker', snapshotMs: pick(kept, 'snapshot'), liveLevelMs: pick(kept, 'liveLevel') },
  ];
}

/** The runs of each build, taken in turns, so that a busy spell of the machine falls on both alike. */
async function measure(browser: Browser, origins: string[]): Promise<Row[][]> {
  const runs: Runs[] = origins.map(() => ({ first: [], returning: [], kept: [] }));
  for (let i = 0; i < RUNS; i++) for (const [k, origin] of origins.entries()) await runOnce(browser, origin, runs[k]!);
  return runs.map(rowsOf);
}

const THROTTLING = 'slow 4G (562.5 ms, 1474.56/675 Kbps), CPU 4×, 412×823';

/** The live level no later than before, within a tenth for a shared machine's noise. */
function missesAgainst(before: Row[] | null, rows: Row[]): string[] {
  return (before ?? []).flatMap((b) => {
    const now = rows.find((r) => r.visit === b.visit);
    return b.liveLevelMs && now?.liveLevelMs && now.liveLevelMs > b.liveLevelMs * 1.1 ? [`${b.visit}: the live level at ${now.liveLevelMs} ms, before at ${b.liveLevelMs} ms`] : [];
  });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  // STARTUP_BEFORE: an older build measured in turns with this one, as the figures to compare against
  const beforeDist = process.env.STARTUP_BEFORE;
  const served = [await serveBuilt(DIST)];
  if (beforeDist) served.push(await serveBuilt(beforeDist, [], 1));
  const browser = await chromium.launch({ executablePath, args: ['--disable-quic', '--no-first-run'] });
  try {
    const [rows, beforeRows] = await measure(browser, served.map((s) => s.origin));
    for (const r of rows!) console.log(`${r.visit}: ${JSON.stringify(r)}`);
    if (beforeRows) {
      for (const r of beforeRows) console.log(`before, ${r.visit}: ${JSON.stringify(r)}`);
      writeReportPart('startupBaseline', { runs: RUNS, throttling: THROTTLING, rows: beforeRows });
    }
    const baseline = beforeRows ?? (process.env.STARTUP_BASELINE ? null : ((readReport().startupBaseline?.rows as Row[] | undefined) ?? null));
    const misses = missesAgainst(baseline, rows!);
    writeReportPart(process.env.STARTUP_BASELINE ? 'startupBaseline' : 'startup', { runs: RUNS, throttling: THROTTLING, rows, misses });
    if (misses.length) {
      console.error(`startup: ${misses.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.stop()));
  }
}

await main();
