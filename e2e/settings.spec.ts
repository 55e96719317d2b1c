/*
 * Drives the settings sheet in a real browser and checks its sections, theme choice, notification
 * controls, share card and recovery from a failed load, along with the update banner on the page
 * behind it. Tests seed localStorage before navigating, open the sheet through the page's own
 * button, then compare what is shown with what was stored. Some run with an emulated shell, whose
 * hooks on `window.__zorkanShell` let a test hold, fail or inspect calls. Routes, fixed clocks and
 * init scripts are set up ahead of the navigation, because the page may act on them while it
 * starts.
 */
import type { Page, Route } from '@playwright/test';
import { CHOSEN_LUBELSKIE, expect, markPage, pageKept, seedStorage, test } from './fixtures';

const SITE = 'https://zorkan.example';
const SHARE_TEXT =
  'Zorkan pokazuje, czy dron albo rakieta leci w stronę Twojego powiatu, i ostrzega powiadomieniem. Darmowa aplikacja na Androida: https://zorkan.example/';

/**
 * Returns the dialog only once the panel inside it is visible. The panel's code is a separate
 * chunk, so the dialog can be open while its content is still on the way; a test that expects the
 * load to fail has to click the button itself.
 */
async function openSettings(page: Page) {
  // Role names match as case-insensitive substrings by default, so without `exact` this would also
  // match "Zamknij ustawienia", the sheet's close button.
  await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Ustawienia' });
  await expect(dialog.getByTestId('settings-panel')).toBeVisible();
  return dialog;
}

/**
 * Waits until the dialog is gone from the DOM, so that a following `openSettings` cannot pick up
 * the sheet that is still closing.
 */
async function closeSettings(page: Page) {
  await page.getByRole('button', { name: 'Zamknij ustawienia' }).click();
  await expect(page.getByRole('dialog', { name: 'Ustawienia' })).toHaveCount(0);
}

/**
 * Starts the page with the emulated shell and returns once its `listening` flag is true. The `?.`
 * covers the moments before the shell object exists: undefined becomes false and the poll tries
 * again. A `storage` argument replaces the default choice, it is not merged with it.
 */
async function openInShell(page: Page, storage: Record<string, string> = CHOSEN_LUBELSKIE) {
  await seedStorage(page, storage);
  await page.goto('/?shell=emulated');
  await expect.poll(() => page.evaluate(() => Boolean(window.__zorkanShell?.listening))).toBe(true);
}

/**
 * The key travels as an argument because the callback runs in the browser and cannot close over
 * variables of the test process. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * A missing filter is parsed from the text 'null' and so comes back as null. Callers read fields
 * with `?.`, which lets a poll see undefined and go on instead of throwing before the first write.
 */
const storedFilter = async (page: Page) => JSON.parse((await stored(page, 'alert_filter')) ?? 'null') as Record<string, unknown> | null;
/**
 * Reads the theme applied to the root element, which can differ from the stored choice: with
 * 'auto' stored, this gives 'light' or 'dark'.
 */
const theme = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-theme'));

test.describe('settings panel', () => {
  test('every section in its order, each of the bottom texts as written', async ({ page }) => {
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    const dialog = await openSettings(page);
    const panel = dialog.getByTestId('settings-panel');
    // `:scope >` counts only direct children of the panel, so a section nested in another one
    // would not shift the indexes used below.
    await expect(panel.locator(':scope > section')).toHaveCount(6);
    // Only the first 40 characters of each section are kept, so a heading has to stand at the
    // start; the same words further down a section would not satisfy the check.
    const heads = await panel.locator(':scope > section').evaluateAll((sections) => sections.map((s) => (s.textContent ?? '').slice(0, 40)));
    expect(heads[0]).toContain('Sprawdzam dla');
    expect(heads[1]).toContain('Motyw');
    expect(heads[2]).toContain('Dźwięk alarmu');
    expect(heads[3]).toContain('Powiadomienia o zagrożeniu');
    expect(heads[4]).toContain('Co oznaczają kolory?');
    expect(heads[5]).toContain('Poleć znajomym');

    const legend = panel.getByTestId('colour-legend');
    await legend.getByText('Co oznaczają kolory?').click();
    // With an array, `toHaveText` checks the number of items, their order and each full text, so
    // an added, dropped or reordered colour fails here.
    await expect(legend.locator('li')).toHaveText([
      '🔴 Czerwony – do 50 km lub dolot poniżej 15 min: schowaj się teraz w miejscu bez okien, w środku budynku, na najniższej kondygnacji.',
      '🟠 Pomarańczowy – 50–100 km: może przekroczyć granicę, obserwuj komunikaty.',
      '🟡 Żółty – 100–150 km: obserwuj sytuację.',
      '🟢 Zielony – dalej niż 150 km lub brak obiektów.',
    ]);
    await expect(legend.locator('strong')).toHaveText('Alert RCB jest nadrzędny:');
    await expect(legend).toContainText(
      'Alert RCB jest nadrzędny: stopień 3 (zagrożenie w Polsce) włącza czerwony, stopień 2 co najmniej pomarańczowy, a stopień 1 co najmniej żółty.',
    );
    await expect(legend).toContainText(
      'Kolor ustala odległość do obiektu (w trybie województwa liczona od granicy: 25/50/100 km). Obiekt z radaru budzi tylko potwierdzony: komunikatem RCB stopnia 2+, alarmem w obwodzie przy granicy albo drugim radarem.',
    );

    const note = panel.getByTestId('disclaimer-note');
    await expect(note.locator('strong')).toHaveText([
      'To źródło pomocnicze, nie system ostrzegania.',
      'Nie zastępuje alertów RCB, syren alarmowych ani komunikatów służb',
      '112',
    ]);
    await expect(note).toContainText(
      'Dane pochodzą z radarów społecznościowych Neptun i Mapa zagrożeń i nie są weryfikowane przez służby. Aplikacja może nie wykryć zagrożenia, zgłosić je z opóźnieniem albo pokazać fałszywy alarm. Nie zastępuje alertów RCB, syren alarmowych ani komunikatów służb – w razie zagrożenia stosuj się do nich, a w nagłym wypadku dzwoń pod 112.',
    );

    const history = panel.getByTestId('version-history');
    await history.getByText('wersja 2.10', { exact: true }).click();
    const versions = await history.locator('.version-history__version').allTextContents();
    // Fixes the order from newest to oldest as version numbers, not as text or decimals: 2.10
    // stands before 2.9, and 1.8.1 between 1.9 and 1.8.
    expect(versions).toEqual(['2.10', '2.9', '2.8', '2.7', '2.6', '2.5', '2.4', '2.3', '2.2', '2.1', '2.0', '1.9', '1.8.1', '1.8', '1.7', '1.6', '1.5', '1.4', '1.3']);
    await expect(history.locator('li').first()).toHaveText(/^2\.10 \S.+\.$/);
  });

  test('the place section follows each change at once, with the note for the mode and the voivodeship', async ({ page }) => {
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    const dialog = await openSettings(page);
    const name = dialog.getByTestId('settings-place-name');
    const note = dialog.getByTestId('place-note');
    // Each row starts from the state the previous one left, so their order matters. The first
    // changes nothing and checks the seeded place; the last picks a powiat while mazowieckie is
    // still selected, which is why the stored choice at the end holds both.
    const rows: Array<[string, () => Promise<unknown>, string, string]> = [
      ['a border voivodeship', async () => {}, 'woj. lubelskie', 'Alerty RCB dla województwa i obiekty przy jego granicy z Ukrainą lub Białorusią.'],
      [
        'an inland voivodeship',
        () => dialog.getByLabel('Województwo', { exact: true }).selectOption('mazowieckie'),
        'woj. mazowieckie',
        'Alerty RCB dla województwa. Z radarów tylko informacja, co jest najbliżej granicy.',
      ],
      [
        'a powiat',
        async () => {
          await dialog.getByRole('radio', { name: 'Dokładniej: powiat' }).check();
          await dialog.getByLabel('Powiat', { exact: true }).selectOption({ label: 'powiat warszawski zachodni' });
        },
        'powiat warszawski zachodni',
        'Odległości liczę od środka Twojego powiatu. Radary widzą tylko Ukrainę, więc daleko od granicy nic się nie pojawi.',
      ],
    ];
    for (const [what, change, place, text] of rows) {
      await change();
      // Passing `what` as the message makes a failure name the row it happened in.
      await expect(name, what).toHaveText(place);
      await expect(note, what).toHaveText(text);
    }
    // With the sheet closed, the page behind it must already show the new place, and storage must
    // hold the powiat as a slug without the word "powiat".
    await closeSettings(page);
    await expect(page.getByTestId('place-name')).toHaveText('powiat warszawski zachodni');
    expect(JSON.parse((await stored(page, 'zorkan:location-choice'))!)).toEqual({ mode: 'powiat', voivodeship: 'mazowieckie', powiatSlug: 'warszawski-zachodni' });
  });
});

test.describe('the sheet on a phone', () => {
  test('at 360 px a strip of the backdrop stays to tap the sheet shut, and the level select shows its whole value', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    const dialog = await openSettings(page);
    const panel = dialog.locator('.settings-sheet__panel');
    const box = (await panel.boundingBox())!;
    // the strip: at least a thumb's width of backdrop to the left of the sheet
    expect(box.x).toBeGreaterThanOrEqual(44);
    // The sheet ends at the right edge of the screen, to within half a pixel. Together with the
    // strip of at least 44 px, that leaves it about 316 px of the 360.
    expect(box.x + box.width).toBeCloseTo(360, 0);

    // the chosen level is shown whole, inside the sheet, and a tap on it reaches the select
    const select = dialog.getByLabel('Kiedy wysyłać powiadomienie');
    const face = dialog.getByTestId('level-select-face');
    // `elementFromPoint` works in viewport coordinates and returns null outside them, so the
    // select must be scrolled into view before the hit test.
    await select.scrollIntoViewIfNeeded();
    await expect(face).toHaveText('2. Bezpośrednie zagrożenie (zalecane)');
    // The visible text is in a separate face element, so two things are measured: the text is not
    // cut off (`scrollWidth` would exceed `clientWidth`), and the topmost element at the centre of
    // the face is the real select, which has to receive the tap.
    const shown = await face.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { fits: el.scrollWidth <= el.clientWidth, right: r.right, hitsSelect: hit instanceof HTMLSelectElement };
    });
    expect(shown).toEqual({ fits: true, right: expect.any(Number), hitsSelect: true });
    expect(shown.right).toBeLessThanOrEqual(box.x + box.width);
    // the shown value follows the select
    await select.selectOption('4');
    await expect(face).toHaveText(/^4\. /);
    await select.selectOption('2');
    await expect(face).toHaveText('2. Bezpośrednie zagrożenie (zalecane)');

    // a tap on the strip closes the sheet
    await page.mouse.click(box.x / 2, 400);
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('theme', () => {
  test('a stored value other than the three shows dark and marks "Ciemny"; a choice applies and stays', async ({ page }) => {
    await seedStorage(page, { ...CHOSEN_LUBELSKIE, 'zorkan:theme': 'sepia' });
    await page.goto('/');
    // Read once and not polled: the fallback has to be applied by the time navigation finishes,
    // not corrected some time later.
    expect(await theme(page)).toBe('dark');
    const dialog = await openSettings(page);
    const group = dialog.getByRole('radiogroup', { name: 'Motyw' });
    await expect(group.getByRole('radio')).toHaveCount(3);
    await expect(group.getByRole('radio', { name: 'Ciemny' })).toBeChecked();
    await expect(group.getByRole('radio', { name: 'Jasny' })).not.toBeChecked();

    await group.getByText('Jasny').click();
    await expect.poll(() => theme(page)).toBe('light');
    expect(await stored(page, 'zorkan:theme')).toBe('light');
    // The reload shows that the choice was kept. It relies on the seeding not being repeated:
    // writing 'sepia' again on the second load would bring dark back.
    await page.reload();
    expect(await theme(page)).toBe('light');
    await expect((await openSettings(page)).getByRole('radio', { name: 'Jasny' })).toBeChecked();
  });

  test('"Auto" follows the system switching while the panel is open, and not after it closes', async ({ page }) => {
    // Set before the page loads, so that 'auto' already resolves to light at the start.
    await page.emulateMedia({ colorScheme: 'light' });
    await seedStorage(page, { ...CHOSEN_LUBELSKIE, 'zorkan:theme': 'auto' });
    await page.goto('/');
    expect(await theme(page)).toBe('light');
    const dialog = await openSettings(page);
    await expect(dialog.getByRole('radio', { name: 'Auto' })).toBeChecked();

    // Switches both ways, since a single change to dark would not show that the page keeps
    // following.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => theme(page)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => theme(page)).toBe('light');

    // Following the system is tied to the open panel. After closing, the stored choice is still
    // 'auto', yet the page keeps the theme it had last.
    await closeSettings(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    // the page has seen the switch (its own query says dark) and still shows light
    await expect.poll(() => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
    expect(await theme(page)).toBe('light');
    // the next opening of the panel catches up
    await openSettings(page);
    await expect.poll(() => theme(page)).toBe('dark');
  });
});

test.describe('notifications section', () => {
  test('on: night quiet and Telegram change at once; off: no night quiet, Telegram disabled, the level still changes', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    const dialog = await openSettings(page);
    // The patterns are anchored at the start only, because the accessible names of these
    // checkboxes may go on with further explanation.
    const nightQuiet = dialog.getByRole('checkbox', { name: /^W nocy \(23–6\) ostrzeżenia pomarańczowe i żółte bez dźwięku\./ });
    const telegram = dialog.getByRole('checkbox', { name: /^Powiadamiaj o dronach przy granicy z Polską \(Telegram\)/ });
    const preview = dialog.getByTestId('level-preview').locator('summary');

    // The switch is named after what a click will do, so its name flips with its state: "Wyłącz"
    // while on, "Włącz" while off. One locator by name cannot follow it through the change, hence
    // `on` and `off`.
    const on = dialog.getByRole('switch', { name: 'Wyłącz powiadomienia' });
    await expect(on).toHaveAttribute('aria-checked', 'true');
    await expect(preview).toHaveText('Co Cię obudzi⌄');
    await expect(nightQuiet).toBeChecked();
    // Unchecked while notifications are on, so that the end of the test can tell a remembered
    // value from the default, which is checked.
    await nightQuiet.uncheck();
    await expect.poll(async () => (await storedFilter(page))?.nightQuiet).toBe(false);
    await expect(telegram).toBeEnabled();
    await telegram.uncheck();
    await expect.poll(async () => (await storedFilter(page))?.tgBorderPush).toBe(false);

    await on.click();
    const off = dialog.getByRole('switch', { name: 'Włącz powiadomienia' });
    await expect(off).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => (await storedFilter(page))?.pushNotificationsEnabled).toBe(false);
    // The two controls react differently to the switch: night quiet leaves the DOM, while the
    // Telegram checkbox stays and is disabled.
    await expect(nightQuiet).toHaveCount(0);
    await expect(telegram).toBeDisabled();
    await expect(preview).toHaveText('Co Cię obudzi po włączeniu powiadomień⌄');
    await dialog.getByLabel('Kiedy wysyłać powiadomienie').selectOption({ label: '4. Wszystko' });
    // The level is stored as a number, not as the option's label: "4. Wszystko" becomes 4. It must
    // be saved even while notifications are off.
    await expect.poll(async () => (await storedFilter(page))?.pushLevel).toBe(4);
    await expect(dialog.getByLabel('Kiedy wysyłać powiadomienie').locator('option')).toHaveText([
      '1. Tylko alarm w Polsce',
      '2. Bezpośrednie zagrożenie (zalecane)',
      '3. Wcześniejsze ostrzeżenie',
      '4. Wszystko',
    ]);

    await off.click();
    await expect(dialog.getByRole('switch', { name: 'Wyłącz powiadomienia' })).toBeVisible();
    // Night quiet is back after being removed and still holds the user's earlier choice.
    await expect(nightQuiet).not.toBeChecked();
  });

  test('the preview lists what the level wakes for here; level 1 in a border voivodeship has no ordinary group', async ({ page }) => {
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    const dialog = await openSettings(page);
    const level = dialog.getByLabel('Kiedy wysyłać powiadomienie');
    const preview = dialog.getByTestId('level-preview');
    await preview.locator('summary').click();
    const groups = preview.locator('.level-preview__group');

    await level.selectOption({ label: '1. Tylko alarm w Polsce' });
    // At level 1 the ordinary group is left out altogether instead of being shown empty, so the
    // in-app group moves up to index 1.
    await expect(groups.locator('.level-preview__title')).toHaveText(['🔴 Alarm, także w nocy', '🔕 Tylko w aplikacji']);
    await expect(groups.nth(0).locator('li')).toHaveText(['Alert RCB stopnia 3 – zagrożenie w Polsce (zawsze)']);
    await expect(groups.nth(1).locator('li')).toHaveText(['Alert RCB stopnia 1 i 2', 'obiekty z radarów']);
    await expect(preview.locator('.level-preview__limits li')).toHaveText([
      '⚠️ Bez internetu albo przy oszczędzaniu baterii powiadomienie może się spóźnić lub nie przyjść.',
      '⚠️ Główne ostrzeżenie to SMS Alertu RCB od operatora – przychodzi niezależnie od aplikacji.',
    ]);

    await dialog.getByRole('radio', { name: 'Dokładniej: powiat' }).check();
    await dialog.getByLabel('Powiat', { exact: true }).selectOption({ label: 'powiat chełmski' });
    await level.selectOption({ label: '3. Wcześniejsze ostrzeżenie' });
    await expect(groups.locator('.level-preview__title')).toHaveText(['🔴 Alarm, także w nocy', '🔔 Zwykłe powiadomienie', '🔕 Tylko w aplikacji']);
    // At level 3 with a powiat chosen, distance decides the group: an object 70 km from the centre
    // belongs to the ordinary notifications, one at 120 km appears only in the app.
    await expect(groups.nth(1).locator('li')).toHaveText(['Alert RCB stopnia 2', 'obiekt 50–100 km od środka powiatu']);
    await expect(groups.nth(2).locator('li').first()).toHaveText('Alert RCB stopnia 1');
    await expect(groups.nth(2).locator('li').nth(1)).toHaveText('obiekt dalej niż 100 km');
  });

  test('the last push is explained while younger than 6 hours', async ({ page }) => {
    const now = new Date('2026-03-10T12:00:00+01:00').getTime();
    await page.clock.setFixedTime(now);
    // Thirty minutes before the fixed noon is 11:30, the time expected in the summary below. The
    // page therefore has to format it in a zone that is at +01:00 on that date.
    const lastPush = { title: 'Dron 40 km od granicy', why: 'Obiekt 45 km od środka powiatu, poziom 2.', at: now - 30 * 60000 };
    await seedStorage(page, { ...CHOSEN_LUBELSKIE, 'zorkan:last-push': JSON.stringify(lastPush) });
    await page.goto('/');
    const dialog = await openSettings(page);
    const section = dialog.getByTestId('last-push');
    await expect(section.locator('summary')).toHaveText('Dlaczego dostałem ostatnie powiadomienie? (11:30)⌄');
    await expect(section.getByText('Obiekt 45 km od środka powiatu, poziom 2.')).toBeHidden();
    await section.locator('summary').click();
    await expect(section.locator('strong')).toHaveText('Dron 40 km od granicy');
    await expect(section.getByText('Obiekt 45 km od środka powiatu, poziom 2.')).toBeVisible();
  });

  test('a last push older than 6 hours at start gives no explanation', async ({ page }) => {
    const now = new Date('2026-03-10T12:00:00+01:00').getTime();
    await page.clock.setFixedTime(now);
    // One minute past the limit: 6 hours are 21,600,000 ms, and the extra 60,000 put the push at
    // 05:59 for a page opened at 12:00.
    const lastPush = { title: 'Dron', why: 'Stare', at: now - 6 * 3600000 - 60000 };
    await seedStorage(page, { ...CHOSEN_LUBELSKIE, 'zorkan:last-push': JSON.stringify(lastPush) });
    await page.goto('/');
    const dialog = await openSettings(page);
    // Waits for other notification content first, so that the zero count on the next line cannot
    // pass merely because the panel is not rendered yet.
    await expect(dialog.getByTestId('settings-panel')).toContainText('Wyślij powiadomienie testowe');
    await expect(dialog.getByTestId('last-push')).toHaveCount(0);
  });

  test('in the shell: the test shows "Wysyłam..." while it waits and then its status line', async ({ page }) => {
    await openInShell(page);
    await page.evaluate(() => window.__zorkanShell!.setPermission('granted'));
    const dialog = await openSettings(page);
    const status = dialog.getByTestId('test-push-status');
    // Holding the answer before the click keeps the button in its waiting state for as long as the
    // check needs; an immediate answer could replace "Wysyłam..." before it is seen.
    await page.evaluate(() => window.__zorkanShell!.holdTestNotification(true));
    await dialog.getByRole('button', { name: 'Wyślij powiadomienie testowe' }).click();
    const sending = dialog.getByRole('button', { name: 'Wysyłam...' });
    await expect(sending).toBeDisabled();
    await page.evaluate(() => window.__zorkanShell!.holdTestNotification(false));
    await expect(dialog.getByRole('button', { name: 'Wyślij powiadomienie testowe' })).toBeEnabled();
    await expect(status).toHaveClass(/is-ok/);
    await expect(status).not.toBeEmpty();

    // On failure the shell's own error text must reach the status line word for word. For success,
    // only the class and a non-empty text are required.
    await page.evaluate(() => window.__zorkanShell!.setTestAnswer({ ok: false, error: 'Kanał alarmów wyłączony' }));
    await dialog.getByRole('button', { name: 'Wyślij powiadomienie testowe' }).click();
    await expect(status).toHaveText('Kanał alarmów wyłączony');
    await expect(status).toHaveClass(/is-error/);
  });

  test('in the shell, changing the place, the level or the Telegram switch in the panel re-runs the registration', async ({ page }) => {
    await openInShell(page);
    const filter = () => page.evaluate(() => window.__zorkanShell!.filter as Record<string, unknown> | null);
    // Waits for the first registration to finish, so that the later changes are seen as re-runs
    // and not confused with the one at start.
    await expect.poll(() => page.evaluate(() => window.__zorkanShell!.topics)).toEqual(['woj_lubelskie', 'aktualizacje']);
    const dialog = await openSettings(page);

    await dialog.getByLabel('Kiedy wysyłać powiadomienie').selectOption({ label: '3. Wcześniejsze ostrzeżenie' });
    await expect.poll(async () => (await filter())?.pushLevel).toBe(3);
    await dialog.getByRole('checkbox', { name: /^Powiadamiaj o dronach/ }).uncheck();
    await expect.poll(async () => (await filter())?.tgBorderPush).toBe(false);

    await dialog.getByRole('radio', { name: 'Dokładniej: powiat' }).check();
    await dialog.getByLabel('Powiat', { exact: true }).selectOption({ label: 'powiat hrubieszowski' });
    // The level and the Telegram choice made earlier must survive the change of place; a filter
    // rebuilt from defaults would fail here. `toMatchObject` leaves room for further fields.
    await expect.poll(async () => filter()).toMatchObject({ mode: 'powiat', powiat: 'hrubieszowski', pushLevel: 3, tgBorderPush: false });

    await dialog.getByRole('radio', { name: 'Całe województwo' }).check();
    await dialog.getByLabel('Województwo', { exact: true }).selectOption('podlaskie');
    // The comparison covers order too: the topic of the old voivodeship is gone, 'aktualizacje'
    // stays, and the new topic comes last.
    await expect.poll(() => page.evaluate(() => window.__zorkanShell!.topics)).toEqual(['aktualizacje', 'woj_podlaskie']);
    await expect.poll(async () => (await filter())?.mode).toBe('voivodeship');
  });
});

test.describe('share card', () => {
  // These functions are serialised and run in the page before its own scripts, so they cannot use
  // variables from this file. `share` is defined on the prototype, and deleting it there makes the
  // browser look as if it had no share sheet.
  const noShareSheet = () => {
    delete (Navigator.prototype as { share?: unknown }).share;
  };
  const noClipboard = () => {
    // `clipboard` is a getter on the prototype, so it is replaced with one that returns undefined;
    // a plain assignment would not take effect.
    Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
  };
  // An `AbortError` is how the Web Share API reports that the user dismissed the sheet. The card
  // must treat it as a decision, not a failure: no error text and no copying to the clipboard
  // instead.
  const userClosesShareSheet = () => {
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });
  };
  const cases: Array<{ name: string; scripts: Array<() => void>; shell?: boolean; failShell?: boolean; text: string }> = [
    { name: 'a browser without share sheet copies the link', scripts: [noShareSheet], text: 'Skopiowano link do schowka. Wklej go znajomym.' },
    { name: 'a browser without share sheet and clipboard says it failed', scripts: [noShareSheet, noClipboard], text: 'Nie udało się udostępnić. Link: zorkan.example' },
    { name: 'closing the share sheet keeps the default line', scripts: [userClosesShareSheet], text: 'Im więcej osób przy granicy wie wcześniej, tym lepiej.' },
    { name: 'the shell shares through its own sheet', scripts: [], shell: true, text: 'Im więcej osób przy granicy wie wcześniej, tym lepiej.' },
    { name: 'a failing shell share copies the link', scripts: [], shell: true, failShell: true, text: 'Skopiowano link do schowka. Wklej go znajomym.' },
  ];

  for (const c of cases) {
    test(c.name, async ({ page, context }) => {
      // The page needs the write permission to copy the link, and the test needs the read
      // permission to look at the clipboard afterwards.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Init scripts apply to navigations that come after them, so they are added before either
      // branch opens the page.
      for (const script of c.scripts) await page.addInitScript(script);
      if (c.shell) {
        await openInShell(page);
        if (c.failShell) await page.evaluate(() => window.__zorkanShell!.setFailing('AppSettings.shareText', true));
      } else {
        await seedStorage(page, CHOSEN_LUBELSKIE);
        await page.goto('/');
      }
      const card = (await openSettings(page)).getByTestId('share-card');
      await expect(card).toContainText('🤝');
      await expect(card).toContainText('Poleć znajomym');
      await expect(card.getByRole('status')).toHaveText('Im więcej osób przy granicy wie wcześniej, tym lepiej.');
      await card.getByRole('button', { name: 'Udostępnij' }).click();
      await expect(card.getByRole('status')).toHaveText(c.text);
      if (c.text.startsWith('Skopiowano')) expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
      // A successful shell share leaves the default line in place, so the text alone cannot prove
      // it happened. The list recorded by the shell does, and it also shows that the share was
      // sent exactly once.
      if (c.shell && !c.failShell) {
        await expect.poll(() => page.evaluate(() => window.__zorkanShell!.state().shared)).toEqual([{ text: SHARE_TEXT, title: 'Poleć Zorkan' }]);
      }
      // the result lives only while the card is shown
      await closeSettings(page);
      await expect((await openSettings(page)).getByTestId('share-card').getByRole('status')).toHaveText('Im więcej osób przy granicy wie wcześniej, tym lepiej.');
    });
  }
});

test.describe('update announcement', () => {
  // The announcement file lives on the public site, an https host the demo backend cannot be: the
  // tests answer it themselves. The page policy is the server's own, so these also show that it
  // lets the update check reach the public site.

  function answerAnnouncement(page: Page, body: () => unknown) {
    // The caller gets this same array, which keeps growing as requests arrive; tests poll its
    // length to know that a check has taken place.
    const requests: string[] = [];
    const handler = async (route: Route) => {
      requests.push(route.request().url());
      // `body` is called anew for each request, so a test can change the announcement between two
      // loads without registering another route.
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body()) });
    };
    // Resolves only after the route is in place, so a request made during page start cannot get
    // past it.
    return page.route(`${SITE}/**`, handler).then(() => requests);
  }

  test('in the shell a newer version shows the banner; its dismissal survives a reload until a newer one', async ({ page }) => {
    let announced = { announce: true, version: '2.11', apk: '/pobierz/zorkan-2.11.apk', notes: 'Szybsze alarmy przy granicy.' };
    const requests = await answerAnnouncement(page, () => announced);
    await openInShell(page);
    const banner = page.getByTestId('update-banner');
    await expect(banner.locator('strong')).toHaveText('Jest nowa wersja 2.11.');
    await expect(banner).toContainText('Jest nowa wersja 2.11. Szybsze alarmy przy granicy.');
    const link = banner.getByRole('link', { name: 'Pobierz' });
    // The announcement gives a path without a host, and the banner must resolve it against the
    // public site, not against the host serving the page.
    await expect(link).toHaveAttribute('href', `${SITE}/pobierz/zorkan-2.11.apk`);
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(requests).toEqual([`${SITE}/version.json`]);
    // the page frame order: the banner sits above the view's content
    expect(await banner.evaluate((el) => Boolean(el.compareDocumentPosition(document.getElementById('main')!) & Node.DOCUMENT_POSITION_FOLLOWING))).toBe(true);

    await banner.getByRole('button', { name: 'Ukryj informację o nowej wersji' }).click();
    await expect(banner).toHaveCount(0);
    // The dismissed version is stored, not a plain flag. That is what lets 2.12 bring the banner
    // back while 2.11 stays hidden.
    expect(await stored(page, 'zorkan:update-dismissed')).toBe('2.11');

    await page.reload();
    // Waiting for the second request shows that the check ran again; without it the missing banner
    // could simply mean that nothing had been asked yet.
    await expect.poll(() => requests.length).toBe(2);
    await expect(page.getByRole('button', { name: 'Ustawienia', exact: true })).toBeVisible();
    await expect(banner).toHaveCount(0);

    announced = { ...announced, version: '2.12', notes: '' };
    await page.reload();
    // The expected text has no gap before "Pobierz" and "✕" because the text of neighbouring
    // elements is joined without a separator.
    await expect(banner).toHaveText('Jest nowa wersja 2.12.Pobierz✕');
  });

  test('an announcement the app must refuse shows nothing', async ({ page }) => {
    // Each body breaks one rule: `announce` is a string and not a boolean, the version is not
    // newer, the host only ends in the same letters as the site, or the scheme is not https. The
    // second also needs a numeric comparison: as text "2.9" sorts after "2.10", the newest entry
    // in the version history.
    const bodies = [
      { announce: 'true', version: '2.11', apk: '/z.apk' },
      { announce: true, version: '2.9', apk: '/z.apk' },
      { announce: true, version: '2.11', apk: 'https://evilzorkan.example/z.apk' },
      { announce: true, version: '2.11', apk: 'http://zorkan.example/z.apk' },
    ];
    let i = 0;
    const requests = await answerAnnouncement(page, () => bodies[i]);
    await openInShell(page);
    // The loop reuses the outer `i` because the answering closure reads it at request time. The
    // first body is served to the load in `openInShell`, the later ones to the reloads, so `i + 1`
    // requests are expected by then.
    for (i = 0; i < bodies.length; i++) {
      if (i > 0) await page.reload();
      await expect.poll(() => requests.length).toBe(i + 1);
      await expect(page.getByRole('button', { name: 'Ustawienia', exact: true })).toBeVisible();
      await expect(page.getByTestId('update-banner')).toHaveCount(0);
    }
  });

  test('a browser makes no request for it at all', async ({ page }) => {
    const requests = await answerAnnouncement(page, () => ({ announce: true, version: '9.0', apk: '/z.apk' }));
    const seen: string[] = [];
    // A second watch that does not depend on the host: the route covers only the public site,
    // while this one notices a request for the file sent anywhere.
    page.on('request', (r) => {
      if (r.url().includes('version.json')) seen.push(r.url());
    });
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    // the polls of the start have run and answered
    await expect(page.getByText('Na żywo', { exact: true })).toBeVisible();
    expect(requests).toEqual([]);
    expect(seen).toEqual([]);
    await expect(page.getByTestId('update-banner')).toHaveCount(0);
  });
});

test('the panel that fails to load says so and its retry brings it in place', async ({ page, context }) => {
  // The route handler reads this flag on each request, so flipping it restores the link without
  // touching the route.
  let linkDown = true;
  // on the context, so the service worker's own download of the chunk meets the dropped link too
  await context.route(/\/assets\/SettingsPanel-[^/]+\.js$/, (route) => (linkDown ? route.abort('internetdisconnected') : route.continue()));
  await seedStorage(page, CHOSEN_LUBELSKIE);
  await page.goto('/');
  await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Ustawienia' });
  // The dialog and its error message must work without the chunk that failed, and the retry button
  // has to be inside them.
  await expect(dialog.getByRole('alert')).toContainText('Nie udało się wczytać ustawień.');
  await markPage(page);
  linkDown = false;
  await dialog.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  // the sheet stays open and the panel comes into it: the page was not loaded anew
  await expect(dialog.getByTestId('settings-panel')).toBeVisible();
  expect(await pageKept(page)).toBe(true);
});
