// The page's alarm sound where the browser lets the page play (autoplay allowed).
import { control, expect, seedStorage, test } from './fixtures';
import { approachAt0350, chromiumWith, countTones, HRUBIESZOW, MIN, tones } from './alarmHelpers';

test.use({ launchOptions: chromiumWith('no-user-gesture-required') });

test.describe('the alarm sound where the page may play', () => {
  test('a red alarm rings in rounds until the banner is pressed; the all-clear has its own short tone', async ({ page, request }) => {
    await countTones(page);
    await approachAt0350(page, request);
    await page.goto('/');
    const banner = page.getByTestId('alert-banner');
    await expect(banner.getByRole('button', { name: 'Wycisz alarm' })).toBeVisible();
    await expect.poll(async () => (await tones(page)).length).toBe(3);
    expect(await tones(page)).toEqual(['sawtooth', 'sawtooth', 'sawtooth']);
    // it repeats: two more rounds
    await page.clock.runFor(5000);
    await expect.poll(async () => (await tones(page)).length).toBe(9);

    // any press on the banner acknowledges it
    await banner.getByText('Alarm o 03:50').click();
    await expect(banner.getByRole('button', { name: 'Wycisz alarm' })).toHaveCount(0);
    await page.clock.runFor(20000);
    expect(await tones(page)).toHaveLength(9);
    await expect(banner).toHaveAttribute('data-tone', 'red');

    await control(request, 'clock', { advance: 16 * MIN });
    await page.clock.fastForward(16 * MIN);
    await expect(banner).toHaveAttribute('data-tone', 'safe', { timeout: 15000 });
    await expect.poll(async () => (await tones(page)).slice(9)).toEqual(['sine', 'sine']);
  });

  test('the chosen tone is previewed and used; "Bez dźwięku" keeps the page quiet', async ({ page }) => {
    await countTones(page);
    await seedStorage(page, HRUBIESZOW);
    await page.goto('/');
    await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Ustawienia' });
    const picker = dialog.getByRole('radiogroup', { name: 'Dźwięk alarmu' });
    await expect(picker.getByRole('radio', { name: 'Syrena' })).toBeChecked();
    await picker.getByRole('radio', { name: 'Pikanie' }).check();
    await picker.getByRole('button', { name: 'Posłuchaj: Pikanie' }).click();
    await expect.poll(() => tones(page)).toEqual(['square', 'square', 'square', 'square']);
    expect(await page.evaluate(() => localStorage.getItem('zorkan:alarm-tone'))).toBe('beeps');
    await expect(picker.getByRole('button', { name: /Posłuchaj: Bez dźwięku/ })).toHaveCount(0);

    await picker.getByRole('radio', { name: 'Bez dźwięku' }).check();
    expect(await page.evaluate(() => localStorage.getItem('zorkan:alarm-tone'))).toBe('none');
    await dialog.getByRole('button', { name: 'Wyślij powiadomienie testowe' }).click();
    await expect(page.getByTestId('alert-banner')).toBeAttached();
    await page.waitForTimeout(500);
    expect(await tones(page)).toHaveLength(4);
  });
});
