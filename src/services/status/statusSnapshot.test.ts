/*
 * Runs a fused status through its whole life as a snapshot: inputs go through fuseStatus,
 * snapshotOf turns the result into a small record, keepSnapshot decides whether to store it, and
 * readSnapshot accepts or ignores what the store holds. The clock is a fixed time passed into the
 * calls, so ages are exact to the millisecond. Storage is replaced by a new in-memory store before
 * each test, and tests either store through keepSnapshot or write raw text into it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RcbAlert } from '../feeds/rcbAlerts';
import { destinationPoint } from '../places/geo';
import { powiatPlace, voivodeshipPlace } from '../places/places';
import { memoryStore, setStorageForTests } from '../platform/storage';
import type { Threat } from '../radar/primaryRadar';
import type { SourceFlags } from '../sourceHealth';
import { keepSnapshot, snapshotOf } from './snapshotOf';
import { fuseStatus, type StatusInputs } from './statusFusion';
import { readSnapshot, SNAPSHOT_KEY, SNAPSHOT_MAX_AGE_MS, snapshotCurrent, snapshotPlace, type StatusSnapshot } from './statusSnapshot';

/**
 * Months count from 0 in Date.UTC, so this is 15 January, 11:00 UTC.
 */
const NOW = Date.UTC(2025, 0, 15, 11, 0, 0);
const HRUBIESZOW = powiatPlace('hrubieszowski')!;
const LUBELSKIE = voivodeshipPlace('lubelskie');
const HEALTHY: SourceFlags = { dataStale: false, mapaAvailable: true, rcbAvailable: true, alertsAvailable: true };

/**
 * Places an object the given number of km from the powiat's point, so the distance alone sets the
 * expected level. The overrides are spread last and can replace any field, even the computed
 * position; the border estimate stays 50 whatever the distance.
 */
function threat(km: number, over: Partial<Threat> = {}): Threat {
  const at = destinationPoint(HRUBIESZOW.lat, HRUBIESZOW.lng, 0, km);
  return {
    id: 'n1',
    name: 'Dron Shahed',
    type: 'drone',
    lat: at.lat,
    lng: at.lng,
    heading: null,
    speedKmH: 185,
    oblast: '',
    nearPolandBorder: false,
    borderDistanceEstimateKm: 50,
    speedEstimated: false,
    ...over,
  };
}

/**
 * By default the primary radar is live with an empty sky and the secondary is not. With one radar
 * live and nothing seen the fused level is green, not the no-data state.
 */
function inputs(over: Partial<StatusInputs> = {}): StatusInputs {
  return {
    userLocation: HRUBIESZOW,
    threats: [],
    dataStale: false,
    lastOkAt: NOW - 10000,
    alertedOblasts: new Set(),
    alertsAvailable: true,
    rcbAlerts: [],
    mapaThreats: [],
    mapaLive: false,
    recentSightings: [],
    ...over,
  };
}

/**
 * The flags are separate from the inputs: a source that should be listed as failing has to be
 * marked in the flags too.
 */
const made = (given: StatusInputs, flags: SourceFlags = HEALTHY) => snapshotOf(given, fuseStatus(given, NOW), flags, NOW);

let store: ReturnType<typeof memoryStore>;
// A record kept by one test would otherwise change what the next one reads or is allowed to keep.
beforeEach(() => {
  store = memoryStore();
  setStorageForTests(store);
});
afterEach(() => setStorageForTests(undefined));

describe('snapshotOf: what a fused status leaves behind', () => {
  it('an object near the powiat: level, headline, the nearest object as a plain fact, the failing sources', () => {
    // 60 km is past the powiat's 50 km red bound and within the 100 km orange one, hence orange.
    const s = made(inputs({ threats: [threat(60)] }), { ...HEALTHY, mapaAvailable: false });
    expect(s).toMatchObject({ v: 1, at: NOW, place: 'p:hrubieszowski', level: 'orange', rcb: null, failing: ['Mapa zagrożeń'] });
    expect(s.headline).toBe(fuseStatus(inputs({ threats: [threat(60)] }), NOW).headline);
    expect(s.nearest).toBe('Najbliższy wykryty obiekt: Dron Shahed ok. 60 km od Ciebie.');
  });

  it('a clear sky says what the radars saw; an RCB communiqué is named with its level; no radar leaves no object line', () => {
    expect(made(inputs()).nearest).toBe('Radar Neptun nie widzi obiektów w powietrzu. Drugi radar nie odpowiada.');
    const rcb: RcbAlert = { date: '15.01.2025', level: 2, voivodeships: [] };
    // With neither radar live there is no radar level, so the orange comes from the level 2
    // communiqué alone.
    const s = made(inputs({ dataStale: true, lastOkAt: null, rcbAlerts: [rcb] }));
    expect(s.level).toBe('orange');
    // No line at all, because a silent radar must not be reported as a clear sky.
    expect(s.nearest).toBeNull();
    expect(s.rcb).toBe('Obowiązuje komunikat RCB dla Twojego województwa – stopień 2 z 3: zmasowany atak na zachodnią Ukrainę.');
  });

  it('a typical snapshot stays under 2 KB', () => {
    const rcb: RcbAlert = { date: '15.01.2025', level: 3, voivodeships: [] };
    const flags: SourceFlags = {
      ...HEALTHY,
      mapaAvailable: false,
      rcbAvailable: false,
      alarmSourceStatus: { 'Ukraina – alarmy': false, 'mapa alarmów': false },
      gnssAvailable: false,
      airspaceAvailable: false,
      telegramAvailable: false,
      reportsAvailable: false,
    };
    const s = made(inputs({ threats: [threat(20), threat(25, { id: 'n2' }), threat(30, { id: 'n3' })], rcbAlerts: [rcb] }), flags);
    // Counts UTF-8 bytes, not characters: Polish letters such as "ż" take two bytes, so the
    // string's length would come out too small.
    expect(new TextEncoder().encode(JSON.stringify(s)).length).toBeLessThan(2000);
  });
});

describe('keepSnapshot: at most once per round, and only what the round brought', () => {
  it('a round with a new radar answer is kept; one on an answer already kept, offline, or without a level is not', () => {
    const live = inputs({ threats: [threat(60)], lastOkAt: NOW - 5000 });
    const radar = { lastOkAt: NOW - 5000, mapaLastOkAt: null, offline: false };
    expect(keepSnapshot(live, fuseStatus(live, NOW), HEALTHY, radar, NOW)?.at).toBe(NOW);
    // the next round failed, the primary data still counts as live: nothing new to keep
    expect(keepSnapshot(live, fuseStatus(live, NOW + 30000), HEALTHY, radar, NOW + 30000)).toBeNull();
    const newer = { ...radar, lastOkAt: NOW + 55000 };
    // The radar answer is new here, so being offline is the only reason to refuse.
    expect(keepSnapshot(live, fuseStatus(live, NOW + 60000), HEALTHY, { ...newer, offline: true }, NOW + 60000)).toBeNull();
    const nothing = inputs({ dataStale: true, lastOkAt: null });
    // Online and with a new answer, but no radar and no communiqué means the final level is null.
    expect(keepSnapshot(nothing, fuseStatus(nothing, NOW + 60000), HEALTHY, newer, NOW + 60000)).toBeNull();
    // The refused rounds left the first record in place.
    expect(JSON.parse(store.data.get(SNAPSHOT_KEY)!)).toMatchObject({ at: NOW });
    // radars silent, an RCB communiqué in force: a level of its own, kept every round
    const rcbOnly = inputs({ dataStale: true, lastOkAt: null, rcbAlerts: [{ date: '15.01.2025', level: 1, voivodeships: [] }] });
    expect(keepSnapshot(rcbOnly, fuseStatus(rcbOnly, NOW + 90000), HEALTHY, newer, NOW + 90000)?.level).toBe('yellow');
    // The radar times are the same as in the call before, yet the record is replaced: a level that
    // rests on RCB alone does not wait for a new radar answer.
    expect(keepSnapshot(rcbOnly, fuseStatus(rcbOnly, NOW + 120000), HEALTHY, newer, NOW + 120000)?.at).toBe(NOW + 120000);
  });
});

describe('readSnapshot: only a sound record of this place and version', () => {
  it('what keepSnapshot stored reads back for its place, and for no other', () => {
    const given = inputs({ threats: [threat(60)] });
    const kept = keepSnapshot(given, fuseStatus(given, NOW), HEALTHY, { lastOkAt: NOW - 10000, mapaLastOkAt: null, offline: false }, NOW);
    expect(readSnapshot('p:hrubieszowski', NOW + 60000)).toEqual(kept);
    // The key has to match exactly, so a powiat's record does not serve a voivodeship.
    expect(readSnapshot(snapshotPlace(LUBELSKIE), NOW)).toBeNull();
    expect(readSnapshot('p:tomaszowski', NOW)).toBeNull();
  });

  // Rows that spread this record change one field each, and its place and time match the read
  // below, so that field is what gets the row ignored. Setting the version to undefined makes
  // JSON.stringify drop the key.
  const good: StatusSnapshot = { v: 1, at: NOW, place: 'w:lubelskie', level: 'green', headline: 'STREFA BEZPIECZNA', nearest: null, rcb: null, failing: [] };
  it.each<[string, string]>([
    ['not JSON', '{"v":1,"at":'],
    ['not a record', '"green"'],
    ['null', 'null'],
    ['an older version', JSON.stringify({ ...good, v: 0 })],
    ['no version', JSON.stringify({ ...good, v: undefined })],
    ['an unknown level', JSON.stringify({ ...good, level: 'blue' })],
    ['a time that is no number', JSON.stringify({ ...good, at: '2025-01-15' })],
    ['a time from the future (the clock was set back)', JSON.stringify({ ...good, at: NOW + 3600000 })],
    ['a headline that is no text', JSON.stringify({ ...good, headline: 3 })],
    ['an object line that is no text', JSON.stringify({ ...good, nearest: { text: 'x' } })],
    ['failing sources that are not a list of names', JSON.stringify({ ...good, failing: [1] })],
  ])('%s is ignored', (_name, stored) => {
    // Written straight into the store, since keepSnapshot would not produce such text.
    store.data.set(SNAPSHOT_KEY, stored);
    expect(readSnapshot('w:lubelskie', NOW)).toBeNull();
  });

  it('the place key: a powiat in powiat mode, the voivodeship otherwise (also a powiat mode without a powiat)', () => {
    expect(snapshotPlace(HRUBIESZOW)).toBe('p:hrubieszowski');
    expect(snapshotPlace(LUBELSKIE)).toBe('w:lubelskie');
    // Without a slug there is no powiat to name, so the mode alone does not decide the key.
    expect(snapshotPlace({ mode: 'powiat', voivodeship: 'lubelskie' })).toBe('w:lubelskie');
  });

  it('a snapshot shows its level up to 6 hours old, and only its time after that', () => {
    // The limit is inclusive: exactly the maximum age still counts, one millisecond more does not.
    expect(snapshotCurrent({ at: NOW }, NOW + SNAPSHOT_MAX_AGE_MS)).toBe(true);
    expect(snapshotCurrent({ at: NOW }, NOW + SNAPSHOT_MAX_AGE_MS + 1)).toBe(false);
  });
});
