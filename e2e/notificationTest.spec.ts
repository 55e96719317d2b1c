/*
 * Presses the test button in the settings dialog and checks the status line for three situations:
 * no permission, notifications switched off, and both in order. Every test starts from a loaded
 * page without a granted permission, and grants it itself where needed. runTest does the clicking
 * and hands back the status line.
 */
import { CHOSEN_LUBELSKIE, expect, seedStorage, test } from './fixtures';

// The browser's notification test reports success only when the browser really showed something.
test.describe('the browser notification test, when nothing can be shown', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    await expect(page.getByTestId('place-name')).toBeVisible();
  });

  // Returns a locator and not its text, so the caller's expectations keep retrying until the
  // result is written.
  async function runTest(page: import('@playwright/test').Page) {
    await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Ustawienia' });
    await dialog.getByRole('button', { name: 'Wyślij powiadomienie testowe' }).click();
    return dialog.getByTestId('test-push-status');
  }

  test('without the permission: the failure in the status line, and the in-app alarm still shows', async ({ page }) => {
    const status = await runTest(page);
    await expect(status).toHaveText(
      'Przeglądarka nie pozwala Zorkanowi pokazywać powiadomień, więc testowe się nie pojawiło. Zezwól na powiadomienia w ustawieniach strony.',
    );
    await expect(status).toHaveClass(/is-error/);
    // The alarm inside the app does not depend on the browser's permission, so it appears even
    // though the status reports a failure.
    await expect(page.getByTestId('alert-banner')).toContainText('40 km od Ciebie');
  });

  test('with notifications switched off: says they are off', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    // Only the one switch is changed and the other stored settings are kept. The edit goes past
    // the running app, so the reload below starts it with the new value.
    await page.evaluate(() => {
      const filter = JSON.parse(localStorage.getItem('alert_filter') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('alert_filter', JSON.stringify({ ...filter, pushNotificationsEnabled: false }));
    });
    await page.reload();
    const status = await runTest(page);
    await expect(status).toHaveText(
      'Powiadomienia są wyłączone, więc przeglądarka nic nie pokazała – był tylko alarm w aplikacji. Włącz powiadomienia, aby Zorkan mógł Cię zaalarmować przy zamkniętej karcie.',
    );
    await expect(status).toHaveClass(/is-error/);
  });

  test('with the permission and notifications on: the success line', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    const status = await runTest(page);
    await expect(status).toHaveText('Wysłano powiadomienie przeglądarki. W aplikacji na telefonie test idzie przez serwer.');
    await expect(status).toHaveClass(/is-ok/);
  });
});
