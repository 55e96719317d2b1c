// The "Mapa" view on a heavy night: the test build in the system Chromium, both radar feeds answered
// with the simulator's payloads of a chosen size (the page's requests to them are fulfilled from
// here; every other feed comes from the demo backend's calm scenario). Real clocks throughout: the
// page polls every 30 s as it does in use, and the second poll brings the same crowd 30 s on.
//   poll     the main-thread long tasks of one poll's update, CPU throttled 4× (a weak phone)
//   click    a row and a filter chip: from the click to the frame after its work, throttled 4×
//   drag     frame times of a scripted drag of the map, and of a zoom in and out, unthrottled
//   huge     at a crowd of thousands per radar: how long the map takes to open, the longest block
//            of the main thread while it opens and at a poll, and the heap
// Writes its part of bench/report.json; expects `npm run build:test` to have filled dist-test/.
// MAP_SIZES (objects per feed, comma-separated) and MAP_HUGE (objects per radar) override the sizes.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { serveBuilt } from './serveBuilt';
import { writeReportPart } from './report';
import { mapaPayload, primaryPayload } from './simPayloads';
import { seedStorage } from './seedStorage';

const POLL_MS = 30000;
const THROTTLE = 4;
const PER_FEED = (process.env.MAP_SIZES ?? '300,1000').split(',').map(Number);
const HUGE = Number(process.env.MAP_HUGE ?? 20000);
const PLACE = {
  'zorkan:location-chosen': '1',
  'zorkan:location-choice': JSON.stringify({ mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }),
  app_view_mode: 'expanded',
};
const TARGETS = {
  small: { longestPollTaskMs: 50, clickMs: 100, dragP95Ms: 20 },
  large: { pollTasksTotalMs: 150, dragP95Ms: 33 },
  huge: { longestBlockMs: 1000 },
};

interface Payloads {
  primary: string;
  mapa: string;
}

/** Both feeds' answers at `at`, or (with `flownMs`) the same crowd flown on that long. */
function payloadsAt(perFeed: number, at: number, flownMs = 0): Payloads {
  return { primary: JSON.stringify(primaryPayload(perFeed, at, flownMs)), mapa: JSON.stringify(mapaPayload(perFeed, at, flownMs)) };
}

const round = (n: number) => Math.round(n * 10) / 10;
/** A frame time in whole ms, as the targets are given: a frame is 16.7 ms, two are 33.3 ms, and
 * "at most 33 ms" means at most two frames (a measured 33.4 is two frames). */
const wholeMs = (n: unknown) => Math.round(Number(n));
function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!);
}

/** Serves both radar feeds from `current()`, counting the answers given. */
async function routeRadar(page: Page, current: () => Payloads): Promise<() => number> {
  let served = 0;
  await page.route(/\/api\/neptun-proxy\/api\/v1\/threats/, async (route) => {
    await route.fulfill({ contentType: 'application/json', body: current().primary });
    served++;
  });
  await page.route(/\/api\/mapa-threats/, async (route) => {
    await route.fulfill({ contentType: 'application/json', body: current().mapa });
    served++;
  });
  return () => served;
}

/** Records every long task and every frame of the page, in its own clock. */
function probe(): void {
  const w = window as unknown as { __tasks: { start: number; ms: number }[]; __frames: number[] | null };
  w.__tasks = [];
  w.__frames = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

interface Tasks {
  count: number;
  totalMs: number;
  longestMs: number;
}

async function tasksSince(page: Page, since: number): Promise<Tasks> {
  const list = await page.evaluate((t) => (window as unknown as { __tasks: { start: number; ms: number }[] }).__tasks.filter((x) => x.start >= t), since);
  return { count: list.length, totalMs: round(list.reduce((s, x) => s + x.ms, 0)), longestMs: round(Math.max(0, ...list.map((x) => x.ms))) };
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Waits until the main thread has been free of long tasks for `quietMs` from now on (page clock). */
async function settle(page: Page, quietMs = 1500, limitMs = 300000): Promise<void> {
  const since = await pageNow(page);
  await page.waitForFunction(
    ([q, from]) => {
      const tasks = (window as unknown as { __tasks: { start: number; ms: number }[] }).__tasks;
      const last = tasks.length ? tasks[tasks.length - 1]! : null;
      const end = Math.max(from, last ? last.start + last.ms : 0);
      return performance.now() - end > q;
    },
    [quietMs, since] as const,
    { timeout: limitMs, polling: 250 },
  );
}

async function framesDuring(page: Page, act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] | null };
    const frames: number[] = [];
    w.__frames = frames;
    let last = performance.now();
    const tick = (t: number) => {
      if (w.__frames !== frames) return;
      frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  });
  await act();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[] | null };
    const frames = w.__frames ?? [];
    w.__frames = null;
    return frames;
  });
}

/** From a click on `selector` to the frame after the click's work (two frames on). */
async function clickToFrame(page: Page, selector: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __click: Promise<number> };
    w.__click = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (e) => {
          const at = e.timeStamp;
          requestAnimationFrame(() => requestAnimationFrame((t) => resolve(t - at)));
        },
        { capture: true, once: true },
      );
    });
  });
  await page.locator(selector).first().click();
  const ms = await page.evaluate(() => (window as unknown as { __click: Promise<number> }).__click);
  await settle(page, 800);
  return round(ms);
}

async function openMap(context: BrowserContext, origin: string, first: Payloads): Promise<{ page: Page; cdp: CDPSession; payloads: { current: Payloads }; served: () => number }> {
  const page = await context.newPage();
  await seedStorage(page, PLACE);
  // the TypeScript runner names inner functions with a helper the page lacks
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(probe);
  const payloads = { current: first };
  const served = await routeRadar(page, () => payloads.current);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, payloads, served };
}

const listHeading = (page: Page) => page.locator('#object-list-heading');

/** Waits for the next poll of both feeds to be answered, then for the page to settle. */
async function nextPoll(page: Page, served: () => number): Promise<void> {
  const before = served();
  const deadline = Date.now() + POLL_MS + 60000;
  while (served() < before + 2) {
    if (Date.now() > deadline) throw new Error('no poll of both feeds within 90 s');
    await new Promise((r) => setTimeout(r, 100));
  }
  await settle(page);
}

async function measureSize(context: BrowserContext, origin: string, perFeed: number): Promise<Record<string, unknown>> {
  const t0 = Date.now();
  const first = payloadsAt(perFeed, t0);
  const second = payloadsAt(perFeed, t0, POLL_MS);
  const { page, cdp, payloads, served } = await openMap(context, origin, first);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`${origin}/`);
  await listHeading(page).waitFor({ timeout: 120000 });
  await settle(page);

  // one poll, the crowd 30 s on
  payloads.current = second;
  const pollFrom = await pageNow(page);
  await nextPoll(page, served);
  const poll = await tasksSince(page, pollFrom);
  if (process.env.MAP_DEBUG) console.log('poll', pollFrom, served(), JSON.stringify(await page.evaluate(() => (window as unknown as { __tasks: unknown[] }).__tasks.slice(-8))));

  // a row, then a chip and back
  const clickFrom = await pageNow(page);
  const rowMs = await clickToFrame(page, '.object-row >> nth=2');
  const rowTasks = await tasksSince(page, clickFrom);
  const chipFrom = await pageNow(page);
  const chipMs = await clickToFrame(page, '.filter-chip:has-text("Drony")');
  const chipTasks = await tasksSince(page, chipFrom);
  const backMs = await clickToFrame(page, '.filter-chip:has-text("Wszystkie")');

  // drag and zoom, unthrottled
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await settle(page, 800);
  const box = (await page.getByTestId('map').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const drag = await framesDuring(page, async () => {
    for (const dx of [220, -220, 220, -220]) {
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await page.mouse.move(cx + dx, cy + dx / 3, { steps: 40 });
      await page.mouse.up();
    }
  });
  await settle(page, 800);
  const zoom = await framesDuring(page, async () => {
    for (const title of ['Przybliż', 'Oddal', 'Oddal', 'Przybliż']) {
      await page.locator(`.leaflet-control-zoom a[title="${title}"]`).click();
      await page.waitForTimeout(450);
    }
  });
  await page.close();
  return {
    objectsPerFeed: perFeed,
    objects: perFeed * 2,
    pollTasks: poll.count,
    pollTasksTotalMs: poll.totalMs,
    pollLongestTaskMs: poll.longestMs,
    rowClickMs: rowMs,
    rowClickTasksMs: rowTasks.totalMs,
    chipClickMs: Math.max(chipMs, backMs),
    chipClickTasksMs: chipTasks.totalMs,
    dragP50Ms: percentile(drag, 50),
    dragP95Ms: percentile(drag, 95),
    zoomP95Ms: percentile(zoom, 95),
  };
}

async function measureHuge(context: BrowserContext, origin: string, perRadar: number): Promise<Record<string, unknown>> {
  const t0 = Date.now();
  const first = payloadsAt(perRadar, t0);
  const second = payloadsAt(perRadar, t0, POLL_MS);
  const { page, cdp, payloads, served } = await openMap(context, origin, first);
  const started = Date.now();
  await page.goto(`${origin}/`);
  await listHeading(page).waitFor({ timeout: 240000 });
  await settle(page, 1500, 240000);
  const openMs = Date.now() - started - 1500;
  const opening = await tasksSince(page, 0);
  payloads.current = second;
  const pollFrom = await pageNow(page);
  await nextPoll(page, served);
  const poll = await tasksSince(page, pollFrom);
  await cdp.send('HeapProfiler.collectGarbage');
  const heapMb = Math.round((await cdp.send('Runtime.getHeapUsage')).usedSize / 1e5) / 10;
  await page.close();
  return { objectsPerRadar: perRadar, openMs, openLongestBlockMs: opening.longestMs, pollLongestBlockMs: poll.longestMs, heapMb };
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install the Debian package `chromium` or set CHROMIUM_PATH');
  const served = await serveBuilt('dist-test', ['--test', '--scenario', 'calm']);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const rows: Record<string, unknown>[] = [];
  let huge: Record<string, unknown> | null = null;
  try {
    const context = await browser.newContext({ locale: 'pl-PL', timezoneId: 'Europe/Warsaw', viewport: { width: 1280, height: 800 } });
    for (const perFeed of PER_FEED) {
      const row = await measureSize(context, served.origin, perFeed);
      console.log(JSON.stringify(row));
      rows.push(row);
    }
    if (HUGE > 0) {
      huge = await measureHuge(context, served.origin, HUGE);
      console.log(JSON.stringify(huge));
    }
    await context.close();
  } finally {
    await browser.close();
    await served.stop();
  }
  const misses: string[] = [];
  const small = rows.find((r) => r.objects === 600);
  const large = rows.find((r) => r.objects === 2000);
  if (small) {
    if (Number(small.pollLongestTaskMs) > TARGETS.small.longestPollTaskMs) misses.push('600: a poll task above 50 ms');
    if (Math.max(Number(small.rowClickMs), Number(small.chipClickMs)) > TARGETS.small.clickMs) misses.push('600: a click above 100 ms');
    if (wholeMs(small.dragP95Ms) > TARGETS.small.dragP95Ms) misses.push('600: drag p95 above 20 ms');
  }
  if (large) {
    if (Number(large.pollTasksTotalMs) > TARGETS.large.pollTasksTotalMs) misses.push('2000: poll tasks above 150 ms in all');
    if (wholeMs(large.dragP95Ms) > TARGETS.large.dragP95Ms) misses.push('2000: drag p95 above 33 ms');
  }
  if (huge && Math.max(Number(huge.openLongestBlockMs), Number(huge.pollLongestBlockMs)) > TARGETS.huge.longestBlockMs) misses.push(`${HUGE} per radar: a block above 1 s`);
  // MAP_BASELINE=1 keeps the run apart, as the figures to compare against
  writeReportPart(process.env.MAP_BASELINE ? 'mapScaleBaseline' : 'mapScale', { throttle: THROTTLE, rows, huge, targets: TARGETS, misses });
  if (misses.length) console.error(`missed: ${misses.join('; ')}`);
  return misses.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
