// The page's alarm sound where the browser lets a page play only after a press on it.
import { expect, test } from './fixtures';
import { approachAt0350, chromiumWith, countTones, tones } from './alarmHelpers';

test.use({ launchOptions: chromiumWith('document-user-activation-required') });

test.describe('the alarm sound where the browser blocks it', () => {
  test('the banner says the sound is blocked, and the next press plays it', async ({ page, request }) => {
    await countTones(page);
    await approachAt0350(page, request);
    const created = page.waitForEvent('console', (m) => m.text().startsWith('zorkan-audio-context'));
    await page.goto('/');
    // nothing in the page was pressed: the browser holds the sound back
    expect((await created).text()).toBe('zorkan-audio-context suspended');
    const banner = page.getByTestId('alert-banner');
    const notice = banner.getByTestId('alarm-sound-blocked');
    await expect(notice).toHaveText('🔇 Przeglądarka zablokowała dźwięk alarmu. Naciśnij dowolne miejsce na stronie, aby go włączyć.');
    expect(await tones(page)).toEqual([]);

    await page.getByTestId('place-name').click();
    await expect(notice).toHaveCount(0);
    await expect.poll(async () => (await tones(page)).length).toBe(3);
    await expect(banner.getByRole('button', { name: 'Wycisz alarm' })).toBeVisible();
    // from the keyboard: the button silences, goes, and leaves the focus on the one that stays
    await banner.getByRole('button', { name: 'Wycisz alarm' }).focus();
    await page.keyboard.press('Enter');
    await expect(banner.getByRole('button', { name: 'Wycisz alarm' })).toHaveCount(0);
    await expect(banner.getByRole('button', { name: 'Zamknij' })).toBeFocused();
    const heard = (await tones(page)).length;
    await page.clock.runFor(10000);
    expect(await tones(page)).toHaveLength(heard);
  });
});
