// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchGnss, gnssMessage, gnssStationsForPlace, parseGnssResponse, type GnssStation } from '../../src/services/feeds/gnss';
import { powiatPlace, voivodeshipPlace } from '../../src/services/places/places';
import { SimClock } from '../sim/clock';
import { SimState } from '../sim/state';
import { startTestApp, TEST_NOW, type TestApp } from '../testkit';
import { GNSS_STATIONS, gnssBody } from './gnss';

/**
 * Checks the station statuses from `gnssBody` up to the sentence shown for a place. The first
 * group calls the builder directly at many instants, which exposes the cycles and the ten-minute
 * refresh. The second group fetches over HTTP from one shared app, picks the stations of a
 * voivodeship or powiat, and compares the resulting message; its clock and scenario are reset
 * before each test.
 */
const MIN = 60000;

function stateOf(scenario: string): SimState {
  const clock = new SimClock(() => TEST_NOW);
  clock.set(TEST_NOW, true);
  return new SimState(scenario, clock);
}

describe('GNSS relay content', () => {
  it('every station is one the client accepts', () => {
    const result = parseGnssResponse(gnssBody(stateOf('demo'), TEST_NOW));
    // On an error result the expression is `false`, which has no length, so the assertion fails
    // then as well.
    expect(result.status === 'ok' && result.stations).toHaveLength(GNSS_STATIONS.length);
  });

  it('the demo has interference coming and going in the north-east, and a station without data', () => {
    const demo = stateOf('demo');
    const seen = new Map<string, Set<unknown>>();
    // 144 steps of ten minutes make a full day, one step per refresh. Cycles are counted from
    // midnight UTC, so a day shows both their on and off times.
    for (let k = 0; k < 24 * 6; k++) {
      const body = gnssBody(demo, TEST_NOW + k * 10 * MIN) as { stations: GnssStation[] };
      // Gathers the distinct statuses of each city over the day; the order and duration of changes
      // are not checked.
      for (const s of body.stations) seen.set(s.city, (seen.get(s.city) ?? new Set()).add(s.status));
    }
    // Exact sets: a cycle yields its own status or 0, so Suwałki never shows 1 and Augustów never
    // shows 2. A fixed `null` stays `null`, and an unnamed station reports 0.
    expect(seen.get('Suwałki')).toEqual(new Set([0, 2]));
    expect(seen.get('Augustów')).toEqual(new Set([0, 1]));
    expect(seen.get('Ustrzyki Dolne')).toEqual(new Set([null]));
    expect(seen.get('Warszawa')).toEqual(new Set([0]));
  });

  it('statuses hold between refreshes and the refresh time is Warsaw time', () => {
    const demo = stateOf('demo');
    // 19:00 UTC is 20:00 in Warsaw in January
    expect(gnssBody(demo, TEST_NOW + 9 * MIN + 59000)).toEqual(gnssBody(demo, TEST_NOW));
    // The time is rounded down to the refresh: 19:09 UTC gives 19:00, and only 19:10 moves it on.
    expect(gnssBody(demo, TEST_NOW + 9 * MIN).refreshed).toBe('2025-01-15 20:00');
    expect(gnssBody(demo, TEST_NOW + 10 * MIN).refreshed).toBe('2025-01-15 20:10');
  });
});

describe('/gnss in process', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ scenario: 'gnss-jamming' });
  });
  afterAll(() => app.close());
  beforeEach(() => {
    // The statuses depend on the time of day, so a clock left elsewhere could change the expected
    // sentences.
    app.clock.set(TEST_NOW, true);
    app.state.selectScenario('gnss-jamming');
  });

  it('jamming along the border reaches the status sentence of lubelskie and of a border powiat', async () => {
    const result = await fetchGnss({ fetch: app.fetch });
    if (result.status !== 'ok') throw new Error('gnss failed');
    // Requires only that Hrubieszów is among the stations; the powiat check below pins the whole
    // list.
    expect(gnssMessage(gnssStationsForPlace(result.stations, voivodeshipPlace('lubelskie')))).toMatch(
      /^Wykryto zakłócenia GPS w Twoim obszarze \(stacje .*Hrubieszów.*\)\.$/,
    );
    expect(gnssMessage(gnssStationsForPlace(result.stations, powiatPlace('hrubieszowski')!))).toBe(
      'Wykryto zakłócenia GPS w Twoim obszarze (stacje Hrubieszów, Zamość, Tomaszów Lubelski).',
    );
    // Biłgoraj lies in lubelskie but nearer the podkarpackie centre, which decides
    expect(gnssMessage(gnssStationsForPlace(result.stations, voivodeshipPlace('podkarpackie')))).toBe(
      'Możliwe zakłócenia GPS w Twoim obszarze (stacje Biłgoraj, Przemyśl).',
    );
    // Without interference nearby there is no sentence at all, not a reassuring one.
    expect(gnssMessage(gnssStationsForPlace(result.stations, voivodeshipPlace('mazowieckie')))).toBeNull();
  });

  it('calm has no interference anywhere', async () => {
    app.state.selectScenario('calm');
    const result = await fetchGnss({ fetch: app.fetch });
    // Stricter than having no interference: a station without data (`null`) would fail this too.
    expect(result.status === 'ok' && result.stations.every((s) => s.status === 0)).toBe(true);
  });

  it.each(['shape', 'http429', 'garbage'] as const)('a %s failure is an error for the client', async (mode) => {
    // In `shape` mode `stations` is an object keyed by city instead of an array, which the client
    // must reject.
    app.state.setFailure('gnss', mode);
    expect(await fetchGnss({ fetch: app.fetch })).toEqual({ status: 'error' });
  });
});
