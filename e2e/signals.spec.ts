// Signals that never mix on "Teraz": in a raised state no calm sign stands in the card or under it,
// orange and red cards look different, and every red card says where to hide.
import type { APIRequestContext, Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, settleRounds, test, IN_HRUBIESZOW } from './fixtures';

const MIN = 60000;
/**
 * Matched as substrings of the card's whole text, so a sign counts wherever in the card it stands.
 */
const CALM_SIGNS = ['🟢', '🛡️'];
const SHELTER = '🏠 Schowaj się w miejscu bez okien, w środku budynku, na najniższej kondygnacji.';

/**
 * Sets the scenario, freezes the backend clock and starts the page's clock at the same moment, all
 * before navigating. Otherwise the page could load under another scenario, or judge the age of the
 * data by a different time.
 */
async function open(page: Page, request: APIRequestContext, scenario: string, storage: Record<string, string>) {
  await control(request, 'scenario', { name: scenario });
  const { now } = await control(request, 'clock', { freeze: true });
  await page.clock.install({ time: now });
  await seedStorage(page, storage);
  await page.goto('/');
  return page.getByTestId('level-card');
}

/**
 * Moves the backend first and lets its rounds settle, then the page's clock. In the reverse order
 * the page's timers could fire and fetch data still belonging to the old time.
 */
async function advance(page: Page, request: APIRequestContext, ms: number) {
  await control(request, 'clock', { advance: ms });
  await settleRounds(page);
  await page.clock.fastForward(ms);
}

/** The card holds no calm sign, and once the day's summary is in, the list under it calls nothing calm. */
async function nothingCalm(page: Page) {
  const card = page.getByTestId('level-card');
  const text = (await card.textContent()) ?? '';
  // Comparing the list of signs found with an empty one makes a failure show which sign appeared,
  // next to the card's text.
  expect(CALM_SIGNS.filter((s) => text.includes(s)), `calm signs in: ${text}`).toEqual([]);
  const panels = page.getByTestId('status-panels');
  // the 24-hour line comes with the same summary the day's mood is made of
  await expect(panels.getByText('Ostatnie 24 godziny')).toBeVisible();
  await expect(panels).not.toContainText('Spokojny dzień na granicy');
  await expect(panels).not.toContainText('Normalny dzień na granicy');
  // Rules out only a green mood; a day mood with another status may stand under a raised card.
  await expect(panels.locator('[data-testid="day-mood"][data-status="green"]')).toHaveCount(0);
}

test.describe('no calm sign in a raised state', () => {
  // The counterpart of the tests below: it shows that the signs and the mood they forbid do appear
  // on a calm day, under the same test ids.
  test('a calm day: the green card keeps its green signs and the calm mood', async ({ page, request }) => {
    const card = await open(page, request, 'calm', IN_HRUBIESZOW);
    await expect(card).toHaveAttribute('data-level', 'green');
    await expect(page.getByTestId('level-sign')).toHaveText('🛡️');
    await expect(page.getByTestId('clear-sky-sign')).toHaveText('🟢');
    await expect(page.getByTestId('day-mood')).toContainText('Spokojny dzień na granicy');
  });

  test('the approach: orange and red cards have different signs; the red one has the shelter line and no calm mood', async ({ page, request }) => {
    const card = await open(page, request, 'status-approach', IN_HRUBIESZOW);
    await expect(card).toHaveAttribute('data-level', 'yellow');
    await expect(page.getByTestId('level-sign')).toHaveText('⚠️');
    await nothingCalm(page);

    // Two steps of 25 minutes, 1,500,000 ms each, lead from yellow through orange to red, so red
    // is reached 50 minutes after the start.
    await advance(page, request, 25 * MIN);
    await expect(card).toHaveAttribute('data-level', 'orange');
    // `textContent` reads once without retrying for a new value, so the level is awaited first;
    // otherwise this could still be the yellow card's sign.
    const orange = await page.getByTestId('level-sign').textContent();
    await nothingCalm(page);

    await advance(page, request, 25 * MIN);
    await expect(card).toHaveAttribute('data-level', 'red');
    await expect(page.getByTestId('status-headline')).toHaveText('ALARM BEZPOŚREDNI');
    const red = await page.getByTestId('level-sign').textContent();
    expect([orange, red]).toEqual(['🟠', '🚨']);
    await expect(page.getByTestId('shelter-line')).toHaveText(SHELTER);
    await nothingCalm(page);
  });

  test('no radar data with a confirmed siren: no calm mood under the card', async ({ page, request }) => {
    const card = await open(page, request, 'status-no-data-sirens', IN_HRUBIESZOW);
    await expect(page.getByTestId('status-headline')).toHaveText('BRAK DANYCH');
    // Without radar data the card has no colour level at all, even with a siren reported. It must
    // still not look calm, so the absence of a raised colour is no reason to show a quiet mood.
    await expect(card).toHaveAttribute('data-level', 'none');
    await expect(page.getByTestId('report-lines')).toContainText('syrenę w powiecie');
    await nothingCalm(page);
  });

  test('a Telegram alarm: the red Telegram box says where to hide, the radars\' silence has a neutral sign', async ({ page, request }) => {
    const card = await open(page, request, 'telegram-over-poland', IN_HRUBIESZOW);
    await expect(page.getByTestId('status-headline')).toHaveText('ALARM · DRON NAD POLSKĄ (TELEGRAM)');
    await expect(card).toHaveAttribute('data-level', 'red');
    const box = page.getByTestId('telegram-box');
    // Looked up inside the Telegram box, then counted across the card: the first check fixes where
    // the line stands, the second that it is not repeated elsewhere.
    await expect(box.getByTestId('shelter-line')).toHaveText(SHELTER);
    // one shelter line in the card
    await expect(card.getByTestId('shelter-line')).toHaveCount(1);
    await expect(page.getByTestId('status-body')).toContainText('Radary nic nie widzą');
    // The same element shows 🟢 on a calm day. Here the radars are just as empty, but under a red
    // card that must read as information, not as an all-clear.
    await expect(page.getByTestId('clear-sky-sign')).toHaveText('ℹ️');
    await expect(page.getByTestId('level-sign')).toHaveText('🚨');
    await nothingCalm(page);
  });

  test('an RCB 3 card: the shelter line in the RCB box, the radars\' silence with a neutral sign', async ({ page, request }) => {
    // Opened with the whole-voivodeship choice, so the red card here has to come from the RCB
    // level without a powiat being picked.
    const card = await open(page, request, 'rcb-level-3', CHOSEN_LUBELSKIE);
    await expect(page.getByTestId('status-headline')).toHaveText('ALERT RCB 3 · ZAGROŻENIE W POLSCE');
    await expect(card).toHaveAttribute('data-level', 'red');
    await expect(page.getByTestId('rcb-box').getByTestId('shelter-line')).toHaveText(SHELTER);
    await expect(card.getByTestId('shelter-line')).toHaveCount(1);
    await expect(page.getByTestId('status-body')).toContainText('Radary nic nie widzą');
    await expect(page.getByTestId('clear-sky-sign')).toHaveText('ℹ️');
    await nothingCalm(page);
  });
});
