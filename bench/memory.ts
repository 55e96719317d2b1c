// Memory over a long night: the test build in the system Chromium against the demo backend (its
// lively scenario), both clocks moved on together 30 s at a time for 24 simulated hours, so every
// poll of the page runs as often as it would. The JS heap is read after a forced garbage collection
// at every simulated hour; the figure is the growth from the end of the first hour to the end.
// Writes its part of bench/report.json; expects `npm run build:test` to have filled dist-test/.
import { chromium, type Page, type Request } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { serveBuilt } from './serveBuilt';
import { writeReportPart } from './report';
import { seedStorage } from './seedStorage';

const HOUR = 3600000;
const STEP_MS = 30000;
const HOURS = Number(process.env.MEMORY_HOURS ?? 24);
const LIMIT_MB = 5;
/** 2026-12-19 18:00 Warsaw: the night ahead is a busy one in the simulator. */
const T0 = Date.UTC(2026, 11, 19, 17, 0);
const PLACE = {
  'zorkan:location-chosen': '1',
  'zorkan:location-choice': JSON.stringify({ mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }),
};
const mb = (bytes: number) => Math.round((bytes / 1e6) * 100) / 100;

async function control(origin: string, command: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${origin}/__control/${command}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`control ${command}: ${res.status} ${await res.text()}`);
}

/**
 * Tracks the page's GET requests in flight, so each step waits for the polls it started to finish. A
 * request still open after 30 s (real time) is named and the run stops: a hung poll is a fault.
 */
function inFlight(page: Page): () => Promise<void> {
  const open = new Set<Request>();
  let waiters: (() => void)[] = [];
  const done = (r: Request) => {
    open.delete(r);
    if (open.size === 0) {
      for (const w of waiters) w();
      waiters = [];
    }
  };
  // Only the polls are waited for: a POST (the daily ping) is sent and its answer never read.
  page.on('request', (r) => {
    if (r.method() === 'GET') open.add(r);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () =>
    open.size === 0
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`requests still open after 30 s: ${[...open].map((r) => r.url()).join(', ')}`)), 30000);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install the Debian package `chromium` or set CHROMIUM_PATH');
  const served = await serveBuilt('dist-test', ['--test', '--scenario', 'calm']);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const hourly: { hour: number; heapMb: number; requests: number }[] = [];
  try {
    await control(served.origin, 'clock', { set: T0, freeze: true });
    await control(served.origin, 'scenario', { name: 'demo' });
    const context = await browser.newContext({ locale: 'pl-PL', timezoneId: 'Europe/Warsaw', viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    await seedStorage(page, PLACE);
    let requests = 0;
    page.on('request', () => requests++);
    const settled = inFlight(page);
    await page.clock.install({ time: T0 });
    await page.goto(`${served.origin}/`);
    await page.getByRole('main').first().waitFor();
    await settled();
    console.log('page up');
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    hourly.push({ hour: 0, heapMb: mb(await heap()), requests });
    for (let step = 1; step <= (HOURS * HOUR) / STEP_MS; step++) {
      await control(served.origin, 'clock', { advance: STEP_MS });
      await page.clock.runFor(STEP_MS);
      await settled();
      if ((step * STEP_MS) % HOUR === 0) {
        hourly.push({ hour: (step * STEP_MS) / HOUR, heapMb: mb(await heap()), requests });
        console.log(`hour ${hourly.at(-1)!.hour}: ${hourly.at(-1)!.heapMb} MB, ${requests} requests`);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await served.stop();
  }
  const first = hourly.find((h) => h.hour === 1)!;
  const last = hourly.at(-1)!;
  const growthMb = Math.round((last.heapMb - first.heapMb) * 100) / 100;
  writeReportPart('memory', {
    simulatedHours: HOURS,
    stepMs: STEP_MS,
    limitMb: LIMIT_MB,
    afterFirstHourMb: first.heapMb,
    afterLastHourMb: last.heapMb,
    growthMb,
    requests: last.requests,
    hourly,
  });
  console.log(`heap after GC: ${first.heapMb} MB after hour 1, ${last.heapMb} MB after hour ${last.hour}: ${growthMb} MB growth (limit ${LIMIT_MB} MB)`);
  return growthMb <= LIMIT_MB ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
