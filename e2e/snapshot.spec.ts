// The last known picture: what "Teraz" knew at the last visit shows at once on the next start,
// dated and muted, until a live answer replaces it; an old one shows only its time; a snapshot of
// another place, a damaged one or one of an older version is not shown at all.
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { control, expect, markPage, pageKept, runClock, seedStorage, test, IN_HRUBIESZOW } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);
const MIN = 60000;
const RADARS = /\/api\/(neptun-proxy\/api\/v1\/threats|v1\/threats|mapa-threats)(\?|$)/;
const KEY = 'zorkan:last-status';

/** Holds every radar request until `release` is called: the start before any radar answers. */
async function holdRadars(page: Page) {
  const held: Route[] = [];
  let open = false;
  await page.route(RADARS, (route) => (open ? route.continue() : void held.push(route)));
  return async () => {
    open = true;
    await Promise.all(held.splice(0).map((r) => r.continue()));
  };
}

/** The approach scenario `after` ms in, both clocks there. */
async function at(page: Page, request: APIRequestContext, after: number) {
  await control(request, 'clock', { set: T0, freeze: true });
  await control(request, 'scenario', { name: 'status-approach' });
  if (after) await control(request, 'clock', { advance: after });
  const { now } = await control(request, 'clock', { freeze: true });
  await page.clock.install({ time: now });
  return now;
}

const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEY);

test.describe('the last known picture of "Teraz"', () => {
  test('online at orange, then a reload while the radars are held: the snapshot shows at once, dated, muted and not live; the live answer replaces it', async ({
    page,
    request,
  }) => {
    await at(page, request, 25 * MIN);
    await seedStorage(page, IN_HRUBIESZOW);
    await page.goto('/');
    await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'orange');
    await expect.poll(() => stored(page)).not.toBeNull();
    const kept = JSON.parse((await stored(page))!) as { level: string; place: string; headline: string };
    expect(kept).toMatchObject({ level: 'orange', place: 'p:hrubieszowski' });
    expect(JSON.stringify(kept).length).toBeLessThan(2000);

    const release = await holdRadars(page);
    await page.reload();
    const card = page.getByTestId('snapshot-card');
    await expect(card).toBeVisible();
    await expect(card.getByRole('heading', { level: 2 })).toHaveText(/^Ostatni znany stan z 12:25 \(\d+ min temu\)$/);
    await expect(card).toHaveAttribute('data-level', 'orange');
    await expect(card).toContainText(kept.headline);
    // not as live: the live card is not there, its dot does not pulse, the badge is not live
    await expect(page.getByTestId('level-card')).toHaveCount(0);
    await expect(card.locator('.level-card__dot--pulse')).toHaveCount(0);
    await expect(page.getByTestId('live-badge')).not.toHaveClass(/live-badge--live/);
    const colour = await card.evaluate((el) => getComputedStyle(el).filter);
    expect(colour).toContain('saturate');
    // online, so no offline notice
    await expect(page.getByTestId('offline-notice')).toHaveText('');

    await release();
    await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'orange');
    await expect(card).toHaveCount(0);
  });

  test('a red snapshot raises no alarm: the alarm comes only from a live answer', async ({ page, request }) => {
    await at(page, request, 50 * MIN);
    await seedStorage(page, IN_HRUBIESZOW);
    await page.goto('/');
    await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'red');
    await expect.poll(() => stored(page)).toContain('"level":"red"');

    const release = await holdRadars(page);
    await page.reload();
    await expect(page.getByTestId('snapshot-card')).toHaveAttribute('data-level', 'red');
    // the other feeds answer meanwhile; the page clock runs on past the first picture's hold
    await page.clock.runFor(10000);
    await expect(page.getByTestId('snapshot-card')).toBeVisible();
    await expect(page.getByTestId('alert-banner')).toHaveCount(0);
    await release();
    await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'red');
    await expect(page.getByTestId('alert-banner')).toBeVisible();
  });

  test('a snapshot older than 6 hours shows only its time and "brak aktualnych danych", even a green one', async ({ page, request }) => {
    const now = await at(page, request, 0);
    const old = { v: 1, at: now - 7 * 60 * MIN, place: 'p:hrubieszowski', level: 'green', headline: 'STREFA BEZPIECZNA', nearest: null, rcb: null, failing: [] };
    await seedStorage(page, { ...IN_HRUBIESZOW, [KEY]: JSON.stringify(old) });
    await holdRadars(page);
    await page.goto('/');
    const card = page.getByTestId('snapshot-card');
    await expect(card).toHaveText('Ostatni znany stan z 05:00 (7 godz. temu) – brak aktualnych danych');
    await expect(card).toHaveAttribute('data-level', 'none');
    await expect(page.getByText('STREFA BEZPIECZNA')).toHaveCount(0);
  });

  test('the browser says online but every radar request of a round fails on the network: the notice shows; the first answer removes it without a reload', async ({
    page,
    request,
  }) => {
    await at(page, request, 0);
    await seedStorage(page, IN_HRUBIESZOW);
    await page.goto('/');
    await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'yellow');
    await expect.poll(() => stored(page)).not.toBeNull();
    await markPage(page);
    const notice = page.getByTestId('offline-notice');

    await page.route(RADARS, (route) => route.abort('internetdisconnected'));
    await runClock(page, 30000);
    await expect(notice).toHaveText('Brak połączenia z internetem. Pokazuję ostatni znany stan z 12:00.');
    // a round that knew nothing keeps the picture's time
    await runClock(page, 30000);
    await expect(notice).toHaveText('Brak połączenia z internetem. Pokazuję ostatni znany stan z 12:00.');

    await page.unroute(RADARS);
    await runClock(page, 30000);
    await expect(notice).toHaveText('');
    await expect(page.getByTestId('level-card')).toBeVisible();
    expect(await pageKept(page)).toBe(true);
  });

  const good = (now: number) => ({ v: 1, at: now - 5 * MIN, place: 'p:hrubieszowski', level: 'green', headline: 'STREFA BEZPIECZNA', nearest: null, rcb: null, failing: [] });
  const IGNORED: Array<[string, (now: number) => string]> = [
    ['of another place', (now) => JSON.stringify({ ...good(now), place: 'p:tomaszowski' })],
    ['cut off mid-record', () => '{"v":1,"at":17369'],
    ['of an older version', (now) => JSON.stringify({ ...good(now), v: 0 })],
  ];
  for (const [name, snapshot] of IGNORED) {
    test(`a snapshot ${name} is ignored: the app starts as it would without one`, async ({ page, request }) => {
      const now = await at(page, request, 0);
      await seedStorage(page, { ...IN_HRUBIESZOW, [KEY]: snapshot(now) });
      const release = await holdRadars(page);
      await page.goto('/');
      await expect(page.getByTestId('status-body')).toContainText('Łączę się z radarami');
      await expect(page.getByTestId('snapshot-card')).toHaveCount(0);
      await release();
      await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'yellow');
      // and the first live round leaves a sound snapshot of this place in its stead
      const parsed = () => page.evaluate((k) => {
        try {
          return JSON.parse(localStorage.getItem(k) ?? 'null') as unknown;
        } catch {
          return null;
        }
      }, KEY);
      await expect.poll(parsed).toMatchObject({ v: 1, place: 'p:hrubieszowski', level: 'yellow' });
    });
  }
});
