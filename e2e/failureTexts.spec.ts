// Every failure text a person sees is Polish: a dropped connection shows the system's own text,
// never the browser's ("Failed to fetch" in Chromium).
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);

test('a history day whose connection is dropped says so in Polish', async ({ page, request }) => {
  await control(request, 'clock', { set: T0, freeze: true });
  await control(request, 'fail', { feed: 'radarHistory', mode: 'network' });
  await page.clock.install({ time: T0 });
  await seedStorage(page, { ...CHOSEN_LUBELSKIE, app_view_mode: 'history' });
  await page.goto('/');
  const view = page.getByRole('region', { name: 'Historia' });
  const failure = view.getByRole('alert');
  await expect(failure).toContainText('Nie udało się wczytać historii');
  await expect(failure).toContainText('Brak połączenia z serwerem historii.');
  await expect(failure).not.toContainText('Failed to fetch');

  await control(request, 'fail', { feed: 'radarHistory', mode: null });
  await view.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  await expect(page.getByTestId('history-clock')).toBeVisible();
});
