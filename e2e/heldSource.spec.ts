// A source that takes a request and never answers: held open by the demo backend for 7 minutes of
// both clocks. Its requests are cut off in time, so they never hold the browser's six connections
// to the host; its next endpoint is asked; every other feed keeps its period and its health; and a
// source that gives nothing is named as failing.
import type { APIRequestContext, Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, settleRounds, test } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);
const SEC = 1000;
const MIN = 60 * SEC;
const HELD_FOR = 7 * MIN;
// short enough that a round which moves on to the next endpoint at its 25 s time limit gets that
// answer before its next tick (the page clock does not wait for the network within a step)
const STEP = 5 * SEC;

const FEED_PATHS = {
  primaryProxy: '/api/neptun-proxy/api/v1/threats',
  primaryPublic: '/api/v1/threats',
  mapa: '/api/mapa-threats',
  airRaid: '/api/air-raid-alerts',
  rcb: '/api/rcb-alerts',
  telegram: '/api/telegram',
  reports: '/api/reports-nearby',
  gnss: '/api/gnss',
  airspace: '/api/airspace',
} as const;
type Feed = keyof typeof FEED_PATHS;

/** Every request the page sends to the feeds, counted by feed, with the most of each ever out at once. */
function watchRequests(page: Page) {
  const zero = () => Object.fromEntries(Object.keys(FEED_PATHS).map((f) => [f, 0])) as Record<Feed, number>;
  const state = { asked: zero(), out: zero(), mostOut: zero() };
  const feedOf = (url: string): Feed | undefined => {
    const path = new URL(url).pathname;
    return (Object.entries(FEED_PATHS) as Array<[Feed, string]>).find(([, p]) => p === path)?.[0];
  };
  page.on('request', (r) => {
    const feed = feedOf(r.url());
    if (!feed) return;
    state.asked[feed] += 1;
    state.out[feed] += 1;
    state.mostOut[feed] = Math.max(state.mostOut[feed], state.out[feed]);
  });
  const done = (r: { url(): string }) => {
    const feed = feedOf(r.url());
    if (feed) state.out[feed] -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return state;
}

type Requests = ReturnType<typeof watchRequests>;

/**
 * Both clocks on by `ms` in steps; after each, every request to a source that answers has come
 * back (a round that moved on to the next endpoint at its time limit included, however slow the
 * machine is), and every round but the held ones has landed.
 */
async function hold(page: Page, request: APIRequestContext, ms: number, held: number, requests: Requests, heldFeeds: readonly Feed[]) {
  const answeringOut = () => (Object.keys(FEED_PATHS) as Feed[]).filter((f) => !heldFeeds.includes(f)).reduce((n, f) => n + requests.out[f], 0);
  for (let left = ms; left > 0; left -= STEP) {
    await control(request, 'clock', { advance: Math.min(STEP, left) });
    await page.clock.runFor(Math.min(STEP, left));
    await expect.poll(answeringOut).toBe(0);
    await settleRounds(page, held);
  }
}

async function sourceRows(page: Page): Promise<string[]> {
  const badge = page.getByTestId('live-badge');
  const popover = page.getByRole('region', { name: 'Źródła danych' });
  await badge.click();
  await expect(popover.getByRole('listitem').first()).toBeVisible();
  const rows = (await popover.getByRole('listitem').allTextContents()).map((t) => t.trim());
  await badge.click();
  await expect(popover).toBeHidden();
  return rows;
}

const HEALTHY_OTHERS = ['✓ Mapa zagrożeń', '✓ Telegram (kanały)', '✓ zgłoszenia mieszkańców'];

/** Rounds in `ms` of a poll with this period that starts at once. */
const rounds = (ms: number, period: number) => Math.floor(ms / period) + 1;

async function start(page: Page, request: APIRequestContext, held: string[]) {
  await control(request, 'clock', { set: T0, freeze: true });
  await control(request, 'scenario', { name: 'demo' });
  for (const feed of held) await control(request, 'fail', { feed, mode: 'hang' });
  await page.clock.install({ time: T0 });
  await seedStorage(page, CHOSEN_LUBELSKIE);
  const requests = watchRequests(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Teraz' }).getByTestId('place-name')).toHaveText(/lubelskie/);
  return { requests, pageErrors };
}

test.describe('a source held open without an answer for 7 minutes', () => {
  test.setTimeout(180000);

  test('the primary proxy held: each round times out on it and asks the public endpoint, the other feeds keep their periods and nothing piles up', async ({ page, request }) => {
    const { requests, pageErrors } = await start(page, request, ['primaryProxy']);
    await hold(page, request, HELD_FOR, 1, requests, ['primaryProxy']);

    // a radar round: the proxy's 25 s, then the public endpoint's answer, inside its 30 s period
    expect(requests.asked.primaryProxy).toBeGreaterThanOrEqual(rounds(HELD_FOR, 30 * SEC) - 1);
    expect(requests.asked.primaryPublic).toBeGreaterThanOrEqual(rounds(HELD_FOR, 30 * SEC) - 1);
    expect(requests.asked.mapa).toBeGreaterThanOrEqual(rounds(HELD_FOR, 30 * SEC));
    for (const feed of ['airRaid', 'rcb', 'telegram', 'reports'] as const) {
      expect(requests.asked[feed], feed).toBeGreaterThanOrEqual(rounds(HELD_FOR, MIN));
    }
    expect(requests.asked.gnss).toBeGreaterThanOrEqual(rounds(HELD_FOR, 2 * MIN));
    expect(requests.asked.airspace).toBeGreaterThanOrEqual(rounds(HELD_FOR, 5 * MIN));
    // the held source never has more than one request out: the browser's six connections stay free
    expect(requests.mostOut.primaryProxy).toBe(1);

    await expect(page.getByTestId('live-badge')).toContainText('Na żywo');
    const rows = await sourceRows(page);
    expect(rows).toEqual(expect.arrayContaining(['✓ radar Neptun', '✓ RCB (portal RCB)', ...HEALTHY_OTHERS]));
    expect(rows.filter((r) => r.includes('alarmy')).every((r) => r.startsWith('✓'))).toBe(true);
    await expect(page.getByTestId('sources-line')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('both primary endpoints and RCB held: both are named failing, every other feed stays healthy on its period, and all recover at the next round', async ({ page, request }) => {
    const held = ['primaryProxy', 'primaryPublic', 'rcb'];
    const { requests, pageErrors } = await start(page, request, held);
    await hold(page, request, HELD_FOR, 2, requests, held as Feed[]);

    // both endpoints are asked, one round at a time (two time limits make a round of 50 s)
    expect(requests.asked.primaryPublic).toBeGreaterThanOrEqual(Math.floor(HELD_FOR / MIN));
    expect(requests.asked.primaryProxy).toBeLessThanOrEqual(rounds(HELD_FOR, 30 * SEC));
    expect(requests.asked.mapa).toBeGreaterThanOrEqual(rounds(HELD_FOR, 30 * SEC));
    for (const feed of ['airRaid', 'rcb', 'telegram', 'reports'] as const) {
      expect(requests.asked[feed], feed).toBeGreaterThanOrEqual(rounds(HELD_FOR, MIN));
    }
    expect(requests.asked.gnss).toBeGreaterThanOrEqual(rounds(HELD_FOR, 2 * MIN));
    // one request out at a time per held source: nothing piles up
    expect(requests.mostOut.primaryProxy + requests.mostOut.primaryPublic).toBeLessThanOrEqual(2);
    expect(requests.mostOut.rcb).toBe(1);
    expect(requests.out.primaryProxy + requests.out.primaryPublic + requests.out.rcb).toBeLessThanOrEqual(2);

    await expect(page.getByTestId('live-badge')).toContainText('Łączenie...');
    const rows = await sourceRows(page);
    expect(rows).toEqual(expect.arrayContaining(['✗ radar Neptun', '✗ RCB (portal RCB)', ...HEALTHY_OTHERS]));
    expect(rows.filter((r) => r.includes('alarmy')).every((r) => r.startsWith('✓'))).toBe(true);
    const line = page.getByTestId('sources-line');
    await expect(line).toContainText('brak danych z radaru Neptun');
    await line.locator('summary').click();
    await expect(line).toContainText('✗ RCB (portal RCB)');

    // healed: what is still held runs out its time limit, the next rounds are answered
    for (const feed of held) await control(request, 'fail', { feed, mode: null });
    await hold(page, request, MIN, 2, requests, held as Feed[]);
    await settleRounds(page);
    await expect(page.getByTestId('live-badge')).toContainText('Na żywo');
    expect(await sourceRows(page)).toEqual(expect.arrayContaining(['✓ radar Neptun', '✓ RCB (portal RCB)', ...HEALTHY_OTHERS]));
    await expect(page.getByTestId('sources-line')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
