import type { Page } from '@playwright/test';
// The test build's controller bridge (its type also declares `window.__zorkanTest`).
import type {} from '../src/screens/App/testBridge';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test, runClock } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw: page and backend start from the same instant.
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);
const MIN = 60000;

interface TestState {
  relevantRcbAlerts: number;
  radarRecentActive: boolean;
  quietWindowHours: number | null;
  communityRefresh: number;
}

async function controllerState(page: Page): Promise<TestState> {
  await page.waitForFunction(() => window.__zorkanTest !== undefined);
  return (await page.evaluate(() => window.__zorkanTest!.state())) as unknown as TestState;
}

test.describe('the controller and the secondary feeds', () => {
  test('radar-recent runs while an RCB communiqué applies and stops when it is called off', async ({ page, request }) => {
    await control(request, 'clock', { set: T0, freeze: true });
    // a level-1 communiqué for lubelskie from 2 min before the pick to 4 min after it
    await control(request, 'scenario', { name: 'rcb-ends' });
    const asked: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/radar-recent') asked.push(url);
    });
    await page.clock.install({ time: T0 });
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');

    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]!.searchParams.get('voivodeship')).toBe('lubelskie');
    await expect.poll(async () => (await controllerState(page)).radarRecentActive).toBe(true);
    expect((await controllerState(page)).relevantRcbAlerts).toBe(1);

    // every five minutes while it applies
    await runClock(page, 5 * MIN);
    await expect.poll(() => asked.length).toBe(2);

    // the communiqué is called off and leaves the feed: the next RCB round stops the digest
    await control(request, 'clock', { advance: 5 * MIN });
    await runClock(page, MIN);
    await expect.poll(async () => (await controllerState(page)).relevantRcbAlerts).toBe(0);
    const state = await controllerState(page);
    expect(state.radarRecentActive).toBe(false);
    expect(state.quietWindowHours).toBeNull();
    const before = asked.length;
    await runClock(page, 15 * MIN);
    expect(asked.length).toBe(before);
  });

  test('a reported siren reaches the backend with the install identifier and no position', async ({ page, request }) => {
    await seedStorage(page, {
      'zorkan:location-chosen': '1',
      'zorkan:location-choice': JSON.stringify({ mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }),
    });
    const nearby: unknown[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/reports-nearby') nearby.push(r.postDataJSON());
    });
    await page.goto('/');
    await expect(page.getByTestId('place-name')).toHaveText('powiat hrubieszowski');
    await expect.poll(() => nearby.length).toBeGreaterThanOrEqual(1);
    const asked = nearby.length;

    await controllerState(page);
    const outcome = await page.evaluate(() => window.__zorkanTest!.report('syrena', 'hrubieszowski'));
    expect(outcome).toEqual({ ok: true, people: 1 });

    const installId = await page.evaluate(() => localStorage.getItem('zorkan:install-id'));
    expect(installId?.length).toBeGreaterThanOrEqual(8);
    const res = await request.get('/api/test/reports-received');
    const { reports } = (await res.json()) as { reports: unknown[] };
    // exactly these fields: the powiat and the voivodeship, never a point
    expect(reports).toEqual([{ installId, kind: 'syrena', voivodeship: 'lubelskie', powiat: 'hrubieszowski' }]);

    // the nearby lists are asked for again at once
    await expect.poll(() => nearby.length).toBe(asked + 1);
    expect(nearby.at(-1)).toEqual({ voivodeship: 'lubelskie' });
    expect((await controllerState(page)).communityRefresh).toBe(1);
  });
});
