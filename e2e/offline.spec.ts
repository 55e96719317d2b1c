// The app without a network: after one visit the service worker opens every view from the files it
// keeps, never a data answer, and online a new build is what the next navigation gets.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { precacheList } from '../scripts/precache-list.mjs';
import { CHOSEN_LUBELSKIE, control, expect, markPage, pageKept, seedStorage, test } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw: page and backend start from the same instant and move together.
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);
const ROUND_MS = 30_000;
/** The build the test server serves (playwright.config.ts). */
const DIST = 'dist-test';

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Zakładki' }).filter({ visible: true });
const badge = (page: Page) => page.getByTestId('live-badge');

/** Opens the app online and waits until the worker controls it and has kept every file of the build. */
async function firstVisit(page: Page) {
  await seedStorage(page, CHOSEN_LUBELSKIE);
  await page.goto('/');
  await expect(page.getByTestId('place-name')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const { version, files } = precacheList(DIST);
  await expect.poll(() => keptEntries(page)).toEqual({ [`zorkan-app-${version}`]: files });
  await expect(badge(page)).toHaveClass(/live-badge--(live|warn)/);
}

/** The worker's kept entries: cache names and the site paths in them. */
async function keptEntries(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((r) => new URL(r.url).pathname).sort();
    }
    return out;
  });
}

/** What a fetch of each path gives the page: a status, or the network failure's name. */
async function fetchOutcomes(page: Page, paths: string[]): Promise<string[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map((p) =>
          // past the HTTP cache, which is the browser's, not the worker's
          fetch(p, { cache: 'no-store' }).then(
            (r) => `${p} ${r.status}`,
            (e: unknown) => `${p} ${(e as Error).name}`,
          ),
        ),
      ),
    paths,
  );
}

const DATA_PATHS = [
  '/api/mapa-threats',
  '/api/radar-recent',
  '/api/history?day=2025-01-15',
  '/api/rcb-alerts',
  '/api/v1/threats',
  '/api/neptun-proxy/api/v1/threats',
  '/aerialalerts/',
  '/tiles/8/146/84.png',
];

async function goOffline(context: BrowserContext, offline: boolean) {
  await context.setOffline(offline);
}

test.describe('offline after one visit', () => {
  test('a reload opens the app; Teraz shows the last known picture and says it is offline, Mapa and Historia open with their own states; back online it is live within a round', async ({
    page,
    context,
    request,
  }) => {
    await control(request, 'clock', { set: T0, freeze: true });
    await page.clock.install({ time: T0 });
    await firstVisit(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zorkan:last-status'))).not.toBeNull();

    await goOffline(context, true);
    await page.reload();
    await expect(page).toHaveTitle('Zorkan');
    await expect(page.getByTestId('place-name')).toBeVisible();
    await expect(badge(page)).toHaveClass(/live-badge--off/);
    const teraz = page.getByRole('region', { name: 'Teraz' });
    const snapshot = teraz.getByTestId('snapshot-card');
    const notice = page.getByTestId('offline-notice');
    await expect(snapshot.getByRole('heading', { level: 2 })).toHaveText(/^Ostatni znany stan z 12:00 \(\d+ min temu\)$/);
    await expect(notice).toHaveText('Brak połączenia z internetem. Pokazuję ostatni znany stan z 12:00.');
    await expect(notice).toHaveAttribute('role', 'status');
    // the polls go on and fail on the network: the picture stays, the sources say why, and the
    // notice is not touched, so a screen reader hears it once
    await notice.evaluate((el) => {
      const w = window as unknown as { __noticeChanges: number };
      w.__noticeChanges = 0;
      new MutationObserver((m) => (w.__noticeChanges += m.length)).observe(el, { childList: true, subtree: true, characterData: true });
    });
    await page.clock.runFor(ROUND_MS);
    await page.clock.runFor(ROUND_MS);
    await expect(snapshot).toBeVisible();
    await expect(page.getByTestId('sources-line')).toContainText('brak danych z radaru Neptun');
    expect(await page.evaluate(() => (window as unknown as { __noticeChanges: number }).__noticeChanges)).toBe(0);
    await expect(page.getByTestId('alert-banner')).toHaveCount(0);

    await tabs(page).getByRole('button', { name: 'Mapa' }).click();
    await expect(page.getByTestId('map')).toBeVisible();
    await expect(page.getByText('Nie udało się wczytać mapy.')).toHaveCount(0);

    await tabs(page).getByRole('button', { name: 'Historia' }).click();
    const history = page.getByRole('region', { name: 'Historia' });
    await expect(history.getByRole('alert')).toContainText('Nie udało się wczytać historii');
    await expect(history.getByRole('button', { name: 'Spróbuj ponownie' })).toBeVisible();

    await tabs(page).getByRole('button', { name: 'Teraz' }).click();
    await markPage(page);
    await goOffline(context, false);
    await control(request, 'clock', { advance: ROUND_MS });
    await page.clock.runFor(ROUND_MS);
    await expect(badge(page)).toHaveClass(/live-badge--(live|warn)/);
    await expect(notice).toHaveText('');
    await expect(teraz.getByTestId('level-card')).toBeVisible();
    await expect(snapshot).toHaveCount(0);
    expect(await pageKept(page)).toBe(true);
  });

  test('no data answer comes from the worker: offline every data path fails on the network, and nothing but the build is kept', async ({ page, context }) => {
    await firstVisit(page);
    const online = await fetchOutcomes(page, DATA_PATHS);
    expect(online.every((o) => / \d{3}$/.test(o))).toBe(true);

    await goOffline(context, true);
    expect(await fetchOutcomes(page, DATA_PATHS)).toEqual(DATA_PATHS.map((p) => `${p} TypeError`));

    // after data asked online and offline, the worker still keeps exactly the build's files
    const { version, files } = precacheList(DIST);
    expect(await keptEntries(page)).toEqual({ [`zorkan-app-${version}`]: files });
    expect(files).toContain('/index.html');
    for (const lazy of ['HistoryView', 'MapTab', 'SettingsPanel']) expect(files.some((f) => f.startsWith(`/assets/${lazy}-`))).toBe(true);
    for (const f of files) expect(f).toMatch(/^\/(assets\/[\w.-]+|[\w.-]+\.(html|js|png|svg|webmanifest))$/);
  });

  test('online, a new build deployed: the next navigation gets it, not the kept copy; its worker keeps it and drops the old files', async ({ page, context }) => {
    await firstVisit(page);
    const [oldName] = Object.keys(await keptEntries(page));
    const oldVersion = oldName!.slice('zorkan-app-'.length);
    const NEW_VERSION = 'feedfacefeedface';

    // the next build goes out on the test server itself: index.html marked as such, and the worker
    // with another list version (what a new build's files give it); put back afterwards
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
    expect(worker).toContain(oldVersion);
    try {
      writeFileSync(join(DIST, 'index.html'), html.replace('<head>', '<head><meta name="zorkan-build" content="next">'));
      writeFileSync(join(DIST, 'sw.js'), worker.replace(oldVersion, NEW_VERSION));

      await page.reload();
      await expect(page.getByTestId('place-name')).toBeVisible();
      await expect(page.locator('meta[name="zorkan-build"]')).toHaveCount(1);
      // the page registers its worker again at load: the new one takes over, the new build kept
      await expect.poll(async () => Object.keys(await keptEntries(page))).toEqual([`zorkan-app-${NEW_VERSION}`]);
      expect(Object.values(await keptEntries(page))[0]).toContain('/index.html');

      await goOffline(context, true);
      await page.reload();
      await expect(page.getByTestId('place-name')).toBeVisible();
      await expect(page.locator('meta[name="zorkan-build"]')).toHaveCount(1);
    } finally {
      writeFileSync(join(DIST, 'index.html'), html);
      writeFileSync(join(DIST, 'sw.js'), worker);
    }
  });
});
