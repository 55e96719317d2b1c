// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../src/testing/propertyRuns';
import { isPolishSide } from '../../src/services/places/border';
import { angleDiff, bearingDeg, distanceKm } from '../../src/services/places/geo';
import { approachDistanceKm, HRUBIESZOW_POWIAT } from '../scenarios/radar';
import '../scenarios/index';
import { SimClock } from './clock';
import { backgroundAt, defineSky, positionAt, skyAt, type FlightPlan } from './sky';
import { SimState } from './state';
import { defineScenario } from './scenario';

/**
 * Start instant shared by the scenario tests. At 19:00 UTC it falls inside a background night,
 * which runs from 15:00 to 15:00 UTC.
 */
const T0 = Date.UTC(2025, 0, 15, 19, 0, 0);
const MIN = 60000;

/**
 * Builds a state whose clock is frozen at `at`, so the scenario starts exactly there and the tests
 * can write instants as T0 plus an offset.
 */
function stateAt(scenario: string, at = T0): SimState {
  const clock = new SimClock(() => at);
  clock.set(at, true);
  return new SimState(scenario, clock);
}

describe('drone-approach-powiat', () => {
  const state = stateAt('drone-approach-powiat');

  // The rows follow 45 - 2 × minutes, an approach at 120 km/h: after 8 min 16 km are flown and 29
  // remain.
  it.each([
    [6, 33],
    [7, 31],
    [8, 29],
    [0, 45],
    [20, 5],
  ])('at %i min the drone is %i km from the powiat centre, heading at it', (minutes, km) => {
    const [o] = skyAt(state, T0 + minutes * MIN, { lingerMs: 0 });
    expect(o).toBeDefined();
    // what the client sees: coordinates rounded to 4 decimals, distance in whole km
    const lat = Math.round(o!.lat * 1e4) / 1e4;
    const lng = Math.round(o!.lng * 1e4) / 1e4;
    expect(distanceKm(lat, lng, HRUBIESZOW_POWIAT.lat, HRUBIESZOW_POWIAT.lng)).toBe(km);
    expect(approachDistanceKm(minutes * MIN)).toBe(km);
    // The heading is rounded to a tenth of a degree and measured over a half-kilometre step, hence
    // a tolerance instead of equality.
    expect(angleDiff(o!.heading, bearingDeg(o!.lat, o!.lng, HRUBIESZOW_POWIAT.lat, HRUBIESZOW_POWIAT.lng))).toBeLessThan(1);
    expect(o!.lng).toBeGreaterThan(HRUBIESZOW_POWIAT.lng);
  });

  // An object counts as flying only while `at < endsAt`, so at exactly 21 min it already has its
  // fate. Afterwards the flown distance and `seenAt` are clamped to the end. With the default
  // linger of 20 min it stays listed up to and including minute 41; minute 42 is the first whole
  // minute without it.
  it('is shot down at 21 min and stays where it fell until it drops out', () => {
    const [end] = skyAt(state, T0 + 21 * MIN);
    const [later] = skyAt(state, T0 + 30 * MIN);
    expect(end?.status).toBe('shot_down');
    expect(later).toMatchObject({ status: 'shot_down', lat: end?.lat, lng: end?.lng, seenAt: T0 + 21 * MIN });
    expect(skyAt(state, T0 + 21 * MIN + 21 * MIN)).toEqual([]);
  });
});

describe('flights', () => {
  it('turns at the given times and keeps its new heading', () => {
    // Without `via` the last leg is open-ended, so the path gives no flight time and `durationMs`
    // has to set it.
    const plan: FlightPlan = {
      id: 't',
      kind: 'recon',
      launchAfterMs: 0,
      from: { lat: 51, lng: 25 },
      heading: 270,
      turns: [{ afterMs: 10 * MIN, heading: 180 }],
      speedKmH: 120,
      durationMs: HOURS(1),
    };
    const before = positionAt(plan, 9 * MIN);
    const after = positionAt(plan, 20 * MIN);
    expect(angleDiff(before.heading, 270)).toBeLessThan(1);
    expect(angleDiff(after.heading, 180)).toBeLessThan(1);
    // 20 km west, then 20 km south
    const turn = positionAt(plan, 10 * MIN);
    // 120 km/h for 10 min is 20 km. At that distance the second leg is already chosen, but at its
    // very start, so the position is the turning point itself.
    expect(distanceKm(51, 25, turn.lat, turn.lng)).toBe(20);
    expect(distanceKm(turn.lat, turn.lng, after.lat, after.lng)).toBe(20);
    expect(after.lat).toBeLessThan(turn.lat);
  });

  it('repeats a scenario programme with cycle-marked ids', () => {
    defineScenario({ name: 'test-repeat', description: 'x', feeds: {} });
    // No `base` is set, so the content name equals the scenario name, and the sky must be
    // registered under that same name.
    defineSky('test-repeat', {
      flights: [{ id: 'r', kind: 'drone_piston', launchAfterMs: 0, from: { lat: 50, lng: 30 }, heading: 270, durationMs: 10 * MIN }],
      repeatEveryMs: 30 * MIN,
    });
    const state = stateAt('test-repeat');
    expect(skyAt(state, T0 + 5 * MIN).map((o) => o.id)).toEqual(['r']);
    // 65 min after the start, floor(65 / 30) = 2 gives the cycle launched at minute 60, now 5 min
    // into its flight. At minute 45 the copy from minute 30 ended at 40, and with no linger
    // nothing is left.
    expect(skyAt(state, T0 + 65 * MIN, { lingerMs: 0 }).map((o) => o.id)).toEqual(['r~2']);
    expect(skyAt(state, T0 + 45 * MIN, { lingerMs: 0 })).toEqual([]);
    // Before the start background traffic is part of the answer, so the list need not be empty;
    // only this plan's ids must be absent, as there are no negative cycles.
    expect(skyAt(state, T0 - MIN, { lingerMs: 0 }).some((o) => o.id.startsWith('r'))).toBe(false);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function HOURS(h: number): number {
  return h * 3600000;
}

describe('scenario skies', () => {
  it('calm has nothing flying after it starts, but the past has its usual traffic', () => {
    const state = stateAt('calm');
    expect(skyAt(state, T0 + MIN)).toEqual([]);
    let past = 0;
    // Instants before the start take the background branch of `skyAt`, even for a scenario without
    // a script. A flight airborne at two sampled hours counts twice, which is harmless for a check
    // above zero.
    for (let h = 1; h <= 48; h++) past += skyAt(state, T0 - HOURS(h), { lingerMs: 0 }).length;
    expect(past).toBeGreaterThan(0);
  });

  it('fail-* variants fly the demo sky', () => {
    // Both names resolve to the content name `demo`, and flights come out in script order, so the
    // id lists can be compared directly.
    const demo = skyAt(stateAt('demo'), T0 + 50 * MIN).map((o) => o.id);
    const failing = skyAt(stateAt('fail-mapa-http500'), T0 + 50 * MIN).map((o) => o.id);
    expect(failing).toEqual(demo);
    expect(demo.length).toBeGreaterThan(3);
  });

  it('is a pure function of scenario, start and instant', () => {
    const a = stateAt('demo');
    const b = stateAt('demo');
    const at = T0 + 47 * MIN;
    // ask b about other instants first: nothing may depend on the order of questions
    skyAt(b, T0 + 300 * MIN);
    // This instant lies before the start, so it also runs the background generator and fills the
    // module-level night and day caches that both states share.
    skyAt(b, T0 - HOURS(30));
    expect(skyAt(b, at)).toEqual(skyAt(a, at));
  });

  it('drones-volyn: the group crosses Volyn westwards at 185 km/h', () => {
    const state = stateAt('drones-volyn');
    const start = skyAt(state, T0 + 20 * MIN, { lingerMs: 0 });
    // Exact equality also proves that no background objects were appended to the group.
    expect(start.map((o) => o.id)).toEqual(['volyn-1', 'volyn-2', 'volyn-3']);
    for (const o of start) {
      expect(o.kind).toBe('drone_piston');
      expect(o.speedKmH).toBe(185);
      expect(angleDiff(o.heading, 270)).toBeLessThan(20);
      expect(o.oblast?.en).toBe('Volyn');
    }
  });
});

describe('background traffic', () => {
  const WEEK_START = Date.UTC(2025, 0, 8, 0, 0, 0);

  it('has drones over Ukraine every night of a week, never over Poland', () => {
    for (let night = 0; night < 7; night++) {
      let seen = 0;
      // Hours past 23 run into the next day: 30 means 06:00 UTC. Drone launches fall between 16:30
      // and 03:00 UTC, so the samples span the whole launch window.
      for (let h = 17; h <= 30; h++) {
        for (const o of backgroundAt(WEEK_START + night * HOURS(24) + HOURS(h), { lingerMs: 0 })) {
          seen++;
          expect(isPolishSide(o.lat, o.lng)).toBe(false);
          // The launch points lie between latitudes 45.0 and 52.7; the bounds leave some room for
          // the dog-leg, which shifts a path sideways by up to 80 km.
          expect(o.lat).toBeGreaterThan(44);
          expect(o.lat).toBeLessThan(53.5);
          expect(o.background).toBe(true);
        }
      }
      expect(seen).toBeGreaterThan(0);
    }
  });

  it('puts a target after "на" in the accusative', () => {
    const titles = new Set<string>();
    for (let h = 0; h < 7 * 24; h++) for (const o of backgroundAt(WEEK_START + HOURS(h), { lingerMs: 0 })) titles.add(o.report.title);
    const all = [...titles];
    expect(all.filter((t) => /на (Одеса|Вінниця|Полтава|Шепетівка|Біла Церква)$/.test(t))).toEqual([]);
    // Guards the check above against passing merely because no title named such a city. The seeded
    // traffic keeps the result the same on every run.
    expect(all.some((t) => t.endsWith('на Одесу'))).toBe(true);
  });

  it('keeps every course within [0, 360), also where it rounds up to a full circle', () => {
    // an instant a random run once found: a course of 359.96° came out as 360
    for (const o of backgroundAt(1771811705998)) {
      expect(o.heading).toBeGreaterThanOrEqual(0);
      expect(o.heading).toBeLessThan(360);
    }
  });

  it('answers any instant with well-formed objects', () => {
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(2024, 0, 1), max: Date.UTC(2027, 0, 1) }), (at) => {
        // The default linger applies, so flights that have already ended are included and the
        // status check below is exercised both ways.
        for (const o of backgroundAt(at)) {
          expect(Number.isFinite(o.lat) && Number.isFinite(o.lng)).toBe(true);
          expect(o.heading).toBeGreaterThanOrEqual(0);
          expect(o.heading).toBeLessThan(360);
          expect(o.launchedAt).toBeLessThanOrEqual(at);
          expect(o.seenAt).toBeLessThanOrEqual(at);
          expect(o.status === 'flying').toBe(at < o.endsAt);
        }
      }),
      { numRuns: runs(200) },
    );
  });
});
