/*
 * Takes the page through the place choice, the view switch and starts with old, partial or
 * unusable stored data, then checks a few raw answers of the demo backend. Before each test the
 * automatic fixture puts the backend back to its calm scenario, and Playwright hands out a fresh
 * browser context, so local storage holds just what the test seeds or the app writes. Seeding and
 * other init scripts have to be registered before `goto`, because the app reads its storage while
 * it starts. What is expected on the screen after a reload therefore has to come from the stored
 * keys.
 */
import { control, expect, seedStorage, test } from './fixtures';

test.describe('place choice and the main frame', () => {
  test('first run: choose a powiat, continue, and the choice holds after a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Zorkan' })).toBeVisible();
    await expect(page.getByText('Radar przygraniczny i wczesne ostrzeganie')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Wybierz swoje miejsce' })).toBeVisible();
    await expect(
      page.getByText(
        'Alerty dostaniesz dla wybranego województwa. Powiat dokłada dokładniejszą odległość – liczoną na telefonie, bez wysyłania pozycji. Zmienisz to później w ustawieniach.',
      ),
    ).toBeVisible();
    // The default mode, the whole voivodeship, needs no further pick, so the form can be saved
    // untouched.
    await expect(page.getByRole('button', { name: 'Zapisz i kontynuuj' })).toBeEnabled();

    await page.getByRole('radio', { name: 'Dokładniej: powiat' }).check();
    // The button's label changes with its state, so this locator matches just while a powiat is
    // still to be picked; the save label is looked up anew below.
    const blocked = page.getByRole('button', { name: 'Wybierz powiat, aby kontynuować' });
    await expect(blocked).toBeDisabled();

    // `exact` matters: label matching is otherwise by substring and ignores case, so the radio
    // "Całe województwo" would match too.
    await page.getByLabel('Województwo', { exact: true }).selectOption('podkarpackie');
    const powiat = page.getByLabel('Powiat', { exact: true });
    // the powiats of the chosen voivodeship, in Polish alphabetical order
    const names = await powiat.locator('option').allTextContents();
    // The first option is not a powiat and stays out of the comparison. Sorting works in place, so
    // it is done on a copy. The Polish collator puts "ł" right after "l", where a plain sort would
    // put it after "z".
    expect(names.slice(1)).toEqual([...names.slice(1)].sort(new Intl.Collator('pl').compare));
    expect(names).toContain('powiat Przemyśl');
    // "powiat Przemyśl" and "powiat przemyski" are separate entries, so the pick goes by the full
    // label and the stored slug below must be `przemyski`.
    await powiat.selectOption({ label: 'powiat przemyski' });
    await page.getByRole('button', { name: 'Zapisz i kontynuuj' }).click();

    await expect(page.getByTestId('place-name')).toHaveText('powiat przemyski');
    await page.reload();
    await expect(page.getByTestId('place-name')).toHaveText('powiat przemyski');
    await expect(page.getByRole('heading', { name: 'Wybierz swoje miejsce' })).toHaveCount(0);
    const stored = await page.evaluate(() => [localStorage.getItem('zorkan:location-choice'), localStorage.getItem('zorkan:location-chosen')]);
    // A key that was never written reads as null, and `JSON.parse` turns null into null, so the
    // comparison fails clearly instead of throwing.
    expect(JSON.parse(stored[0]!)).toEqual({ mode: 'powiat', voivodeship: 'podkarpackie', powiatSlug: 'przemyski' });
    expect(stored[1]).toBe('1');
  });

  test('a legacy user_location with only lat/lng restores the nearest voivodeship', async ({ page }) => {
    // There is no `zorkan:location-choice` here, so the place has to be worked out from the point.
    // The expected podlaskie differs from the default lubelskie, so a silent fall back to the
    // default would not pass.
    await seedStorage(page, { user_location: JSON.stringify({ lat: 53.13, lng: 23.16 }), 'zorkan:location-chosen': '1' });
    await page.goto('/');
    await expect(page.getByTestId('place-name')).toHaveText('woj. podlaskie');
  });

  test('the view switch survives a reload', async ({ page }) => {
    await seedStorage(page, { 'zorkan:location-chosen': '1' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    // The visibility filter picks the navigation in use at the current width. A locator is
    // resolved again at each use, so it also follows a later resize.
    const tabs = page.getByRole('navigation', { name: 'Zakładki' }).filter({ visible: true });
    await expect(tabs.getByRole('button', { name: 'Teraz' })).toHaveAttribute('aria-current', 'page');
    await tabs.getByRole('button', { name: 'Historia' }).click();
    await expect(tabs.getByRole('button', { name: 'Historia' })).toHaveAttribute('aria-current', 'page');
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Zakładki' }).filter({ visible: true }).getByRole('button', { name: 'Historia' })).toHaveAttribute('aria-current', 'page');
    // The stored value is an internal key, not the Polish label; renaming it would lose the view
    // users have saved.
    expect(await page.evaluate(() => localStorage.getItem('app_view_mode'))).toBe('history');

    // on a phone the bottom bar switches the same way
    await page.setViewportSize({ width: 360, height: 740 });
    const bottom = page.getByRole('navigation', { name: 'Zakładki' }).filter({ visible: true });
    await bottom.getByRole('button', { name: 'Mapa' }).click();
    await expect(bottom.getByRole('button', { name: 'Mapa' })).toHaveAttribute('aria-current', 'page');
  });

  test('at 360 px the place choice and the header fit the screen, in the stored theme', async ({ page }) => {
    // Without the chosen flag the place choice still opens, but prefilled from the stored choice.
    // The null slug in powiat mode leaves the confirm button blocked, and the long voivodeship
    // name strains the narrow layout.
    await seedStorage(page, { 'zorkan:theme': 'light', 'zorkan:location-choice': JSON.stringify({ mode: 'powiat', voivodeship: 'warmińsko-mazurskie', powiatSlug: null }) });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/');
    // `getAttribute` reads once and does not retry, so the theme must already be set when the
    // page's load event has fired.
    expect(await page.locator('html').getAttribute('data-theme')).toBe('light');
    // Gives the pixels by which the content is wider than the screen: 380 px of content at 360 px
    // gives 20, and a page that fits gives 0.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    await expect(page.getByRole('button', { name: 'Wybierz powiat, aby kontynuować' })).toBeVisible();
    expect(await overflow()).toBe(0);
    // the whole choice can be made from the keyboard
    await page.getByLabel('Powiat', { exact: true }).focus();
    // The arrow moves the focused select off its empty first option, which unblocks the button.
    // Which powiat it lands on does not matter, hence the loose pattern for the place name below.
    await page.keyboard.press('ArrowDown');
    const confirm = page.getByRole('button', { name: 'Zapisz i kontynuuj' });
    await expect(confirm).toBeEnabled();
    await confirm.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('place-name')).toHaveText(/^powiat /);
    const settings = page.getByRole('button', { name: 'Ustawienia' });
    await expect(settings).toBeInViewport();
    await expect(page.getByTestId('live-badge')).toBeInViewport();
    expect(await overflow()).toBe(0);
  });

  test('with a local storage that throws on every call the app starts on its defaults', async ({ page }) => {
    // `seedStorage` cannot be used in this test, since its own script would hit the same
    // exceptions.
    await page.addInitScript(() => {
      const fail = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
      // Methods on the prototype are shared, so `sessionStorage` throws as well.
      for (const m of ['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const) {
        Object.defineProperty(Storage.prototype, m, { value: fail, configurable: true });
      }
      // Here even touching `window.localStorage` throws, before any method is called, so a guard
      // around `getItem` alone is not enough.
      Object.defineProperty(window, 'localStorage', { get: fail, configurable: true });
    });
    const errors: string[] = [];
    // Registered before `goto` to catch errors during the start. Only uncaught ones arrive here;
    // exceptions the app handles itself do not count.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Wybierz swoje miejsce' })).toBeVisible();
    await expect(page.getByLabel('Województwo', { exact: true })).toHaveValue('lubelskie');
    await expect(page.getByRole('radio', { name: 'Całe województwo' })).toBeChecked();
    await page.getByRole('button', { name: 'Zapisz i kontynuuj' }).click();
    // Saving fails too, so the chosen place cannot have come back from local storage.
    await expect(page.getByTestId('place-name')).toHaveText('woj. lubelskie');
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    expect(errors).toEqual([]);
  });

  test('the demo backend answers unknown backend paths with a JSON envelope and guards the page', async ({ request }) => {
    const res = await request.get('/api/no-such-endpoint');
    expect(res.status()).toBe(404);
    expect(await res.json()).toMatchObject({ ok: false, error: expect.any(String) });
    // This `page` is a plain HTTP response, not a browser page; no script of it runs.
    const page = await request.get('/');
    expect(page.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers()['cache-control']).toContain('no-store');
    // A cached service worker script could keep an old build running, so it must be fetched anew
    // like the page itself.
    const sw = await request.get('/sw.js');
    expect(sw.headers()['cache-control']).toContain('no-store');
    const state = await control(request, 'clock', { advance: 60000 });
    expect(typeof state.now).toBe('number');
  });
});
