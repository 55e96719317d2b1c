/*
 * Drives the header badge through its three texts by switching two primary feed endpoints between
 * failing and answering while a fake page clock is moved forward. The steps build on each other:
 * each expected text depends on the feed state and clock time left by the steps before it.
 */
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test, runClock } from './fixtures';

test.describe('radar feeds in the header badge', () => {
  test('"Łączenie..." before the first success, "Na żywo" after it, "Brak danych" 90 s after the last one', async ({ page, request }) => {
    await control(request, 'scenario', { name: 'drones-volyn' });
    await control(request, 'fail', { feed: 'primaryProxy', mode: 'http500' });
    await control(request, 'fail', { feed: 'primaryPublic', mode: 'network' });
    // Installed before the page loads, so the app's timers and dates use the clock that runClock
    // moves.
    await page.clock.install();
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    const badge = page.getByTestId('live-badge');
    await expect(badge).toHaveText('Łączenie...');
    await expect(badge).toHaveAccessibleName('Łączenie... – źródła danych');

    // the source comes back: the next 30-second round succeeds
    await control(request, 'fail', { feed: 'primaryProxy', mode: null });
    await control(request, 'fail', { feed: 'primaryPublic', mode: null });
    await runClock(page, 30000);
    await expect(badge).toHaveText('Na żywo');

    // both endpoints fail again: the data holds until it is 90 s old
    await control(request, 'fail', { feed: 'primaryProxy', mode: 'garbage' });
    await control(request, 'fail', { feed: 'primaryPublic', mode: 'http429' });
    await runClock(page, 60000);
    await expect(badge).toHaveText('Na żywo');
    // 60 s + 31 s = 91 s of failing rounds, just past the 90 s limit; the check at 60 s was still
    // inside it.
    await runClock(page, 31000);
    await expect(badge).toHaveText('Brak danych');
  });
});
