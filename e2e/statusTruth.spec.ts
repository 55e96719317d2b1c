// What the "Teraz" card and the object list may claim when a radar dies, when its objects cannot be
// read, or when an object's position is in doubt: never a safety nobody can know, never two blocks
// that contradict each other.
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test } from './fixtures';

const MIN = 60000;
/**
 * Months count from 0, so this is 23 December 2026, 02:00 UTC. The tests that serve their own
 * feeds set the page to this instant and date their objects from it.
 */
const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);
/**
 * Local storage holds only text, so the choice is kept as JSON.
 */
const CHOICE = JSON.stringify({ mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' });
const HRUBIESZOW = { 'zorkan:location-chosen': '1', 'zorkan:location-choice': CHOICE };
/** The powiat centre; a degree of longitude there is about 70.5 km. */
const CENTRE = { lat: 50.739, lng: 23.878 };
/**
 * Turns kilometres into degrees of longitude and keeps the latitude. For 40 km: 40 / 70.47 =
 * 0.5676, so the longitude is 24.4456. Rounding to four decimals moves the point by less than 4
 * metres, too little to change the whole kilometres on the card.
 */
const eastOfCentre = (km: number) => ({ lat: CENTRE.lat, lng: Math.round((CENTRE.lng + km / 70.47) * 1e4) / 1e4 });

/** Picks the scenario, stops the simulated clock and sets the page's clock to the same instant. */
async function open(page: Page, request: APIRequestContext, scenario: string, storage: Record<string, string>) {
  // The radar failures are not set here: the test that needs them first lets the card see the
  // threat, since only a picture once received can be held.
  await control(request, 'scenario', { name: scenario });
  const { now } = await control(request, 'clock', { freeze: true });
  await page.clock.install({ time: now });
  await seedStorage(page, storage);
  await page.goto('/');
  return page.getByTestId('level-card');
}

/** Moves both clocks on; the polls due in between run once. */
async function advance(page: Page, request: APIRequestContext, ms: number) {
  // The simulation goes first, so the polls fired by the page's jump get the answers of the new
  // instant.
  await control(request, 'clock', { advance: ms });
  await page.clock.fastForward(ms);
}

/**
 * Returns a route handler. It can be handed to `page.route` as it is, or called with the route
 * inside a handler that picks its answer at each request.
 */
const fulfil = (body: unknown, status = 200) => (route: Route) => route.fulfill({ status, json: body });
/** Both routes of the primary radar: the same-origin proxy and the source's public endpoint. */
const PRIMARY = /\/api\/(neptun-proxy\/api\/)?v1\/threats/;
const MAPA = /\/mapa-threats/;

test.describe('a radar that dies while it alone sees a threat', () => {
  test('the card keeps the level, says it is the last known picture and names the failing radar; the next answer clears the note', async ({ page, request }) => {
    const card = await open(page, request, 'status-approach', HRUBIESZOW);
    await expect(card).toHaveAttribute('data-level', 'yellow');
    await advance(page, request, 25 * MIN);
    await expect(card).toHaveAttribute('data-level', 'orange');
    await expect(page.getByTestId('status-distance')).toHaveText('90 km od Ciebie');

    // Both routes of the primary radar are cut, since the public endpoint could otherwise still
    // deliver the drone.
    await control(request, 'fail', { feed: 'primaryProxy', mode: 'http500' });
    await control(request, 'fail', { feed: 'primaryPublic', mode: 'network' });
    await advance(page, request, 2 * MIN);
    await expect(page.getByTestId('live-badge')).toHaveText('Brak danych');
    await expect(card).toHaveAttribute('data-level', 'orange');
    await expect(page.getByTestId('status-headline')).toHaveText('PODWYŻSZONA GOTOWOŚĆ');
    await expect(page.getByTestId('held-picture')).toHaveText(
      'Ostatni znany obraz sprzed 2 min: radar Neptun nie podaje teraz danych, a obiekt mógł się od tego czasu przesunąć.',
    );
    // At 2 km a minute the drone would now be some 86 km away. The card keeps the 90 km it last
    // knew instead of working out a new distance, which is why the note warns that the object may
    // have moved.
    await expect(page.getByTestId('status-distance')).toHaveText('90 km od Ciebie');
    await expect(page.getByTestId('status-body')).not.toContainText('Czysta przestrzeń powietrzna');
    // the picture ages with the clock
    await advance(page, request, 3 * MIN);
    // The age runs from the last good answer, not from the latest failed round: 2 + 3 = 5 minutes.
    await expect(page.getByTestId('held-picture')).toContainText('Ostatni znany obraz sprzed 5 min: radar Neptun');
    await expect(card).toHaveAttribute('data-level', 'orange');

    // Only the proxy recovers, and the public endpoint goes on failing. One working route is
    // enough for the radar to count as live again.
    await control(request, 'fail', { feed: 'primaryProxy', mode: null });
    // Half a minute brings the next poll. Since the start 25 + 2 + 3 + 0.5 = 30.5 minutes have
    // passed, so the drone has flown 61 of its 140 km.
    await advance(page, request, 30000);
    await expect(page.getByTestId('live-badge')).toHaveText('Na żywo');
    await expect(page.getByTestId('held-picture')).toHaveCount(0);
    // 30.5 minutes in, the live drone is 79 km away
    await expect(page.getByTestId('status-distance')).toHaveText('79 km od Ciebie');
  });


  test('the secondary radar failing: its last object near the powiat keeps the card orange, named as its last known picture', async ({ page }) => {
    // No scenario is chosen here: the radar answers come from the routes below, and the page's
    // clock alone sets the time.
    await page.clock.install({ time: T0 });
    // An empty list is a working radar that sees nothing, unlike a failed request. The object is
    // therefore known to the secondary radar only.
    await page.route(PRIMARY, fulfil({ threats: [] }));
    let mapaDown = false;
    // `lastSeen` is in seconds, hence the division by 1000; the object was seen 20 seconds before
    // the page's time. Heading 270 is due west, so from a point east of the powiat it flies
    // straight at it.
    const inbound = { id: 'in1', kind: 'drone_piston', ...eastOfCentre(40), heading: 270, lastSeen: T0 / 1000 - 20, title: 'Шахед', speedKmH: 185 };
    // The flag is read at each request, so the same route serves the good answer first and the
    // failure after the switch.
    await page.route(MAPA, (route) =>
      mapaDown ? fulfil({ ok: false, error: 'Źródło milczy' }, 502)(route) : fulfil({ ok: true, threats: [inbound], recent: [], fastRecent: [] })(route),
    );
    await seedStorage(page, HRUBIESZOW);
    await page.goto('/');
    const card = page.getByTestId('level-card');
    // nothing confirms the secondary radar's red: orange at most
    await expect(card).toHaveAttribute('data-level', 'orange');
    await expect(page.getByTestId('held-picture')).toHaveCount(0);

    mapaDown = true;
    // `runFor` runs every timer due within the 30 seconds in order, which includes the next poll
    // of the radars.
    await page.clock.runFor(30000);
    await expect(page.getByTestId('sources-line')).toContainText('brak danych z Mapy zagrożeń');
    await expect(card).toHaveAttribute('data-level', 'orange');
    await expect(page.getByTestId('status-distance')).toHaveText('40 km od Ciebie');
    // Only about half a minute has passed since the good answer, and the note gives it as 1
    // minute.
    await expect(page.getByTestId('held-picture')).toHaveText(
      'Ostatni znany obraz sprzed 1 min: Mapa zagrożeń nie podaje teraz danych, a obiekt mógł się od tego czasu przesunąć.',
    );
  });
});

test.describe('the card agrees with itself', () => {
  test('with only an object of uncertain position known, the clear-sky sentence says the radars see none of certain position', async ({ page, request }) => {
    await open(page, request, 'status-disputed', HRUBIESZOW);
    await expect(page.getByTestId('disputed-object')).toContainText('🛩️ Dron Shahed ok. 74 km od Ciebie.');
    await expect(page.getByTestId('status-body')).toContainText('Ani Neptun, ani Mapa zagrożeń nie widzą w powietrzu obiektów o pewnej pozycji.');
    // The sentence above has the words in another order ("nie widzą w powietrzu obiektów"), so
    // this check catches only the unqualified claim that there are no objects at all.
    await expect(page.getByTestId('status-body')).not.toContainText('nie widzą obiektów w powietrzu');
  });

  test('RCB 2 with both radars down: the "Teraz" line does not point at details the card does not show', async ({ page, request }) => {
    await open(page, request, 'status-rcb2-radars-down', CHOSEN_LUBELSKIE);
    await expect(page.getByTestId('status-headline')).toHaveText('PODWYŻSZONA GOTOWOŚĆ · RCB 2');
    await expect(page.getByTestId('status-body')).toContainText('Nie mam aktualnych danych');
    const line = page.getByTestId('rcb-now-line');
    await expect(line).toHaveText(/^Teraz: .*100 km od granicy Twojego województwa/);
    await expect(line).not.toContainText('szczegóły niżej');
    // With no distance on the card there is nothing below for the line to refer to, so "szczegóły
    // niżej" would send the reader nowhere.
    await expect(page.getByTestId('status-distance')).toHaveCount(0);
  });
});

test.describe('objects the app cannot read', () => {
  /** 14 drones 29 km east of the powiat centre heading straight at it, with coordinates in the given form. */
  function drones(asText: boolean, unreadable = false) {
    const at = eastOfCentre(29);
    // `unreadable` wins over `asText`. The latitude 50.739 becomes "50,739" when unreadable,
    // "50.739" as text, and stays a number otherwise. `Number` makes NaN of the form with a comma.
    const coord = (n: number) => (unreadable ? String(n).replace('.', ',') : asText ? String(n) : n);
    // The latitudes spread from 7 steps of 0.002 degrees south of the centre to 6 steps north, at
    // most about 1.6 km. The drone with `i` = 7 lies exactly on the centre's latitude, so the
    // nearest distance is the full 29 km.
    const primary = Array.from({ length: 14 }, (_, i) => ({
      id: `d${i}`,
      type: 'shahed',
      title: 'Шахед',
      lat: coord(Math.round((at.lat + (i - 7) * 0.002) * 1e4) / 1e4),
      lon: coord(at.lng),
      heading: 270,
      speed_kmh: 185,
      updatedAt: new Date(T0 - 20000).toISOString(),
    }));
    // The same 14 drones in the secondary radar's format: `lng` instead of `lon`, and the time in
    // seconds instead of an ISO text. Both radars thus report the same positions.
    const mapa = primary.map((p, i) => ({ id: `m${i}`, kind: 'drone_piston', lat: p.lat, lng: p.lon, heading: 270, lastSeen: T0 / 1000 - 20, title: 'Шахед', speedKmH: 185 }));
    return { primary: { threats: primary }, mapa: { ok: true, threats: mapa, recent: [], fastRecent: [] } };
  }

  // `as const` keeps each pair a tuple, so `asText` is a boolean. Without it both names would have
  // the type string or boolean, and `drones` would not accept the value.
  for (const [name, asText] of [['as numbers', false], ['as plain decimal texts', true]] as const) {
    test(`coordinates ${name}: 14 drones 29 km away heading here are a direct alarm`, async ({ page }) => {
      await page.clock.install({ time: T0 });
      const feeds = drones(asText);
      await page.route(PRIMARY, fulfil(feeds.primary));
      await page.route(MAPA, fulfil(feeds.mapa));
      await seedStorage(page, HRUBIESZOW);
      await page.goto('/');
      // Both radars report the drones, so red is allowed here. In the test of the failing
      // secondary radar, an object that it alone saw reached orange at most.
      await expect(page.getByTestId('status-headline')).toHaveText('ALARM BEZPOŚREDNI');
      await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'red');
      // Text coordinates must lead to the same distance as numbers, which shows that they were
      // really converted.
      await expect(page.getByTestId('status-distance')).toHaveText('29 km od Ciebie');
      await expect(page.getByTestId('live-badge')).toHaveText('Na żywo');
    });
  }

  test('items that arrive but none can be read are a failing source on both radars, never a clear sky', async ({ page }) => {
    await page.clock.install({ time: T0 });
    // Both answers arrive with status 200 and a full list, and only the coordinates are
    // unreadable. The failure has to be recognised from the content, not from the request.
    const feeds = drones(false, true);
    const asked: string[] = [];
    await page.route(PRIMARY, (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return fulfil(feeds.primary)(route);
    });
    await page.route(MAPA, fulfil(feeds.mapa));
    await seedStorage(page, HRUBIESZOW);
    await page.goto('/');
    await expect(page.getByTestId('status-headline')).toHaveText('BRAK DANYCH');
    await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', 'none');
    await expect(page.getByTestId('status-body')).toContainText('Nie mam aktualnych danych');
    // No readable picture has arrived since the start, so the badge is still connecting. "Brak
    // danych" appears in the test above where a live radar falls silent later.
    await expect(page.getByTestId('live-badge')).toHaveText('Łączenie...');
    const sources = page.getByTestId('sources-line');
    await sources.locator('summary').click();
    // (the other feeds answer whatever the demo's own clock makes of the page's; only the radars matter here)
    await expect(sources.locator('li.is-failing', { hasText: 'radar Neptun' })).toHaveText('✗ radar Neptun');
    await expect(sources.locator('li.is-failing', { hasText: 'Mapa zagrożeń' })).toHaveText('✗ Mapa zagrożeń');
    // the proxy answered with a list: the source's own endpoint is not asked for the same data
    expect(asked.every((p) => p.startsWith('/api/neptun-proxy/'))).toBe(true);
  });
});

test.describe('the object list', () => {
  test('a red row of the secondary radar coming straight here without a usable speed says the speed is missing', async ({ page }) => {
    await page.clock.install({ time: T0 });
    // the primary radar is down, so nothing caps the secondary radar's red
    await page.route(PRIMARY, fulfil({}, 500));
    // Every object flies due west from a point east of the powiat, so its course leads straight
    // here, and the rows differ only in distance and speed.
    const object = (id: string, km: number, speedKmH: number | null) => ({
      id,
      kind: 'drone_piston',
      ...eastOfCentre(km),
      heading: 270,
      lastSeen: T0 / 1000 - 20,
      title: 'Шахед',
      speedKmH,
    });
    // Two forms of a speed that cannot be used: none given, and 0. Neither allows an arrival time
    // to be worked out.
    await page.route(MAPA, fulfil({ ok: true, threats: [object('nospeed', 40, null), object('zero', 60, 0)], recent: [], fastRecent: [] }));
    await seedStorage(page, { ...HRUBIESZOW, app_view_mode: 'expanded' });
    await page.goto('/');
    // A row's key is the radar's prefix followed by the object's own id.
    for (const key of ['mapa:nospeed', 'mapa:zero']) {
      const row = page.locator(`.object-row[data-key="${key}"]`);
      await expect(row).toContainText('UKRYJ SIĘ');
      await expect(row).toContainText('brak prędkości w meldunku');
      await expect(row).not.toContainText('nie leci w Twoją stronę');
    }
  });
});
