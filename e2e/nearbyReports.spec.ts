// What people report near the place, while the reports feed answers, fails, and once its answer is
// older than the reports' own hour: the lines age, the feed is named, the card lets go.
import type { APIRequestContext, Page } from '@playwright/test';
import { control, expect, runClock, seedStorage, test, IN_HRUBIESZOW } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);
/**
 * One minute in milliseconds.
 */
const MIN = 60000;

const teraz = (page: Page) => page.getByRole('region', { name: 'Teraz' });

/**
 * Both clocks and the scenario are set before the navigation, so the first answer the page gets
 * already belongs to T0. A route that must catch that first answer has to be registered before
 * this call.
 */
async function open(page: Page, request: APIRequestContext, scenario: string) {
  await control(request, 'clock', { set: T0, freeze: true });
  await control(request, 'scenario', { name: scenario });
  await page.clock.install({ time: T0 });
  await seedStorage(page, IN_HRUBIESZOW);
  await page.goto('/');
  await expect(page.getByTestId('status-panels')).toBeVisible();
}

/**
 * Opens the sources popover, reads the row with its mark, and closes it again. Closing matters
 * because callers poll this function: the badge toggles, so each round has to start from a closed
 * popover.
 */
async function reportsRow(page: Page): Promise<string> {
  const badge = page.getByTestId('live-badge');
  const popover = page.getByRole('region', { name: 'Źródła danych' });
  await badge.click();
  const row = popover.getByRole('listitem').filter({ hasText: 'zgłoszenia mieszkańców' });
  // count() does not wait, so a row that is not there yields an empty string at once and the
  // caller's poll tries again.
  const text = (await row.count()) > 0 ? ((await row.first().textContent()) ?? '').trim() : '';
  await badge.click();
  await expect(popover).toBeHidden();
  return text;
}

test.describe('nearby reports', () => {
  test.setTimeout(120000);

  test('with the feed down the kept siren ages from its answer, the feed is named, and after the hour the siren and the yellow card go', async ({ page, request }) => {
    await open(page, request, 'sirens-confirmed');
    const lines = page.getByTestId('report-lines');
    await expect(lines).toContainText('🔔 4 osoby zgłaszają syrenę w powiecie hrubieszowskim (od 9 min).');
    await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'yellow');
    await expect.poll(() => reportsRow(page)).toBe('✓ zgłoszenia mieszkańców');

    await control(request, 'fail', { feed: 'reportsNearby', mode: 'network' });
    // The siren was 9 minutes old in the last good answer; two minutes without a new one make it
    // 11, counted by the page itself.
    await runClock(page, 2 * MIN);
    await expect(lines).toContainText('🔔 4 osoby zgłaszają syrenę w powiecie hrubieszowskim (od 11 min).');
    await expect.poll(() => reportsRow(page)).toBe('✗ zgłoszenia mieszkańców');
    await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'yellow');

    // an hour after the last answer every report in it has left the window
    await runClock(page, 58 * MIN + 1000, { step: 20000 });
    // By now 2 minutes plus 58 minutes and one second have passed since the start, just over the
    // hour.
    await expect(lines).toHaveCount(0);
    await expect(page.getByTestId('level-card')).not.toHaveAttribute('data-level', 'yellow');
    // The feed stays named as failing even when it has no lines left to show.
    await expect.poll(() => reportsRow(page)).toBe('✗ zgłoszenia mieszkańców');

    await control(request, 'fail', { feed: 'reportsNearby', mode: null });
    await runClock(page, MIN);
    await expect.poll(() => reportsRow(page)).toBe('✓ zgłoszenia mieszkańców');
  });

  // The siren entry leaves out minutes while the SMS entry has them, so one answer covers both
  // forms. The numbers also cover Polish grammar: 22 takes "osoby zgłaszają", 12 takes "osób
  // zgłasza".
  test('a confirmed siren sent without its minutes reads without the bracket; 22 people "zgłaszają"', async ({ page, request }) => {
    // The pattern has to match the whole address, so a request with a query string would slip past
    // it to the backend.
    await page.route('**/api/reports-nearby', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          ok: true,
          sirens: [{ powiat: 'hrubieszowski', confirmed: true, people: 22 }],
          sms: [{ voivodeship: 'lubelskie', people: 12, level: 2, minutes: 3 }],
        }),
      }),
    );
    await open(page, request, 'calm');
    const lines = page.getByTestId('report-lines');
    await expect(lines).toContainText('🔔 22 osoby zgłaszają syrenę w powiecie hrubieszowskim. To zgłoszenia mieszkańców');
    await expect(lines).toContainText('📩 12 osób w woj. lubelskim zgłasza SMS z Alertem RCB stopnia 2 (od 3 min).');
    // Guards the whole view, since a missing value put into a text would show up as this word.
    await expect(teraz(page)).not.toContainText('undefined');
  });
});
