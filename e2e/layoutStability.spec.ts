// The "Teraz" view stands still while its first answers land: Chromium's layout-shift entries of
// the first 8 s add up to at most 0.05 on a phone (412×823, a slow link, a four times slower CPU),
// whichever of the radar and the other feeds answers first. And nothing waits for a timer: with
// both radars down the sources line that says so comes with the card.
import type { APIRequestContext, Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test, IN_HRUBIESZOW } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw: page and backend start from the same frozen instant.
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);
const MIN = 60000;
const WINDOW_MS = 8000;
const PRIMARY = /\/api\/(neptun-proxy\/api\/)?v1\/threats/;
// the feeds drawn above or beside the radar's object: the RCB box, the Telegram box, the siren
// question, the day's line, the air-raid notes
const OTHERS = /\/api\/(rcb-alerts|telegram|reports-nearby|history|air-raid-alerts|alarm-proxy\/)/;

interface Shift {
  at: number;
  value: number;
  moved: string[];
}

/** Records every layout shift from the page's first paint, with what moved, before any script of the page runs. */
async function recordShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: Shift[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { startTime: number; value: number; hadRecentInput: boolean; sources: { node?: Node | null }[] }[]) {
        if (e.hadRecentInput) continue;
        w.__shifts.push({
          at: Math.round(e.startTime),
          value: e.value,
          moved: e.sources.map(({ node }) => {
            const el = node instanceof Element ? node : node?.parentElement;
            return el ? (el.getAttribute('data-testid') ?? el.className) || el.tagName : '?';
          }),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** A phone on a slow link: Lighthouse's mobile figures (150 ms round trip, 1.6 Mbit/s down, CPU 4× slower). */
async function slowPhone(page: Page) {
  await page.setViewportSize({ width: 412, height: 823 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Holds every request matching `held` until a request matching each of `first` has come back. */
async function answerAfter(page: Page, held: RegExp, first: readonly RegExp[]) {
  const back = Promise.all(
    first.map(
      (pattern) =>
        new Promise<void>((resolve) => {
          const done = (r: { url(): string }) => pattern.test(r.url()) && resolve();
          page.on('requestfinished', done);
          page.on('requestfailed', done);
        }),
    ),
  );
  await page.route(held, async (route) => {
    await back;
    await route.fallback();
  });
}

async function open(page: Page, request: APIRequestContext, scenario: string, storage: Record<string, string>, advanceMs = 0) {
  // picked at T0, so a scenario's times count from there
  await control(request, 'clock', { set: T0, freeze: true });
  await control(request, 'scenario', { name: scenario });
  if (advanceMs) await control(request, 'clock', { advance: advanceMs });
  const { now } = await control(request, 'clock', { freeze: true });
  await page.clock.install({ time: now });
  await seedStorage(page, storage);
  await page.goto('/');
}

const MODES = [
  { mode: 'voivodeship', storage: CHOSEN_LUBELSKIE, order: 'the radar first', held: OTHERS, first: [PRIMARY] },
  { mode: 'powiat', storage: IN_HRUBIESZOW, order: 'the radar last', held: PRIMARY, first: [/\/api\/rcb-alerts/, /\/api\/telegram/, /\/api\/history/] },
] as const;

test.describe('layout stability of "Teraz" in the first 8 s', () => {
  test.setTimeout(90000);

  for (const scenario of ['demo', 'status-approach', 'calm']) {
    for (const { mode, storage, order, held, first } of MODES) {
      test(`${scenario}, ${mode}, ${order}: the layout shifts add up to at most 0.05`, async ({ page, request }) => {
        await recordShifts(page);
        await slowPhone(page);
        await answerAfter(page, held, first);
        const started = Date.now();
        await open(page, request, scenario, storage);
        // the whole picture lands within the window: the card's object or clear sky, and the panels
        await expect(page.getByTestId('status-panels')).toBeVisible({ timeout: WINDOW_MS });
        await expect(page.getByTestId('status-body')).not.toContainText('Łączę się z radarami');
        // the rest of the window: nothing that comes later may move the page either
        await page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - started)));
        const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts);
        const inWindow = shifts.filter((s) => s.at <= WINDOW_MS);
        const total = inWindow.reduce((sum, s) => sum + s.value, 0);
        expect(total, JSON.stringify(inWindow)).toBeLessThanOrEqual(0.05);
      });
    }
  }
});

test.describe('no timer holds the first picture', () => {
  test('with both radars down, the sources line that names them comes in the same frame as the card that says so', async ({ page, request }) => {
    await page.addInitScript(() => {
      // the mutation batch in which each block first appears: one batch, one frame's work
      const w = window as unknown as { __firstSeen: Record<string, number> };
      w.__firstSeen = {};
      let batch = 0;
      new MutationObserver(() => {
        batch += 1;
        for (const id of ['rcb-box', 'sources-line']) if (!(id in w.__firstSeen) && document.querySelector(`[data-testid="${id}"]`)) w.__firstSeen[id] = batch;
      }).observe(document, { childList: true, subtree: true });
    });
    await open(page, request, 'status-rcb2-radars-down', CHOSEN_LUBELSKIE);
    await expect(page.getByTestId('status-headline')).toHaveText('PODWYŻSZONA GOTOWOŚĆ · RCB 2');
    await expect(page.getByTestId('sources-line')).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen);
    expect(seen['sources-line']).toBe(seen['rcb-box']);
  });

  test('a red level shows at once, while another feed has still not answered', async ({ page, request }) => {
    // the RCB feed never answers while the test runs
    await page.route(/\/api\/rcb-alerts/, () => {});
    // 50 minutes into the approach the drone is 40 km from the powiat: red
    await open(page, request, 'status-approach', IN_HRUBIESZOW, 50 * MIN);
    await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'red');
    await expect(page.getByTestId('shelter-line')).toBeVisible();
  });

  test('an orange level is not held for long by a feed that never answers', async ({ page, request }) => {
    await page.route(/\/api\/rcb-alerts/, () => {});
    // 25 minutes into the approach the drone is near enough for orange
    await open(page, request, 'status-approach', IN_HRUBIESZOW, 25 * MIN);
    // within the hold's bound, long before the feed's own time limit gives it up
    await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'orange', { timeout: 9000 });
    await expect(page.getByTestId('status-body')).not.toContainText('Łączę się z radarami');
  });
});
