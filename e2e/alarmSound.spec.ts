// The page's alarm sound where the browser lets the page play (autoplay allowed).
import { control, expect, IN_HRUBIESZOW, seedStorage, test } from './fixtures';
import { approachAt0350, chromiumWith, countTones, MIN, tones } from './alarmHelpers';

test.use({ launchOptions: chromiumWith('no-user-gesture-required') });

test.describe('the alarm sound where the page may play', () => {
  test('a red alarm rings in rounds until the banner is pressed; the all-clear has its own short tone', async ({ page, request }) => {
    await countTones(page);
    await approachAt0350(page, request);
    await page.goto('/');
    const banner = page.getByTestId('alert-banner');
    await expect(banner.getByRole('button', { name: 'Wycisz alarm' })).toBeVisible();
    // a round of the siren is three falling sawtooth sweeps
    await expect.poll(async () => (await tones(page)).length).toBeGreaterThanOrEqual(3);
    const first = await tones(page);
    expect(first.length % 3).toBe(0);
    expect(new Set(first)).toEqual(new Set(['sawtooth']));
    // it repeats: two more rounds at least
    await page.clock.runFor(5000);
    await expect.poll(async () => (await tones(page)).length).toBeGreaterThanOrEqual(first.length + 6);

    // any press on the banner acknowledges it
    await banner.getByText('Alarm o 03:50').click();
    await expect(banner.getByRole('button', { name: 'Wycisz alarm' })).toHaveCount(0);
    const heard = (await tones(page)).length;
    await page.clock.runFor(20000);
    expect(await tones(page)).toHaveLength(heard);
    await expect(banner).toHaveAttribute('data-tone', 'red');

    await control(request, 'clock', { advance: 16 * MIN });
    await page.clock.fastForward(16 * MIN);
    await expect(banner).toHaveAttribute('data-tone', 'safe', { timeout: 15000 });
    await expect.poll(async () => (await tones(page)).slice(heard)).toEqual(['sine', 'sine']);
  });

  test('unanswered, the alarm stops ringing by itself after two minutes; the banner stays', async ({ page, request }) => {
    await countTones(page);
    await approachAt0350(page, request);
    await page.goto('/');
    const banner = page.getByTestId('alert-banner');
    const silence = banner.getByRole('button', { name: 'Wycisz alarm' });
    await expect(silence).toBeVisible();
    await page.clock.runFor(2 * MIN + 5000);
    await expect(silence).toHaveCount(0);
    const heard = (await tones(page)).length;
    // 48 rounds of 2.5 s fit in two minutes; a round or two may have started before the clock ran
    expect(heard).toBeLessThanOrEqual(48 * 3);
    await page.clock.runFor(MIN);
    expect(await tones(page)).toHaveLength(heard);
    await expect(banner).toHaveAttribute('data-tone', 'red');
  });

  test('the chosen tone is previewed and used; "Bez dźwięku" keeps the page quiet', async ({ page }) => {
    await countTones(page);
    await seedStorage(page, IN_HRUBIESZOW);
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
    // the test alarm loads the sound's code and asks it to play: nothing sounds
    const soundCode = page.waitForResponse(/alarmSound-.*\.js$/);
    await dialog.getByRole('button', { name: 'Wyślij powiadomienie testowe' }).click();
    await soundCode;
    await expect(page.getByTestId('alert-banner')).toBeAttached();
    // the next test with a tone sounds that tone only: the one before played nothing
    await picker.getByRole('radio', { name: 'Gong' }).check();
    await dialog.getByRole('button', { name: 'Wyślij powiadomienie testowe' }).click();
    await expect.poll(() => tones(page)).toEqual(['square', 'square', 'square', 'square', 'triangle', 'triangle']);
  });
});
