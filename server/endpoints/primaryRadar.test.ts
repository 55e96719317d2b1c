// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fetchPrimaryThreats,
  isCurrentThreat,
  isEndedStatus,
  normalizeThreat,
  primaryItemList,
} from '../../src/services/radar/primaryRadar';
import { SimClock } from '../sim/clock';
import { gcDistanceKm, skyAt, type SkyKind } from '../sim/sky';
import { SimState } from '../sim/state';
import { startTestApp, TEST_NOW, type TestApp } from '../testkit';
import { primaryEntriesWithStale } from '../../src/services/radar/listedObjects';
import { LOCALITY_NEAR_KM, primaryBody, primaryItems, POLL_ROUND_MS, PRIMARY_PROXY_PATH, PRIMARY_PUBLIC_PATH } from './primaryRadar';

/**
 * Runs the primary radar generator over many poll rounds and feeds the result to the client's own
 * normalizer, then repeats the main cases over HTTP. The item format depends on a hash of object,
 * aspect and round, so the tests gather many answers and ask whether each variant turns up at all.
 * The HTTP suite shares one app, and its failure tests clear what they set. Its last test switches
 * the scenario for good, so a test that needs the approaching drone must come before it.
 */
const MIN = 60000;
/**
 * What the client should make of each simulated kind: the three attack drones fall together as
 * `drone`, while `recon` stays apart. Typing the keys as `SkyKind` makes a new kind a compile
 * error until it has an entry here.
 */
const CLIENT_KIND: Record<SkyKind, string> = {
  drone_piston: 'drone',
  drone_jet: 'drone',
  drone_fpv: 'drone',
  recon: 'recon',
  missile_cruise: 'cruise_missile',
  missile_ballistic: 'ballistic',
  bomb: 'bomb',
};

function stateOf(scenario: string): SimState {
  const clock = new SimClock(() => TEST_NOW);
  clock.set(TEST_NOW, true);
  return new SimState(scenario, clock);
}

/**
 * The Ukrainian letters і, ї, є and ґ lie outside the range а-я, so they are listed one by one.
 * The `i` flag covers the capitals.
 */
const CYRILLIC = /[а-яіїєґ]/i;

describe('primary radar source', () => {
  // Two hours of the demo, one body per poll round.
  const demo = stateOf('demo');
  // 240 rounds of 30 s make 7200 s, the two hours. Stepping by exactly one round gives each body a
  // new round number, so both the envelope and the hashed choices for each item change.
  const bodies = Array.from({ length: 240 }, (_, k) => {
    const at = TEST_NOW + k * POLL_ROUND_MS;
    return { at, body: primaryBody(demo, at) };
  });
  // An unreadable body adds no items here instead of throwing while the suite is being set up. The
  // next test is the one that reports it.
  const items = bodies.flatMap(({ body }) => primaryItemList(body) ?? []) as Record<string, unknown>[];

  it('answers only shapes the client reads, and every item is usable', () => {
    for (const { body } of bodies) {
      const list = primaryItemList(body);
      expect(list).not.toBeNull();
      list!.forEach((item, i) => expect(normalizeThreat(item, i)).not.toBeNull());
    }
  });

  it('varies the envelope and every field name the client accepts', () => {
    // An object envelope is told by its first key, so `primaryBody` must keep writing `threats` or
    // `data` ahead of `count` and `meta`.
    const shapes = new Set(bodies.map(({ body }) => (Array.isArray(body) ? 'array' : Object.keys(body as object)[0])));
    expect(shapes).toEqual(new Set(['array', 'threats', 'data']));
    const has = (pred: (item: Record<string, unknown>) => boolean) => items.some(pred);
    const checks: Record<string, (i: Record<string, unknown>) => boolean> = {
      'lat/lon': (i) => 'lat' in i && 'lon' in i,
      'lat/lng': (i) => 'lat' in i && 'lng' in i,
      'latitude/longitude': (i) => 'latitude' in i && 'longitude' in i,
      coords: (i) => Array.isArray(i.coords),
      heading: (i) => 'heading' in i,
      course: (i) => 'course' in i,
      direction: (i) => 'direction' in i,
      speed_kmh: (i) => typeof i.speed_kmh === 'number',
      speed: (i) => 'speed' in i,
      'speed as text': (i) => typeof i.speed_kmh === 'string',
      'no speed': (i) => !('speed_kmh' in i) && !('speed' in i),
      region: (i) => 'region' in i,
      oblast: (i) => 'oblast' in i,
      'Cyrillic title': (i) => CYRILLIC.test(String(i.title ?? '')),
      name: (i) => typeof i.name === 'string',
      'Cyrillic locality': (i) => CYRILLIC.test(String(i.locality ?? '')),
      'destination without heading': (i) =>
        Boolean(i.destination) && !('heading' in i) && !('course' in i) && !('direction' in i),
      'ended status': (i) => isEndedStatus(i.status),
      'no id': (i) => !('id' in i),
      'numeric id': (i) => typeof i.id === 'number',
      'count as text': (i) => typeof i.count === 'string',
      'count as number': (i) => typeof i.count === 'number',
      presumptiveCourse: (i) => i.presumptiveCourse === true,
      uncertaintyKm: (i) => 'uncertaintyKm' in i,
    };
    // Collects the names of the variants that never occurred, so a failure lists them instead of
    // only saying false.
    const missing = Object.entries(checks)
      .filter(([, pred]) => !has(pred))
      .map(([name]) => name);
    expect(missing).toEqual([]);
  });

  it('serves fast objects that went stale, which the client keeps as stale entries', () => {
    const stale = bodies.some(({ at, body }) => {
      const threats = (primaryItemList(body) ?? []).map((item, i) => normalizeThreat(item, i)!);
      return primaryEntriesWithStale(threats, at).some(
        (e) => e.stale && !isEndedStatus(e.item.status) && !isCurrentThreat(e.item, at),
      );
    });
    expect(stale).toBe(true);
  });

  it('names each kind so that the client classifies it as the kind that flies', () => {
    for (const at of [TEST_NOW + 50 * MIN, TEST_NOW + 15 * MIN, TEST_NOW - 6 * 3600000 + 23 * MIN]) {
      const byId = new Map(skyAt(demo, at).map((o) => [o.primaryId, o]));
      primaryItems(demo, at).forEach((item, i) => {
        // The id may arrive as a number or as text, so it is turned into text to match the map's
        // keys. Items without an id, or whose object is not in the map, are skipped.
        const object = byId.get(String(item.id));
        if (!object) return;
        expect(normalizeThreat(item, i)?.type).toBe(CLIENT_KIND[object.kind]);
      });
    }
  });

  it('names a background object by its target only once it is near it', () => {
    let near = 0;
    let far = 0;
    for (let at = TEST_NOW; at < TEST_NOW + 12 * 3600000; at += 10 * MIN) {
      // The linger equals `SILENT_LISTED_MS`, the one `primaryItems` uses, so objects it still
      // lists after their end can be found in the map too.
      const byId = new Map(skyAt(demo, at, { lingerMs: 20 * MIN }).map((o) => [o.primaryId, o]));
      for (const item of primaryItems(demo, at)) {
        const o = byId.get(String(item.id));
        // Leaves only the reports that the distance rule decides. Scenario flights and destination
        // reports name their place at any distance, and a report without a locality has nothing to
        // name.
        if (!o?.background || o.report.destination || !o.report.locality) continue;
        if (item.locality === undefined) {
          far++;
          continue;
        }
        near++;
        expect(o.report.target).toBeDefined();
        expect(gcDistanceKm(o, o.report.target!)).toBeLessThanOrEqual(LOCALITY_NEAR_KM);
      }
    }
    // Both counters must move, or one half of the rule would have passed without a single case.
    expect(near).toBeGreaterThan(0);
    expect(far).toBeGreaterThan(0);
  });

  it('lists ended objects for a quarter of an hour with their status, then drops them', () => {
    const state = stateOf('drone-approach-powiat');
    // The drone of this scenario is shot down 21 minutes in. Five minutes later it is still
    // listed, with the time of its last sighting. After 16 minutes it is past the 15 of
    // `ENDED_LISTED_MS`, although a silent object would be kept until 20.
    const shotDownAt = TEST_NOW + 21 * MIN;
    const [after] = primaryItems(state, shotDownAt + 5 * MIN);
    expect(isEndedStatus(after?.status)).toBe(true);
    expect(after?.updatedAt).toBe(new Date(shotDownAt).toISOString());
    expect(primaryItems(state, shotDownAt + 16 * MIN)).toEqual([]);
  });
});

describe('primary radar endpoints', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ scenario: 'drone-approach-powiat' });
  });
  afterAll(() => app.close());

  // Looks up `app` at the time of the call. It is assigned only in `beforeAll`, so taking
  // `app.fetch` here directly would fail while the suite is being defined.
  const viaApp = (input: string, init?: RequestInit) => app.fetch(input, init);

  it('serves the proxy path and the public path with the same objects', async () => {
    const proxy = await app.json(PRIMARY_PROXY_PATH);
    const pub = await app.json(PRIMARY_PUBLIC_PATH);
    expect(proxy.status).toBe(200);
    expect(pub.status).toBe(200);
    expect(proxy.headers.get('cache-control')).toBe('no-store');
    const ids = (body: unknown) => (primaryItemList(body) ?? []).map((i) => (i as { id: unknown }).id);
    // The two paths differ in envelope by one round offset, which `primaryItemList` evens out. The
    // offset does not enter the item hash, so even the choice between numeric and text ids agrees
    // within a round.
    expect(ids(proxy.body)).toEqual(ids(pub.body));
    expect(ids(proxy.body)).toHaveLength(1);
  });

  it('gives the client the approaching drone through its own fetch', async () => {
    const result = await fetchPrimaryThreats(50.739, 23.878, { fetch: viaApp, now: TEST_NOW });
    expect(result.status).toBe('ok');
    expect(result.threats[0]).toMatchObject({ type: 'drone', speedKmH: 120 });
  });

  // Each row gives the feed, its failure mode and the status expected from the proxy and the
  // public path. With `shape` the status stays 200, so the client has to notice the failure from
  // the body.
  it.each([
    ['primaryProxy', 'http500', 500, 200],
    ['primaryProxy', 'shape', 200, 200],
    ['primaryPublic', 'http429', 200, 429],
  ] as const)('fails %s alone with %s', async (feed, mode, proxyStatus, publicStatus) => {
    app.state.setFailure(feed, mode);
    try {
      expect((await app.get(PRIMARY_PROXY_PATH)).status).toBe(proxyStatus);
      expect((await app.get(PRIMARY_PUBLIC_PATH)).status).toBe(publicStatus);
      // the client still reaches the objects through the other path
      const result = await fetchPrimaryThreats(50.739, 23.878, { fetch: viaApp, now: TEST_NOW });
      expect(result.status).toBe('ok');
    } finally {
      app.state.clearFailures();
    }
  });

  it('with both paths down the client reports an error', async () => {
    app.state.setFailure('primaryProxy', 'garbage');
    app.state.setFailure('primaryPublic', 'http500');
    try {
      const result = await fetchPrimaryThreats(50.739, 23.878, { fetch: viaApp, now: TEST_NOW });
      expect(result.status).toBe('error');
    } finally {
      app.state.clearFailures();
    }
  });

  it('answers an empty list in a calm sky', async () => {
    // Changes the shared app and is not undone, which is fine only as long as this test stays
    // last.
    app.state.selectScenario('calm');
    const result = await fetchPrimaryThreats(50.739, 23.878, { fetch: viaApp, now: TEST_NOW });
    expect(result).toMatchObject({ status: 'empty', rawCount: 0 });
  });
});
