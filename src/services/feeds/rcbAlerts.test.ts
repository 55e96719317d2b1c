/*
 * Checks how RCB communiqués are validated, judged current, matched to a voivodeship, worded and
 * fetched, without touching the network. Fixed instants are passed in as the current time, so the
 * results do not depend on when or where the tests run. The pure functions are exercised first,
 * with tables of edge cases, and fetchRcbAlerts last, through a stub that answers with a prepared
 * Response or throws. Property tests feed arbitrary JSON to both parsers and to the fetch, because
 * the body comes from a server and must never make them throw.
 */
import fc from 'fast-check';
import { runs } from '../../testing/propertyRuns';
import { describe, expect, it } from 'vitest';
import { PUSH_ENDPOINT } from '../../config';
import type { FetchLike } from './backend';
import {
  appliesToVoivodeship,
  fetchRcbAlerts,
  formatRcbTime,
  isRcbAlertCurrent,
  isTodayInWarsaw,
  parseRcbAlert,
  parseSourceStatus,
  rcbLevel,
  rcbLevelLabels,
  type RcbAlert,
} from './rcbAlerts';

/**
 * A communiqué for the whole country (empty list) with neither since nor level. The overrides are
 * spread last, so each case spells out only what matters to it.
 */
const alert = (extra: Partial<RcbAlert> = {}): RcbAlert => ({ date: '05.03.2025', voivodeships: [], ...extra });

// 5 March 2025, 12:00 Warsaw (winter time, UTC+1).
const NOON_5_MARCH = Date.UTC(2025, 2, 5, 11, 0, 0);
/**
 * A communiqué's since is in seconds, while the current time and a cause's seenAt are in
 * milliseconds; mixing them up is off by a factor of 1000.
 */
const sec = (ms: number) => ms / 1000;

describe('isRcbAlertCurrent', () => {
  // Twelve hours (43200 s) after this is 09:40 Warsaw on 5 March. The date is then yesterday's, so
  // only since can keep the communiqué current in the two rows that use it, and the limit itself
  // still counts.
  const lateEvening4March = sec(Date.UTC(2025, 2, 4, 20, 40, 0)); // 21:40 Warsaw
  // Warsaw midnight falls at 23:00 UTC in winter. The first row is therefore 00:00 on 5 March, the
  // second 23:59:59 the same day, and the third already 6 March, when a communiqué without since
  // stops being current.
  it.each<[string, RcbAlert, number, boolean]>([
    ['dated today, no since, in the morning', alert(), Date.UTC(2025, 2, 4, 23, 0, 0), true],
    ['dated today, no since, just before midnight', alert(), Date.UTC(2025, 2, 5, 22, 59, 59), true],
    ['dated yesterday, no since', alert(), Date.UTC(2025, 2, 5, 23, 0, 0), false],
    ['dated yesterday, read exactly 43200 s ago', alert({ date: '04.03.2025', since: lateEvening4March }), (lateEvening4March + 43200) * 1000, true],
    ['dated yesterday, read 43201 s ago', alert({ date: '04.03.2025', since: lateEvening4March }), (lateEvening4March + 43201) * 1000, false],
    ['dated last week, no since', alert({ date: '26.02.2025' }), NOON_5_MARCH, false],
  ])('%s → %s', (_name, a, now, expected) => {
    expect(isRcbAlertCurrent(a, now)).toBe(expected);
  });

  it('compares the date with the Warsaw day, not the UTC day', () => {
    // 23:30 UTC on 5 March is already 6 March in summer and winter alike in Warsaw.
    expect(isTodayInWarsaw('06.03.2025', Date.UTC(2025, 2, 5, 23, 30))).toBe(true);
    // The same calendar day, but without the leading zero: the date has to match in its padded
    // form.
    expect(isTodayInWarsaw('5.03.2025', NOON_5_MARCH)).toBe(false);
  });
});

describe('rcbLevel and the labels', () => {
  // A missing level counts as the most serious one, so here the maximum of 1 and the unknown is 3.
  // The leading 0 gives an empty list a maximum of 0 instead of -Infinity.
  it('ranks a missing level as 3 when the maximum is taken', () => {
    const alerts = [alert({ level: 1 }), alert()];
    expect(Math.max(0, ...alerts.map(rcbLevel))).toBe(3);
    expect(rcbLevel(alert({ level: 2 }))).toBe(2);
  });

  it('names the three levels', () => {
    expect(rcbLevelLabels).toEqual({ 1: 'atak na Ukrainie', 2: 'zmasowany atak na zachodnią Ukrainę', 3: 'zagrożenie w Polsce' });
  });
});

describe('appliesToVoivodeship', () => {
  // An empty list means the whole country, so it applies to any voivodeship; otherwise the name
  // has to be in the list.
  it.each([
    [[], 'lubelskie', true],
    [['podlaskie'], 'lubelskie', false],
    [['podlaskie', 'lubelskie'], 'lubelskie', true],
  ])('%j for %s → %s', (list, voivodeship, expected) => {
    expect(appliesToVoivodeship(list, voivodeship)).toBe(expected);
  });
});

describe('formatRcbTime', () => {
  // Without since the date is passed through unpadded. With since the date field is ignored: in
  // the last row it still says 05.03.2025, yet 22:05 UTC on 1 July plus two hours of summer time
  // gives 02.07.2025, 00:05.
  it.each<[string, RcbAlert, string]>([
    ['without since: the date as it came', alert({ date: '5.3.2025' }), '5.3.2025'],
    ['with since: Warsaw date and clock', alert({ since: sec(Date.UTC(2025, 2, 5, 20, 40)) }), '05.03.2025, ok. 21:40'],
    ['with since in summer, after midnight Warsaw', alert({ since: sec(Date.UTC(2025, 6, 1, 22, 5)) }), '02.07.2025, ok. 00:05'],
  ])('%s', (_name, a, expected) => {
    expect(formatRcbTime(a)).toBe(expected);
  });
});

/**
 * A Telegram post that is valid unless the channel or id passed in spoils it.
 */
const post = (channel: string, id = 7) => ({ channel, id, kind: 'border', at: NOON_5_MARCH, text: 'Шахед над Ковелем' });

describe('parseRcbAlert', () => {
  // Causes are judged one by one. The numeric id 3 becomes text, and its lat is dropped because a
  // position needs both coordinates; the cause whose seenAt is text is left out altogether.
  it('keeps fields it does not read and validates those it does', () => {
    const parsed = parseRcbAlert({
      date: '05.03.2025',
      since: 1741200000,
      level: 2,
      voivodeships: ['lubelskie'],
      slug: 'alert-1',
      text: 'Komunikat',
      causes: [
        { id: 'a1', label: 'Dron', place: '12 km od granicy, na wysokości Hrubieszowa', seenAt: NOON_5_MARCH, source: 'Neptun', lat: 50.8, lng: 24.1 },
        { id: 3, label: 'Dron', place: 'x', seenAt: NOON_5_MARCH, source: 'Mapa', lat: 50.8 },
        { id: 'a2', label: 'Dron', place: 'x', seenAt: 'wczoraj', source: 'Mapa' },
      ],
      causesNoData: false,
    });
    expect(parsed).toEqual({
      date: '05.03.2025',
      since: 1741200000,
      level: 2,
      voivodeships: ['lubelskie'],
      slug: 'alert-1',
      text: 'Komunikat',
      causes: [
        { id: 'a1', label: 'Dron', place: '12 km od granicy, na wysokości Hrubieszowa', seenAt: NOON_5_MARCH, source: 'Neptun', lat: 50.8, lng: 24.1 },
        { id: '3', label: 'Dron', place: 'x', seenAt: NOON_5_MARCH, source: 'Mapa' },
      ],
      causesNoData: false,
    });
  });

  // A bad optional field costs only that field, never the communiqué. The lists differ when empty:
  // causes stays as an empty list, while tgCauses with no valid post is removed.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a level out of range is dropped, so it ranks as 3', { level: 4 }, {}],
    ['a level as text is dropped', { level: '2' }, {}],
    ['a since as text is dropped', { since: '1741200000' }, {}],
    ['causes that are not a list are dropped', { causes: 'brak' }, {}],
    ['an empty causes list stays', { causes: [] }, { causes: [] }],
    ['a causesNoData that is not a boolean is dropped', { causesNoData: 1 }, {}],
    ['tgCauses with only bad handles are removed', { tgCauses: [post('ab'), post('bad-handle'), post('@kanal')] }, {}],
    ['tgCauses that are not a list are removed', { tgCauses: { channel: 'kanal_ua' } }, {}],
  ])('%s', (_name, extra, expected) => {
    expect(parseRcbAlert({ date: '05.03.2025', voivodeships: [], ...extra })).toEqual({ date: '05.03.2025', voivodeships: [], ...expected });
  });

  it('keeps a communiqué whose voivodeship list holds a bad entry, with its valid names', () => {
    expect(parseRcbAlert({ date: '05.03.2025', voivodeships: ['lubelskie', 3, { x: 1 }, 'podkarpackie'], level: 3 })).toEqual({
      date: '05.03.2025',
      voivodeships: ['lubelskie', 'podkarpackie'],
      level: 3,
    });
  });

  // JavaScript dates end at 8.64e15 ms, which is 8.64e12 s, so that second is kept and the next
  // one dropped. The text 'cause' is a marker that sends the row to the check of seenAt instead of
  // since.
  it.each<[string, unknown, boolean]>([
    ['a since beyond any date is dropped', 8.64e12 + 1, false],
    ['a cause seen beyond any date is dropped', 'cause', false],
    ['the last second a date holds stays', 8.64e12, true],
  ])('%s', (_name, since, kept) => {
    const cause = { id: 'a', label: 'Dron', place: 'x', seenAt: 8.64e15 + 1, source: 'Neptun' };
    const parsed = parseRcbAlert({ date: '05.03.2025', voivodeships: [], ...(since === 'cause' ? { causes: [cause] } : { since }) });
    // The row's expected flag is not read for the cause case; there the list itself must come out
    // empty.
    if (since === 'cause') expect(parsed?.causes).toEqual([]);
    else expect('since' in (parsed ?? {})).toBe(kept);
    // Formatting a date beyond that range can throw a RangeError, which is why the parser has to
    // drop such a since beforehand.
    expect(() => formatRcbTime(parsed!)).not.toThrow();
  });

  // The hyphen rules out the second post and the id 0 the third, so only the first is left.
  it('keeps the valid Telegram posts of tgCauses only', () => {
    const parsed = parseRcbAlert({ date: '05.03.2025', voivodeships: [], tgCauses: [post('kanal_ua'), post('x-y'), post('kanal_ua', 0)] });
    expect(parsed?.tgCauses?.map((p) => [p.channel, p.id])).toEqual([['kanal_ua', 7]]);
  });

  it.each<[string, unknown]>([
    ['not an object', 'alert'],
    ['a list', []],
    ['without a date', { voivodeships: [] }],
    ['a numeric date', { date: 20250305, voivodeships: [] }],
    ['without voivodeships', { date: '05.03.2025' }],
    ['voivodeships that are not a list', { date: '05.03.2025', voivodeships: 'lubelskie' }],
    // no name left: reading it as the whole country (an empty list) would alarm everyone
    ['voivodeships holding no name at all', { date: '05.03.2025', voivodeships: [3, null] }],
  ])('drops a communiqué %s', (_name, value) => {
    expect(parseRcbAlert(value)).toBeNull();
  });

  // Null is a valid outcome and ends the run early. Anything accepted must also go through
  // isRcbAlertCurrent and formatRcbTime without throwing.
  it('never throws and accepts only communiqués the rules can read', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const parsed = parseRcbAlert(value);
        if (parsed === null) return;
        expect(typeof parsed.date).toBe('string');
        expect(parsed.voivodeships.every((v) => typeof v === 'string')).toBe(true);
        expect(parsed.since === undefined || Number.isFinite(parsed.since)).toBe(true);
        expect([undefined, 1, 2, 3]).toContain(parsed.level);
        expect(parsed.causes === undefined || Array.isArray(parsed.causes)).toBe(true);
        expect(parsed.tgCauses === undefined || parsed.tgCauses.length > 0).toBe(true);
        expect(() => isRcbAlertCurrent(parsed, NOON_5_MARCH)).not.toThrow();
        expect(typeof formatRcbTime(parsed)).toBe('string');
      }),
      { numRuns: runs(500) },
    );
  });
});

describe('parseSourceStatus', () => {
  // Null is kept as a state of its own, distinct from a missing source, while the entry with 1 is
  // dropped alone. An array is refused although typeof calls it an object.
  it('keeps true, false and null entries of an object', () => {
    expect(parseSourceStatus({ 'portal RCB': false, inny: null, zły: 1 })).toEqual({ 'portal RCB': false, inny: null });
    expect(parseSourceStatus([true])).toBeUndefined();
    expect(parseSourceStatus(null)).toBeUndefined();
  });

  it('never throws and keeps nothing but true, false and null', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const parsed = parseSourceStatus(value);
        if (parsed) for (const v of Object.values(parsed)) expect([true, false, null]).toContain(v);
      }),
    );
  });
});

function answering(response: Response | Error) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    // Thrown inside an async function, the error becomes a rejected promise, just as a real fetch
    // reports a network failure.
    if (response instanceof Error) throw response;
    return response;
  };
  return { calls, fetch };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('fetchRcbAlerts', () => {
  it('GETs /rcb-alerts with Accept: application/json and keeps the usable communiqués and the source status', async () => {
    const { calls, fetch } = answering(
      json({ ok: true, alerts: [alert({ level: 3 }), { date: 5 }, alert({ voivodeships: ['lubelskie'] })], sourceStatus: { 'portal RCB': true } }),
    );
    const result = await fetchRcbAlerts({ fetch });
    expect(calls[0]?.url).toBe(`${PUSH_ENDPOINT}/rcb-alerts`);
    // Wrapping in Headers accepts any form of header init and ignores the case of the name.
    expect(new Headers(calls[0]?.init?.headers).get('Accept')).toBe('application/json');
    expect(result).toEqual({ status: 'ok', alerts: [alert({ level: 3 }), alert({ voivodeships: ['lubelskie'] })], sourceStatus: { 'portal RCB': true } });
  });

  // The server's own error text comes first, then a message with the HTTP status, even when that
  // is 200 but the body is unusable. For a network failure the exception's text is never shown.
  it.each<[string, Response | Error, string]>([
    ['ok true but no alerts', json({ ok: true }), 'Serwis komunikatów RCB odpowiedział błędem 200.'],
    ['alerts that are not a list', json({ ok: true, alerts: {} }), 'Serwis komunikatów RCB odpowiedział błędem 200.'],
    ['ok false with a message', json({ ok: false, error: 'Portal RCB nie odpowiada.' }), 'Portal RCB nie odpowiada.'],
    ['a server error with a message', json({ ok: false, error: 'Awaria.' }, 500), 'Awaria.'],
    ['a server error without a body', new Response('', { status: 502 }), 'Serwis komunikatów RCB odpowiedział błędem 502.'],
    ['a success that is not JSON', new Response('<html>'), 'Serwis komunikatów RCB odpowiedział błędem 200.'],
    ['a network failure', new Error('Failed to fetch'), 'Brak połączenia z serwisem komunikatów RCB.'],
    ['a network failure without a message', new Error(''), 'Brak połączenia z serwisem komunikatów RCB.'],
  ])('is an error for %s', async (_name, response, message) => {
    expect(await fetchRcbAlerts({ fetch: answering(response).fetch })).toEqual({ status: 'error', alerts: [], errorMessage: message });
  });

  it('passes the source status through on an error answer', async () => {
    const result = await fetchRcbAlerts({ fetch: answering(json({ ok: false, sourceStatus: { 'portal RCB': false } }, 503)).fetch });
    expect(result).toMatchObject({ status: 'error', sourceStatus: { 'portal RCB': false } });
  });

  it('never throws on arbitrary JSON', async () => {
    // The await matters: without it the test would finish before the property has run, and a
    // failure would not be tied to it.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (body) => {
        const result = await fetchRcbAlerts({ fetch: answering(json(body)).fetch });
        expect(['ok', 'error']).toContain(result.status);
        if (result.status === 'error') expect(result.alerts).toEqual([]);
      }),
      { numRuns: runs(200) },
    );
  });
});
