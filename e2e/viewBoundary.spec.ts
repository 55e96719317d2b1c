/*
 * Breaks the "Teraz" view through the page's test hook and checks that the damage stays there. The
 * test sees the view working, breaks it, raises an alarm, goes to "Mapa" and back, then clears the
 * fault and retries. The order matters: the fault is still set when "Teraz" is opened again, so
 * the message has to return, and the retry comes only after breakView(null).
 */
import { CHOSEN_LUBELSKIE, controllerReady, expect, seedStorage, test } from './fixtures';

test.describe('a fault inside one view', () => {
  test('stays in that view: the message and a retry there, the header, the alarm banner and the other views work on', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    const teraz = page.getByRole('region', { name: 'Teraz' });
    await expect(teraz.getByTestId('place-name')).toHaveText('woj. lubelskie');

    await controllerReady(page);
    await page.evaluate(() => window.__zorkanTest!.breakView('Teraz'));
    const fault = teraz.getByRole('alert');
    await expect(fault).toContainText('Ten widok chwilowo nie działa');
    await expect(fault).toContainText('Nie mogę go teraz pokazać – to nie znaczy, że jest bezpiecznie. Alarmy i pozostałe widoki działają dalej.');
    // The view's own content has to be gone, so the message replaces the view instead of standing
    // beside half of it.
    await expect(teraz.getByTestId('place-name')).toHaveCount(0);

    // the alarm banner still comes up
    await page.evaluate(() => window.__zorkanTest!.testPush());
    await expect(page.getByTestId('alert-banner')).toContainText('40 km od Ciebie');

    // the header's tabs still switch views, and another view is not touched by the fault
    const tabs = page.getByRole('navigation', { name: 'Zakładki' }).filter({ visible: true });
    await tabs.getByRole('button', { name: 'Mapa' }).click();
    await expect(tabs.getByRole('button', { name: 'Mapa' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('region', { name: 'Mapa' })).toBeAttached();
    // With the "Teraz" region gone from the page, the page-wide search below finds the message
    // only if it shows up outside that view.
    await expect(teraz).toHaveCount(0);
    await expect(page.getByRole('alert').filter({ hasText: 'Ten widok chwilowo nie działa' })).toHaveCount(0);

    // once the fault is gone, the retry brings the view back
    await tabs.getByRole('button', { name: 'Teraz' }).click();
    await expect(teraz.getByRole('alert')).toContainText('Ten widok chwilowo nie działa');
    await page.evaluate(() => window.__zorkanTest!.breakView(null));
    await teraz.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(teraz.getByTestId('place-name')).toHaveText('woj. lubelskie');
    await expect(teraz.getByRole('alert').filter({ hasText: 'Ten widok chwilowo nie działa' })).toHaveCount(0);
  });
});
