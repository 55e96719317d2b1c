// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { airspaceLinesFor, currentOrNextPeriod, fetchAirspace, parseAirspaceResponse, type AirspaceZone } from '../../src/services/feeds/airspace';
import { SimClock } from '../sim/clock';
import { SimState } from '../sim/state';
import { startTestApp, TEST_NOW, type TestApp } from '../testkit';
import { airspaceBody } from './airspace';

/**
 * Follows the airspace plan from `airspaceBody` through the client's parser to the lines a reader
 * sees. The first group calls the body builder directly and checks that parsing loses nothing and
 * that daily periods keep renewing. The second group fetches over HTTP from one shared app, whose
 * clock and scenario are put back before each test, and pins the exact wording for chosen
 * voivodeships at 20:00 Warsaw time.
 */
const HOUR = 3600000;

function stateOf(scenario: string): SimState {
  const clock = new SimClock(() => TEST_NOW);
  clock.set(TEST_NOW, true);
  return new SimState(scenario, clock);
}

describe('airspace relay content', () => {
  it('serves UTC periods and zones the client keeps whole', () => {
    for (const scenario of ['demo', 'airspace-closed']) {
      const body = airspaceBody(stateOf(scenario), TEST_NOW) as { zones: { periods: { from: string; to: string }[]; polygons: unknown[] }[] };
      const result = parseAirspaceResponse(body);
      if (result.status !== 'ok') throw new Error('airspace failed');
      // Equal counts here and below show that the parser dropped no zone, period or outline as
      // malformed.
      expect(result.zones).toHaveLength(body.zones.length);
      result.zones.forEach((z, i) => {
        expect(z.periods).toHaveLength(body.zones[i]!.periods.length);
        expect(z.polygons).toHaveLength(body.zones[i]!.polygons.length);
        for (const p of z.periods) expect(p.from.endsWith('Z') && p.to.endsWith('Z')).toBe(true);
      });
    }
  });

  it('the demo keeps daily zones going whatever the day', () => {
    const demo = stateOf('demo');
    // From 19:00 UTC on 15 January these reach 01:00 UTC on the 17th and 19:00 on the 20th. Daily
    // periods are rebuilt around `now`, and one that runs past midnight comes from the entry for
    // the day before.
    for (const later of [0, 30 * HOUR, 5 * 24 * HOUR]) {
      const now = TEST_NOW + later;
      const result = parseAirspaceResponse(airspaceBody(demo, now));
      const zones = result.status === 'ok' ? result.zones : [];
      const whole = zones.find((z) => z.id === 'EPR129')!;
      expect(currentOrNextPeriod(whole, now)).not.toBeNull();
      // Matches the title only up to "do ", since the end date differs at each step.
      expect(airspaceLinesFor(zones, 'lubelskie', now).some((l) => l.title.includes('całą dobę, do '))).toBe(true);
    }
  });
});

describe('/airspace in process', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ scenario: 'airspace-closed' });
  });
  afterAll(() => app.close());
  // The clock goes back before the scenario is picked, because periods fixed to the pick count
  // from that moment.
  beforeEach(() => {
    app.clock.set(TEST_NOW, true);
    app.state.selectScenario('airspace-closed');
  });

  // Throws on an error result, so that a failed fetch cannot pass for the empty list that calm
  // expects.
  const zones = async (): Promise<AirspaceZone[]> => {
    const result = await fetchAirspace({ fetch: app.fetch });
    if (result.status !== 'ok') throw new Error('airspace failed');
    return result.zones;
  };

  it('the closure reads as lines for the border voivodeships (20:00 in Warsaw)', async () => {
    const z = await zones();
    const lubelskie = airspaceLinesFor(z, 'lubelskie', TEST_NOW);
    // At 20:00 in Warsaw EP R129 has been running since 19:30, while EP TR104 starts only at
    // 21:00, hence the different `active` flags.
    expect(lubelskie.map((l) => [l.title, l.active, l.today])).toEqual([
      ['Ograniczenie lotów na wniosek wojska: EP R129, od 19:30 do 01:30 (16.1)', true, true],
      ['Loty bezzałogowców Wojska Polskiego: EP TR104, od 21:00 do 01:00 (16.1)', false, false],
    ]);
    // The pattern pins the form, not the number. A generated number is 1000 plus a remainder below
    // 9000, so it has four digits: the id EPR129 gives 657, hence J1657/25.
    expect(lubelskie[0]!.detail).toMatch(/^od ziemi do ok\. 20100 m · NOTAM J\d{4}\/25$/);
    expect(lubelskie[1]!.detail).toBe('od ok. 300 m do ok. 3000 m');
    const podkarpackie = airspaceLinesFor(z, 'podkarpackie', TEST_NOW);
    expect(podkarpackie.map((l) => l.id)).toEqual(['EPR129', 'EPRZ']);
    expect(podkarpackie[1]!.title).toBe('Ograniczenie lotów na wniosek wojska: EPRZ, od 19:30 do 00:00 (16.1)');
    expect(podkarpackie[1]!.detail).toMatch(/^od ziemi do UNL · NOTAM /);
    expect(airspaceLinesFor(z, 'mazowieckie', TEST_NOW)).toEqual([]);
  });

  it('the demo shows the whole-day border zone, today’s drone zone and not the ended one', async () => {
    app.state.selectScenario('demo');
    const lines = airspaceLinesFor(await zones(), 'lubelskie', TEST_NOW);
    // The exact list also proves that the ended zone is left out.
    expect(lines.map((l) => l.id)).toEqual(['EPTR91', 'EPR129']);
    expect(lines[0]!.title).toBe('Loty bezzałogowców Wojska Polskiego: EP TR91, od 19:00 do 23:00');
    expect(lines[1]!.title).toBe('Ograniczenie lotów na wniosek wojska: EP R129, całą dobę, do 07:00 (16.1)');
  });

  it('calm has no zones', async () => {
    app.state.selectScenario('calm');
    expect(await zones()).toEqual([]);
  });

  it.each(['shape', 'http500', 'garbage'] as const)('a %s failure is an error for the client', async (mode) => {
    // In `shape` mode `zones` is an object instead of an array; the client must report an error
    // rather than an empty plan.
    app.state.setFailure('airspace', mode);
    expect(await fetchAirspace({ fetch: app.fetch })).toEqual({ status: 'error' });
  });
});
