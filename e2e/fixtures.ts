// Shared helpers of the browser tests: the demo backend's control endpoint and storage set-up.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
// The test build's controller bridge (its type declares `window.__zorkanTest`).
import type {} from '../src/screens/App/testBridge';

export async function control(request: APIRequestContext, command: string, body: Record<string, unknown> = {}) {
  const res = await request.post(`/__control/${command}`, { data: body });
  expect(res.ok(), `control ${command}: ${await res.text()}`).toBe(true);
  return (await res.json()) as { now: number; scenario: string };
}

/** Seeds local storage before any of the page's scripts run (only on the first load of the page). */
export async function seedStorage(page: Page, entries: Record<string, string>) {
  await page.addInitScript((data) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(data)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, entries);
}

/** Marks the page's own JavaScript world, so a test can tell whether the page was loaded anew. */
export async function markPage(page: Page) {
  await page.evaluate(() => ((window as unknown as { __kept?: boolean }).__kept = true));
}

/** Whether the page still holds what `markPage` left, that is, it was not loaded anew since. */
export async function pageKept(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true);
}

/** A user who chose the powiat hrubieszowski, by the border. */
export const IN_HRUBIESZOW = {
  'zorkan:location-chosen': '1',
  'zorkan:location-choice': JSON.stringify({ mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }),
};

/** A user who already chose a place, so the main screen shows. */
export const CHOSEN_LUBELSKIE = {
  'zorkan:location-chosen': '1',
  'zorkan:location-choice': JSON.stringify({ mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }),
};

export const test = base.extend<{ resetBackend: void }>({
  resetBackend: [
    async ({ request }, use) => {
      await control(request, 'scenario', { name: 'calm' });
      await control(request, 'reset');
      await use();
    },
    { auto: true },
  ],
});

/**
 * Waits until the controller is there (its test bridge with it). The first paint comes before it
 * and already shows the frame, the place and the last known picture, so seeing those is not enough.
 */
export async function controllerReady(page: Page) {
  await page.waitForFunction(() => window.__zorkanTest !== undefined);
}

/**
 * Waits until at most `held` poll rounds are out (the rounds of a source a test holds open). The
 * page clock is not moved meanwhile, so every answer on its way lands before the clock goes on.
 */
export async function settleRounds(page: Page, held = 0) {
  // no rounds are out before the controller has started its polls
  await controllerReady(page);
  await expect
    .poll(() => page.evaluate(() => window.__zorkanTest?.roundsOut() ?? 0), { message: 'poll rounds out' })
    .toBeLessThanOrEqual(held);
}

/**
 * Runs the page clock on by `ms`, in steps shorter than a request's time limit (25 s), and lets the
 * poll rounds land after each step. One long jump would fire the time limits of requests whose
 * answers are still on their way (the fake clock does not wait for the network) and fail sources
 * that are fine.
 */
export async function runClock(page: Page, ms: number, options: { step?: number; held?: number } = {}) {
  const step = options.step ?? 10000;
  await settleRounds(page, options.held);
  for (let left = ms; left > 0; left -= step) {
    await page.clock.runFor(Math.min(step, left));
    await settleRounds(page, options.held);
  }
}

/** Waits until a voivodeship's map has fitted its outline (which loads on its own), so its markers stand where they stay. */
export async function mapFitted(page: Page) {
  await expect(page.locator('.zk-outline-label')).toBeVisible();
}

export { expect };
