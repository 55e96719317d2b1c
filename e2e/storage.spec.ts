// Storage that throws or is full (private modes, a locked-down profile, a full disk): the app runs on
// its defaults, and what a person sets in this session holds in memory until the page goes away.
import type { Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test, runClock } from './fixtures';

const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);

type Breakage = 'no-access' | 'every-call-throws' | 'full';

/** Breaks local storage and IndexedDB before any of the page's scripts run. */
async function breakStorage(page: Page, breakage: Breakage) {
  await page.addInitScript((how) => {
    const fail = (name: string) => () => {
      throw new DOMException(`storage broken by the test (${how})`, name);
    };
    if (how === 'no-access') {
      // what a blocked profile does: merely touching the property throws
      Object.defineProperty(window, 'localStorage', { configurable: true, get: fail('SecurityError') });
      Object.defineProperty(window, 'indexedDB', { configurable: true, get: fail('SecurityError') });
      return;
    }
    if (how === 'every-call-throws') {
      Storage.prototype.getItem = fail('SecurityError');
      Storage.prototype.setItem = fail('SecurityError');
      Storage.prototype.removeItem = fail('SecurityError');
      IDBFactory.prototype.open = fail('SecurityError');
      return;
    }
    // full: what is already there reads back, nothing new fits
    Storage.prototype.setItem = fail('QuotaExceededError');
    IDBFactory.prototype.open = function () {
      const request = {} as IDBOpenDBRequest & { error: DOMException };
      Object.defineProperty(request, 'error', { value: new DOMException('full', 'QuotaExceededError') });
      setTimeout(() => (request as unknown as { onerror?: (e: Event) => void }).onerror?.(new Event('error')), 0);
      return request;
    };
  }, breakage);
}

test.describe('storage that throws or is full', () => {
  test.beforeEach(async ({ request }) => {
    await control(request, 'clock', { set: T0, freeze: true });
  });

  for (const breakage of ['no-access', 'every-call-throws'] as const) {
    test(`${breakage}: the place choice, then the app on what was chosen, for the whole session`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.clock.install({ time: T0 });
      await breakStorage(page, breakage);
      await page.goto('/');

      // nothing can be read: the defaults, so the place choice and the dark theme
      await expect(page.getByRole('heading', { name: 'Wybierz swoje miejsce' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      await page.getByLabel('Województwo', { exact: true }).selectOption('podkarpackie');
      await page.getByRole('button', { name: 'Zapisz i kontynuuj' }).click();
      await expect(page.getByTestId('place-name')).toHaveText('woj. podkarpackie');

      // settings change in memory and hold while the page lives
      await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Ustawienia' });
      await dialog.getByRole('radiogroup', { name: 'Motyw' }).getByText('Jasny').click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
      await page.getByRole('button', { name: 'Zamknij ustawienia' }).click();

      const tabs = page.getByRole('navigation', { name: 'Zakładki' }).filter({ visible: true });
      for (const name of ['Mapa', 'Historia', 'Teraz'] as const) {
        await tabs.getByRole('button', { name }).click();
        await expect(tabs.getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
      }
      await expect(page.getByTestId('place-name')).toHaveText('woj. podkarpackie');
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
      await runClock(page, 5 * 60000);
      await expect(page.getByTestId('place-name')).toHaveText('woj. podkarpackie');
      expect(errors).toEqual([]);
    });
  }

  test('full: what was stored still reads, new choices hold in memory, nothing stored is lost', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.clock.install({ time: T0 });
    await seedStorage(page, { ...CHOSEN_LUBELSKIE, 'zorkan:theme': 'dark' });
    await breakStorage(page, 'full');
    await page.goto('/');
    await expect(page.getByTestId('place-name')).toHaveText('woj. lubelskie');

    await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Ustawienia' });
    await dialog.getByRole('radiogroup', { name: 'Motyw' }).getByText('Jasny').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await page.getByRole('button', { name: 'Zamknij ustawienia' }).click();
    await runClock(page, 60000);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

    // the stored place and theme are still there: a full disk never erases them
    const stored = await page.evaluate(() => [localStorage.getItem('zorkan:location-choice'), localStorage.getItem('zorkan:theme')]);
    expect(stored).toEqual([CHOSEN_LUBELSKIE['zorkan:location-choice'], 'dark']);
    expect(errors).toEqual([]);
  });
});
