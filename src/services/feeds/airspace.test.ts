/*
 * Checks how airspace zones are parsed, labelled and turned into the ranked lines shown for one
 * voivodeship. The time-dependent tests pass the fixed instant `NOW`, so the split into active,
 * today's and upcoming periods does not depend on when they run. The label and period helpers come
 * first, then `airspaceLinesFor`, where their results meet in one title, detail and order, and
 * last the parser and the fetch. The closing property ties the two ends together: any zone that
 * survives parsing must also be fit to build lines from.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PUSH_ENDPOINT } from '../../config';
import {
  airspaceLinesFor,
  currentOrNextPeriod,
  fetchAirspace,
  formatAltitude,
  formatZoneId,
  isPeriodActive,
  isTodayLimitedPeriod,
  isWholeDayPeriod,
  parseAirspaceResponse,
  parseAirspaceZone,
  periodInstant,
  periodText,
  zoneKindLabel,
  type AirspacePeriod,
  type AirspaceZone,
} from './airspace';
import { recordingFetch } from '../../testing/fakeFetch';

// 12:00 in Warsaw (summer time, UTC+2)
const NOW = Date.parse('2025-07-15T10:00:00Z');

/**
 * `lower` and `upper` are absent unless `extra` gives them, which is how a period without limits
 * looks after parsing.
 */
const period = (from: string, to: string, extra: Partial<AirspacePeriod> = {}): AirspacePeriod => ({ from, to, ...extra });

function zone(over: Partial<AirspaceZone> = {}): AirspaceZone {
  // By default the zone has one upcoming period, 14:00 to 18:30 in Warsaw, two hours after `NOW`.
  // Overrides are shallow: a test that passes `periods` replaces the whole list.
  return {
    id: 'EPR12A',
    kind: 'R',
    unit: null,
    drones: false,
    notam: null,
    voivodeships: ['lubelskie'],
    polygons: [],
    periods: [period('2025-07-15T12:00:00Z', '2025-07-15T16:30:00Z')],
    ...over,
  };
}

describe('formatZoneId', () => {
  // The space goes in only where `EP` is followed by capital letters and then a digit. EP12 lacks
  // the letters, EPRA the digit, and lower case or another prefix does not match, so those ids
  // come back unchanged.
  it.each([
    ['EPR12A', 'EP R12A'],
    ['EPTR91', 'EP TR91'],
    ['EPD5', 'EP D5'],
    ['EPTSA24B', 'EP TSA24B'],
    ['EP12', 'EP12'],
    ['EPRA', 'EPRA'],
    ['epr12', 'epr12'],
    ['LKR1', 'LKR1'],
    ['', ''],
  ])('%s → %s', (id, expected) => {
    expect(formatZoneId(id)).toBe(expected);
  });
});

describe('formatAltitude', () => {
  // The digits count hundreds of feet, 30.48 m each, and the result is rounded to 100 m: F095 is
  // 2895.6 m and reads 2900, A015 is 457.2 m and reads 500. Two or three digits are converted; F5,
  // F1000 and anything else unrecognised are returned as written.
  it.each([
    ['GND', 'ziemi'],
    ['SFC', 'ziemi'],
    ['F095', 'ok. 2900 m'],
    ['F100', 'ok. 3000 m'],
    ['F065', 'ok. 2000 m'],
    ['F660', 'ok. 20100 m'],
    ['F10', 'ok. 300 m'],
    ['A030', 'ok. 900 m n.p.m.'],
    ['A015', 'ok. 500 m n.p.m.'],
    ['UNL', 'UNL'],
    ['F1000', 'F1000'],
    ['F5', 'F5'],
    ['a030', 'a030'],
    ['1500 ft AMSL', '1500 ft AMSL'],
  ])('%s → %s', (limit, expected) => {
    expect(formatAltitude(limit)).toBe(expected);
  });

  // The search works in whole hundredths of a metre, so no floating-point error can hide an exact
  // half. It finds level 625: 625 × 3048 = 1,905,000 hundredths, or 19,050 m, which must read
  // 19100.
  it('rounds exact halves of 100 m up', () => {
    // 1000 × 30.48 m would be 30480 m; find a level whose metres end in exactly 50
    const level = Array.from({ length: 1000 }, (_, d) => d).find((d) => (d * 3048) % 10000 === 5000);
    // Without this check a search that found nothing would carry `undefined` past the `!` below
    // and fail later with a confusing text.
    expect(level).toBeDefined();
    const metres = (level! * 3048) / 100;
    expect(formatAltitude(`F${String(level).padStart(3, '0')}`)).toBe(`ok. ${metres + 50} m`);
  });
});

describe('zoneKindLabel', () => {
  // For R and ADHOC the unit alone picks the wording, and the drones flag changes nothing. For TSA
  // and TRA the flag does matter. Units are compared case-sensitively, so `mil` gets the same
  // label as no unit.
  it.each([
    ['R', 'MIL', false, 'Ograniczenie lotów na wniosek wojska'],
    ['ADHOC', 'COP', true, 'Ograniczenie lotów na wniosek wojska'],
    ['R', null, true, 'Ograniczenie lotów'],
    ['TSA', 'OAT', true, 'Loty bezzałogowców Wojska Polskiego'],
    ['TSA', 'MIL', false, 'Loty Wojska Polskiego'],
    ['TRA', null, true, 'Ograniczenie lotów (drony)'],
    ['TRA', 'LOT', false, 'Ograniczenie lotów'],
    ['TRA', 'mil', true, 'Ograniczenie lotów (drony)'],
  ])('kind %s, unit %s, drones %s', (kind, unit, drones, expected) => {
    expect(zoneKindLabel({ kind, unit, drones })).toBe(expected);
  });
});

describe('periods', () => {
  // A whole day starts at 06:00 UTC, to the minute, and lasts at least 23 hours. Offsets are
  // applied before the hour is read: 08:00+02:00 is 06:00 UTC and qualifies, while 06:00+02:00 is
  // 04:00 UTC and does not.
  it.each([
    ['06:00 lasting 23 h', '2025-07-15T06:00:00Z', '2025-07-16T05:00:00Z', true],
    ['06:00 lasting 22 h 59 min', '2025-07-15T06:00:00Z', '2025-07-16T04:59:00Z', false],
    ['06:01 lasting 24 h', '2025-07-15T06:01:00Z', '2025-07-16T06:01:00Z', false],
    ['06:00:30 lasting 24 h (seconds not looked at)', '2025-07-15T06:00:30Z', '2025-07-16T06:00:30Z', true],
    ['06:00 Warsaw time is not 06:00 UTC', '2025-07-15T06:00:00+02:00', '2025-07-16T06:00:00+02:00', false],
    ['08:00+02:00 is 06:00 UTC', '2025-07-15T08:00:00+02:00', '2025-07-16T08:00:00+02:00', true],
  ])('whole day: %s', (_name, from, to, expected) => {
    expect(isWholeDayPeriod(period(from, to))).toBe(expected);
  });

  // The start belongs to the period and the end does not, so of two periods that meet at an
  // instant only the later one is active then.
  it.each([
    ['starting now', '2025-07-15T10:00:00Z', '2025-07-15T11:00:00Z', true],
    ['ending now', '2025-07-15T09:00:00Z', '2025-07-15T10:00:00Z', false],
    ['upcoming', '2025-07-15T10:00:01Z', '2025-07-15T11:00:00Z', false],
  ])('active: %s', (_name, from, to, expected) => {
    expect(isPeriodActive(period(from, to), NOW)).toBe(expected);
  });

  // "Today" is the Warsaw calendar day on which the period began: 22:30 UTC on the 14th is already
  // 00:30 on the 15th. The period must also have begun, and a whole-day period does not count even
  // when it started this morning.
  it.each([
    ['began today at 00:30 Warsaw', '2025-07-14T22:30:00Z', '2025-07-15T12:00:00Z', true],
    ['began yesterday at 23:30 Warsaw', '2025-07-14T21:30:00Z', '2025-07-15T12:00:00Z', false],
    ['whole-day period of today', '2025-07-15T06:00:00Z', '2025-07-16T06:00:00Z', false],
    ['today but not yet begun', '2025-07-15T12:00:00Z', '2025-07-15T14:00:00Z', false],
  ])('today limited: %s', (_name, from, to, expected) => {
    expect(isTodayLimitedPeriod(period(from, to), NOW)).toBe(expected);
  });

  // Hour 24 is valid only as 24:00: with +02:00 on the 15th it is midnight in that zone, or 22:00
  // UTC the same day. A negative offset is added back, so 10:00-01:30 becomes 11:30 UTC.
  it.each([
    ['2025-07-15T10:00:00Z', Date.UTC(2025, 6, 15, 10)],
    ['2024-02-29T10:00Z', Date.UTC(2024, 1, 29, 10)],
    ['2025-07-15T24:00+02:00', Date.UTC(2025, 6, 15, 22)],
    ['2025-07-15T10:00:00.250-01:30', Date.UTC(2025, 6, 15, 11, 30, 0, 250)],
    // dates the calendar does not have, which the platform parser rolls over into the next month
    ['2025-02-29T10:00Z', NaN],
    ['2025-02-30T10:00:00Z', NaN],
    ['2025-04-31T10:00:00+02:00', NaN],
    ['2025-00-10T10:00Z', NaN],
    ['2025-07-15T24:30Z', NaN],
    ['2025-07-15T10:60Z', NaN],
    ['2025-07-15T10:00:60Z', NaN],
    ['2025-07-15 10:00Z', NaN],
  ])('periodInstant(%s)', (text, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a returned NaN, which `===`
    // would not.
    expect(periodInstant(text)).toBe(expected);
  });

  it('drops a period on a date the calendar does not have', () => {
    // A bad period costs only itself, and the zone stays with the other one. `unit`, `notam`,
    // `voivodeships` and `polygons` are left out here as well, and that does not reject the zone.
    const zone = parseAirspaceZone({ id: 'EPR1', kind: 'R', periods: [period('2025-02-30T06:00:00Z', '2025-03-01T06:00:00Z'), period('2025-07-15T06:00:00Z', '2025-07-16T06:00:00Z')] });
    expect(zone?.periods).toEqual([period('2025-07-15T06:00:00Z', '2025-07-16T06:00:00Z')]);
  });

  it('currentOrNextPeriod skips ended periods and takes the earliest start', () => {
    // This one ends exactly at `NOW`, so it already counts as ended.
    const ended = period('2025-07-15T06:00:00Z', '2025-07-15T10:00:00Z');
    const later = period('2025-07-16T08:00:00Z', '2025-07-16T10:00:00Z');
    const sooner = period('2025-07-15T14:00:00Z', '2025-07-15T15:00:00Z');
    expect(currentOrNextPeriod({ periods: [ended] }, NOW)).toBeNull();
    // `later` stands before `sooner` in the list, so taking the first period that has not ended
    // would fail. `toBe` also requires the very same object, not a copy.
    expect(currentOrNextPeriod({ periods: [ended, later, sooner] }, NOW)).toBe(sooner);
    expect(currentOrNextPeriod({ periods: [] }, NOW)).toBeNull();
  });

  // A date in brackets follows a time only when its Warsaw day differs from that of `NOW`. The
  // whole-day wording is used once the period is running; before that it is written with both
  // ends, 06:00 UTC showing as 08:00.
  it.each([
    ['active whole day ending the next Warsaw day', period('2025-07-15T06:00:00Z', '2025-07-16T06:00:00Z'), 'całą dobę, do 08:00 (16.7)'],
    ['upcoming whole day', period('2025-07-16T06:00:00Z', '2025-07-17T06:00:00Z'), 'od 08:00 (16.7) do 08:00 (17.7)'],
    ['limited, today', period('2025-07-15T12:00:00Z', '2025-07-15T16:30:00Z'), 'od 14:00 do 18:30'],
    ['limited, from yesterday', period('2025-07-14T20:00:00Z', '2025-07-15T11:00:00Z'), 'od 22:00 (14.7) do 13:00'],
    // the plan's times are UTC even when written without a zone
    ['written without a zone', period('2025-07-15T12:00:00', '2025-07-15T16:30'), 'od 14:00 do 18:30'],
  ])('periodText: %s', (_name, p, expected) => {
    expect(periodText(p, NOW)).toBe(expected);
  });
});

describe('airspaceLinesFor', () => {
  it('builds title and detail', () => {
    // The limits sit on the period and the NOTAM on the zone, and the detail joins them. A030 is
    // 914.4 m, hence 900 in the text.
    const lines = airspaceLinesFor(
      [zone({ unit: 'MIL', notam: 'J1234/25', periods: [period('2025-07-15T12:00:00Z', '2025-07-15T16:30:00Z', { lower: 'GND', upper: 'A030' })] })],
      'lubelskie',
      NOW,
    );
    expect(lines).toEqual([
      {
        id: 'EPR12A',
        title: 'Ograniczenie lotów na wniosek wojska: EP R12A, od 14:00 do 18:30',
        detail: 'od ziemi do ok. 900 m n.p.m. · NOTAM J1234/25',
        active: false,
        today: false,
      },
    ]);
  });

  // The altitude part needs both limits, so a lower one alone gives nothing. A blank NOTAM counts
  // as none and leaves no separator behind. F050 is 1524 m, shown as 1500.
  it.each([
    ['only the lower limit', { lower: 'GND' }, null, ''],
    ['only a NOTAM', {}, 'A0001/25', 'NOTAM A0001/25'],
    ['blank NOTAM', { lower: 'F050', upper: 'F095' }, ' ', 'od ok. 1500 m do ok. 2900 m'],
  ])('detail with %s', (_name, limits, notam, expected) => {
    const z = zone({ notam, periods: [period('2025-07-15T12:00:00Z', '2025-07-15T16:30:00Z', limits)] });
    expect(airspaceLinesFor([z], 'lubelskie', NOW)[0]?.detail).toBe(expected);
  });

  it('ranks today, older active, whole day, upcoming; later start first except among upcoming', () => {
    // ENDED has no period left and OTHER lies in another voivodeship, so neither gives a line.
    // NEXT's first period ended one second before `NOW`, so the zone is ranked by its second one,
    // at 10:30 UTC, ahead of UP2.
    const zones = [
      zone({ id: 'UP2', periods: [period('2025-07-16T09:00:00Z', '2025-07-16T12:00:00Z')] }),
      zone({ id: 'OLD1', periods: [period('2025-07-13T09:00:00Z', '2025-07-15T12:00:00Z')] }),
      zone({ id: 'WHOLE', periods: [period('2025-07-15T06:00:00Z', '2025-07-16T06:00:00Z')] }),
      zone({ id: 'TODAY', periods: [period('2025-07-15T08:00:00Z', '2025-07-15T11:00:00Z')] }),
      zone({ id: 'NOWSTART', periods: [period('2025-07-15T10:00:00Z', '2025-07-15T12:00:00Z'), period('2025-07-15T13:00:00Z', '2025-07-15T14:00:00Z')] }),
      zone({ id: 'OLD2', periods: [period('2025-07-14T09:00:00Z', '2025-07-15T12:00:00Z')] }),
      zone({ id: 'ENDED', periods: [period('2025-07-15T06:00:00Z', '2025-07-15T09:00:00Z')] }),
      zone({ id: 'OTHER', voivodeships: ['mazowieckie'] }),
      zone({ id: 'NEXT', periods: [period('2025-07-15T07:00:00Z', '2025-07-15T09:59:59Z'), period('2025-07-15T10:30:00Z', '2025-07-15T11:00:00Z')] }),
    ];
    const lines = airspaceLinesFor(zones, 'lubelskie', NOW);
    // NOWSTART's first period is active (from = now), so it is a today line
    expect(lines.map((l) => l.id)).toEqual(['NOWSTART', 'TODAY', 'OLD2', 'OLD1', 'WHOLE', 'NEXT', 'UP2']);
    // WHOLE is active and began this morning, but it is not a today line, which is why it ranks
    // below even the periods that began days ago.
    expect(lines.map((l) => [l.active, l.today])).toEqual([
      [true, true],
      [true, true],
      [true, false],
      [true, false],
      [true, false],
      [false, false],
      [false, false],
    ]);
  });
});

const fakeFetch = recordingFetch;

describe('parsing and fetchAirspace', () => {
  // Good and bad parts are mixed on purpose. The first ring is usable; the others are a single
  // point and a string. Of the periods, the second has a date that is not in ISO form and the
  // fourth a numeric limit.
  const wireZone = {
    id: 'EPTR91',
    kind: 'TRA',
    unit: 'MIL',
    drones: true,
    notam: null,
    voivodeships: ['podlaskie'],
    polygons: [
      [
        [53.1, 23.5],
        [53.2, 23.6],
        [53.1, 23.7],
      ],
      [[1, 2]],
      'x',
    ],
    periods: [
      { from: '2025-07-15T12:00:00Z', to: '2025-07-15T14:00:00Z', lower: 'GND', upper: 'F095' },
      { from: '15.07.2025 12:00', to: '2025-07-15T14:00:00Z' },
      { from: '2025-07-15T12:00:00', to: '2025-07-15T14:00:00Z' },
      { from: '2025-07-15T12:00:00Z', to: '2025-07-15T14:00:00Z', lower: 100 },
    ],
  };

  it('keeps good periods and rings, drops the others', () => {
    const z = parseAirspaceZone(wireZone);
    // The period written without a zone is kept with its text unchanged. A numeric `lower` drops
    // the whole period, not just the limit.
    expect(z?.periods).toEqual([
      { from: '2025-07-15T12:00:00Z', to: '2025-07-15T14:00:00Z', lower: 'GND', upper: 'F095' },
      { from: '2025-07-15T12:00:00', to: '2025-07-15T14:00:00Z' },
    ]);
    expect(z?.polygons).toHaveLength(1);
    expect(z?.drones).toBe(true);
  });

  // Each row spoils one field of a zone that otherwise parses. Faults at this level reject the
  // whole zone, unlike a bad period or ring, and a single number among the voivodeships is enough.
  it.each([
    ['id missing', { id: undefined }],
    ['blank id', { id: ' ' }],
    ['kind missing', { kind: undefined }],
    ['numeric unit', { unit: 5 }],
    ['numeric NOTAM', { notam: 12 }],
    ['voivodeships holding a number', { voivodeships: ['podlaskie', 1] }],
    ['periods missing', { periods: undefined }],
  ])('rejects a zone with %s', (_name, over) => {
    expect(parseAirspaceZone({ ...wireZone, ...over })).toBeNull();
  });

  it('asks /airspace as JSON and keeps fetchedAt', async () => {
    // `{ id: 3 }` shows that an unusable zone is left out while the rest of the answer stays ok.
    const { fetch, calls } = fakeFetch(() => new Response(JSON.stringify({ ok: true, fetchedAt: NOW, zones: [wireZone, { id: 3 }] })));
    const result = await fetchAirspace({ fetch });
    expect(calls[0]!.url).toBe(`${PUSH_ENDPOINT}/airspace`);
    expect(new Headers(calls[0]!.init?.headers).get('Accept')).toBe('application/json');
    expect(result.status === 'ok' && result.zones.map((z) => z.id)).toEqual(['EPTR91']);
    expect(result.status === 'ok' && result.fetchedAt).toBe(NOW);
  });

  // The 500 carries a valid body, so the status alone must reject it. The rows hold functions
  // because a Response body can be read only once; each call builds its own.
  it.each([
    ['HTTP 500', () => new Response(JSON.stringify({ ok: true, zones: [] }), { status: 500 })],
    ['ok missing', () => new Response(JSON.stringify({ zones: [] }))],
    ['zones missing', () => new Response(JSON.stringify({ ok: true }))],
    ['unparsable body', () => new Response('garbage')],
    ['network failure', () => Promise.reject(new TypeError('offline'))],
  ])('gives error on %s', async (_name, respond) => {
    expect(await fetchAirspace({ fetch: fakeFetch(respond).fetch })).toEqual({ status: 'error' });
  });

  it('never throws and accepts only well-formed zones on arbitrary JSON', () => {
    // Plain random JSON would hardly ever form a valid period or zone, so plausible values are
    // mixed with junk, and the empty `requiredKeys` lets any field be missing.
    const periodLike = fc.record(
      { from: fc.oneof(fc.constant('2025-07-15T12:00:00Z'), fc.string()), to: fc.oneof(fc.constant('2025-07-16T12:00Z'), fc.jsonValue()), lower: fc.jsonValue() },
      { requiredKeys: [] },
    );
    const zoneLike = fc.record(
      {
        id: fc.oneof(fc.string(), fc.integer()),
        kind: fc.oneof(fc.constantFrom('R', 'ADHOC', 'TSA'), fc.jsonValue()),
        unit: fc.jsonValue(),
        notam: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
        voivodeships: fc.oneof(fc.array(fc.string()), fc.jsonValue()),
        polygons: fc.oneof(fc.array(fc.array(fc.tuple(fc.double(), fc.double()))), fc.jsonValue()),
        periods: fc.oneof(fc.array(fc.oneof(periodLike, fc.jsonValue())), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ ok: fc.constant(true), zones: fc.array(fc.oneof(zoneLike, fc.jsonValue())) })), (value) => {
        const result = parseAirspaceResponse(value);
        // For an error result it is enough that parsing did not throw; the checks below concern
        // accepted zones.
        if (result.status !== 'ok') return;
        for (const z of result.zones) {
          expect(typeof z.id === 'string' && z.id.trim() !== '' && typeof z.kind === 'string').toBe(true);
          expect(z.unit === null || typeof z.unit === 'string').toBe(true);
          expect(z.voivodeships.every((v) => typeof v === 'string')).toBe(true);
          for (const p of z.periods) {
            expect(Number.isFinite(Date.parse(p.from)) && Number.isFinite(Date.parse(p.to))).toBe(true);
            expect(p.lower === undefined || typeof p.lower === 'string').toBe(true);
          }
          // `fc.double` also yields NaN and infinities. Both fail these comparisons, so the check
          // covers coordinates that are not finite as well as those out of range.
          for (const ring of z.polygons) expect(ring.every(([lat, lng]) => Math.abs(lat) <= 90 && Math.abs(lng) <= 180)).toBe(true);
          // everything the screens compute from a parsed zone must work on it
          expect(() => airspaceLinesFor([z], z.voivodeships[0] ?? '', NOW)).not.toThrow();
        }
      }),
    );
  });
});
