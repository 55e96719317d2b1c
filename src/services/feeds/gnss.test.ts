/*
 * Follows the GNSS feed through its three stages: reading the answer into stations, picking the
 * stations that matter for a place, and turning those into a warning sentence or none. Each stage
 * is tested apart with hand-made stations, so no test depends on the result of an earlier stage.
 * The network is replaced by a recording fake.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PUSH_ENDPOINT } from '../../config';
import { fetchGnss, gnssMessage, gnssStationsForPlace, gnssStatusWords, parseGnssResponse, type GnssStation } from './gnss';
import { nearestVoivodeship, powiatPlace, voivodeshipPlace, type UserLocation } from '../places/places';
import { recordingFetch } from '../../testing/fakeFetch';

/**
 * Length of one degree of latitude on a sphere of radius 6371 km, about 111.19 km. It turns a
 * wanted distance into a latitude offset.
 */
const KM_PER_DEG_LAT = (6371 * Math.PI) / 180;

/**
 * The default position serves the message tests, where only the city and the status matter.
 */
const station = (city: string, status: GnssStation['status'], lat = 51.2, lng = 22.6): GnssStation => ({ city, lat, lng, status });

const fakeFetch = recordingFetch;

describe('parseGnssResponse and fetchGnss', () => {
  it('keeps valid stations, reads a missing status as no data, drops the rest', () => {
    // Only a missing status becomes null; the text '2' is malformed and drops its station.
    // Latitude 95 is a number but lies beyond the pole, so that station goes too.
    const result = parseGnssResponse({
      ok: true,
      refreshed: '2025-07-15 10:20',
      stations: [
        { city: 'Lublin', lat: 51.25, lng: 22.57, status: 2 },
        { city: 'Chełm', lat: 51.13, lng: 23.47 },
        { city: 'Zamość', lat: 50.72, lng: 23.25, status: '2' },
        { city: 'Biała', lat: 'x', lng: 23.1, status: 0 },
        { city: 7, lat: 52, lng: 23, status: 0 },
        { city: 'Daleko', lat: 95, lng: 23, status: 0 },
        null,
      ],
    });
    expect(result).toEqual({
      status: 'ok',
      refreshed: '2025-07-15 10:20',
      stations: [
        { city: 'Lublin', lat: 51.25, lng: 22.57, status: 2 },
        { city: 'Chełm', lat: 51.13, lng: 23.47, status: null },
      ],
    });
  });

  it('asks /gnss as JSON', async () => {
    const { fetch, calls } = fakeFetch(() => new Response(JSON.stringify({ ok: true, stations: [] })));
    expect(await fetchGnss({ fetch })).toEqual({ status: 'ok', stations: [], refreshed: null });
    expect(calls[0]!.url).toBe(`${PUSH_ENDPOINT}/gnss`);
    expect(new Headers(calls[0]!.init?.headers).get('Accept')).toBe('application/json');
  });

  // The 503 row carries a valid body, so the status alone must cause the error. All failures end
  // in the same result, without a reason.
  it.each([
    ['HTTP 503', () => new Response(JSON.stringify({ ok: true, stations: [] }), { status: 503 })],
    ['ok false', () => new Response(JSON.stringify({ ok: false, stations: [] }))],
    ['stations missing', () => new Response(JSON.stringify({ ok: true }))],
    ['unparsable body', () => new Response('<html>')],
    ['network failure', () => Promise.reject(new TypeError('offline'))],
  ])('gives error on %s', async (_name, respond) => {
    expect(await fetchGnss({ fetch: fakeFetch(respond).fetch })).toEqual({ status: 'error' });
  });

  it('never throws and keeps only well-formed stations on arbitrary JSON', () => {
    // With no required keys any field may be absent, which gives records close to valid ones. The
    // doubles include NaN and infinities.
    const stationLike = fc.record(
      { city: fc.oneof(fc.string(), fc.integer()), lat: fc.oneof(fc.double(), fc.string()), lng: fc.double(), status: fc.jsonValue() },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.record({ ok: fc.constantFrom(true, 1), stations: fc.array(fc.oneof(stationLike, fc.jsonValue())), refreshed: fc.jsonValue() })),
        (value) => {
          const result = parseGnssResponse(value);
          if (result.status !== 'ok') return;
          expect(result.refreshed === null || typeof result.refreshed === 'string').toBe(true);
          for (const s of result.stations) {
            expect(typeof s.city).toBe('string');
            // A comparison with NaN is false, so this also proves that stations with NaN
            // coordinates were dropped.
            expect(Math.abs(s.lat) <= 90 && Math.abs(s.lng) <= 180).toBe(true);
            expect([0, 1, 2, null]).toContain(s.status);
          }
        },
      ),
    );
  });
});

describe('gnssStationsForPlace', () => {
  const point: UserLocation = { mode: 'powiat', lat: 51.0, lng: 23.0, name: 'test', voivodeship: 'lubelskie' };

  // The two rows place the limit between 50 and 51 km. Moving straight north keeps the longitude
  // equal, so 50 km is simply about 0.45 degrees of latitude.
  it.each([
    [50, true],
    [51, false],
  ])('in powiat mode a station %i km away is included: %s', (km, included) => {
    const s = station('X', 2, point.lat + km / KM_PER_DEG_LAT, point.lng);
    expect(gnssStationsForPlace([s], point)).toHaveLength(included ? 1 : 0);
  });

  it('in voivodeship mode goes by the nearest voivodeship centre, not the boundary', () => {
    // Biłgoraj lies in lubelskie but nearer the podkarpackie centre
    const bilgoraj = station('Biłgoraj', 2, 50.511, 22.787);
    // Confirms the premise of the fixture first; if the centres changed, the failure would show
    // here and not in the filter below.
    expect(nearestVoivodeship(bilgoraj.lat, bilgoraj.lng)).toBe('podkarpackie');
    const lublin = station('Lublin', 1, 51.25, 22.57);
    expect(gnssStationsForPlace([bilgoraj, lublin], voivodeshipPlace('lubelskie'))).toEqual([lublin]);
    expect(gnssStationsForPlace([bilgoraj, lublin], voivodeshipPlace('podkarpackie'))).toEqual([bilgoraj]);
  });

  it('a powiat place measures from its centre', () => {
    const place = powiatPlace('chelm')!;
    // Lublin lies some 64 km from Chełm, beyond the range, so only the local station remains.
    expect(gnssStationsForPlace([station('Chełm', 2, 51.13, 23.47), station('Lublin', 2, 51.25, 22.57)], place).map((s) => s.city)).toEqual([
      'Chełm',
    ]);
  });
});

describe('gnssMessage', () => {
  // Disturbed stations take precedence: with Lublin and Chełm at 2, Zamość at 1 is not named at
  // all. Stations at 1 are reported only when none is at 2. Status 0 and missing data give no
  // message.
  it.each([
    [
      'two disturbed stations',
      [station('Lublin', 2), station('Zamość', 1), station('Chełm', 2)],
      'Wykryto zakłócenia GPS w Twoim obszarze (stacje Lublin, Chełm).',
    ],
    [
      'five disturbed stations still take "stacje"',
      ['A', 'B', 'C', 'D', 'E'].map((c) => station(c, 2)),
      'Wykryto zakłócenia GPS w Twoim obszarze (stacje A, B, C, D, E).',
    ],
    ['one disturbed station', [station('Lublin', 2), station('Chełm', 0)], 'Wykryto zakłócenia GPS w Twoim obszarze (stacja Lublin).'],
    ['one possible, none disturbed', [station('Zamość', 1), station('Chełm', null)], 'Możliwe zakłócenia GPS w Twoim obszarze (stacja Zamość).'],
    ['no interference', [station('Lublin', 0), station('Chełm', null)], null],
    ['no stations', [], null],
  ])('%s', (_name, stations, expected) => {
    expect(gnssMessage(stations)).toBe(expected);
  });

  it('has a word for every status', () => {
    // String(null) is 'null', so the table needs an entry under that key for stations without
    // data.
    expect([0, 1, 2, null].map((s) => gnssStatusWords[String(s)])).toEqual([
      'brak zakłóceń',
      'możliwe zakłócenia',
      'zakłócenia',
      'brak danych',
    ]);
  });
});
