/*
 * Plays a scripted drone approach on the backend and checks what the page makes of it: the in-app
 * banner, and the system notifications its service worker holds. Time runs on two clocks, the
 * backend's, moved through `control`, and the page's own, so a step in the story moves both,
 * backend first. The first group sets up its sky before each test; the second leaves that to
 * `approachAt0350`.
 */
import type { Page } from '@playwright/test';
import { control, expect, IN_HRUBIESZOW, runClock, seedStorage, test } from './fixtures';
import { approachAt0350, MIN } from './alarmHelpers';

/**
 * Asks the service worker's registration, so it sees what is on display now, not what was once
 * sent. Notification objects don't survive the trip out of the page, hence the copy to plain
 * fields. `ready` stays pending until a worker is active.
 */
async function notifications(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const list = await reg.getNotifications();
    return list.map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
  });
}

test.describe('in-app alarm', () => {
  test.beforeEach(async ({ request }) => {
    await control(request, 'scenario', { name: 'drone-approach-powiat' });
    // freeze the sky 6 minutes in: the drone is 33 km from the powiat centre
    await control(request, 'clock', { freeze: true, advance: 360000 });
  });

  test('a drone at 33 km raises the red banner and one system notification; 31 km nothing new; 29 km a second alarm', async ({ page, context, request }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install();
    await seedStorage(page, IN_HRUBIESZOW);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

    const banner = page.getByTestId('alert-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toHaveAttribute('data-tone', 'red');
    // The text names the distance bucket, not the measured distance: 33 km reads as 40, and so
    // does 31, while 29 reads as 20.
    await expect(banner).toContainText('40 km od Ciebie');
    await expect(banner).toContainText('🏠 Schowaj się w miejscu bez okien, w środku budynku, na najniższej kondygnacji.');
    await expect(banner.getByRole('button', { name: 'Zamknij' })).toBeVisible();

    await expect.poll(async () => (await notifications(page)).length).toBe(1);
    const [first] = await notifications(page);
    // The tag ends in the bucket; the middle part is left open.
    expect(first!.tag).toMatch(/^threat-neptun-.+-40$/);
    expect(first!.title).toContain('40 km od Ciebie');

    // one minute later: 31 km, still the 40 km bucket
    await control(request, 'clock', { advance: 60000 });
    await runClock(page, 30000);
    // A real pause, needed because the count is already 1: checked at once, it would pass before a
    // wrong second notification had time to appear.
    await page.waitForTimeout(500);
    expect(await notifications(page)).toHaveLength(1);

    // 29 km: the 20 km bucket, 20 km closer than the last alarm
    await control(request, 'clock', { advance: 60000 });
    await runClock(page, 30000);
    // The greedy pattern strips up to the last hyphen, leaving only the bucket. Both remain listed
    // because their tags differ, and sorting makes the order of the list irrelevant.
    await expect.poll(async () => (await notifications(page)).map((n) => n.tag.replace(/^threat-neptun-.+-/, '')).sort()).toEqual(['20', '40']);
    await expect(banner).toContainText('20 km od Ciebie');

    await banner.getByRole('button', { name: 'Zamknij' }).click();
    await expect(banner).toHaveCount(0);
  });

  test('with notifications switched off only the banner shows', async ({ page, context }) => {
    // Permission is granted so that the empty list below can only come from the setting.
    await context.grantPermissions(['notifications']);
    await seedStorage(page, {
      ...IN_HRUBIESZOW,
      alert_filter: JSON.stringify({ pushNotificationsEnabled: false, pushLevel: 2, nightQuiet: true, askReports: true, tgBorderPush: true }),
    });
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await expect(page.getByTestId('alert-banner')).toHaveAttribute('data-tone', 'red');
    await page.waitForTimeout(1000);
    expect(await notifications(page)).toEqual([]);
  });

  test('the banner is not shown on the place-choice screen', async ({ page }) => {
    // Only the stored choice is seeded, without the other keys of `IN_HRUBIESZOW`, so a place is
    // known while the choice screen still shows.
    await seedStorage(page, { 'zorkan:location-choice': IN_HRUBIESZOW['zorkan:location-choice'] });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Wybierz swoje miejsce' })).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('alert-banner')).toHaveCount(0);
  });
});

test.describe('the alarm that ends', () => {
  test('the banner tells the time, turns into an all-clear once the drone is shot down, and is closed', async ({ page, request }) => {
    await approachAt0350(page, request);
    await page.goto('/');
    const banner = page.getByTestId('alert-banner');
    await expect(banner).toHaveAttribute('data-tone', 'red');
    await expect(banner).toContainText('Alarm o 03:50');
    // the shelter sentence once, though the alarm's text carries it too
    await expect(banner.getByText(/Schowaj się w miejscu bez okien/)).toHaveCount(1);

    // shot down at 21 minutes: at 04:06 the poll no longer has it and the place is calm again
    await control(request, 'clock', { advance: 16 * MIN });
    // 16 minutes on both clocks: 5 + 16 gives minute 21 of the scenario, and 03:50 becomes 04:06.
    await page.clock.fastForward(16 * MIN);
    await expect(banner).toHaveAttribute('data-tone', 'safe', { timeout: 15000 });
    await expect(banner).toContainText('Zagrożenie minęło o 04:06.');
    await expect(banner).toContainText('Dotyczy alarmu z 03:50.');
    await expect(banner).not.toContainText('Schowaj się');
    // the screen reader hears it: the banner is an alert, read as a whole
    await expect(page.getByRole('alert').filter({ hasText: 'Zagrożenie minęło o 04:06.' })).toHaveAttribute('aria-atomic', 'true');
    // The computed colour proves the style is applied, which `data-tone` alone would not.
    const colour = await banner.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colour).toBe('rgb(22, 101, 52)');

    await banner.getByRole('button', { name: 'Zamknij' }).click();
    await expect(banner).toHaveCount(0);
  });
});
