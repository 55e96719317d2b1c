// Shared helpers of the browser tests: the demo backend's control endpoint and storage set-up.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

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

export { expect };
