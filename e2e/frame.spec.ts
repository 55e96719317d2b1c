// The frame around the views: the badge with its source list, the sources line, the settings sheet.
import type { APIRequestContext, Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test, runClock } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw: page and backend start from the same frozen instant.
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);

async function openAtT0(page: Page, request: APIRequestContext) {
  await control(request, 'clock', { set: T0, freeze: true });
  await page.clock.install({ time: T0 });
  await seedStorage(page, CHOSEN_LUBELSKIE);
  await page.goto('/');
}

test.describe('the frame', () => {
  test('the badge lists the sources and closes on a press outside', async ({ page, request }) => {
    await openAtT0(page, request);
    const badge = page.getByTestId('live-badge');
    await expect(badge).toHaveText('Na żywo');
    await expect(badge).toHaveAttribute('aria-expanded', 'false');
    await badge.click();
    const popover = page.getByRole('region', { name: 'Źródła danych' });
    await expect(popover.getByRole('listitem').first()).toHaveText('✓ radar Neptun');
    await expect(popover.getByRole('listitem').nth(1)).toHaveText('✓ Mapa zagrożeń');
    await expect(popover).toContainText('RCB (portal RCB)');
    await expect(badge).toHaveAttribute('aria-expanded', 'true');
    // a press inside the popover keeps it
    await popover.getByText('Źródła danych').click();
    await expect(popover).toBeVisible();
    await page.getByTestId('place-name').click();
    await expect(popover).toBeHidden();
    await expect(badge).toHaveAttribute('aria-expanded', 'false');
  });

  test('with the second radar failing the badge turns amber and the sources line names it', async ({ page, request }) => {
    await control(request, 'fail', { feed: 'mapa', mode: 'http500' });
    await openAtT0(page, request);
    const badge = page.getByTestId('live-badge');
    await expect(badge).toHaveText('Na żywo');
    await expect(badge).toHaveAttribute('data-tone', 'warn');
    const line = page.getByTestId('sources-line');
    await expect(line).toHaveRole('status');
    await expect(line.locator('summary')).toHaveText('⚠️ Źródła: brak danych z Mapa zagrożeń · naciśnij, aby rozwinąć');
    const extra = line.getByText('Brak danych z Mapa zagrożeń – nie wiem, co widzi drugi radar.');
    await expect(extra).toBeHidden();
    await line.locator('summary').click();
    await expect(extra).toBeVisible();
    await expect(line.getByText('✗ Mapa zagrożeń')).toBeVisible();

    // the radar comes back: the next round clears the line
    await control(request, 'fail', { feed: 'mapa', mode: null });
    await runClock(page, 30000);
    await control(request, 'clock', { advance: 30000 });
    await expect(badge).toHaveAttribute('data-tone', 'live');
    await expect(line).toHaveCount(0);
  });

  test('the settings sheet opens from the header and closes by its button, the backdrop and Escape', async ({ page, request }) => {
    await openAtT0(page, request);
    const open = page.locator('#btn-settings');
    const dialog = page.getByRole('dialog', { name: 'Ustawienia' });
    const closers = [
      () => page.getByRole('button', { name: 'Zamknij ustawienia' }).click(),
      () => page.getByTestId('settings-backdrop').click({ position: { x: 10, y: 200 } }),
      () => page.keyboard.press('Escape'),
    ];
    for (const close of closers) {
      await open.click();
      await expect(dialog).toBeVisible();
      await expect(page.getByRole('button', { name: 'Zamknij ustawienia' })).toBeFocused();
      await close();
      await expect(dialog).toBeHidden();
      await expect(open).toBeFocused();
    }
    // the footer's "Więcej" opens it too
    await page.locator('#app-disclaimer').getByRole('button', { name: 'Więcej' }).click();
    await expect(dialog).toBeVisible();
  });
});
