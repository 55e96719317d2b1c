// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { borderDistanceKm } from '../../src/services/places/border';
import { distanceKm } from '../../src/services/places/geo';
import { daySummarySentence } from '../../src/services/feeds/daySummary';
import { fetchHistorySummary, fetchRadarRecent, recentSightings } from '../../src/services/feeds/radarHistory';
import { fetchHistoryDay, timelineCells } from '../../src/services/feeds/radarHistoryDay';
import { warsawDayKey, warsawInstant } from '../../src/services/warsawTime';
import { skyAt } from '../sim/sky';
import { startTestApp, TEST_NOW, type TestApp } from '../testkit';
import { SimClock } from '../sim/clock';
import { SimState } from '../sim/state';
import { parseDayKey, parseRecentPlace, RETENTION_MS, SNAPSHOT_CACHE_LIMIT, snapshotAt, STEP_MS } from './radarHistory';

const MIN = 60000;
const DAY = 24 * 3600000;
const today = warsawDayKey(TEST_NOW);
/**
 * Steps back by fixed 24-hour days from 20:00 on 15 January. No clock change falls in between, so
 * n = 6 gives 9 January.
 */
const dayBefore = (n: number) => warsawDayKey(TEST_NOW - n * DAY);

describe('query values', () => {
  // The refusals differ in cause: 2025-02-29 and 2025-13-01 have the right form but are not in the
  // calendar, 2025-1-05 lacks a digit, and 1850-01-01 is a real date but before the year 2000.
  it.each([
    ['2025-01-15', '2025-01-15'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-1-05', null],
    ['2025-01-15T00:00', null],
    ['', null],
    ['1850-01-01', null],
  ])('day %j reads as %j', (raw, expected) => {
    expect(parseDayKey(raw)).toBe(expected);
  });

  // URLSearchParams decodes the names before the check, and they must match exactly, so
  // `Lubelskie` is refused. `lat=91` fails the range, `lat=5e1` the pattern, although Number would
  // read it as 50.
  it.each([
    ['voivodeship=lubelskie', { kind: 'voivodeship', name: 'lubelskie' }],
    ['voivodeship=%C5%82%C3%B3dzkie', { kind: 'voivodeship', name: 'łódzkie' }],
    ['lat=50.74&lng=23.88', { kind: 'point', point: { lat: 50.74, lng: 23.88 } }],
    ['voivodeship=Lubelskie', { error: 'Nieznane województwo.' }],
    ['lat=50.74', { error: 'Nieprawidłowe współrzędne.' }],
    ['lat=91&lng=20', { error: 'Nieprawidłowe współrzędne.' }],
    ['lat=5e1&lng=20', { error: 'Nieprawidłowe współrzędne.' }],
    ['lat=50&lng=20&voivodeship=lubelskie', { error: 'Podaj województwo albo współrzędne, nie jedno i drugie.' }],
    ['', { error: 'Brak miejsca: podaj województwo albo współrzędne lat i lng.' }],
  ])('radar-recent place %j', (query, expected) => {
    expect(parseRecentPlace(new URLSearchParams(query))).toEqual(expected);
  });

  it('never throws on arbitrary query strings', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (v, lat, lng) => {
        const q = new URLSearchParams({ voivodeship: v, lat, lng });
        expect(parseRecentPlace(q)).toBeDefined();
        expect(() => parseDayKey(v)).not.toThrow();
      }),
    );
  });
});

describe('radar history endpoints', () => {
  let app: TestApp;
  beforeAll(async () => {
    // One app serves the whole block, so its clock stays at TEST_NOW plus ten minutes, 20:10 in
    // Warsaw. The scenario thus has steps recorded after its start.
    app = await startTestApp({ scenario: 'drone-approach-powiat' });
    app.clock.advance(10 * MIN);
  });
  afterAll(() => app.close());
  const now = () => app.clock.now();

  it('today: the client reads a day of five-minute frames up to now, the scenario recorded', async () => {
    const result = await fetchHistoryDay(today, { fetch: app.fetch, now: now() });
    expect(result.status).toBe('ok');
    if (result.status !== 'ok') return;
    const day = result.data;
    expect(day).toMatchObject({ day: today, from: warsawInstant(today), step: STEP_MS, now: now() });
    // Holds for a January day; a day with a clock change is an hour shorter or longer.
    expect(day.to - day.from).toBe(DAY);
    expect(day.frames.every((f) => f.at % STEP_MS === 0 && f.at >= day.from && f.at <= now())).toBe(true);
    // The last step cannot be missing, because there are no recording gaps from the scenario's
    // start onwards.
    expect(day.frames.at(-1)?.at).toBe(Math.floor(now() / STEP_MS) * STEP_MS);

    // the drone as the sky had it, seen by both feeds
    const at = TEST_NOW + 10 * MIN;
    const frame = day.frames.find((f) => f.at === at)!;
    const [drone] = skyAt(app.state, at);
    // One object gives two entries, one per feed. The client's ids carry the source letter, before
    // `id` for `m` and before `primaryId` for `n`.
    expect(frame.objects.map((o) => o.id).sort()).toEqual([`m:${drone!.id}`, `n:${drone!.primaryId}`]);
    for (const o of frame.objects) {
      expect(o).toMatchObject({ kind: 'drone', label: 'Dron Shahed', amount: 1 });
      expect(distanceKm(o.lat, o.lng, 50.739, 23.878)).toBe(25);
    }
    const cells = timelineCells(day);
    // 24 hours of twelve five-minute cells; those after 20:10 are still in the future.
    expect(cells).toHaveLength(288);
    expect(cells.filter((c) => c.state === 'future').length).toBeGreaterThan(0);
  });

  it('keeps seven days, with recording gaps in the past; older days have no record yet', async () => {
    let gaps = 0;
    // The record starts at 20:10 on 8 January, so the six days from 9 to 14 January lie wholly
    // inside it and no cell is cut off by retention.
    for (let n = 1; n <= 6; n++) {
      const result = await fetchHistoryDay(dayBefore(n), { fetch: app.fetch, now: now() });
      if (result.status !== 'ok') throw new Error(result.message);
      const cells = timelineCells(result.data);
      // Summed over six days, since a single day may have no gap. The draw is seeded by the hour,
      // so a fixed test clock gives the same sum on each run.
      gaps += cells.filter((c) => c.state === 'gap').length;
      expect(cells.filter((c) => c.state === 'future')).toHaveLength(0);
      expect(result.data.firstAt).toBe(Math.ceil((now() - RETENTION_MS) / STEP_MS) * STEP_MS);
    }
    expect(gaps).toBeGreaterThan(0);
    // Nine days back is 6 January, which ends before the record starts. The answer is still a
    // normal body, and `firstAt` beyond `to` tells a day too old from a quiet one.
    const old = await app.json(`/api/radar-history?day=${dayBefore(9)}`);
    const body = old.body as { frames: unknown[]; firstAt: number; to: number };
    expect(body.frames).toEqual([]);
    expect(body.firstAt).toBeGreaterThan(body.to);
  });

  it('the spring clock change gives a 23-hour day of 276 steps', async () => {
    const res = await app.json('/api/radar-history?day=2025-03-30');
    const body = res.body as { from: number; to: number; step: number };
    // The clocks skip an hour that day, so 23 × 12 = 276. The day lies ahead of the test clock, so
    // its bounds are checked and not its frames.
    expect((body.to - body.from) / body.step).toBe(276);
  });

  // A missing day and an impossible one get different messages; the handler sends both before it
  // computes a frame.
  it.each([
    ['/api/radar-history', 400, 'Brak parametru day (RRRR-MM-DD).'],
    ['/api/radar-history?day=2025-02-30', 400, 'Nieprawidłowy dzień: oczekiwano daty RRRR-MM-DD.'],
    ['/api/history?voivodeship=mazowsze', 400, 'Nieznane województwo.'],
    ['/api/radar-recent?lat=abc&lng=1', 400, 'Nieprawidłowe współrzędne.'],
  ])('%s answers %i with the envelope error', async (path, status, error) => {
    const res = await app.json(path);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ ok: false, error });
  });

  it('the day fetch reports the backend error text', async () => {
    app.state.setFailure('radarHistory', 'http500');
    try {
      const result = await fetchHistoryDay(today, { fetch: app.fetch, now: now() });
      expect(result).toEqual({ status: 'error', message: 'Błąd serwera (symulacja).' });
    } finally {
      // The app is shared, so the failure has to go even when the expectation throws, or the later
      // tests would meet it.
      app.state.clearFailures();
    }
  });

  it('/history: the last 24 hours, measured against the voivodeship border', async () => {
    const summary = await fetchHistorySummary('lubelskie', { fetch: app.fetch });
    expect(summary).not.toBeNull();
    // the approaching drone, 25 km from the powiat centre at the last frame, is the closest
    const at = Math.floor(now() / STEP_MS) * STEP_MS;
    const [drone] = skyAt(app.state, at);
    // `since` is null because seven days of record cover the whole 24 hours.
    expect(summary).toMatchObject({ minKmWhat: 'drone', minKmAt: at, since: null, voivodeship: 'lubelskie' });
    // The backend measures from positions rounded to four decimals, so the expected distance must
    // start from the same rounded values.
    expect(summary!.minKm).toBe(borderDistanceKm(Math.round(drone!.lat * 1e4) / 1e4, Math.round(drone!.lng * 1e4) / 1e4));
    expect(daySummarySentence(summary!, 'lubelskie', now())).toMatch(/^Ostatnia doba: .*Najbliżej był dron: \d+ km od granicy lubelskiego, o \d\d:\d\d\./);
    // Without a voivodeship the summary covers the whole country. The outage total depends on
    // which hours drew a gap, so just its type is checked.
    const all = (await app.json('/api/history')).body as Record<string, unknown>;
    expect(all).toMatchObject({ ok: true, rcb: {}, rcbEnded: [] });
    expect(typeof all.outageMs).toBe('number');
  });

  it('/radar-recent around the powiat: the drone is the nearest and the latest within 150 km', async () => {
    const recent = await fetchRadarRecent({ lat: 50.739, lng: 23.878 }, { fetch: app.fetch });
    // Three hours are 36 steps, and both ends count: 17:10 to 20:10 gives 37 frames.
    expect(recent).toMatchObject({ frames: 37, thresholdKm: 150, from: now() - 3 * 3600000 });
    const sightings = recentSightings(recent!);
    // The backend names the drone twice, as nearest and as last within range, and the client shows
    // it once.
    expect(sightings).toHaveLength(1);
    expect(sightings[0]).toMatchObject({ label: 'Dron Shahed', seenAt: Math.floor(now() / STEP_MS) * STEP_MS });
    const byVoivodeship = await fetchRadarRecent({ voivodeship: 'lubelskie' }, { fetch: app.fetch });
    expect(byVoivodeship).toMatchObject({ thresholdKm: 100, frames: 37 });
    expect(byVoivodeship?.lastWithin).not.toBeNull();
  });

  it('/radar-recent far from anything: frames, a nearest sighting, none within range', async () => {
    // `nearest` has no distance limit, so it is filled even when `lastWithin` is null.
    const res = await app.json('/api/radar-recent?lat=53.43&lng=14.55');
    expect(res.body).toMatchObject({ ok: true, frames: 37, thresholdKm: 150, lastWithin: null, nearest: { label: 'Dron Shahed' } });
  });
});

it('keeps at most a week and a day of computed frames, dropping the first computed', () => {
  const clock = new SimClock(() => TEST_NOW);
  clock.set(TEST_NOW, true);
  const state = new SimState('calm', clock);
  // Computes ten frames more than the limit, in time order: k = 0 to 9 must be dropped and the
  // last one, k = limit + 9, must stay.
  for (let k = 0; k < SNAPSHOT_CACHE_LIMIT + 10; k++) snapshotAt(state, TEST_NOW + k * STEP_MS);
  // Reads the map that snapshotAt keeps under this key, so the two names must stay the same.
  const cache = state.memory.get('radarHistory.frames') as Map<number, unknown>;
  expect(cache.size).toBe(SNAPSHOT_CACHE_LIMIT);
  expect(cache.has(TEST_NOW)).toBe(false);
  expect(cache.has(TEST_NOW + (SNAPSHOT_CACHE_LIMIT + 9) * STEP_MS)).toBe(true);
});
