/*
 * Runs the alarm feed against scripted HTTP answers and arbitrary JSON, to pin down which URL is
 * asked when, which bodies count as an answer, and which oblasts and map areas come out. The fetch
 * tests pass in `scripted`, so nothing goes over the network and the recorded calls show where the
 * fallback chain stopped. The area and nearest-oblast tests call the pure functions directly, with
 * points measured by the same `distanceKm` the lookup uses. Fixtures are keyed by Ukrainian
 * titles, while expected results carry the Polish display names.
 */
import fc from 'fast-check';
import { runs } from '../../testing/propertyRuns';
import { describe, expect, it } from 'vitest';
import { AIR_RAID_HOST, PUSH_ENDPOINT } from '../../config';
import {
  buildAlarmAreas,
  coveredOblastNames,
  fetchAirRaidAlerts,
  isConfirmedByAlarm,
  nearestOblastWithin,
  oblastTable,
} from './airRaidAlerts';
import type { FetchLike } from './backend';
import { destinationPoint, distanceKm } from '../places/geo';

/**
 * These titles must equal the table's `key` letter for letter: states and regions are matched by
 * exact string, and any other spelling reads as an oblast outside the table.
 */
const LVIV = 'Львівська область';
const VOLYN = 'Волинська область';

type Answer = Response | Error;

/** A fetch that answers each URL in turn from the list and records what was asked. */
function scripted(...answers: Answer[]) {
  // The test holds this same array, so it fills as requests are made; its length also serves as
  // the cursor into `answers`.
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    // The call is already recorded, so the first request reads index 0. A request past the end of
    // the list gets a 404, which the chain skips like any other bad status.
    const next = answers[calls.length - 1] ?? new Response('', { status: 404 });
    // An Error in the list becomes a rejected promise, the way fetch reports a network failure; an
    // HTTP error status stays an ordinary Response.
    if (next instanceof Error) throw next;
    return next;
  };
  return { calls, fetch };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('oblast table', () => {
  it('has the twelve oblasts with the display names of the Polish names', () => {
    // `toEqual` compares the order as well. Kyiv oblast has to stay ahead of Kyiv city, because
    // both rows have the centre 50.45, 30.52 and the earlier one wins the tie.
    expect(oblastTable.map((o) => o.displayName)).toEqual([
      'Obwód Lwowski',
      'Obwód Wołyński',
      'Obwód Zakarpacki',
      'Obwód Iwano-Frankiwski',
      'Obwód Tarnopolski',
      'Obwód Rówieński',
      'Obwód Chmielnicki',
      'Obwód Żytomierski',
      'Obwód Winnicki',
      'Obwód Czerniowiecki',
      'Obwód Kijowski',
      'Obwód Kijów (Miasto)',
    ]);
    // A set as large as the table also shows that no two rows normalise to the same display name,
    // which the set would merge silently.
    expect(coveredOblastNames.size).toBe(12);
    expect(oblastTable.filter((o) => o.bordersPoland).map((o) => o.polishName)).toEqual(['Lwowski', 'Wołyński', 'Zakarpacki']);
  });
});

describe('fetchAirRaidAlerts', () => {
  it('asks the backend first, with Accept: application/json, and reads an oblast in alarm as one whole area', async () => {
    // Odesa is in alarm too but has no row in the table, so it must appear in neither
    // `activeOblasts` nor `areas`.
    const { calls, fetch } = scripted(json({ states: { [LVIV]: { alertnow: true }, 'Одеська область': { alertnow: true } } }));
    const result = await fetchAirRaidAlerts({ fetch });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe(`${PUSH_ENDPOINT}/air-raid-alerts`);
    expect(new Headers(calls[0]?.init?.headers).get('Accept')).toBe('application/json');
    expect(result).toEqual({
      status: 'ok',
      activeOblasts: new Set(['Obwód Lwowski']),
      areas: [{ name: 'Obwód Lwowski', lat: 49.84, lng: 24.03, whole: true, parts: [] }],
    });
  });

  it('stops at a 429 without trying the proxy or the public source', async () => {
    // The second answer would succeed with Lviv in alarm, so the error and the single call
    // together show that the chain ended at the 429.
    const { calls, fetch } = scripted(json({ ok: false }, 429), json({ states: { [LVIV]: { alertnow: true } } }));
    expect(await fetchAirRaidAlerts({ fetch })).toEqual({
      status: 'error',
      activeOblasts: new Set(),
      errorMessage: 'Przekroczono limit zapytań do serwisu alarmów.',
    });
    expect(calls).toHaveLength(1);
  });

  it('also stops at a 429 from the proxy', async () => {
    // The 500 is skipped and the 429 ends the chain, so the third answer, a valid quiet one, is
    // never asked for.
    const { calls, fetch } = scripted(json({}, 500), json({}, 429), json({ states: {} }));
    expect((await fetchAirRaidAlerts({ fetch })).status).toBe('error');
    expect(calls).toHaveLength(2);
  });

  // The 500 carries a valid alarm, which shows that the status decides before the body is read.
  // The list with entries matters most: taken as a table with no known oblast, it would report
  // that all is quiet.
  it.each<[string, Answer]>([
    ['a server error', json({ states: { [LVIV]: { alertnow: true } } }, 500)],
    ['an empty body', new Response('')],
    ['a body without states', json({ ok: true })],
    ['states null', json({ states: null })],
    ['states a list with entries', json({ states: [{ alertnow: true }] })],
    ['a body that is a list', json([1, 2])],
    ['a network error', new Error('offline')],
    ['a body that is not JSON', new Response('<html>')],
  ])('falls through %s to the proxy and then the public source', async (_name, bad) => {
    // The number 1 is truthy, so Volyn counts as active. It is not exactly `true`, so it would
    // give no area, and the test looks only at `activeOblasts`.
    const { calls, fetch } = scripted(bad, bad, json({ states: { [VOLYN]: { alertnow: 1 } } }));
    const result = await fetchAirRaidAlerts({ fetch });
    expect(calls.map((c) => c.url)).toEqual([
      `${PUSH_ENDPOINT}/air-raid-alerts`,
      '/api/alarm-proxy/aerialalerts/?json=true',
      `${AIR_RAID_HOST}/aerialalerts/?json=true`,
    ]);
    expect(result.status).toBe('ok');
    expect(result.activeOblasts).toEqual(new Set(['Obwód Wołyński']));
  });

  // The message depends on whether any attempt threw. Three skipped answers leave `lastError`
  // unset and give the "no answer" text; a single throw is remembered even when the later attempts
  // are merely skipped.
  it.each<[string, Answer[], string]>([
    ['only bad statuses and empty bodies', [json({}, 500), new Response(''), json({ states: 'x' })], 'Serwis alarmów przeciwlotniczych nie odpowiada.'],
    // the platform's own text is in its language: the Polish one is shown instead
    ['a network error, then bad statuses', [new TypeError('Failed to fetch'), json({}, 502), json({}, 503)], 'Błąd połączenia z serwisem alarmów'],
    ['the last remembered failure', [new Error('first'), new Error('second'), json({}, 500)], 'Błąd połączenia z serwisem alarmów'],
    ['a failure without a message', [new Error(''), json({}, 500), json({}, 500)], 'Błąd połączenia z serwisem alarmów'],
  ])('returns an error after %s', async (_name, answers, message) => {
    const { fetch } = scripted(...answers);
    expect(await fetchAirRaidAlerts({ fetch })).toEqual({ status: 'error', activeOblasts: new Set(), errorMessage: message });
  });

  it('reads an empty states list as no alarm anywhere', async () => {
    const { calls, fetch } = scripted(json({ states: [] }));
    expect(await fetchAirRaidAlerts({ fetch })).toEqual({ status: 'ok', activeOblasts: new Set(), areas: [] });
    // An empty list is a complete answer, so the chain must not go on to look for alarms
    // elsewhere.
    expect(calls).toHaveLength(1);
  });

  it('reads alertnow as set for any truthy value and keeps only usable source-status entries', async () => {
    // Besides the truthy and falsy values there is an entry with no `alertnow` and one that is a
    // bare `true`: the latter is truthy itself but is not a record, so Kyiv oblast stays out.
    const states = {
      [LVIV]: { alertnow: 'yes' },
      [VOLYN]: { alertnow: false },
      'Закарпатська область': { alertnow: 0 },
      'Тернопільська область': { alertnow: '' },
      'Рівненська область': {},
      'м. Київ': { alertnow: true },
      'Київська область': true,
    };
    // `null` is kept as a third state beside true and false, and the text value costs only its own
    // entry.
    const sourceStatus = { 'kanał A': true, 'kanał B': false, 'kanał C': null, zły: 'tak' };
    const result = await fetchAirRaidAlerts({ fetch: scripted(json({ states, sourceStatus })).fetch });
    expect(result.activeOblasts).toEqual(new Set(['Obwód Lwowski', 'Obwód Kijów (Miasto)']));
    expect(result.status === 'ok' && result.sourceStatus).toEqual({ 'kanał A': true, 'kanał B': false, 'kanał C': null });
    // Areas need alertnow exactly true (or region records): the "yes" of Lviv is not enough.
    expect(result.status === 'ok' && result.areas.map((a) => a.name)).toEqual(['Obwód Kijów (Miasto)']);
  });

  it('never throws and reports only covered oblasts, whatever JSON comes back', async () => {
    // The promise has to be awaited, otherwise the test would finish before a failing property
    // could be reported.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), async (states, regions) => {
        const body = { states, regions };
        const result = await fetchAirRaidAlerts({ fetch: scripted(json(body)).fetch });
        // Both kinds of result carry `activeOblasts`, so this is checked for errors too, while
        // `areas` exists only on an ok result.
        for (const name of result.activeOblasts) expect(coveredOblastNames.has(name)).toBe(true);
        if (result.status === 'ok') {
          for (const area of result.areas) {
            expect(coveredOblastNames.has(area.name)).toBe(true);
            expect(area.parts.every((p) => typeof p === 'string' && p.length > 0)).toBe(true);
          }
        }
      }),
      { numRuns: runs(200) },
    );
  });
});

describe('buildAlarmAreas', () => {
  it('lists districts once each, in order of first appearance, transliterated', () => {
    const regions = [
      { type: 'raion', title: 'Ковельський район', oblast: VOLYN },
      { type: 'hromada', title: 'Луцька громада', oblast: VOLYN },
      { type: 'raion', title: 'Ковельський район', oblast: VOLYN },
    ];
    // With no states at all, the region records alone bring the area in, and as none of them has
    // type `oblast` it is not whole.
    expect(buildAlarmAreas({}, regions)).toEqual([
      { name: 'Obwód Wołyński', lat: 50.75, lng: 25.34, whole: false, parts: ['Kowelśkyj rejon', 'Łućka hromada'] },
    ]);
  });

  it('makes an oblast record whole, keeps table order, and ignores what does not fit', () => {
    // Volyn's oblast record comes before Lviv's, yet the result follows the table. The last five
    // entries drop out: an oblast outside the table, a raion without a title, a record without an
    // oblast, a string and null.
    const regions = [
      { type: 'raion', title: 'Самбірський район', oblast: LVIV },
      { type: 'oblast', title: 'Волинська область', oblast: VOLYN },
      { type: 'oblast', title: 'Львівська область', oblast: LVIV },
      { type: 'raion', title: 'Одеський район', oblast: 'Одеська область' },
      { type: 'raion', oblast: LVIV },
      { type: 'raion', title: 'Без області' },
      'не запис',
      null,
    ];
    // `alertnow: false` does not cancel region records. Lviv is whole because of its oblast record
    // and still lists its raion, while the oblast record's own title never becomes a part.
    const areas = buildAlarmAreas({ [VOLYN]: { alertnow: false } }, regions);
    expect(areas).toEqual([
      { name: 'Obwód Lwowski', lat: 49.84, lng: 24.03, whole: true, parts: ['Sambirśkyj rejon'] },
      { name: 'Obwód Wołyński', lat: 50.75, lng: 25.34, whole: true, parts: [] },
    ]);
  });

  it('accepts anything without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (states, regions) => {
        expect(Array.isArray(buildAlarmAreas(states, regions))).toBe(true);
      }),
    );
  });
});

describe('nearestOblastWithin', () => {
  // South-west of the Zakarpattia centre, away from every other centre.
  const zakarpattia = { lat: 48.62, lng: 22.3 };
  // The first point along the way whose whole-kilometre distance is `km`.
  const pointAt = (km: number) => {
    // Steps of 0.05 km are far finer than the whole kilometres being compared, so the walk cannot
    // jump over the wanted value.
    for (let d = km - 3; d < km + 3; d += 0.05) {
      const p = destinationPoint(zakarpattia.lat, zakarpattia.lng, 225, d);
      if (distanceKm(p.lat, p.lng, zakarpattia.lat, zakarpattia.lng) === km) return p;
    }
    throw new Error(`no point at ${km} km`);
  };

  // The limit is inclusive: 160 passes `bestKm <= limit`, and 161 is the next value a
  // whole-kilometre distance can take.
  it.each([
    [160, 'Obwód Zakarpacki'],
    [161, undefined],
  ])('a point %i km from the nearest centre gives %s', (km, expected) => {
    const p = pointAt(km);
    expect(distanceKm(p.lat, p.lng, zakarpattia.lat, zakarpattia.lng)).toBe(km);
    expect(nearestOblastWithin(p.lat, p.lng)).toBe(expected);
  });

  it.each([
    ['the shared Kyiv centre', 50.45, 30.52, 'Obwód Kijowski'],
    ['Chełm, nearest to Volyn', 51.13, 23.47, 'Obwód Wołyński'],
    ['Lublin, too far from Volyn', 51.25, 22.57, undefined],
    ['Warsaw, too far', 52.23, 21.01, undefined],
    ['a missing coordinate', Number.NaN, 24, undefined],
  ])('%s', (_name, lat, lng, expected) => {
    expect(nearestOblastWithin(lat, lng)).toBe(expected);
  });

  it('takes another limit', () => {
    // Chełm lies 138 km from the Volyn centre, so a limit of 137 just misses it and 138 just
    // reaches it.
    expect(nearestOblastWithin(51.13, 23.47, 137)).toBeUndefined();
    expect(nearestOblastWithin(51.13, 23.47, 138)).toBe('Obwód Wołyński');
  });
});

describe('isConfirmedByAlarm', () => {
  const lviv = new Set(['Obwód Lwowski']);
  // In the second row the alarm is there but the data is unavailable, which alone gives false. In
  // the last row every oblast is in alarm, yet Warsaw has none in range to confirm it.
  it.each([
    ['alarm in the nearest oblast', 49.9, 24.1, lviv, true, true],
    ['alerts unavailable', 49.9, 24.1, lviv, false, false],
    ['alarm elsewhere', 50.7, 25.3, lviv, true, false],
    ['no oblast within 160 km', 52.23, 21.01, new Set(coveredOblastNames), true, false],
  ])('%s', (_name, lat, lng, active, available, expected) => {
    expect(isConfirmedByAlarm(lat, lng, active, available)).toBe(expected);
  });
});
