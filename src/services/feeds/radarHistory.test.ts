/*
 * Checks the radar history code from wire format to screen text: parsers that take unknown JSON,
 * fetchers that wrap them, and computations that turn a parsed day or summary into cells, trails,
 * causes and sentences. Fetchers run against a recording fake fetch, so a test can look at both
 * the URL asked for and the value given back. The computation tests skip the wire and build
 * HistoryDay values with makeDay, on a five-minute grid between two Warsaw midnights. The closing
 * property tests join the halves: whatever a parser accepts from random JSON is checked for sound
 * fields, then passed on to functions that consume it.
 */
import fc from 'fast-check';
import { runs } from '../../testing/propertyRuns';
import { describe, expect, it } from 'vitest';
import { LABELS, PUSH_ENDPOINT } from '../../config';
import { BORDER_LINE, borderDistanceKm, borderPlacePhrase, borderSliceOf } from '../places/border';
import { daySummarySentence, formatDurationMs } from './daySummary';
import {
  fetchHistorySummary,
  fetchRadarRecent,
  parseHistorySummary,
  parseRadarRecent,
  recentSightings,
  type HistorySummary,
  type RadarRecent,
} from './radarHistory';
import {
  causesAroundAlert,
  daySummary,
  decodeHistoryTuple,
  fetchHistoryDay,
  frameAt,
  historyDayList,
  parseHistoryDay,
  timelineCells,
  trailsAt,
  type HistoryDay,
  type HistoryFrame,
  type HistoryObject,
} from './radarHistoryDay';
import { warsawInstant } from '../warsawTime';
import { recordingFetch } from '../../testing/fakeFetch';

/**
 * All times are epoch milliseconds. With a STEP of five minutes an hour holds 12 cells, which is
 * where the cell counts further down come from.
 */
const MIN = 60000;
const HOUR = 3600000;
const STEP = 300000;

const fakeFetch = recordingFetch;

/**
 * Responders are passed as functions that call this afresh, because a Response body can be read
 * only once and one shared instance would fail on a second request.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

// ---------------------------------------------------------------------------------------------

describe('formatDurationMs', () => {
  // Rounding to whole minutes comes before the split into hours, with half a minute going up. So
  // 59 min 29.999 s stays "59 min", while 59 min 30 s becomes 60 minutes and reads "1 godz."
  // instead of "60 min". A zero minute part is left out after full hours: 7200000 ms gives "2
  // godz.".
  it.each([
    [0, '0 min'],
    [29999, '0 min'],
    [30000, '1 min'],
    [25 * MIN, '25 min'],
    [59 * MIN + 29999, '59 min'],
    [59 * MIN + 30000, '1 godz.'],
    [5400000, '1 godz. 30 min'],
    [7200000, '2 godz.'],
    [200 * MIN, '3 godz. 20 min'],
  ])('%i ms → %s', (ms, text) => {
    expect(formatDurationMs(ms)).toBe(text);
  });
});

// Clock times in the sentence are Warsaw time, while the inputs are UTC instants. In July the
// difference is two hours, so 01:15Z must read as 03:15.
describe('daySummarySentence', () => {
  // 12:00 in Warsaw, summer time
  const NOW = Date.parse('2025-07-15T10:00:00Z');
  // A quiet day in which nothing happened. Each case overrides only the fields it is about, so the
  // rest of the expected sentence stays constant.
  const summary = (over: Partial<HistorySummary> = {}): HistorySummary => ({
    rcb: {},
    minKm: null,
    minKmWhat: null,
    minKmAt: null,
    outageMs: 0,
    rcbEnded: [],
    since: null,
    ...over,
  });

  // Fixes the order of the parts: messages, closest object, radar silence, cancellation. Levels
  // are listed from the highest number down, although the map has '1' first, and the total of 3 is
  // the sum 2 + 1.
  it('reads the whole example sentence', () => {
    const text = daySummarySentence(
      summary({
        rcb: { '1': 2, '3': 1 },
        minKm: 12,
        minKmWhat: 'drone',
        minKmAt: Date.parse('2025-07-15T01:15:00Z'),
        outageMs: 25 * MIN,
        rcbEnded: [Date.parse('2025-07-15T02:40:00Z')],
      }),
      'lubelskie',
      NOW,
    );
    expect(text).toBe(
      'Ostatnia doba: RCB wysłało 3 komunikaty (stopień 3, stopień 1 ×2). Najbliżej był dron: 12 km od granicy lubelskiego, o 03:15. Przez 25 min radary milczały. Alert RCB odwołany o 04:40.',
    );
  });

  // The age of the record is rounded to whole hours, and anything below one counts as one,
  // including a start in the future. From 23 rounded hours on it is called a full day: 22 h 29 min
  // gives 22, but 22 h 30 min rounds to 23 and so reads "Ostatnia doba". A null start also means
  // the full day.
  it.each([
    ['null', null, 'Ostatnia doba'],
    ['2 hours ago', NOW - 2 * HOUR, 'Ostatnie 2 godz.'],
    ['30 minutes ago', NOW - 30 * MIN, 'Ostatnia godzina'],
    ['10 minutes ago', NOW - 10 * MIN, 'Ostatnia godzina'],
    ['90 minutes ago (half rounds up)', NOW - 90 * MIN, 'Ostatnie 2 godz.'],
    ['22 h 29 min ago', NOW - 22 * HOUR - 29 * MIN, 'Ostatnie 22 godz.'],
    ['22 h 30 min ago', NOW - 22 * HOUR - 30 * MIN, 'Ostatnia doba'],
    ['23 hours ago', NOW - 23 * HOUR, 'Ostatnia doba'],
    ['in the future', NOW + HOUR, 'Ostatnia godzina'],
  ])('head with since %s', (_name, since, head) => {
    // The colon and space belong to the prefix being checked, so a longer head that merely starts
    // with the same words would not pass.
    expect(daySummarySentence(summary({ since }), null, NOW).startsWith(`${head}: `)).toBe(true);
  });

  // Covers the Polish plural forms: 1 komunikat, 2 and 22 komunikaty, 5 and 12 komunikatów, so
  // neither the last digit nor the size alone decides. Levels with a zero count are treated as
  // absent. The ×n mark appears only when several levels are listed, since with one level the
  // total already says it.
  it.each([
    [{}, 'bez komunikatów RCB'],
    [{ '3': 0, '2': 0 }, 'bez komunikatów RCB'],
    [{ '2': 1 }, 'RCB wysłało 1 komunikat (stopień 2)'],
    [{ '3': 2 }, 'RCB wysłało 2 komunikaty (stopień 3)'],
    [{ '1': 1, '2': 1, '3': 1 }, 'RCB wysłało 3 komunikaty (stopień 3, stopień 2, stopień 1)'],
    [{ '1': 4, '2': 1 }, 'RCB wysłało 5 komunikatów (stopień 2, stopień 1 ×4)'],
    [{ '1': 22 }, 'RCB wysłało 22 komunikaty (stopień 1)'],
    [{ '1': 12 }, 'RCB wysłało 12 komunikatów (stopień 1)'],
  ])('RCB part of %j', (rcb, part) => {
    expect(daySummarySentence(summary({ rcb }), null, NOW)).toBe(`Ostatnia doba: ${part}. Radary nie zapisały żadnego obiektu.`);
  });

  const at0315 = Date.parse('2025-07-15T01:15:00Z');
  // A distance of 0 switches to the "already over Poland" wording, which names no voivodeship. The
  // verb follows the grammatical gender of the object: był dron, była rakieta. An unknown kind
  // such as 'balloon' falls back to "obiekt", and mazowieckie adds no name after "granicy". A
  // minKmAt of 0 prints no time.
  it.each([
    ['missile over Poland', { minKm: 0, minKmWhat: 'missile', minKmAt: at0315 }, 'lubelskie', 'Rakieta była już nad Polską, o 03:15.'],
    ['bomb over Poland, no time', { minKm: 0, minKmWhat: 'bomb' }, null, 'Bomba szybująca była już nad Polską.'],
    ['unknown kind over Poland', { minKm: 0 }, null, 'Obiekt był już nad Polską.'],
    ['drone at podlaskie', { minKm: 7, minKmWhat: 'drone', minKmAt: at0315 }, 'podlaskie', 'Najbliżej był dron: 7 km od granicy podlaskiego, o 03:15.'],
    ['missile at podkarpackie', { minKm: 40, minKmWhat: 'missile' }, 'podkarpackie', 'Najbliżej była rakieta: 40 km od granicy podkarpackiego.'],
    ['unrecognised kind', { minKm: 40, minKmWhat: 'balloon' }, 'mazowieckie', 'Najbliżej był obiekt: 40 km od granicy.'],
    ['no kind', { minKm: 55, minKmAt: 0 }, 'lubelskie', 'Najbliższy obiekt był 55 km od granicy lubelskiego.'],
    [
      'time on the previous Warsaw day',
      { minKm: 55, minKmAt: Date.parse('2025-07-14T21:40:00Z') },
      null,
      'Najbliższy obiekt był 55 km od granicy, o 23:40 (14.7).',
    ],
  ])('object part: %s', (_name, over, voivodeship, part) => {
    // The object part ends the sentence here because outageMs is 0 and rcbEnded is empty, and both
    // of those parts vanish when there is nothing to report.
    expect(daySummarySentence(summary(over), voivodeship, NOW)).toBe(`Ostatnia doba: bez komunikatów RCB. ${part}`);
  });

  // Cancellations are merged by the minute shown, not by the exact instant: 02:40:05Z and
  // 02:40:50Z both read 04:40, so one time remains and the singular form is used. A time on
  // another Warsaw day than now carries its date, as in 23:10 (14.7).
  it.each([
    ['none', [], ''],
    ['two instants of the same minute', [Date.parse('2025-07-15T02:40:05Z'), Date.parse('2025-07-15T02:40:50Z')], ' Alert RCB odwołany o 04:40.'],
    [
      'several, one on the day before',
      [Date.parse('2025-07-14T21:10:00Z'), Date.parse('2025-07-15T02:40:00Z'), Date.parse('2025-07-15T02:40:30Z')],
      ' Alerty RCB odwołane o 23:10 (14.7), 04:40.',
    ],
  ])('cancellations: %s', (_name, rcbEnded, part) => {
    expect(daySummarySentence(summary({ rcbEnded, outageMs: 2 * HOUR }), null, NOW)).toBe(
      `Ostatnia doba: bez komunikatów RCB. Radary nie zapisały żadnego obiektu. Przez 2 godz. radary milczały.${part}`,
    );
  });
});

describe('parseHistorySummary and fetchHistorySummary', () => {
  // A valid body that the rejection cases below spoil one field at a time, so each rejection can
  // be traced to that field.
  const body = { ok: true, rcb: { '2': 1 }, minKm: 12, minKmWhat: 'drone', minKmAt: 5, outageMs: 0, rcbEnded: [1, 2], since: null };

  // Only ok is required; a missing field gets a neutral default. That differs from a field which
  // is present but malformed, which voids the whole summary.
  it('reads the body and fills defaults for missing fields', () => {
    expect(parseHistorySummary({ ok: true })).toEqual({
      rcb: {},
      minKm: null,
      minKmWhat: null,
      minKmAt: null,
      outageMs: 0,
      rcbEnded: [],
      since: null,
    });
    expect(parseHistorySummary(body)).toMatchObject({ rcb: { '2': 1 }, minKm: 12, rcbEnded: [1, 2] });
  });

  // The limit of 8640000000000000 ms on either side of the epoch is the range a JavaScript Date
  // can hold. One millisecond more gives an invalid Date, which could not be formatted as a clock
  // time, so such values are refused at parsing.
  it.each([
    ['ok missing', { ...body, ok: undefined }],
    ['minKm as text', { ...body, minKm: '12' }],
    ['negative minKm', { ...body, minKm: -1 }],
    ['since as text', { ...body, since: 'yesterday' }],
    ['fractional count', { ...body, rcb: { '1': 1.5 } }],
    ['rcb as a list', { ...body, rcb: [1] }],
    ['rcbEnded with text', { ...body, rcbEnded: [1, '2'] }],
    ['rcbEnded beyond any date', { ...body, rcbEnded: [1, 8640000000000001] }],
    ['minKmAt beyond any date', { ...body, minKmAt: 8640000000000001 }],
    ['since beyond any date', { ...body, since: -8640000000000001 }],
    ['numeric minKmWhat', { ...body, minKmWhat: 3 }],
    ['negative outage', { ...body, outageMs: -5 }],
  ])('rejects a body with %s (a wrong sentence is worse than none)', (_name, value) => {
    expect(parseHistorySummary(value)).toBeNull();
  });

  // The voivodeship in the result comes from the argument, since the body does not contain one.
  // Without an argument the query string is left off entirely, with no empty parameter.
  it('GETs /history without extra headers, with the encoded voivodeship, and adds it', async () => {
    const { fetch, calls } = fakeFetch(() => json(body));
    const result = await fetchHistorySummary('świętokrzyskie', { fetch });
    expect(calls[0]!.url).toBe(`${PUSH_ENDPOINT}/history?voivodeship=%C5%9Bwi%C4%99tokrzyskie`);
    expect(calls[0]!.init?.headers).toBeUndefined();
    expect(result?.voivodeship).toBe('świętokrzyskie');
    await fetchHistorySummary(undefined, { fetch });
    expect(calls[1]!.url).toBe(`${PUSH_ENDPOINT}/history`);
  });

  // The 500 case carries a body that would parse, so it proves that the HTTP status counts as well
  // as the content. A rejected fetch must also end as null and not escape to the caller.
  it.each([
    ['HTTP 500', () => json(body, 500)],
    ['ok false', () => json({ ...body, ok: false })],
    ['garbage', () => new Response('<html>')],
    ['network', () => Promise.reject(new Error('down'))],
  ])('gives null on %s', async (_name, respond) => {
    expect(await fetchHistorySummary('lubelskie', { fetch: fakeFetch(respond).fetch })).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------

describe('decodeHistoryTuple', () => {
  // The positions are source letter, kind letter, latitude, longitude, id, label, heading, amount.
  // The id gets the source letter as a prefix, so 17 from two sources cannot collide. An amount of
  // 0 becomes 1, because an object that was reported counts at least once.
  it('decodes the primary source with defaults', () => {
    expect(decodeHistoryTuple(['n', 'd', 50.1, 23.9, 17, 'Shahed', 270, 0])).toEqual({
      source: LABELS.neptunLabel,
      kind: 'drone',
      lat: 50.1,
      lng: 23.9,
      id: 'n:17',
      label: 'Shahed',
      heading: 270,
      amount: 1,
    });
  });

  // Only 'n' selects the primary label. The id keeps the letter actually received, here 'x', and a
  // negative heading such as -1 stands for no heading.
  it('decodes any other source letter as the secondary feed', () => {
    expect(decodeHistoryTuple(['x', 'q', 51, 24, 'a7', 'Obiekt', -1, 3])).toMatchObject({
      source: LABELS.mapaLabel,
      kind: 'other',
      id: 'x:a7',
      heading: null,
      amount: 3,
    });
  });

  // 'constructor' is a name every plain object inherits, so a bare lookup in a letter table would
  // return a function for it. The case requires such inherited names to end as 'other'.
  it.each([
    ['m', 'missile'],
    ['b', 'bomb'],
    ['o', 'other'],
    ['constructor', 'other'],
  ])('kind letter %s → %s', (letter, kind) => {
    expect(decodeHistoryTuple(['n', letter, 50, 24, 1, 'x'])?.kind).toBe(kind);
  });

  it('missing heading and amount give none and 1', () => {
    expect(decodeHistoryTuple(['m', 'd', 50, 24, 1, 'x'])).toMatchObject({ heading: null, amount: 1 });
  });

  // Everything up to the label is mandatory, while heading and amount may be missing. An empty
  // source letter is refused because it would leave the id without its prefix.
  it.each([
    ['too short', ['n', 'd', 50, 24, 1]],
    ['latitude as text', ['n', 'd', '50', 24, 1, 'x']],
    ['latitude out of range', ['n', 'd', 91, 24, 1, 'x']],
    ['no id', ['n', 'd', 50, 24, null, 'x']],
    ['label not text', ['n', 'd', 50, 24, 1, 5]],
    ['empty source letter', ['', 'd', 50, 24, 1, 'x']],
    ['not an array', { 0: 'n' }],
  ])('rejects a tuple with %s', (_name, tuple) => {
    expect(decodeHistoryTuple(tuple)).toBeNull();
  });
});

// A summer Warsaw day: 2025-07-15
const FROM = warsawInstant('2025-07-15');
/**
 * The end of the day is the next Warsaw midnight, taken from the calendar and not by adding 24
 * hours, which would be wrong on days when the clocks change.
 */
const TO = warsawInstant('2025-07-16');

/**
 * The label contains the id by default, so failures name the object concerned. Overrides are
 * spread last and win over the defaults.
 */
const obj = (id: string, lat: number, lng: number, over: Partial<HistoryObject> = {}): HistoryObject => ({
  source: LABELS.neptunLabel,
  kind: 'drone',
  lat,
  lng,
  id,
  label: `Obiekt ${id}`,
  heading: null,
  amount: 1,
  ...over,
});

/**
 * By default the day is complete and over: now lies an hour past its end and the record starts at
 * its beginning. No cell is then 'future' or 'before' unless a test overrides now or firstAt.
 */
function makeDay(frames: HistoryFrame[], over: Partial<HistoryDay> = {}): HistoryDay {
  return { day: '2025-07-15', from: FROM, to: TO, now: TO + HOUR, step: STEP, firstAt: FROM, rcb: [], frames, ...over };
}

// Points east of the border at known distances from it
const FAR = { lat: 51.0, lng: 26.0 };
/**
 * Closer to the border than FAR but still outside Poland, so its distance is above zero and it
 * wins any nearest comparison against FAR.
 */
const NEAR = { lat: 51.0, lng: 24.3 };
/**
 * Inside the country, where the border distance is 0. That makes it the strongest possible
 * competitor in tests which check that an object has been left out.
 */
const POLAND = { lat: 51.0, lng: 22.5 };

// Bad parts are dropped one by one, while a day without a usable time span or frame list is
// refused as a whole.
describe('parseHistoryDay and fetchHistoryDay', () => {
  // Each frame and alert tests one rule. A frame without o is a valid empty frame, but one whose o
  // is not a list is dropped. Alert 'b' fails on level 4, 'd' on its start and 'e' on its end,
  // both of which lie beyond the Date range.
  const wire = {
    ok: true,
    day: '2025-07-15',
    from: FROM,
    to: TO,
    frames: [
      { at: FROM, o: [['n', 'd', 50.1, 24.5, 1, 'Shahed', 90, 2], ['n', 'd', 'x']] },
      { at: FROM + STEP },
      { at: 'later', o: [] },
      { at: FROM + 2 * STEP, o: 'none' },
      { at: 8.64e15 + 1, o: [] },
    ],
    rcb: [
      { slug: 'a', since: FROM + HOUR, endedAt: null, level: 2, voivodeships: ['lubelskie'], text: 'Uwaga' },
      { slug: 'b', since: FROM + HOUR, level: 4 },
      { slug: 'c', since: FROM + HOUR, level: 1 },
      { slug: 'd', since: 1e300, level: 1 },
      { slug: 'e', since: FROM + HOUR, endedAt: -8.64e15 - 1, level: 1 },
    ],
  };

  // Of five frames two survive, and the first keeps one object out of two tuples. An accepted
  // empty frame matters, because it says the radar was working and saw nothing.
  it('builds the day with defaults, dropping bad frames, tuples and alerts', () => {
    const day = parseHistoryDay(wire, 123)!;
    expect(day).toMatchObject({ day: '2025-07-15', from: FROM, to: TO, now: 123, step: STEP, firstAt: null });
    expect(day.frames.map((f) => [f.at, f.objects.length])).toEqual([
      [FROM, 1],
      [FROM + STEP, 0],
    ]);
    expect(day.rcb).toEqual([
      { slug: 'a', since: FROM + HOUR, endedAt: null, level: 2, voivodeships: ['lubelskie'], text: 'Uwaga' },
      { slug: 'c', since: FROM + HOUR, endedAt: null, level: 1, voivodeships: [], text: '' },
    ]);
    // A step of 0 falls back to five minutes, as it could not divide the day. The now in the body
    // takes precedence over the argument, which serves only as the fallback.
    expect(parseHistoryDay({ ...wire, day: 5, rcb: 'x', step: 0, now: FROM }, 0)).toMatchObject({ day: '', rcb: [], step: STEP, now: FROM });
    // times no date can hold fall back as a missing value does
    expect(parseHistoryDay({ ...wire, now: 8.64e15 + 1, firstAt: 1e300 }, 123)).toMatchObject({ now: 123, firstAt: null });
  });

  // The span must be bounded as well as positive: 1e12 ms at five minutes per cell would mean over
  // three million timeline cells.
  it.each([
    ['from missing', { ...wire, from: undefined }],
    ['to as text', { ...wire, to: String(TO) }],
    ['frames missing', { ...wire, frames: undefined }],
    ['ok missing', { ...wire, ok: undefined }],
    ['to before from', { ...wire, to: FROM - 1 }],
    ['a span no day has', { ...wire, to: FROM + 1e12 }],
    ['from and to beyond any date', { ...wire, from: 8.64e15 + 1, to: 8.64e15 + 2 }],
  ])('rejects a day with %s', (_name, value) => {
    expect(parseHistoryDay(value, 0)).toBeNull();
  });

  it('GETs /radar-history with the day and Accept JSON', async () => {
    const { fetch, calls } = fakeFetch(() => json(wire));
    const result = await fetchHistoryDay('2025-07-15', { fetch, now: 1 });
    expect(calls[0]!.url).toBe(`${PUSH_ENDPOINT}/radar-history?day=2025-07-15`);
    expect(new Headers(calls[0]!.init?.headers).get('Accept')).toBe('application/json');
    expect(result.status).toBe('ok');
  });

  // A message sent by the server comes first, even with status 200. Without one the text names the
  // HTTP status, so an unusable 200 answer reads as error 200. When no response arrives at all, a
  // fixed Polish text replaces whatever the exception said.
  it.each([
    ['HTTP 500 with a message', () => json({ ok: false, error: 'Historia chwilowo niedostępna.' }, 500), 'Historia chwilowo niedostępna.'],
    ['HTTP 502 without a body', () => new Response('', { status: 502 }), 'Serwer historii odpowiedział błędem 502.'],
    ['HTTP 404 with HTML', () => new Response('<html>', { status: 404 }), 'Serwer historii odpowiedział błędem 404.'],
    ['200 failing the checks', () => json({ ok: true, from: FROM }), 'Serwer historii odpowiedział błędem 200.'],
    ['200 failing the checks, with a message', () => json({ ok: false, error: 'Brak danych.' }), 'Brak danych.'],
    ['200 that is not JSON', () => new Response('<html>'), 'Serwer historii odpowiedział błędem 200.'],
    // not Chromium's own English text
    ['network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Brak połączenia z serwerem historii.'],
    ['network failure without a message', () => Promise.reject(new Error('')), 'Brak połączenia z serwerem historii.'],
  ])('error on %s', async (_name, respond, message) => {
    expect(await fetchHistoryDay('2025-07-15', { fetch: fakeFetch(respond).fetch })).toEqual({ status: 'error', message });
  });
});

describe('historyDayList', () => {
  // Days are counted on the Warsaw calendar, so the list must start at 2 August although UTC is
  // still on the 1st. The first two entries have word labels, the others a weekday.
  it('lists today and the six days before, across a month end', () => {
    // 00:30 Warsaw on 2 Aug 2025 is still 1 Aug in UTC
    const list = historyDayList(Date.parse('2025-08-01T22:30:00Z'));
    expect(list).toEqual([
      { day: '2025-08-02', label: 'Dziś', sub: '2.8' },
      { day: '2025-08-01', label: 'Wczoraj', sub: '1.8' },
      { day: '2025-07-31', label: 'czw.', sub: '31.7' },
      { day: '2025-07-30', label: 'śr.', sub: '30.7' },
      { day: '2025-07-29', label: 'wt.', sub: '29.7' },
      { day: '2025-07-28', label: 'pon.', sub: '28.7' },
      { day: '2025-07-27', label: 'niedz.', sub: '27.7' },
    ]);
  });

  // The count of 3 reaches back over 30 March 2025, which has only 23 hours. Stepping back 48
  // fixed hours from midnight on 1 April would land at 23:00 on 29 March and miss a day.
  it('rolls over the year and the clock change and honours count', () => {
    expect(historyDayList(Date.parse('2026-01-02T12:00:00Z')).map((e) => e.day)).toEqual([
      '2026-01-02',
      '2026-01-01',
      '2025-12-31',
      '2025-12-30',
      '2025-12-29',
      '2025-12-28',
      '2025-12-27',
    ]);
    expect(historyDayList(Date.parse('2025-04-01T08:00:00Z'), 3).map((e) => [e.day, e.label])).toEqual([
      ['2025-04-01', 'Dziś'],
      ['2025-03-31', 'Wczoraj'],
      ['2025-03-30', 'niedz.'],
    ]);
  });
});

describe('timelineCells', () => {
  // 24, 23 and 25 hours at 12 cells an hour give 288, 276 and 300.
  it.each([
    ['a summer day', '2025-07-15', '2025-07-16', 288],
    ['the spring clock change (23 h)', '2025-03-30', '2025-03-31', 276],
    ['the autumn clock change (25 h)', '2025-10-26', '2025-10-27', 300],
  ])('%s has %i cells', (_name, a, b, n) => {
    const day = makeDay([], { from: warsawInstant(a), to: warsawInstant(b) });
    const cells = timelineCells(day);
    expect(cells).toHaveLength(n);
    expect(cells[0]!.at).toBe(day.from);
    // The last cell starts one step before the end of the day, so midnight itself belongs to the
    // next day only.
    expect(cells[n - 1]!.at).toBe(day.to - STEP);
  });

  // A cell has data only when a frame stands exactly on its start: the frame one millisecond after
  // the fifth start leaves that cell a gap. An empty frame still counts as data. The cell starting
  // exactly at now is a gap and not yet the future, which begins with the one after it.
  it('marks data, gaps, time before the record and the future', () => {
    const day = makeDay(
      [
        { at: FROM + 2 * STEP, objects: [obj('n:1', FAR.lat, FAR.lng, { amount: 3 }), obj('n:2', NEAR.lat, NEAR.lng)] },
        { at: FROM + 3 * STEP, objects: [] },
        { at: FROM + 4 * STEP + 1, objects: [obj('n:3', POLAND.lat, POLAND.lng)] },
        { at: FROM + 5 * STEP, objects: [obj('n:4', POLAND.lat, POLAND.lng)] },
      ],
      { firstAt: FROM + STEP, now: FROM + 6 * STEP },
    );
    const cells = timelineCells(day).slice(0, 8);
    expect(cells.map((c) => c.state)).toEqual(['before', 'gap', 'data', 'data', 'gap', 'data', 'gap', 'future']);
    // The count adds up amounts and not entries, 3 + 1 = 4, and the distance is that of the nearer
    // object.
    expect(cells[2]).toEqual({ at: FROM + 2 * STEP, state: 'data', count: 4, nearestKm: borderDistanceKm(NEAR.lat, NEAR.lng) });
    // With no objects the distance is null, which must stay distinct from the 0 of an object over
    // Poland in the next check.
    expect(cells[3]).toMatchObject({ count: 0, nearestKm: null });
    expect(cells[5]).toMatchObject({ nearestKm: 0 });
    // A null firstAt means nothing has been recorded yet, so the whole day is 'before' and is not
    // reported as a run of gaps.
    expect(timelineCells(makeDay([], { firstAt: null, now: TO })).every((c) => c.state === 'before')).toBe(true);
  });
});

describe('frameAt and trailsAt', () => {
  const f1 = { at: FROM, objects: [obj('n:1', 50, 25)] };
  const f2 = { at: FROM + STEP, objects: [obj('n:1', 50.1, 25), obj('m:2', 51, 26)] };
  const f3 = { at: FROM + 2 * STEP, objects: [obj('n:1', 50.2, 25)] };
  const day = makeDay([f1, f2, f3]);

  // A frame holds from its own time until just before one step later. After that the result is
  // null, so an old picture is not shown across a gap.
  it.each([
    ['before the first frame', FROM - 1, null],
    ['exactly at a frame', FROM + STEP, f2],
    ['just under one step later', FROM + 2 * STEP - 1, f2],
    ['exactly one step after the last frame', FROM + 3 * STEP, null],
  ])('frameAt %s', (_name, t, expected) => {
    // toBe compares identity, so the day's own frame must come back and not a copy.
    expect(frameAt(day, t)).toBe(expected);
  });

  // The window is open at its start: from FROM + 2 steps with a window of 2 steps, the frame at
  // FROM is excluded and two positions remain for 'n:1'.
  it('collects positions in time order within (t − window, t]', () => {
    const trails = trailsAt(day, FROM + 2 * STEP, 2 * STEP);
    expect(trails.get('n:1')).toEqual([
      { lat: 50.1, lng: 25 },
      { lat: 50.2, lng: 25 },
    ]);
    expect(trails.get('m:2')).toEqual([{ lat: 51, lng: 26 }]);
    // Without a window argument both frames up to this time are included, so the default must be
    // longer than one step.
    expect(trailsAt(day, FROM + STEP).get('n:1')).toHaveLength(2);
  });
});

// The window runs from one hour before the alert to ten minutes after it. Placing the alert ten
// hours into the day keeps that window well inside it.
describe('causesAroundAlert', () => {
  const SINCE = FROM + 10 * HOUR;
  const alert = { since: SINCE, voivodeships: [] as string[] };

  // 'n:1' comes closer between the frames, so its second sighting is kept, while 'n:2' stays put
  // and keeps its first. Both end at the same distance, and 'n:2', seen 30 minutes earlier, is
  // listed first even though 'n:1' leads in both frames.
  it('keeps each object once, at its smallest km, the first sighting on a tie', () => {
    // a point straight east of the border, moved in steps of 0.1° of longitude
    const east = (lng: number) => ({ lat: 51.0, lng });
    const a40 = east(24.6);
    const a30 = east(24.45);
    const day = makeDay([
      { at: SINCE - 50 * MIN, objects: [obj('n:1', a40.lat, a40.lng), obj('n:2', a30.lat, a30.lng)] },
      { at: SINCE - 20 * MIN, objects: [obj('n:1', a30.lat, a30.lng), obj('n:2', a30.lat, a30.lng)] },
    ]);
    const km30 = borderDistanceKm(a30.lat, a30.lng);
    // Guards the setup: if the first point were not truly farther away, the check on the smallest
    // distance would prove nothing.
    expect(borderDistanceKm(a40.lat, a40.lng)).toBeGreaterThan(km30);
    const { causes, hadData } = causesAroundAlert(day, alert);
    expect(hadData).toBe(true);
    expect(causes.map((c) => [c.id, c.km, c.seenAt])).toEqual([
      ['n:2', km30, SINCE - 50 * MIN],
      ['n:1', km30, SINCE - 20 * MIN],
    ]);
    expect(causes[0]!.place).toBe(borderPlacePhrase(km30, a30.lat, a30.lng));
  });

  it('takes both window ends, sorts by km and stops at the limit', () => {
    // Six objects, each farther east than the one before. The three farthest go into the earlier
    // frame, so the expected order can only come from sorting by distance.
    const objs = [24.2, 24.4, 24.6, 24.8, 25.0, 25.2].map((lng, i) => obj(`m:${i}`, 51, lng));
    // The outer two frames lie one step beyond the window and hold objects at distance 0. If
    // either slipped in, it would head the list.
    const day = makeDay([
      { at: SINCE - HOUR - STEP, objects: [obj('n:early', POLAND.lat, POLAND.lng)] },
      { at: SINCE - HOUR, objects: objs.slice(3) },
      { at: SINCE + 10 * MIN, objects: objs.slice(0, 3) },
      { at: SINCE + 10 * MIN + STEP, objects: [obj('n:late', POLAND.lat, POLAND.lng)] },
    ]);
    const { causes } = causesAroundAlert(day, alert);
    // Six objects qualify and the default limit is five, so the farthest, 'm:5', is cut off. The
    // cut must come after the sort.
    expect(causes.map((c) => c.id)).toEqual(['m:0', 'm:1', 'm:2', 'm:3', 'm:4']);
    expect(causesAroundAlert(day, alert, 2).causes).toHaveLength(2);
  });

  // hadData separates "the radar saw nothing" from "there is no record for that time", although
  // the list of causes is empty in both.
  it('hadData is true for an empty frame in the window and false with none', () => {
    expect(causesAroundAlert(makeDay([{ at: SINCE, objects: [] }]), alert)).toEqual({ causes: [], hadData: true });
    expect(causesAroundAlert(makeDay([{ at: SINCE + HOUR, objects: [obj('n:1', 51, 24)] }]), alert)).toEqual({ causes: [], hadData: false });
  });

  it.each([
    ['lubelskie and mazowieckie measure against the lubelskie slice', ['lubelskie', 'mazowieckie'], borderSliceOf('lubelskie')],
    ['podlaskie and lubelskie measure against the whole line', ['podlaskie', 'lubelskie'], BORDER_LINE],
  ])('%s', (_name, voivodeships, line) => {
    // east of the Belarusian section: far from the lubelskie slice
    const p = { lat: 53.0, lng: 24.6 };
    // The chosen point must give different distances to the slice and to the whole line; otherwise
    // both cases would pass whichever line was used.
    expect(borderDistanceKm(p.lat, p.lng, borderSliceOf('lubelskie'))).not.toBe(borderDistanceKm(p.lat, p.lng));
    const day = makeDay([{ at: SINCE, objects: [obj('n:1', p.lat, p.lng)] }]);
    expect(causesAroundAlert(day, { since: SINCE, voivodeships }).causes[0]!.km).toBe(borderDistanceKm(p.lat, p.lng, line));
  });
});

describe('daySummary', () => {
  // Ties go to the earlier entry. 'Pierwszy' and 'Drugi' share a position, and all three frames
  // count 2 (1 + 1, then an amount of 2 twice). The only gap is the third cell, since now falls
  // just after the fourth cell starts and later ones are still the future.
  it('finds the first strictly closest object, the first busiest frame and the gaps', () => {
    const day = makeDay(
      [
        { at: FROM, objects: [obj('n:1', FAR.lat, FAR.lng), obj('n:2', NEAR.lat, NEAR.lng, { label: 'Pierwszy' })] },
        { at: FROM + STEP, objects: [obj('n:3', NEAR.lat, NEAR.lng, { label: 'Drugi', amount: 2 })] },
        { at: FROM + 3 * STEP, objects: [obj('n:4', FAR.lat, FAR.lng, { amount: 2 })] },
      ],
      { now: FROM + 3 * STEP + 1 },
    );
    const km = borderDistanceKm(NEAR.lat, NEAR.lng);
    expect(daySummary(day)).toEqual({
      closest: { km, at: FROM, label: 'Pierwszy', place: borderPlacePhrase(km, NEAR.lat, NEAR.lng) },
      peak: { count: 2, at: FROM },
      gaps: 1,
    });
  });

  // An empty frame does not become a peak of 0. It does cover the only cell that has started, so
  // there are no gaps either.
  it('has no closest or peak without objects', () => {
    expect(daySummary(makeDay([{ at: FROM, objects: [] }], { now: FROM }))).toEqual({ closest: null, peak: null, gaps: 0 });
  });
});

// ---------------------------------------------------------------------------------------------

describe('fetchRadarRecent and recentSightings', () => {
  const sighting = { source: 'Neptun', label: 'Shahed', lat: 50.5, lng: 24.1, at: 1000 };
  const body = { ok: true, from: 1, frames: 36, thresholdKm: 100, nearest: sighting, lastWithin: null };

  // Coordinates are sent with exactly two decimals, rounded and padded: 23.456 becomes 23.46,
  // 49.999 becomes 50.00 and -0.5 becomes -0.50.
  it.each([
    [{ lat: 50.0, lng: 23.456 }, 'lat=50.00&lng=23.46'],
    [{ lat: 49.999, lng: -0.5 }, 'lat=50.00&lng=-0.50'],
    [{ voivodeship: 'warmińsko-mazurskie' }, 'voivodeship=warmi%C5%84sko-mazurskie'],
  ])('asks for %j as %s', async (place, query) => {
    const { fetch, calls } = fakeFetch(() => json(body));
    expect(await fetchRadarRecent(place, { fetch })).toEqual({
      from: 1,
      frames: 36,
      thresholdKm: 100,
      nearest: sighting,
      lastWithin: null,
    });
    expect(calls[0]!.url).toBe(`${PUSH_ENDPOINT}/radar-recent?${query}`);
    expect(new Headers(calls[0]!.init?.headers).get('Accept')).toBe('application/json');
  });

  it.each([
    ['HTTP 500', () => json(body, 500)],
    ['ok false', () => json({ ...body, ok: false })],
    ['frames as text', () => json({ ...body, frames: '36' })],
    ['garbage', () => new Response('x')],
    ['network', () => Promise.reject(new Error('down'))],
  ])('gives null on %s', async (_name, respond) => {
    expect(await fetchRadarRecent({ voivodeship: 'lubelskie' }, { fetch: fakeFetch(respond).fetch })).toBeNull();
  });

  // A faulty sighting or start time becomes null by itself, unlike a faulty frames value, which
  // voids the answer as shown above.
  it.each([
    ['a time as text', 'now', 'x'],
    ['a time beyond any date', 8.64e15 + 1, -1e300],
  ])('drops a malformed sighting but keeps the answer: %s', (_name, at, from) => {
    expect(parseRadarRecent({ ...body, nearest: { ...sighting, at }, from })).toEqual({
      from: null,
      frames: 36,
      thresholdKm: 100,
      nearest: null,
      lastWithin: null,
    });
  });

  // The arguments come in the order recentSightings lists them, lastWithin before nearest, which
  // is the reverse of the fields in the wire body.
  const recent = (lastWithin: RadarRecent['lastWithin'], nearest: RadarRecent['nearest']): RadarRecent => ({
    from: 0,
    frames: 1,
    thresholdKm: 100,
    nearest,
    lastWithin,
  });
  // Shares its time with the first sighting but not its latitude, so the two must not be merged.
  const other = { ...sighting, label: 'Geran', lat: 50.9 };

  // Place and time decide whether two sightings are the same, and the label does not. Another name
  // at the same spot and moment is dropped in favour of the lastWithin entry, while the same name
  // at another time stays as a second entry.
  it.each([
    ['both, latest within first', recent(other, sighting), ['Geran', 'Shahed']],
    ['the same sighting twice', recent(sighting, { ...sighting, label: 'inna nazwa' }), ['Shahed']],
    ['same place, other time', recent(sighting, { ...sighting, at: 2000 }), ['Shahed', 'Shahed']],
    ['only nearest', recent(null, sighting), ['Shahed']],
    ['none', recent(null, null), []],
  ])('recentSightings: %s', (_name, r, labels) => {
    const list = recentSightings(r);
    expect(list.map((s) => s.label)).toEqual(labels);
    // The guard is for the 'none' case, whose list is empty. Checking labels alone would not
    // reveal a leftover wire field beside seenAt.
    if (list[0]) expect(list[0]).not.toHaveProperty('at');
  });

  it('converts at to seenAt', () => {
    expect(recentSightings(recent(null, sighting))).toEqual([{ source: 'Neptun', label: 'Shahed', lat: 50.5, lng: 24.1, seenAt: 1000 }]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('parsers on arbitrary JSON', () => {
  // Tuples close to the real form, so that random runs get past the first checks and not only fail
  // on shape. Each position still mixes in bad values, and longitudes up to 200 go beyond the
  // valid 180 on purpose.
  const tupleLike = fc.tuple(
    fc.oneof(fc.constantFrom('n', 'm', ''), fc.jsonValue()),
    fc.oneof(fc.constantFrom('d', 'm', 'b', 'o', 'z'), fc.jsonValue()),
    fc.oneof(fc.double(), fc.jsonValue()),
    fc.double({ min: -200, max: 200 }),
    fc.oneof(fc.integer(), fc.string(), fc.jsonValue()),
    fc.oneof(fc.string(), fc.jsonValue()),
    fc.oneof(fc.double(), fc.jsonValue()),
    fc.oneof(fc.double(), fc.jsonValue()),
  );

  // What consumers may rely on in a decoded object: coordinates in range, a known kind, an id with
  // text on both sides of the colon, a heading that is null or not negative, and an amount above
  // zero. The heading has no upper bound here.
  const validObject = (o: HistoryObject) =>
    typeof o.label === 'string' &&
    Number.isFinite(o.lat) &&
    Math.abs(o.lat) <= 90 &&
    Number.isFinite(o.lng) &&
    Math.abs(o.lng) <= 180 &&
    ['drone', 'missile', 'bomb', 'other'].includes(o.kind) &&
    /^[^:]+:.+$/.test(o.id) &&
    (o.heading === null || (Number.isFinite(o.heading) && o.heading >= 0)) &&
    Number.isFinite(o.amount) &&
    o.amount > 0;

  it('parseHistoryDay never throws and yields a usable day', () => {
    // With no required keys, any field may be missing as well as malformed. Levels are drawn from
    // 0 to 4, so the values just outside the accepted 1 to 3 turn up too.
    const dayLike = fc.record(
      {
        ok: fc.constantFrom(true, false),
        from: fc.oneof(fc.constant(FROM), fc.jsonValue()),
        to: fc.oneof(fc.constant(TO), fc.double(), fc.jsonValue()),
        step: fc.oneof(fc.constant(STEP), fc.double(), fc.jsonValue()),
        frames: fc.oneof(fc.array(fc.record({ at: fc.oneof(fc.constant(FROM), fc.jsonValue()), o: fc.oneof(fc.array(fc.oneof(tupleLike, fc.jsonValue())), fc.jsonValue()) })), fc.jsonValue()),
        rcb: fc.oneof(fc.array(fc.record({ slug: fc.jsonValue(), since: fc.oneof(fc.integer(), fc.jsonValue()), level: fc.oneof(fc.integer({ min: 0, max: 4 }), fc.jsonValue()), voivodeships: fc.jsonValue() })), fc.jsonValue()),
        firstAt: fc.jsonValue(),
        now: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), dayLike), (value) => {
        const day = parseHistoryDay(value, FROM);
        // Null is a correct answer to bad input. The checks below concern only the days the parser
        // let through.
        if (!day) return;
        // A step above zero is essential, because the timeline moves through the day by that
        // amount and could not advance otherwise.
        expect(Number.isFinite(day.from) && Number.isFinite(day.to) && day.step > 0 && Number.isFinite(day.now)).toBe(true);
        expect(day.frames.every((f) => Number.isFinite(f.at) && f.objects.every(validObject))).toBe(true);
        expect(day.rcb.every((a) => [1, 2, 3].includes(a.level) && Number.isFinite(a.since) && a.voivodeships.every((v) => typeof v === 'string'))).toBe(true);
        // the screens' computations over any accepted day finish and do not throw
        expect(timelineCells(day).length).toBeLessThanOrEqual(2881);
        // The result is ignored; the call only has to return without throwing for any accepted
        // day.
        daySummary(day);
      }),
      { numRuns: runs(300) },
    );
  });

  it('parseHistorySummary never throws and daySummarySentence works on whatever it accepts', () => {
    // ok is fixed to true, since any other value is rejected at once and the run would test
    // nothing further. The level '4' and arbitrary values in the counts probe the map itself.
    const summaryLike = fc.record(
      {
        ok: fc.constant(true),
        rcb: fc.oneof(fc.dictionary(fc.constantFrom('1', '2', '3', '4'), fc.oneof(fc.nat(30), fc.jsonValue())), fc.jsonValue()),
        minKm: fc.oneof(fc.nat(300), fc.jsonValue()),
        minKmWhat: fc.oneof(fc.constantFrom('drone', 'missile', null), fc.jsonValue()),
        minKmAt: fc.oneof(fc.integer(), fc.jsonValue()),
        outageMs: fc.oneof(fc.nat(), fc.jsonValue()),
        rcbEnded: fc.oneof(fc.array(fc.integer({ min: 0, max: 2e12 })), fc.jsonValue()),
        since: fc.oneof(fc.integer({ min: 0, max: 2e12 }), fc.constant(null), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), summaryLike), (value) => {
        const s = parseHistorySummary(value);
        if (!s) return;
        expect(s.minKm === null || (Number.isFinite(s.minKm) && s.minKm >= 0)).toBe(true);
        // Whole, non-negative counts are needed because they are summed and choose the plural form
        // in the sentence.
        expect(Object.values(s.rcb).every((n) => Number.isInteger(n) && n >= 0)).toBe(true);
        expect(s.rcbEnded.every(Number.isFinite)).toBe(true);
        // Matches each head the sentence can have, "Ostatnia doba", "Ostatnia godzina" or
        // "Ostatnie n godz.", so random start times cannot break it.
        expect(daySummarySentence(s, 'lubelskie', Date.parse('2025-07-15T10:00:00Z'))).toMatch(/^Ostatni/);
      }),
    );
  });

  it('parseRadarRecent never throws and keeps only well-formed sightings', () => {
    // The unrestricted doubles include NaN and the infinities, which JSON itself cannot carry, so
    // the parser's number checks are tested more strictly than real answers would.
    const sightingLike = fc.record(
      { source: fc.oneof(fc.string(), fc.jsonValue()), label: fc.string(), lat: fc.oneof(fc.double(), fc.jsonValue()), lng: fc.double(), at: fc.oneof(fc.integer(), fc.jsonValue()) },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ ok: fc.constant(true), frames: fc.oneof(fc.nat(), fc.jsonValue()), nearest: fc.oneof(sightingLike, fc.jsonValue()), lastWithin: fc.oneof(sightingLike, fc.jsonValue()) }),
        ),
        (value) => {
          const r = parseRadarRecent(value);
          if (!r) return;
          expect(Number.isFinite(r.frames)).toBe(true);
          // Goes through recentSightings and not the raw fields, so that the merging and the
          // change from at to seenAt are covered for each accepted answer too.
          for (const s of recentSightings(r)) {
            expect(typeof s.source === 'string' && typeof s.label === 'string').toBe(true);
            expect([s.lat, s.lng, s.seenAt].every(Number.isFinite)).toBe(true);
          }
        },
      ),
    );
  });
});
