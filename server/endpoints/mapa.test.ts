// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm } from '../../src/services/places/geo';
import { normalizeThreat } from '../../src/services/radar/primaryRadar';
import {
  fetchMapaThreats,
  mapaKindDoubt,
  parseMapaThreat,
  type MapaThreat,
} from '../../src/services/radar/secondaryRadar';
import { SimClock } from '../sim/clock';
import { CITIES } from '../sim/sky';
import { SimState } from '../sim/state';
import { startTestApp, TEST_NOW, type TestApp } from '../testkit';
import { mapaBody } from './mapa';
import { pingCount } from './ping';
import { primaryItems } from './primaryRadar';
import { mapaEntriesWithStale } from '../../src/services/radar/listedObjects';

/**
 * Checks the relayed secondary radar feed and the ping counter from two sides. The first suite
 * calls `mapaBody` directly for chosen moments and passes the items to the client's own parser and
 * doubt rules, so server and client have to agree on field names and units. The second suite
 * starts one app, moves its clock forward and goes through HTTP. Its tests share that app, so the
 * ones that set a failure must clear it again.
 */
const MIN = 60000;

/**
 * Gives each test its own state at `TEST_NOW`. The direct tests then pass `at` themselves, so
 * moving through time means passing another `at`, not advancing this clock.
 */
function stateOf(scenario: string): SimState {
  const clock = new SimClock(() => TEST_NOW);
  clock.set(TEST_NOW, true);
  return new SimState(scenario, clock);
}

type Body = { ok: boolean; threats: Record<string, unknown>[]; recent: Record<string, unknown>[]; fastRecent: Record<string, unknown>[] };
/**
 * The cast only tells the compiler which fields to expect. Nothing is checked at run time, so the
 * item tests below have to prove the contents.
 */
const body = (state: SimState, at: number) => mapaBody(state, at) as unknown as Body;

describe('secondary radar relay', () => {
  const demo = stateOf('demo');
  // 48 moments 2.5 minutes apart cover the first two hours of the demo, from 0 to 117.5 minutes.
  // The tests below ask whether something occurs in some answer, so a shorter span or a coarser
  // step could miss a brief fate or stale object.
  const answers = Array.from({ length: 48 }, (_, k) => TEST_NOW + k * 2.5 * MIN).map((at) => ({ at, b: body(demo, at) }));

  it('sends only objects the client accepts, with the fields it reads', () => {
    for (const { b } of answers) {
      expect(b.ok).toBe(true);
      for (const item of [...b.threats, ...b.recent, ...b.fastRecent]) {
        const parsed = parseMapaThreat(item);
        expect(parsed).not.toBeNull();
        // `lastSeen` is in whole Unix seconds, while `at` is in milliseconds. That is why the
        // tests divide `at` by 1000 before comparing the two.
        expect(Number.isInteger(item.lastSeen)).toBe(true);
      }
    }
  });

  it('keeps fates in recent, and fastRecent as the fast ones of the last 15 minutes', () => {
    // The source's own word `shot_down` reaches the client as `eliminated`. The other two fates
    // keep their names.
    const statuses = new Set(answers.flatMap(({ b }) => b.recent.map((r) => r.status)));
    for (const s of ['eliminated', 'hit_target', 'lost']) expect(statuses.has(s)).toBe(true);
    for (const { at, b } of answers) {
      const recentIds = new Set(b.recent.map((r) => r.id));
      for (const f of b.fastRecent) {
        expect(recentIds.has(f.id)).toBe(true);
        expect(['missile_cruise', 'missile_ballistic', 'drone_jet', 'bomb']).toContain(f.kind);
        // 900 seconds is `FAST_RECENT_WINDOW_MS`: 15 * 60000 ms = 900000 ms.
        expect(at / 1000 - (f.lastSeen as number)).toBeLessThanOrEqual(900);
      }
      // Only flying and silent objects are listed as current, and neither has an entry in
      // `STATUS`. A silent object can therefore be in `threats` and `recent` at once, without a
      // status in either.
      for (const t of b.threats) expect(t.status).toBeUndefined();
    }
  });

  it('the client shows recently ended fast objects as stale entries', () => {
    const some = answers.some(({ at, b }) => {
      const list = (xs: Record<string, unknown>[]) => xs.map((x) => parseMapaThreat(x) as MapaThreat);
      return mapaEntriesWithStale(list(b.threats), list(b.fastRecent), at / 1000).some((e) => e.stale);
    });
    expect(some).toBe(true);
  });

  it('demo: one object whose report text makes the client doubt its machine kind', () => {
    const doubted = answers.some(({ b }) => b.threats.some((t) => mapaKindDoubt(String(t.kind), String(t.title)) === 'uncertain'));
    expect(doubted).toBe(true);
  });

  it('mapa-kind-conflict: a "missile" where the primary radar sees a drone', () => {
    const state = stateOf('mapa-kind-conflict');
    const at = TEST_NOW + 10 * MIN;
    const [secondary] = body(state, at).threats;
    const [primaryItem] = primaryItems(state, at);
    const primary = normalizeThreat(primaryItem, 0)!;
    expect(secondary?.kind).toBe('missile_cruise');
    // The title fits the machine kind, so the text alone raises no doubt. The conflict shows only
    // when the two radars are compared at the same place.
    expect(mapaKindDoubt('missile_cruise', String(secondary?.title))).toBeNull();
    expect(primary.type).toBe('drone');
    expect(distanceKm(primary.lat, primary.lng, secondary!.lat as number, secondary!.lng as number)).toBeLessThanOrEqual(1);
  });

  it('mapa-target-mismatch: flags the distance of the named target, and the primary radar has nothing', () => {
    const state = stateOf('mapa-target-mismatch');
    const at = TEST_NOW + 10 * MIN;
    const [t] = body(state, at).threats;
    const target = CITIES.starokostiantyniv!;
    expect(t).toMatchObject({ toCity: 'starokostiantyniv', toCityName: 'Старокостянтинів' });
    // The distance is worked out again from the coordinates in the answer, so it has to match the
    // position the client is given.
    expect(t?.targetMismatch).toEqual({ targetDistanceKm: distanceKm(t!.lat as number, t!.lng as number, target.lat, target.lng) });
    expect(primaryItems(state, at)).toEqual([]);
  });

  it('mapa-mismatch-unplaced: flags the mismatch of a target it cannot place, without a distance', () => {
    const [t] = body(stateOf('mapa-mismatch-unplaced'), TEST_NOW + 10 * MIN).threats;
    // Guards the premise of the test: the distance is null only because `CITIES` has no such entry
    // and the report brings no target point of its own. If the city were added, `mapaItem` would
    // send a number.
    expect(CITIES.korosten).toBeUndefined();
    expect(t).toMatchObject({ toCity: 'korosten', targetMismatch: { targetDistanceKm: null } });
  });
});

describe('/mapa-threats and /ping over HTTP', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ scenario: 'drones-volyn' });
    // The endpoint reads the state's clock for every request, so the drones are served as they
    // stand 20 minutes into the scenario.
    app.clock.advance(20 * MIN);
  });
  afterAll(() => app.close());

  it('the client reads the drones through its own fetch', async () => {
    const result = await fetchMapaThreats({ fetch: app.fetch });
    expect(result.status).toBe('ok');
    expect(result.threats.map((t) => t.id)).toEqual(['volyn-1', 'volyn-2', 'volyn-3']);
    expect(result.threats[0]).toMatchObject({ kind: 'drone_piston', amount: 2, speedKmH: 185, fromZone: 'bryansk' });
  });

  it.each([
    ['http429', 429],
    ['http500', 500],
  ] as const)('fail-mapa-%s answers %i with the error envelope', async (mode, status) => {
    app.state.setFailure('mapa', mode);
    try {
      const res = await app.json('/api/mapa-threats');
      expect(res.status).toBe(status);
      expect(res.body).toMatchObject({ ok: false, error: expect.any(String) });
    } finally {
      // Runs even when an expectation throws. Otherwise the failure would stay set on the shared
      // app for the tests that follow.
      app.state.clearFailures();
    }
  });

  it('counts pings and answers ok; other methods are refused', async () => {
    // The counter lives in the shared state, so the test compares with the count it found instead
    // of assuming zero.
    const before = pingCount(app.state);
    const res = await fetch(`${app.base}/api/ping`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    await fetch(`${app.base}/api/ping`, { method: 'POST' });
    expect(pingCount(app.state)).toBe(before + 2);
    expect((await app.get('/api/ping')).status).toBe(405);
  });
});
