// The first paint does without the engine: a returning person sees the frame and the last known
// picture while the controller's code is still on its way, a first visit the place choice; a
// controller that cannot be loaded is said to be missing, with a retry, never a silent old picture.
import type { BrowserContext, Route } from '@playwright/test';
import { control, expect, seedStorage, test, CHOSEN_LUBELSKIE, IN_HRUBIESZOW } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);
const ENGINE = /\/assets\/engine-[\w-]+\.js$/;
const RADARS = /\/api\/(neptun-proxy\/api\/v1\/threats|v1\/threats|mapa-threats)(\?|$)/;

/** Holds the engine's chunk until `release`; `fail` aborts the held and the next requests instead. */
async function holdEngine(context: BrowserContext) {
  const held: Route[] = [];
  let mode: 'hold' | 'fail' | 'open' = 'hold';
  await context.route(ENGINE, (route) => (mode === 'open' ? route.continue() : mode === 'fail' ? route.abort() : void held.push(route)));
  return {
    asked: () => held.length > 0,
    release: async () => {
      mode = 'open';
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
    fail: async () => {
      mode = 'fail';
      await Promise.all(held.splice(0).map((r) => r.abort()));
    },
  };
}

const SNAPSHOT = {
  v: 1,
  at: T0 - 7 * 60000,
  place: 'p:hrubieszowski',
  level: 'orange',
  headline: 'Zagrożenie w pobliżu',
  nearest: 'Najbliższy wykryty obiekt: dron ok. 48 km od Ciebie.',
  rcb: null,
  failing: [],
  name: 'powiat hrubieszowski',
};

test.beforeEach(async ({ page, request }) => {
  await control(request, 'clock', { set: T0, freeze: true });
  await control(request, 'scenario', { name: 'status-approach' });
  await page.clock.install({ time: T0 });
});

test('a returning person: the frame and the last known picture come before the engine, stay where they are when the controller takes over, and the live level follows', async ({
  page,
  context,
}) => {
  const engine = await holdEngine(context);
  // the radars held too, so the controller's first picture is the same last known one
  const radars: Route[] = [];
  let radarsOpen = false;
  await page.route(RADARS, (route) => (radarsOpen ? route.continue() : void radars.push(route)));
  await seedStorage(page, { ...IN_HRUBIESZOW, 'zorkan:last-status': JSON.stringify(SNAPSHOT) });
  await page.goto('/');
  const card = page.getByTestId('snapshot-card');
  await expect(card.getByRole('heading', { level: 2 })).toHaveText('Ostatni znany stan z 11:53 (7 min temu)');
  await expect(card).toContainText(SNAPSHOT.nearest);
  await expect(page.getByTestId('place-name')).toHaveText('powiat hrubieszowski');
  await expect(page.getByRole('banner')).toBeVisible();
  await expect(page.getByTestId('live-badge')).toContainText('Łączenie...');
  // the engine was asked for at once, and the picture did not wait for it
  expect(engine.asked()).toBe(true);
  await expect(page.getByTestId('level-card')).toHaveCount(0);
  await expect(page.getByTestId('status-announce-polite')).toHaveCount(0);
  const before = await card.boundingBox();

  await engine.release();
  // the controller's announcer is there: it has taken over
  await expect(page.getByTestId('status-announce-polite')).toHaveCount(1);
  // the controller's own frame, the picture in the same place
  await expect(card).toBeVisible();
  expect(await card.boundingBox()).toEqual(before);

  radarsOpen = true;
  await Promise.all(radars.splice(0).map((r) => r.continue()));
  await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', /^(yellow|orange|red)$/);
  await expect(page.getByTestId('snapshot-card')).toHaveCount(0);
  await expect(page.getByTestId('place-name')).toHaveText('powiat hrubieszowski');
});

test('the engine cannot be loaded: the picture stays, marked old, with a plain word and a retry that brings the live level', async ({ page, context }) => {
  const engine = await holdEngine(context);
  await seedStorage(page, { ...IN_HRUBIESZOW, 'zorkan:last-status': JSON.stringify(SNAPSHOT) });
  await page.goto('/');
  await expect(page.getByTestId('snapshot-card')).toBeVisible();
  await engine.fail();
  const failed = page.getByTestId('app-load-failed');
  await expect(failed).toHaveText(/^Nie udało się wczytać aplikacji, więc nie pokazuję aktualnego stanu\. Sprawdź połączenie\./);
  await expect(failed).toHaveAttribute('role', 'alert');
  await expect(page.getByTestId('snapshot-card')).toBeVisible();

  await engine.release();
  await failed.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', /^(yellow|orange|red)$/);
  await expect(page.getByTestId('app-load-failed')).toHaveCount(0);
});

test('a first visit: the place choice comes without the engine; once confirmed, the frame waits for it and the live level follows', async ({ page, context }) => {
  const engine = await holdEngine(context);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Wybierz swoje miejsce' })).toBeVisible();
  await page.locator('.onboarding__confirm').click();
  await expect(page.getByTestId('place-name')).toHaveText('woj. lubelskie');
  await expect(page.getByRole('navigation').first()).toBeVisible();
  await engine.release();
  await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', /^(green|yellow|orange|red)$/);
  // the choice was kept: a reload opens "Teraz" for it
  await page.reload();
  await expect(page.getByTestId('place-name')).toHaveText('woj. lubelskie');
});

test('each visit asks early for what it shows: the engine at low priority when a place is chosen, the place choice at once otherwise', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Wybierz swoje miejsce' })).toBeVisible();
  const early = () =>
    page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map((l) => `${l.getAttribute('href')} ${l.getAttribute('fetchpriority') ?? ''}`.trim()));
  const first = await early();
  const choice = first.findIndex((l) => /^\/assets\/place-choice-[\w-]+\.js$/.test(l));
  expect(choice).toBeGreaterThanOrEqual(0);
  // the engine comes only after the place choice, and not at low priority from the head
  const engine = first.findIndex((l) => /engine-/.test(l));
  expect(engine === -1 || engine > choice).toBe(true);
  expect(first.some((l) => /engine-.* low$/.test(l))).toBe(false);

  await page.evaluate((data) => Object.entries(data).forEach(([k, v]) => localStorage.setItem(k, v)), CHOSEN_LUBELSKIE);
  await page.reload();
  await expect(page.getByTestId('place-name')).toHaveText('woj. lubelskie');
  const returning = await early();
  expect(returning.some((l) => /^\/assets\/engine-[\w-]+\.js low$/.test(l))).toBe(true);
  expect(returning.some((l) => /place-choice-/.test(l))).toBe(false);
});

test('a press on the first paint is not lost: "Włącz" before the engine is there switches notifications on once it is', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  const engine = await holdEngine(context);
  await seedStorage(page, {
    ...CHOSEN_LUBELSKIE,
    alert_filter: JSON.stringify({ pushNotificationsEnabled: false, pushLevel: 3, nightQuiet: false, askReports: true, tgBorderPush: false }),
  });
  await page.goto('/');
  const nudge = page.getByTestId('push-nudge');
  await expect(nudge).toContainText('Powiadomienia są wyłączone.');
  await nudge.getByRole('button', { name: 'Włącz' }).click();
  await engine.release();
  await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', /^(green|yellow|orange|red)$/);
  await expect(page.getByTestId('push-nudge')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('alert_filter') ?? '{}').pushNotificationsEnabled)).toBe(true);
});
