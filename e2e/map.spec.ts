/*
 * Drives the map view in a browser and checks that the object list, the Leaflet markers, the
 * popups, the legend and the stored choices agree with each other. The objects come from a backend
 * scenario picked through `control`, or from JSON that a test puts in place of a feed's answer;
 * either is arranged before `page.goto`, so the first requests already meet it. A row and its
 * marker share one `data-key`, which is how the tests step from list to map and compare the two.
 * Where a test depends on time, the page clock is installed before the load, and later polls are
 * reached with `runClock` rather than by real waiting.
 */
import type { Page, Route } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, markPage, pageKept, runClock, seedStorage, test } from './fixtures';

const MIN = 60000;
/**
 * `Date.UTC` counts months from 0, so 11 is December: 23 December 2026, 02:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);
/**
 * The stored view mode makes the page open straight on the map view, so the tests need no click to
 * get there.
 */
const ON_MAP = { ...CHOSEN_LUBELSKIE, app_view_mode: 'expanded' };

/** Both clocks at the same instant: the sky frozen `minutes` after the scenario's pick. */
async function skyAt(page: Page, request: Parameters<typeof control>[0], scenario: string, minutes: number) {
  // The order matters: the clock is set to T0 before the scenario is picked, so the scenario's
  // minutes count from T0. Picking first and setting the clock afterwards would put the objects at
  // another point of their flight.
  await control(request, 'clock', { set: T0, freeze: true });
  await control(request, 'scenario', { name: scenario });
  // With `minutes` = 31 the backend moves on by 31 × 60000 = 1,860,000 ms, to 02:31 UTC.
  await control(request, 'clock', { advance: minutes * MIN });
  // The page gets the same sum, T0 plus the minutes, and must get it before `goto`; otherwise its
  // scripts would judge the age of reports by the real date. `install` sets the starting instant
  // but does not stop the page's clock.
  await page.clock.install({ time: T0 + minutes * MIN });
}

const rows = (page: Page) => page.locator('.object-row');
/**
 * Scoped to Leaflet's marker pane, so an element of the same class elsewhere on the page is not
 * counted as a marker.
 */
const markers = (page: Page) => page.locator('.leaflet-marker-pane .zk-obj');

/**
 * Sorting lets the list's order and the markers' order differ without failing a comparison, while
 * a duplicate key stays in and does fail it. `evaluateAll` does not wait: with nothing matched yet
 * the result is an empty array, so callers first wait for elements or wrap the call in
 * `expect.poll`. An element without the attribute yields an empty string.
 */
async function keysOf(page: Page, selector: string): Promise<string[]> {
  const keys = await page.locator(selector).evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));
  return keys.sort();
}

test.describe('the "Mapa" view', () => {
  test('the filter chips narrow the list and the map together; the status line says what is filtered', async ({ page, request }) => {
    // 31 minutes into the Volhynia drones: one pair 50 km from the border, the others farther
    await skyAt(page, request, 'drones-volyn', 31);
    await seedStorage(page, ON_MAP);
    await page.goto('/');
    await expect(rows(page).first()).toBeVisible();
    // `count()` answers at once, so it is polled until the markers have been drawn; the key
    // comparison below reads the page a single time and would fail on a half-filled map.
    await expect.poll(() => markers(page).count()).toBeGreaterThan(2);
    // The unfiltered keys are the baseline: the filtered list must be shorter than this, and
    // clearing the filter must bring back exactly this set.
    const all = await keysOf(page, '.object-row');
    expect(await keysOf(page, '.leaflet-marker-pane .zk-obj')).toEqual(all);
    await expect(page.getByTestId('filter-status')).toHaveCount(0);

    // Role names match by substring and without regard to case unless `exact` is set, so
    // 'Wszystkie' would also find the 'Pokaż wszystkie' button that is used further down, and the
    // click would fail on two matches.
    const chip = (name: string) => page.getByRole('button', { name, exact: true });
    await chip('Drony 🛩️').click();
    await expect(chip('Drony 🛩️')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip('Wszystkie')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('filter-status')).toHaveText('Filtr: tylko drony. Alarmy i powiadomienia działają bez filtra.');

    await chip('50 km').click();
    await expect(page.getByTestId('filter-status')).toHaveText('Filtr: tylko drony, do 50 km. Alarmy i powiadomienia działają bez filtra.');
    // The shrinking row count is the sign that the distance filter has taken effect; `near` is
    // read only after it.
    await expect.poll(() => rows(page).count()).toBeLessThan(all.length);
    const near = await keysOf(page, '.object-row');
    // Without this the loop below would pass on an empty list, having checked nothing.
    expect(near.length).toBeGreaterThan(0);
    // `parseInt` reads the leading digits, so a text such as "48 km" gives 48. A text that does
    // not start with a number gives NaN, which fails the comparison instead of slipping through.
    for (const km of await page.locator('.object-row__km').allTextContents()) expect(Number.parseInt(km, 10)).toBeLessThanOrEqual(50);
    // Polled, because the map may redraw a moment after the list has changed.
    await expect.poll(() => keysOf(page, '.leaflet-marker-pane .zk-obj')).toEqual(near);

    // only drones fly here: fast objects within 50 km are none, on the list and on the map
    await chip('Szybkie 🚀').click();
    await expect(page.getByTestId('filter-status')).toHaveText('Filtr: tylko szybkie, do 50 km. Alarmy i powiadomienia działają bez filtra.');
    await expect(page.getByTestId('object-list-empty')).toHaveText('Żaden obiekt nie pasuje do filtra.');
    await expect(markers(page)).toHaveCount(0);

    // The kind and the distance are separate choices: 'Wszystkie' clears the kind alone, then '100
    // km' replaces '50 km', so the status line names just the distance.
    await chip('Wszystkie').click();
    await chip('100 km').click();
    await expect(page.getByTestId('filter-status')).toHaveText('Filtr: do 100 km. Alarmy i powiadomienia działają bez filtra.');

    // One button clears both choices, which is why the default chip of each group is checked next.
    await page.getByRole('button', { name: 'Pokaż wszystkie' }).click();
    await expect(chip('Wszystkie')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip('Każda odległość')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('filter-status')).toHaveCount(0);
    await expect.poll(() => keysOf(page, '.object-row')).toEqual(all);
  });

  test('a row click enlarges its marker without moving the map or opening a popup; a marker click selects its row', async ({ page, request }) => {
    await skyAt(page, request, 'drones-volyn', 42);
    await seedStorage(page, ON_MAP);
    await page.goto('/');
    // At least two markers are needed: one for the clicked row and a different one for the marker
    // click later, where `find` must not come back empty.
    await expect.poll(() => markers(page).count()).toBeGreaterThan(1);
    // Leaflet pans by changing this pane's inline style, so an unchanged `style` string shows that
    // the map has not been moved.
    const pane = page.locator('.leaflet-map-pane');
    // the outline is fitted once; wait for that before noting where the view is
    await expect(page.locator('.zk-outline-label')).toHaveText('woj. lubelskie');
    const viewBefore = await pane.getAttribute('style');

    // This locator means "whichever row is first now" and is looked up anew at each use. The later
    // check that it is no longer pressed therefore relies on the selection not reordering the
    // list.
    const first = rows(page).first();
    const key = await first.getAttribute('data-key');
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator(`.zk-obj[data-key="${key}"]`)).toHaveClass(/zk-obj--selected/);
    await expect(page.locator('.zk-obj--selected')).toHaveCount(1);
    // Checked before the view is compared, because Leaflet may pan the map to make room for a
    // popup it opens.
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
    expect(await pane.getAttribute('style')).toBe(viewBefore);

    const other = (await keysOf(page, '.leaflet-marker-pane .zk-obj')).find((k) => k !== key)!;
    // A dispatched event skips Playwright's checks for visibility and for what lies on top, so a
    // marker that is overlapped by another or out of view still gets the click.
    await page.locator(`.zk-obj[data-key="${other}"]`).dispatchEvent('click');
    await expect(page.locator(`.object-row[data-key="${other}"]`)).toHaveAttribute('aria-pressed', 'true');
    await expect(first).toHaveAttribute('aria-pressed', 'false');
    const popup = page.locator('.leaflet-popup').last();
    await expect(popup).toContainText('Odległość:');
    // Leaflet fades popups in and out, so full opacity tells an open popup from one that is on its
    // way out but still in the page.
    await expect(popup).toHaveCSS('opacity', '1');
    // the popup's close button is named in Polish, and closes it
    const close = popup.getByRole('button', { name: 'Zamknij', exact: true });
    await expect(close).toHaveAttribute('title', 'Zamknij');
    // Leaflet's own label for this button is English; the check makes sure it is not left beside
    // the Polish one.
    await expect(popup.getByRole('button', { name: /close/i })).toHaveCount(0);

    // the next poll redraws every marker; the popup being read stays open
    await runClock(page, 31000);
    await expect(popup).toContainText('Odległość:');
    await expect(popup).toHaveCSS('opacity', '1');
    await expect(page.locator(`.object-row[data-key="${other}"]`)).toHaveAttribute('aria-pressed', 'true');
  });

  test('names with markup characters show literally in the marker, the row and the popup', async ({ page }) => {
    await page.clock.install({ time: T0 });
    // Builds a route handler that answers with one fixed body, so every poll of that feed during
    // the test sees the same object.
    const fulfil = (body: unknown) => (route: Route) => route.fulfill({ json: body });
    // The two feeds state time differently: this one gives an ISO string made from milliseconds,
    // the other gives seconds since the epoch, hence T0 / 1000 - 20. Both come to 20 seconds
    // before T0.
    await page.route(/\/api\/neptun-proxy\/api\/v1\/threats/, fulfil({
      threats: [{ id: 'x1', type: 'uav', title: 'Shahed', lat: 51.1, lon: 24.3, direction: 90, speed_kmh: 180, locality: 'Wieś <b>&', updatedAt: new Date(T0 - 20000).toISOString() }],
    }));
    await page.route(/\/api\/mapa-threats/, fulfil({
      ok: true,
      threats: [{ id: 'y1', kind: 'drone_piston', lat: 50.6, lng: 25.2, heading: 90, lastSeen: T0 / 1000 - 20, title: 'Cel <img src=x onerror=alert(1)>', toCity: 'wies <b>&' }],
      recent: [],
      fastRecent: [],
    }));
    await seedStorage(page, ON_MAP);
    await page.goto('/');

    // The two sources build keys differently: `neptun-` plus the id here, `mapa:` plus the id for
    // the secondary feed.
    const primary = page.locator('.zk-obj[data-key="neptun-x1"]');
    const secondary = page.locator('.zk-obj[data-key="mapa:y1"]');
    await expect(primary.locator('.zk-obj__name')).toContainText('Wieś <b>&');
    await expect(secondary.locator('.zk-obj__name')).toContainText('<b>&');
    // Text alone does not prove escaping, so this looks for the elements that would exist had the
    // names been parsed as HTML.
    await expect(page.locator('.leaflet-marker-pane b, .leaflet-marker-pane img')).toHaveCount(0);
    await expect(page.locator('.object-row[data-key="neptun-x1"]')).toContainText('Wieś <b>&');

    await secondary.dispatchEvent('click');
    // the newest popup (a closed one fades out for a moment before it leaves the page)
    const popup = page.locator('.leaflet-popup').last();
    await expect(popup).toContainText('Cel <img src=x onerror=alert(1)>');
    await expect(popup.locator('img')).toHaveCount(0);
    await primary.dispatchEvent('click');
    // `popup` is resolved again here, so `.last()` now points at the popup of the second marker,
    // not at the one opened before it.
    await expect(popup).toContainText('Wieś <b>&');
    await expect(popup.locator('.zk-pop__title b')).toHaveCount(0);
  });

  test('the GNSS overlay starts off and the airspace overlay on; both choices survive a reload', async ({ page }) => {
    await seedStorage(page, ON_MAP);
    await page.goto('/');
    const gnss = page.getByRole('button', { name: /Zakłócenia GPS/ });
    const notam = page.getByRole('button', { name: /NOTAM/ });
    await expect(gnss).toHaveAttribute('aria-pressed', 'false');
    await expect(notam).toHaveAttribute('aria-pressed', 'true');
    await expect(gnss).toHaveAttribute('title', 'Zakłócenia sygnału GPS ze stacji ASG-EUPOS (RTGMS)');

    // Both switches are moved away from their defaults, one on and one off, so the reload cannot
    // pass by falling back to the defaults.
    await gnss.click();
    await notam.click();
    await expect(gnss).toHaveAttribute('aria-pressed', 'true');
    await expect(notam).toHaveAttribute('aria-pressed', 'false');
    await page.reload();
    await expect(gnss).toHaveAttribute('aria-pressed', 'true');
    await expect(notam).toHaveAttribute('aria-pressed', 'false');
    // Switching off is stored as '0' and not by removing the key, which keeps a chosen "off" apart
    // from "never chosen" for an overlay that starts on.
    expect(await page.evaluate(() => [localStorage.getItem('zorkan:map-gnss'), localStorage.getItem('zorkan:map-airspace')])).toEqual(['1', '0']);
    // the legend names the stations while the GNSS overlay is on
    await page.getByRole('button', { name: 'Pokaż stan źródeł' }).click();
    await expect(page.getByTestId('map-legend')).toContainText('📡 zakłócenia GPS:');
  });

  test('the sources legend opens by itself while the secondary feed fails, and closes when it heals', async ({ page, request }) => {
    await page.clock.install({ time: T0 });
    await seedStorage(page, ON_MAP);
    await page.goto('/');
    const legend = page.getByTestId('map-legend');
    // The toggle's name tells the state: 'Pokaż…' while the legend is closed, 'Zwiń…' while it is
    // open. The test never clicks it, so both changes below come from the feed's state.
    await expect(page.getByRole('button', { name: 'Pokaż stan źródeł' })).toBeVisible();
    await expect(legend).toContainText('źródła');

    await control(request, 'fail', { feed: 'mapa', mode: 'http500' });
    // Moves the page's clock 30 seconds on, so that the poll due in that time meets the failing
    // feed without a real wait.
    await runClock(page, 30000);
    await expect(page.getByRole('button', { name: 'Zwiń stan źródeł' })).toBeVisible();
    await expect(legend).toContainText('brak danych');
    await expect(legend).toContainText('szare = stary meldunek');
    // the count agrees with its noun, not "obiekt(y)"
    await expect(legend.locator('.map-legend__row').first()).toHaveText(/^Neptun: \d+ (obiekt|obiekty|obiektów)$/);

    // A null mode lifts the failure; the page learns of it at its next poll, so the clock has to
    // be moved again.
    await control(request, 'fail', { feed: 'mapa', mode: null });
    await runClock(page, 30000);
    await expect(page.getByRole('button', { name: 'Pokaż stan źródeł' })).toBeVisible();
  });

  test('voivodeship mode outlines the voivodeship without a pin; powiat mode re-centres on the powiat at zoom 8', async ({ page }) => {
    await seedStorage(page, ON_MAP);
    await page.goto('/');
    await expect(page.locator('.zk-outline-label')).toHaveText('woj. lubelskie');
    await expect(page.locator('.zk-pin')).toHaveCount(0);
    const map = page.getByTestId('map');
    // Waits until the map has reported a numeric zoom; a click before that could come too early to
    // count.
    await expect(map).toHaveAttribute('data-zoom', /^\d+$/);
    // zoom out, so a return to zoom 8 is plain to see
    await page.getByRole('button', { name: 'Oddal' }).click();
    await page.getByRole('button', { name: 'Oddal' }).click();
    // One click lowers the zoom by one, so a map that started at 9 would stand at 8 after a single
    // click; after two it is at 7. The later check for 8 proves a re-centring only if the zoom is
    // not 8 here.
    await expect(map).not.toHaveAttribute('data-zoom', '8');

    await page.getByRole('button', { name: 'Ustawienia' }).first().click();
    await page.getByText('Dokładniej: powiat').click();
    await page.getByLabel('Powiat', { exact: true }).selectOption('chelmski');
    await page.keyboard.press('Escape');

    await expect(page.locator('.zk-pin')).toHaveCount(1);
    await expect(page.locator('.zk-pin__name')).toHaveText('powiat chełmski');
    // The outline and the pin exclude each other: choosing a powiat has to remove the
    // voivodeship's label as well as add the pin.
    await expect(page.locator('.zk-outline-label')).toHaveCount(0);
    await expect(map).toHaveAttribute('data-zoom', '8');

    // the re-centre button brings the powiat back at zoom 8 after the user zoomed away
    await page.getByRole('button', { name: 'Oddal' }).click();
    await expect(map).toHaveAttribute('data-zoom', '7');
    await page.getByRole('button', { name: 'Wyśrodkuj na mojej pozycji' }).click();
    await expect(map).toHaveAttribute('data-zoom', '8');
  });

  test('without tile access the map still shows the border, the place and the objects', async ({ page, request }) => {
    await skyAt(page, request, 'drones-volyn', 42);
    const errors: string[] = [];
    // Attached before `goto`, so exceptions thrown while the page loads are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route(/\/tiles\//, (route) => route.abort());
    await seedStorage(page, ON_MAP);
    await page.goto('/');
    await expect(page.locator('.zk-outline-label')).toHaveText('woj. lubelskie');
    await expect.poll(() => markers(page).count()).toBeGreaterThan(1);
    await expect(page.locator('.leaflet-overlay-pane path').first()).toBeAttached();
    // Read once at the end, after the waits above have given the failed tiles time to cause an
    // error.
    expect(errors).toEqual([]);
  });

  test('a map chunk that fails to load says so; the retry loads it in place, or reloads the page when that fails too', async ({ page, context }) => {
    // The route handler reads this variable at each request, so changing it later switches the
    // link without registering a new route.
    let linkDown = true;
    // on the context, so the service worker's own download of the chunk meets the dropped link too
    await context.route(/\/assets\/MapTab-[^/]+\.js$/, (route) => (linkDown ? route.abort() : route.continue()));
    await seedStorage(page, ON_MAP);
    await page.goto('/');
    const failure = page.getByRole('alert').filter({ hasText: 'Nie udało się wczytać mapy.' });
    // The message and the button's label are separate elements, so their texts join without a
    // space between them.
    await expect(failure).toHaveText('Nie udało się wczytać mapy. Sprawdź połączenie.Spróbuj ponownie');
    // still no link: the import in place fails too, so the page is loaded anew and says so again
    await markPage(page);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick load event and hang until the timeout.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    // The alert of the old page would satisfy the next check, so the new load must be over before
    // the alert is looked for.
    await reloaded;
    await expect(failure).toBeVisible();
    // The mark set before the click is gone, which shows that the page was really loaded anew;
    // after the successful retry below it must still be there.
    expect(await pageKept(page)).toBe(false);
    // the link is back: the retry brings the map without loading the page again
    await markPage(page);
    linkDown = false;
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(page.getByTestId('map')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Wszystkie', exact: true })).toBeVisible();
    expect(await pageKept(page)).toBe(true);
  });

  // The same expectations run with and without a powiat chosen, since the warning must not depend
  // on how the user's place is given.
  for (const [mode, choice] of [
    ['voivodeship', { mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }],
    ['powiat', { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }],
  ] as const) {
    test(`a position at odds with its target, given without a distance, reads the same in the list and on the map (${mode} mode)`, async ({ page, request }) => {
      // two minutes in: only the secondary radar has it, some 150 km east of the border
      await skyAt(page, request, 'mapa-mismatch-unplaced', 2);
      await seedStorage(page, { 'zorkan:location-chosen': '1', 'zorkan:location-choice': JSON.stringify(choice), app_view_mode: 'expanded' });
      await page.goto('/');

      // The `mapa:` prefix picks rows of the secondary radar; exactly one is expected, which also
      // makes the row's key safe to use for finding its marker.
      const row = page.locator('.object-row[data-key^="mapa:"]');
      await expect(row).toHaveCount(1);
      await expect(row.locator('.object-row__warn')).toHaveText('⚠️ Pozycja nie zgadza się z celem z meldunku');
      await expect(row.locator('.object-row__status')).toHaveText('kurs niepewny');

      const marker = page.locator(`.zk-obj[data-key="${await row.getAttribute('data-key')}"]`);
      await expect(marker).toHaveClass(/zk-obj--mismatch/);
      // Browsers report a computed shadow with the colour first and in rgb form, so the string
      // follows that form rather than the stylesheet's.
      await expect(marker.locator('.zk-obj__pill')).toHaveCSS('box-shadow', 'rgb(245, 158, 11) 0px 0px 0px 3px');
      await expect(marker.locator('.zk-obj__name')).toHaveText(/^⚠️ /);
      // its course line is the amber dashed one, and no trusted violet course is drawn
      const course = page.locator('.leaflet-overlay-pane path[stroke="#d97706"][stroke-dasharray="3, 5"]');
      await expect(course).toHaveCount(1);
      await expect(page.locator('.leaflet-overlay-pane path[stroke="#7c3aed"]')).toHaveCount(0);

      await marker.dispatchEvent('click');
      const popup = page.locator('.leaflet-popup').last();
      await expect(popup.locator('.zk-pop__warn')).toHaveText('⚠️ Pozycja nie zgadza się z celem z meldunku');
      // the popup brings the object into view, and its course is drawn there (a clipped path is "M0 0")
      await expect(course).toHaveAttribute('d', /^M-?\d+ -?\d+L-?\d+ -?\d+$/);
    });
  }

  test('rows carry their badges; older reports wait in a closed block under the fresh ones', async ({ page }) => {
    await page.clock.install({ time: T0 });
    // Turns an age into a timestamp: `at(400)` is T0 minus 400,000 ms, that is 01:53:20 UTC.
    const at = (secondsAgo: number) => new Date(T0 - secondsAgo * 1000).toISOString();
    await page.route(/\/api\/neptun-proxy\/api\/v1\/threats/, (route) =>
      route.fulfill({
        json: {
          threats: [
            // 20 km east of the powiat's centre, flying at it: minutes away
            { id: 'fast', type: 'cruise_missile', title: 'Rakieta', lat: 51.129, lon: 23.79, direction: 270, speed_kmh: 800, updatedAt: at(10) },
            { id: 'old1', type: 'cruise_missile', title: 'Rakieta', lat: 50.5, lon: 25.5, updatedAt: at(400) },
            { id: 'old2', type: 'ballistic', title: 'Balistyczna', lat: 50.4, lon: 26.5, status: 'lost', updatedAt: at(500) },
          ],
        },
      }),
    );
    // The secondary feed is emptied so that the counts below rest on the three objects above
    // alone.
    await page.route(/\/api\/mapa-threats/, (route) => route.fulfill({ json: { ok: true, threats: [], recent: [], fastRecent: [] } }));
    await seedStorage(page, {
      'zorkan:location-chosen': '1',
      'zorkan:location-choice': JSON.stringify({ mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'chelmski' }),
      app_view_mode: 'expanded',
    });
    await page.goto('/');

    // Three objects are reported, but the heading counts the fresh one; the two older ones appear
    // in the block's '+2'.
    await expect(page.getByRole('heading', { name: 'Wykryte obiekty (1)' })).toBeVisible();
    const urgent = page.locator('.object-row[data-key="neptun-fast"]');
    // 20 km at 800 km/h takes 1.5 minutes, well inside the five-minute badge and a single digit
    // for the arrival pattern below.
    await expect(urgent.locator('.object-row__badge')).toHaveText('UKRYJ SIĘ <5 MIN');
    await expect(urgent).toContainText(/Dolot: ~\d min/);
    await expect(urgent).toContainText('od Ciebie');
    // a row's name reads its parts apart
    await expect(urgent).toHaveAccessibleName(/^[^,]+, UKRYJ SIĘ <5 MIN, (.+, )?Dolot: ~\d min, \d+ km od Ciebie$/);

    const block = page.getByRole('button', { name: '+2 starsze meldunki' });
    await expect(block).toHaveAttribute('aria-expanded', 'false');
    // While the block is closed its rows are not in the page at all, not merely hidden.
    await expect(page.locator('.object-row[data-key="neptun-old1"]')).toHaveCount(0);
    await block.click();
    await expect(block).toHaveAttribute('aria-expanded', 'true');
    const old1 = page.locator('.object-row[data-key="neptun-old1"]');
    // 400 s is 6.67 minutes and reads as 6, and 500 s is 8.33 and reads as 8, so ages are cut down
    // to whole minutes. The page's clock keeps running from T0, which leaves about 20 seconds
    // before this text would say 7.
    await expect(old1).toContainText('⏱️ Meldunek sprzed 6 min – pozycja nieaktualna');
    await expect(old1).toContainText('w chwili meldunku');
    // An old report gets no badge even for a fast kind, since an outdated position says nothing
    // about arrival now.
    await expect(old1.locator('.object-row__badge')).toHaveCount(0);
    await expect(page.locator('.object-row[data-key="neptun-old2"]')).toContainText('❔ Zaginiony 8 min temu – ostatnia znana pozycja');
    await expect(old1).toHaveAccessibleName(/, ⏱️ Meldunek sprzed 6 min – pozycja nieaktualna, \d+ km w chwili meldunku$/);
    // stale objects stay on the map too, greyed
    await expect(page.locator('.zk-obj--stale')).toHaveCount(2);
  });
});
