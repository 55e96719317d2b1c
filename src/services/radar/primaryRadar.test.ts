/*
 * Checks how raw radar reports become `Threat` records and how their freshness and kind then
 * decide what is shown. The cases follow the path of the data: single numbers are parsed, one item
 * is normalised, a list is sorted by distance from `HOME`, and a whole fetch is run against
 * scripted replies. Tables pin exact results, while fast-check properties feed generated input to
 * the parts that must accept any JSON. No test touches the network or depends on the current time:
 * replies come from `fakeFetch` and the clock is the constant `NOW`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LABELS, PRIMARY_RADAR_HOST } from '../../config';
import type { FetchLike } from '../feeds/backend';
import {
  destinationNote,
  fetchPrimaryThreats,
  isCurrentThreat,
  normalizeThreat,
  normalizeThreats,
  parseNumber,
  primaryItemList,
  type Threat,
} from './primaryRadar';
import { matchesKindFilter, primaryEntriesWithStale } from './listedObjects';
import { normalizeOblast, polonizeLocality } from '../places/ukrainianNames';

// Lublin: the place the feed is fetched for.
const HOME = { lat: 51.25, lng: 22.57 };

/**
 * The default position is a usable one, because an item without a position is dropped before its
 * other fields are read. `extra` is spread last, so a test can still replace `lat` or `lon`.
 */
const item = (extra: Record<string, unknown> = {}) => ({ lat: 50.45, lon: 30.52, ...extra });

/**
 * Narrows the result to `Threat`, so tests of other fields need no null checks. A dropped item
 * fails here with its own message instead of as a property read on null. `index` matters only when
 * the item has no usable id.
 */
function norm(extra: Record<string, unknown> = {}, index = 0): Threat {
  const t = normalizeThreat(item(extra), index);
  if (!t) throw new Error('item was dropped');
  return t;
}

describe('parseNumber', () => {
  // Text must match a strict decimal pattern before `Number` sees it, which is why '1e3', '0x10'
  // and blanks give null although `Number` would accept them. The 400 nines do match the pattern
  // but overflow to Infinity, so the finite check after the conversion is what rejects them.
  it.each<[unknown, number | null]>([
    [42, 42],
    [-3.5, -3.5],
    ['12', 12],
    ['  -4.25\t', -4.25],
    ['007', 7],
    ['1e3', null],
    ['+5', null],
    ['.5', null],
    ['5.', null],
    ['1,5', null],
    ['0x10', null],
    ['-', null],
    ['', null],
    ['  ', null],
    ['9'.repeat(400), null],
    [Number.NaN, null],
    [Infinity, null],
    [true, null],
    [null, null],
    [undefined, null],
    [[5], null],
    [{}, null],
  ])('%j → %s', (value, expected) => expect(parseNumber(value)).toBe(expected));

  it('reads every plain decimal text and gives only finite numbers or null for anything', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), fc.nat(9999), (whole, frac) => {
        // The padding keeps the fraction's leading zeros: whole 12 and frac 5 give '12.0005',
        // where plain joining would give '12.5'.
        const textValue = `${whole}.${String(frac).padStart(4, '0')}`;
        expect(parseNumber(` ${textValue} `)).toBe(Number(textValue));
      }),
    );
    // The second property covers values of any shape, including objects and arrays, and fails on a
    // throw as well as on NaN or Infinity.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const n = parseNumber(value);
        return n === null || Number.isFinite(n);
      }),
    );
  });
});

describe('normalizeThreat: position', () => {
  // The first present field name is chosen before it is parsed, so an unreadable `lat` drops the
  // item and is not replaced by `latitude`. Zero counts as no position on either axis, as a number
  // or as text. Rounding to 4 decimals turns 50.123456 into 501234.56, then 501235, then 50.1235.
  it.each<[string, Record<string, unknown>, [number, number] | null]>([
    ['lat/lon, rounded to 4 decimals', { lat: 50.123456, lon: 30.987654 }, [50.1235, 30.9877]],
    ['latitude/longitude', { latitude: 49.5, longitude: 28.1 }, [49.5, 28.1]],
    ['lng', { lat: 49.5, lng: 28.2 }, [49.5, 28.2]],
    ['coords', { coords: [48.1, 27.2] }, [48.1, 27.2]],
    ['lon ahead of lng ahead of longitude', { lat: 49, lon: 25, lng: 26, longitude: 27 }, [49, 25]],
    ['latitude 0 dropped', { lat: 0, lon: 30 }, null],
    ['longitude 0 dropped', { lat: 50, lon: 0 }, null],
    ['plain decimal texts read as numbers', { lat: '50.9', lon: ' 24.25 ' }, [50.9, 24.25]],
    ['coords as texts', { coords: ['48.1', '27.2'] }, [48.1, 27.2]],
    ['a text that is no plain decimal dropped', { lat: '50,9', lon: '24.2' }, null],
    ['a text 0 dropped', { lat: '0', lon: '24.2' }, null],
    ['missing longitude dropped', { lat: 50.1 }, null],
    ['latitude beyond the pole dropped', { lat: 95, lon: 30 }, null],
    ['short coords dropped', { coords: [48.1] }, null],
  ])('%s', (_name, raw, pos) => {
    const t = normalizeThreat(raw, 0);
    // `t &&` lets an unexpectedly dropped item fail as null against the expected pair rather than
    // throw while its fields are read.
    if (pos === null) expect(t).toBeNull();
    else expect(t && [t.lat, t.lng]).toEqual(pos);
  });

  it.each([null, 5, 'x', [50, 30], true])('drops a non-object item %j', (raw) => {
    expect(normalizeThreat(raw, 0)).toBeNull();
  });

  // The estimate is (longitude − 23.5) × 71, rounded and never below 0. At 23.0 the raw −35.5
  // becomes 0; 24.3 gives 56.8, so 57; 24.344 gives 59.924, so 60, which still counts as near
  // because the limit of 60 is inclusive; 24.5 gives 71 and is not near.
  it.each([
    [23.0, 0, true],
    [23.5, 0, true],
    [24.3, 57, true],
    [24.344, 60, true],
    [24.5, 71, false],
  ])('longitude %s gives a border estimate of %s km (near: %s)', (lng, km, near) => {
    const t = norm({ lon: lng });
    expect(t.borderDistanceEstimateKm).toBe(km);
    expect(t.nearPolandBorder).toBe(near);
  });
});

describe('normalizeThreat: identity and naming', () => {
  // Only a non-empty string or a finite non-zero number serves as an id. Anything else falls back
  // to the item's position in the feed, so such an id can change between two fetches when the feed
  // order changes.
  it.each<[unknown, number, string]>([
    ['abc', 0, 'neptun-abc'],
    [17, 0, 'neptun-17'],
    [undefined, 3, 'neptun-3'],
    ['', 4, 'neptun-4'],
    [0, 5, 'neptun-5'],
    [{ x: 1 }, 6, 'neptun-6'],
  ])('id %j at position %s → %s', (id, index, expected) => {
    expect(norm({ id }, index).id).toBe(expected);
  });

  // The kind rules run in a fixed order and the first match wins: 'ballistic_missile' satisfies
  // both the ballistic and the cruise rule and must come out ballistic. The label then picks the
  // drone's default speed, so an FPV drone gets 100 and a plain one 185. No row reports a speed,
  // hence the expected `true` for `speedEstimated` throughout.
  it.each<[string, Record<string, unknown>, string, string, number]>([
    ['ballistic type', { type: 'Ballistic' }, 'ballistic', 'Rakieta balistyczna', 3000],
    ['Iskander title', { title: 'Іскандер-М' }, 'ballistic', 'Rakieta balistyczna', 3000],
    ['cruise type', { type: 'cruise' }, 'cruise_missile', 'Rakieta manewrująca', 800],
    ['missile type', { type: 'missile' }, 'cruise_missile', 'Rakieta manewrująca', 800],
    ['Kalibr title via name', { name: 'Калібр' }, 'cruise_missile', 'Rakieta manewrująca', 800],
    ['KAB type', { type: 'KAB' }, 'bomb', 'Bomba szybująca (KAB)', 400],
    ['aerial bomb title', { title: 'авіабомба' }, 'bomb', 'Bomba szybująca (KAB)', 400],
    ['recon type', { type: 'recon_uav' }, 'recon', 'Dron zwiadowczy', 150],
    ['Orlan title', { title: 'Orlan-10' }, 'recon', 'Dron zwiadowczy', 150],
    ['FPV title', { title: 'FPV' }, 'drone', 'Dron FPV', 100],
    ['jet type', { type: 'jet_drone' }, 'drone', 'Dron odrzutowy', 450],
    ['jet title', { title: 'реактивний' }, 'drone', 'Dron odrzutowy', 450],
    ['Shahed type', { type: 'shahed' }, 'drone', 'Dron Shahed', 185],
    ['Shahed title', { title: 'Шахед' }, 'drone', 'Dron Shahed', 185],
    ['plain', { type: 'uav' }, 'drone', 'Dron', 185],
    ['ballistic wins over missile', { type: 'ballistic_missile' }, 'ballistic', 'Rakieta balistyczna', 3000],
    ['title ahead of name', { title: 'FPV', name: 'Шахед' }, 'drone', 'Dron FPV', 100],
  ])('%s', (_name, extra, kind, label, speed) => {
    const t = norm(extra);
    expect([t.type, t.name, t.speedKmH, t.speedEstimated]).toEqual([kind, label, speed, true]);
  });

  // The suffix needs a parsed count above 1. A count of 1 and an unreadable count both leave the
  // bare label.
  it.each<[unknown, string]>([
    ['3', 'Dron (3x)'],
    [3, 'Dron (3x)'],
    [1, 'Dron'],
    ['abc', 'Dron'],
  ])('count %j → %s', (count, name) => expect(norm({ count }).name).toBe(name));

  // `destination` in the feed is read only as a flag; the place name comes from `locality`. With
  // no heading to show that the object itself was located, the point is taken to be the target.
  it('a destination with a locality and no heading is a destination-only report', () => {
    const t = norm({ destination: true, locality: 'Kowel', count: 2 });
    expect(t.name).toBe('Dron (2x) → Kowel');
    expect(t.destination).toBe('Kowel');
    expect(t.positionIsDestination).toBe(true);
    expect(destinationNote(t)).toBe(
      'Punkt to miejsce docelowe z meldunku (Kowel), a nie położenie obiektu – obiekt jest jeszcze w drodze.',
    );
  });

  // Any truthy `destination` value sets the flag, here the text 'yes'. The heading is found under
  // `course` and parsed from text, and its presence alone keeps `positionIsDestination` unset.
  it('a destination with a heading keeps the destination but marks the object position', () => {
    const t = norm({ destination: 'yes', locality: 'Kowel', course: '270' });
    expect(t.heading).toBe(270);
    expect(t.destination).toBe('Kowel');
    expect(t.positionIsDestination).toBeUndefined();
    expect(destinationNote(t)).toBeNull();
  });

  it('a locality without a destination, or a destination without a locality, names the place with a dot', () => {
    expect(norm({ locality: '  Równe ' }).name).toBe('Dron • Równe');
    const noPlace = norm({ destination: true, locality: '   ' });
    expect(noPlace.name).toBe('Dron');
    expect(noPlace.destination).toBeUndefined();
    expect(noPlace.positionIsDestination).toBeUndefined();
  });

  // The expected name is computed with `polonizeLocality` itself, so this checks that the locality
  // passes through it, not how a given name is spelled.
  it('transliterates a Cyrillic locality', () => {
    expect(norm({ locality: 'Ковель' }).name).toBe(`Dron • ${polonizeLocality('Ковель')}`);
  });

  // The record is assembled by hand because `normalizeThreat` sets `positionIsDestination` only
  // together with a non-empty `destination`.
  it('a destination-only note without a destination text drops the brackets', () => {
    const t: Threat = { ...norm(), positionIsDestination: true };
    expect(destinationNote(t)).toBe(
      'Punkt to miejsce docelowe z meldunku, a nie położenie obiektu – obiekt jest jeszcze w drodze.',
    );
  });
});

describe('normalizeThreat: other fields', () => {
  // Unlike coordinates, each heading field is parsed before the next is tried, so 'x' in `heading`
  // falls through to `course` and gives 180. The order is `heading`, `course`, `direction`.
  it.each<[Record<string, unknown>, number | null]>([
    [{ heading: 90, course: 180 }, 90],
    [{ heading: 'x', course: ' 180 ', direction: 270 }, 180],
    [{ direction: '270.5' }, 270.5],
    [{}, null],
  ])('heading of %j is %s', (extra, heading) => expect(norm(extra).heading).toBe(heading));

  // `speed_kmh` is preferred to `speed`. An unreadable speed is treated like a missing one: 'fast'
  // gives the drone default of 185 and is marked as estimated.
  it.each<[Record<string, unknown>, number, boolean]>([
    [{ speed_kmh: 210, speed: 100 }, 210, false],
    [{ speed: '120' }, 120, false],
    [{ speed_kmh: 'fast' }, 185, true],
    [{ type: 'ballistic' }, 3000, true],
  ])('speed of %j is %s (estimated %s)', (extra, speed, estimated) => {
    const t = norm(extra);
    expect([t.speedKmH, t.speedEstimated]).toEqual([speed, estimated]);
  });

  // A blank `region` gives way to `oblast`, and a non-string one counts as blank. The number 7
  // with no `oblast` beside it therefore leaves the empty string.
  it('takes the oblast from region, else oblast, else leaves it empty', () => {
    expect(norm({ region: 'Волинська', oblast: 'Lviv' }).oblast).toBe(normalizeOblast('Волинська'));
    expect(norm({ region: '  ', oblast: 'Lviv' }).oblast).toBe(normalizeOblast('Lviv'));
    expect(norm({ region: 7 }).oblast).toBe('');
  });

  it('keeps the optional report fields only when they are usable', () => {
    // The two numeric texts are treated differently: `uncertaintyKm` is checked as a number but
    // kept as it was sent, '2.5', while `sourceCount` is stored parsed, as 4.
    const full = norm({
      updatedAt: '2025-03-01T12:00:00Z',
      uncertaintyKm: '2.5',
      presumptiveCourse: true,
      sourceCount: '4',
      confidenceLevel: 'high',
      explanationShort: 'dwa źródła',
      status: 'shot_down',
    });
    expect(full).toMatchObject({
      updatedAtMs: Date.UTC(2025, 2, 1, 12),
      uncertaintyKm: '2.5',
      presumptiveCourse: true,
      sourceCount: 4,
      confidence: 'high',
      explanation: 'dwa źródła',
      status: 'shot_down',
    });
    // Each value here has the wrong type or does not parse, or, like the uncertainty of 0, is not
    // above zero. `presumptiveCourse` needs the boolean true, so the text 'true' does not count.
    const bare = norm({ updatedAt: 'wczoraj', uncertaintyKm: 0, presumptiveCourse: 'true', sourceCount: 'kilka', status: 5 });
    // Unusable fields must be absent from the record, not present with the value undefined.
    for (const key of ['updatedAtMs', 'uncertaintyKm', 'presumptiveCourse', 'sourceCount', 'confidence', 'explanation', 'status']) {
      expect(bare).not.toHaveProperty(key);
    }
  });

  // Months in `Date.UTC` count from 0, so 2 is March and 1 is February. Noon at +01:00 is 11:00
  // UTC. The year 275761 lies past the last instant a JavaScript `Date` can hold, so it yields no
  // time at all.
  it.each([
    ['2025-03-01T12:00:00+01:00', Date.UTC(2025, 2, 1, 11)],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    // a day the calendar lacks would be read as 2 March: a report dated wrong is no date
    ['2025-02-30T12:00:00Z', undefined],
    ['2025-03-01T25:00:00Z', undefined],
    ['+275761-01-01T00:00:00Z', undefined],
  ])('updatedAt %s', (updatedAt, ms) => {
    expect(norm({ updatedAt }).updatedAtMs).toBe(ms);
  });
});

describe('normalizeThreats', () => {
  it('sorts nearest first and keeps the feed order of equal distances', () => {
    const far = { id: 'far', lat: 50.45, lon: 30.52 };
    const near = { id: 'near', lat: 51.0, lon: 24.0 };
    const twinA = { id: 'a', lat: 50.5, lon: 26.0 };
    const twinB = { id: 'b', lat: 50.5, lon: 26.0 };
    // The item at 0, 0 is dropped in the middle of the list. The twins keep their feed positions,
    // 1 and 4, and those positions break the tie between their equal distances.
    const ids = normalizeThreats([far, twinA, { lat: 0, lon: 0 }, near, twinB], HOME.lat, HOME.lng).map((t) => t.id);
    expect(ids).toEqual(['neptun-near', 'neptun-a', 'neptun-b', 'neptun-far']);
  });

  it('is stable for any list with equal distances', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom([50.5, 26.0], [49.9, 24.1], [51.1, 27.3]), { maxLength: 30 }), (spots) => {
        const items = spots.map(([lat, lon], i) => ({ id: `x${i}`, lat, lon }));
        const out = normalizeThreats(items, HOME.lat, HOME.lng);
        // A flat distance in degrees is enough here, because the three spots rank the same as by
        // kilometres: about 2.04, 3.51 and 4.73 from `HOME`. Equal keys occur only for the same
        // spot.
        const key = (t: Threat) => Math.hypot(t.lat - HOME.lat, t.lng - HOME.lng);
        for (let i = 1; i < out.length; i++) {
          const [prev, cur] = [out[i - 1] as Threat, out[i] as Threat];
          // `slice(8)` removes 'neptun-x' and leaves the feed position. Comparing it as a number
          // matters from ten items on, since as text '10' would sort before '9'.
          if (key(prev) === key(cur)) expect(Number(prev.id.slice(8))).toBeLessThan(Number(cur.id.slice(8)));
          else expect(key(prev)).toBeLessThan(key(cur));
        }
      }),
    );
  });

  it('never throws on arbitrary JSON and produces only well-formed records', () => {
    // 'missile' is left out on purpose of this list: `classifyKind` never returns it, so its
    // appearance would be a failure.
    const kinds = ['ballistic', 'cruise_missile', 'bomb', 'recon', 'drone'];
    const anyItem = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          lat: fc.oneof(fc.double(), fc.jsonValue()),
          lon: fc.oneof(fc.double(), fc.jsonValue()),
          coords: fc.jsonValue(),
          type: fc.jsonValue(),
          title: fc.oneof(fc.string(), fc.jsonValue()),
          count: fc.jsonValue(),
          locality: fc.oneof(fc.string(), fc.jsonValue()),
          destination: fc.jsonValue(),
          heading: fc.jsonValue(),
          speed: fc.jsonValue(),
          region: fc.jsonValue(),
          updatedAt: fc.oneof(fc.string(), fc.jsonValue()),
          uncertaintyKm: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
    );
    // Bodies range from arbitrary JSON to lists of items that look nearly right, with any field
    // missing or of the wrong type. A body without a list ends the run early and passes, as there
    // is nothing to normalise.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(anyItem), fc.record({ threats: fc.array(anyItem) })), (body) => {
        const list = primaryItemList(body);
        if (list === null) return;
        for (const t of normalizeThreats(list, HOME.lat, HOME.lng)) {
          expect(kinds).toContain(t.type);
          expect(t.id.startsWith('neptun-')).toBe(true);
          expect(Number.isFinite(t.lat) && Number.isFinite(t.lng)).toBe(true);
          expect(Number.isFinite(t.speedKmH)).toBe(true);
          expect(t.heading === null || Number.isFinite(t.heading)).toBe(true);
          expect(typeof t.name).toBe('string');
          expect(typeof t.oblast).toBe('string');
        }
      }),
    );
  });
});

describe('primaryItemList', () => {
  // A `threats` value that is not an array is passed over in favour of `data`, but an empty
  // `threats` array is a valid list. The fetch relies on that difference: null sends it to the
  // next address, an empty list ends the search.
  it.each<[unknown, unknown[] | null]>([
    [[1, 2], [1, 2]],
    [{ threats: [1], data: [2] }, [1]],
    [{ threats: 'x', data: [2] }, [2]],
    [{ threats: [] }, []],
    [{ items: [1] }, null],
    ['text', null],
    [null, null],
  ])('%j → %j', (body, list) => expect(primaryItemList(body)).toEqual(list));
});

/**
 * One scripted answer: a response with its body text, an error to reject with, or 'reject-bare'
 * for a rejection with an object that has no message.
 */
type Reply = { status?: number; body: string } | Error | 'reject-bare';

/**
 * Hands out the replies in request order and records each call before answering, so requests that
 * fail are listed too.
 */
function fakeFetch(replies: Reply[]) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    const reply = replies[calls.length - 1];
    // `fetchPrimaryThreats` catches this error like any network failure, so it does not surface by
    // itself. Comparing the recorded URLs is what reveals an extra request.
    if (reply === undefined) throw new Error(`unexpected request ${url}`);
    if (reply === 'reject-bare') throw {};
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status ?? 200 });
  };
  return { fetch, calls };
}

const json = (data: unknown, status = 200) => ({ status, body: JSON.stringify(data) });
/**
 * The addresses are written out rather than imported from the module, so changing a path there
 * makes these tests fail.
 */
const PROXY = '/api/neptun-proxy/api/v1/threats';
const SOURCE = `${PRIMARY_RADAR_HOST}/api/v1/threats`;
const NOW = Date.UTC(2025, 2, 1, 12, 0, 0);

describe('fetchPrimaryThreats', () => {
  it('stops at the proxy when it answers with a list, asking for JSON', async () => {
    const { fetch, calls } = fakeFetch([json([item({ id: 1 }), { lat: 0, lon: 0 }])]);
    const result = await fetchPrimaryThreats(HOME.lat, HOME.lng, { fetch, now: NOW });
    expect(result.status).toBe('ok');
    // `rawCount` covers both items sent, although the one at 0, 0 is dropped and only one threat
    // remains.
    expect(result.rawCount).toBe(2);
    expect(result.threats.map((t) => t.id)).toEqual(['neptun-1']);
    // Only the shape of the time is checked, because the digits depend on the time zone of the
    // machine running the test.
    expect(result.timestamp).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(calls.map((c) => c.url)).toEqual([PROXY]);
    expect(new Headers(calls[0]?.init?.headers).get('Accept')).toBe('application/json');
  });

  // The search goes on only while no list has been found. The 404 row carries a perfectly good
  // list to show that the response status is checked before the body is read.
  it.each<[string, Reply[], string, number]>([
    ['an empty threats list is empty, not a reason to go on', [json({ threats: [] })], 'empty', 0],
    ['a proxy object of another shape falls through', [json({ status: 'ok' }), json({ data: [item()] })], 'ok', 1],
    ['a failed proxy falls through', [json({ threats: [item()] }, 404), json([item()])], 'ok', 1],
    ['a proxy network failure falls through', [new TypeError('Failed to fetch'), json([item()])], 'ok', 1],
    ['a proxy body that is not JSON falls through', [{ body: '<html>' }, json([item()])], 'ok', 1],
  ])('%s', async (_name, replies, status, rawCount) => {
    const { fetch, calls } = fakeFetch(replies);
    const result = await fetchPrimaryThreats(HOME.lat, HOME.lng, { fetch, now: NOW });
    expect([result.status, result.rawCount]).toEqual([status, rawCount]);
    // One scripted reply means the proxy alone was asked, two mean both addresses in this order.
    expect(calls.map((c) => c.url)).toEqual([PROXY, SOURCE].slice(0, replies.length));
  });

  // Items that arrive but cannot be read are a failing source, never an empty sky; the search
  // ends there, as with any list.
  it.each<[number, string]>([
    [1, `Radar ${LABELS.neptunLabel} przysłał obiekt, którego nie da się odczytać.`],
    [2, `Radar ${LABELS.neptunLabel} przysłał 2 obiekty, ale żadnego nie da się odczytać.`],
    [14, `Radar ${LABELS.neptunLabel} przysłał 14 obiektów, ale żadnego nie da się odczytać.`],
    [22, `Radar ${LABELS.neptunLabel} przysłał 22 obiekty, ale żadnego nie da się odczytać.`],
  ])('%d unreadable items → error that says so', async (count, message) => {
    // Alternates two ways of being unreadable: even positions have a decimal comma in `lat`, odd
    // ones are not objects. The counts cover the Polish plural forms: one object has its own
    // sentence, 2 and 22 take 'obiekty', 14 takes 'obiektów'.
    const unreadable = Array.from({ length: count }, (_, i) => (i % 2 ? 'x' : { lat: '50,9', lon: 24.2 }));
    const { fetch, calls } = fakeFetch([json({ data: unreadable })]);
    const result = await fetchPrimaryThreats(HOME.lat, HOME.lng, { fetch, now: NOW });
    expect(result).toMatchObject({ status: 'error', threats: [], rawCount: count, errorMessage: message });
    expect(calls.map((c) => c.url)).toEqual([PROXY]);
  });

  // A network or parsing failure sets the message and a later refusal does not clear it, so the
  // connection text wins whenever either attempt failed that way. The server text appears only
  // when both addresses answered without a usable list. What was thrown never reaches the message,
  // hence the rows with an empty error and a bare object.
  it.each<[string, Reply[], string | RegExp]>([
    ['both refuse', [json({}, 503), json(null, 500)], `Serwer ${LABELS.neptunLabel} nie odpowiada w tym momencie.`],
    ['both answer another shape', [json({ ok: true }), json('x')], `Serwer ${LABELS.neptunLabel} nie odpowiada w tym momencie.`],
    ['a network failure is remembered past a refusal', [new TypeError('Failed to fetch'), json({}, 500)], `Błąd połączenia z ${LABELS.neptunLabelIns}`],
    ['a failure without a message', ['reject-bare', new Error('')], `Błąd połączenia z ${LABELS.neptunLabelIns}`],
    ['a body that is not JSON gives the connection message', [json({}, 502), { body: 'nope' }], `Błąd połączenia z ${LABELS.neptunLabelIns}`],
  ])('%s → error', async (_name, replies, message) => {
    const { fetch } = fakeFetch(replies);
    const result = await fetchPrimaryThreats(HOME.lat, HOME.lng, { fetch, now: NOW });
    expect(result.status).toBe('error');
    expect(result.threats).toEqual([]);
    expect(result.rawCount).toBe(0);
    // The condition is there for the type checker: `errorMessage` exists only on the error
    // variant, and the status itself is already asserted above.
    if (result.status === 'error') expect(result.errorMessage).toMatch(message);
  });
});

describe('freshness', () => {
  // A negative `ageSec` dates the report after `NOW`. An undefined age or status leaves the key
  // out, as `normalizeThreat` does.
  const at = (type: Threat['type'], ageSec: number | undefined, status?: string): Threat => ({
    ...norm(),
    type,
    ...(ageSec === undefined ? {} : { updatedAtMs: NOW - ageSec * 1000 }),
    ...(status === undefined ? {} : { status }),
  });

  // Two limits are tested at their edges. A fast kind is current up to and including 300 s, while
  // drones and recon do not age out. A record that is no longer current stays listed as stale
  // through 900 s and is gone at 901 s. Reports dated more than 60 s ahead are not listed, even
  // when `isCurrentThreat` still accepts them.
  it.each<[string, Threat, boolean, boolean | null]>([
    // name, record, current, stale flag of its list entry (null: not listed)
    ['cruise missile 300 s old', at('cruise_missile', 300), true, false],
    ['cruise missile 301 s old', at('cruise_missile', 301), false, true],
    ['cruise missile 900 s old', at('cruise_missile', 900), false, true],
    ['cruise missile 901 s old', at('cruise_missile', 901), false, null],
    ['bomb without a report time', at('bomb', undefined), true, false],
    ['drone an hour old', at('drone', 3600), true, false],
    ['recon a day old', at('recon', 86400), true, false],
    ['drone shot down 100 s ago', at('drone', 100, 'shot_down'), false, true],
    ['drone lost 901 s ago', at('drone', 901, 'lost'), false, null],
    ['missile ended, undated', at('missile', undefined, 'ended'), false, true],
    ['drone in an unknown status', at('drone', 50, 'flying'), true, false],
    ['drone dated 60 s ahead', at('drone', -60), true, false],
    ['drone dated 61 s ahead', at('drone', -61), true, null],
    ['ballistic ended, dated 61 s ahead', at('ballistic', -61, 'impact'), false, null],
  ])('%s', (_name, threat, current, stale) => {
    expect(isCurrentThreat(threat, NOW)).toBe(current);
    const entries = primaryEntriesWithStale([threat], NOW);
    // An empty list is mapped to null so that "not listed" stays distinct from "listed and not
    // stale".
    expect(entries.length ? entries[0]?.stale : null).toBe(stale);
  });

  // Ages are neither rounded nor raised to 0: 12.5 keeps its fraction and a report 30 s ahead
  // gives −30. An undated record's 0 therefore looks the same as a report made just now.
  it('carries the age in seconds, 0 for undated records, in list order', () => {
    const entries = primaryEntriesWithStale([at('drone', 12.5), at('bomb', undefined), at('drone', -30)], NOW);
    expect(entries.map((e) => e.ageSec)).toEqual([12.5, 0, -30]);
  });
});

describe('matchesKindFilter', () => {
  // Each kind passes exactly one of the two narrow filters, and bombs go with the missiles.
  // 'missile' is tested as well because the type allows it.
  it.each<[Threat['type'], boolean, boolean]>([
    ['ballistic', true, false],
    ['cruise_missile', true, false],
    ['missile', true, false],
    ['bomb', true, false],
    ['recon', false, true],
    ['drone', false, true],
  ])('%s: missile filter %s, drone filter %s', (type, missile, drone) => {
    expect(matchesKindFilter(type, 'missile')).toBe(missile);
    expect(matchesKindFilter(type, 'drone')).toBe(drone);
    expect(matchesKindFilter(type, 'all')).toBe(true);
  });
});
