/*
 * Checks the reports client from outgoing request to shown wording, with only the fetch function
 * and the key-value storage replaced, so the real request building and parsing run. Each test
 * starts on a new in-memory store that already holds an install id, which keeps the siren memory
 * of one case out of the next. The siren memory is normally filled by sending a successful report,
 * because the send and the later lookup have to agree on the stored record. The last groups cover
 * pure functions that take the time or the elapsed milliseconds as an argument, so no clock is
 * faked.
 */
import fc from 'fast-check';
import { runs } from '../../testing/propertyRuns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_ENDPOINT } from '../../config';
import type { FetchLike } from './backend';
import {
  agedReports,
  REPORTS_WINDOW_MS,
  confirmedSirens,
  fetchReportsNearby,
  parseNearbyReports,
  sendReport,
  type NearbyReports,
} from './communityReports';
import { peopleCount, powiatLabel, rcbAlertCount, relativeTimeText } from './reportWording';
import { hasReportedSirenRecently } from './sirenMemory';
import { memoryStore, setStorageForTests, type KeyValueStore } from '../platform/storage';

type Call = { url: string; init: RequestInit | undefined };

/**
 * The call is recorded before the answer is produced, so a request that ends in a rejection is
 * still counted. With no call at the asked index, body() parses the string "undefined" and throws,
 * which fails the test instead of comparing against nothing.
 */
function answering(response: () => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return response();
  };
  return { calls, fetch, body: (i = 0) => JSON.parse(String(calls[i]?.init?.body)) as Record<string, unknown> };
}

/**
 * Returns a factory and not a Response, since the body of a Response can be read only once.
 */
const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status });

let store: ReturnType<typeof memoryStore>;
beforeEach(() => {
  // The known id lets the tests compare whole request bodies with toEqual.
  store = memoryStore({ 'zorkan:install-id': 'install-0001' });
  setStorageForTests(store);
});
afterEach(() => setStorageForTests(undefined));

/**
 * Months count from 0 in Date.UTC, so 5 is June, when Warsaw is two hours ahead of UTC.
 */
const NOON = Date.UTC(2025, 5, 10, 10, 0, 0); // 12:00 Warsaw
/**
 * Without a powiat an SMS report falls back to the voivodeship name, while a siren report is
 * refused.
 */
const LUBELSKIE = { voivodeship: 'lubelskie' };

describe('sendReport', () => {
  it('fails locally for a siren without a powiat and sends nothing', async () => {
    // The fake would answer with success, so the expected failure can come only from the local
    // check made before any request.
    const { calls, fetch } = answering(json({ ok: true, people: 1 }));
    expect(await sendReport('syrena', { voivodeship: 'lubelskie', powiat: null }, undefined, undefined, { fetch })).toEqual({
      ok: false,
      error: 'Wybierz powiat, w którym słyszysz syrenę.',
    });
    expect(calls).toHaveLength(0);
  });

  it('POSTs a siren report as JSON with the install id and the powiat', async () => {
    const r = answering(json({ ok: true, people: 3 }));
    // The empty text and the undefined level must leave no keys behind; the exact body comparison
    // below would show them.
    const outcome = await sendReport('syrena', { voivodeship: 'lubelskie', powiat: 'hrubieszowski' }, '', undefined, { fetch: r.fetch, now: NOON });
    expect(outcome).toEqual({ ok: true, people: 3 });
    expect(r.calls[0]?.url).toBe(`${PUSH_ENDPOINT}/report`);
    expect(r.calls[0]?.init?.method).toBe('POST');
    // Going through Headers makes the lookup independent of the letter case and of the form in
    // which the headers were passed.
    expect(new Headers(r.calls[0]?.init?.headers).get('Content-Type')).toBe('application/json');
    expect(r.body()).toEqual({ installId: 'install-0001', kind: 'syrena', voivodeship: 'lubelskie', powiat: 'hrubieszowski' });
  });

  // The last column holds the keys added to the base body. A blank text and a level outside 1 to 3
  // are left out, yet the report itself is still sent.
  it.each<[string, string | undefined, number | undefined, Record<string, unknown>]>([
    ['a picked level and no text', undefined, 2, { level: 2 }],
    ['a pasted text and no level', 'UWAGA! Alert RCB', undefined, { text: 'UWAGA! Alert RCB' }],
    ['a blank text and a level out of range', '   ', 5, {}],
  ])('sends an SMS report without a powiat under the voivodeship name, with %s', async (_name, text, level, extra) => {
    const r = answering(json({ ok: true, people: 1 }));
    await sendReport('sms_rcb', LUBELSKIE, text, level, { fetch: r.fetch });
    expect(r.body()).toEqual({ installId: 'install-0001', kind: 'sms_rcb', voivodeship: 'lubelskie', powiat: 'lubelskie', ...extra });
  });

  it('sends an SMS report with the powiat when there is one', async () => {
    const r = answering(json({ ok: true }));
    // The answer carries no people count, so the outcome has none either; callers must cope with
    // its absence.
    expect(await sendReport('sms_rcb', { voivodeship: 'lubelskie', powiat: 'chelmski' }, undefined, 3, { fetch: r.fetch })).toEqual({ ok: true });
    expect(r.body().powiat).toBe('chelmski');
  });

  // For 429 and 503 the client's own sentence wins over the server's, while for 400 the server's
  // message is passed on. Success needs status 200 and ok true together, so 201 with ok still
  // fails. The empty 500 body must lead to the status sentence and not to the connection one, so
  // an unreadable body may not count as a network failure.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['429', json({ ok: false, error: 'Limit' }, 429), 'Za dużo zgłoszeń – spróbuj za chwilę.'],
    ['503', json({ ok: false, error: 'Wyłączone' }, 503), 'Zgłoszenia są chwilowo niedostępne.'],
    ['400 with a message', json({ ok: false, error: 'Nieznany powiat.' }, 400), 'Nieznany powiat.'],
    ['500 without a body', () => new Response('', { status: 500 }), 'Serwer odpowiedział błędem 500.'],
    ['200 without ok', json({ people: 2 }), 'Serwer odpowiedział błędem 200.'],
    ['201 with ok', json({ ok: true, people: 2 }, 201), 'Serwer odpowiedział błędem 201.'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Brak połączenia z serwerem.'],
  ])('fails for %s and remembers no siren', async (_name, response, error) => {
    const r = answering(response);
    expect(await sendReport('syrena', { voivodeship: 'lubelskie', powiat: 'hrubieszowski' }, undefined, undefined, { fetch: r.fetch, now: NOON })).toEqual({
      ok: false,
      error,
    });
    // A siren remembered after a failed send would keep the panel from asking about it, although
    // no report was accepted.
    expect(hasReportedSirenRecently('hrubieszowski', NOON)).toBe(false);
  });

  // The text '3' fails the whole-number check. Only the count is dropped, because the server did
  // accept the report.
  it('drops a people count that is not a whole number', async () => {
    const r = answering(json({ ok: true, people: '3' }));
    expect(await sendReport('sms_rcb', LUBELSKIE, undefined, 1, { fetch: r.fetch })).toEqual({ ok: true });
  });

  it('still succeeds when the siren cannot be remembered', async () => {
    // Reads work and give an install id, but any write throws, as with a full storage. The siren
    // is written outside the try block of sendReport, so the promise never to throw rests here on
    // writeJson.
    const full: KeyValueStore = { getItem: () => 'install-0001', setItem: () => { throw new Error('quota'); }, removeItem: () => undefined };
    setStorageForTests(full);
    const r = answering(json({ ok: true, people: 1 }));
    expect(await sendReport('syrena', { voivodeship: 'lubelskie', powiat: 'hrubieszowski' }, undefined, undefined, { fetch: r.fetch })).toEqual({ ok: true, people: 1 });
  });
});

describe('hasReportedSirenRecently', () => {
  // Runs after the file-level beforeEach, so the report made at NOON lands in the new store of the
  // current test.
  beforeEach(async () => {
    await sendReport('syrena', { voivodeship: 'lubelskie', powiat: 'hrubieszowski' }, undefined, undefined, {
      fetch: answering(json({ ok: true, people: 1 })).fetch,
      now: NOON,
    });
  });

  // The memory lasts less than one hour: 3599000 ms after the report it still holds, and at
  // exactly 3600000 ms it is over.
  it.each([
    ['the same powiat at 12:59:59', 'hrubieszowski', NOON + 3599000, true],
    ['the same powiat at 13:00:00', 'hrubieszowski', NOON + 3600000, false],
    ['another powiat', 'chelmski', NOON + 60000, false],
  ])('%s → %s', (_name, powiat, now, expected) => {
    expect(hasReportedSirenRecently(powiat, now)).toBe(expected);
  });

  // The time stored as text is the same instant as NOON, so that record is refused for its type
  // and not for its age.
  it.each([
    ['not JSON', '{oops'],
    ['a time as text', '{"powiat":"hrubieszowski","at":"1749549600000"}'],
    ['a list', '[1]'],
  ])('is false for a stored record that is %s', (_name, stored) => {
    // Replaces the valid record saved by beforeEach, which would otherwise make the lookup true.
    store.data.set('zorkan:siren-reported', stored);
    expect(hasReportedSirenRecently('hrubieszowski', NOON)).toBe(false);
  });

  // One key holds one record, so reporting a second powiat makes the first one count as unreported
  // again, even a second later.
  it('is overwritten by the next siren report', async () => {
    await sendReport('syrena', { voivodeship: 'lubelskie', powiat: 'chelmski' }, undefined, undefined, {
      fetch: answering(json({ ok: true })).fetch,
      now: NOON + 1000,
    });
    expect(hasReportedSirenRecently('chelmski', NOON + 2000)).toBe(true);
    expect(hasReportedSirenRecently('hrubieszowski', NOON + 2000)).toBe(false);
  });
});

describe('fetchReportsNearby', () => {
  const siren = { powiat: 'hrubieszowski', confirmed: true, people: 3, minutes: 6 };
  const sms = { voivodeship: 'lubelskie', people: 2, level: 2, minutes: 4 };

  it('POSTs the voivodeship and returns both lists', async () => {
    const r = answering(json({ ok: true, sirens: [siren], sms: [sms] }));
    expect(await fetchReportsNearby('lubelskie', { fetch: r.fetch })).toEqual({ sirens: [siren], sms: [sms] });
    expect(r.calls[0]?.url).toBe(`${PUSH_ENDPOINT}/reports-nearby`);
    expect(r.body()).toEqual({ voivodeship: 'lubelskie' });
  });

  // The first row has a well-formed body, so the status alone must reject it. In the second, ok is
  // the text 'true', which is not accepted as the boolean.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a non-200 status', json({ ok: true, sirens: [siren] }, 500)],
    ['ok not true', json({ ok: 'true', sirens: [siren] })],
    ['a body that is not JSON', () => new Response('<html>')],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('gives nothing for %s', async (_name, response) => {
    expect(await fetchReportsNearby('lubelskie', { fetch: answering(response).fetch })).toBeUndefined();
  });

  it('reads missing lists as empty and drops records that do not hold up', async () => {
    expect(parseNearbyReports({ ok: true, sirens: 'x' })).toEqual({ sirens: [], sms: [] });
    // Each bad record differs from a good one in a single field, so each row tests one rule. An
    // SMS without a voivodeship is kept, but one whose voivodeship is a number is dropped whole.
    expect(
      parseNearbyReports({
        ok: true,
        sirens: [siren, { ...siren, confirmed: 'yes' }, { ...siren, powiat: '' }, { ...siren, people: 2.5 }, { ...siren, minutes: -1 }],
        sms: [sms, { people: 1, level: 3, minutes: 0 }, { ...sms, level: 4 }, { ...sms, voivodeship: 7 }, { ...sms, level: undefined }],
      }),
    ).toEqual({ sirens: [siren], sms: [sms, { people: 1, level: 3, minutes: 0 }] });
  });

  it('keeps a confirmed siren sent without its minutes, and only a confirmed one', () => {
    // Takes the minutes off by destructuring, which leaves a record where the key is absent and
    // not merely undefined.
    const { minutes: _minutes, ...ageless } = siren;
    // Minutes sent as null are treated like missing ones, hence two equal results. The text '6' is
    // a malformed age and drops the record even though the siren is confirmed.
    expect(
      parseNearbyReports({ ok: true, sirens: [ageless, { ...siren, minutes: null }, { ...ageless, confirmed: false }, { ...siren, minutes: '6' }] })?.sirens,
    ).toEqual([ageless, ageless]);
    expect(confirmedSirens(parseNearbyReports({ ok: true, sirens: [ageless] }), 'hrubieszowski')).toEqual([ageless]);
  });

  it('never throws and accepts only well-formed records', () => {
    // The envelope is fixed as valid so that arbitrary data reaches the record parsers and is not
    // turned away at the ok check.
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (sirens, smsList) => {
        const parsed = parseNearbyReports({ ok: true, sirens, sms: smsList });
        expect(parsed).toBeDefined();
        for (const s of parsed?.sirens ?? []) {
          expect(typeof s.powiat === 'string' && s.powiat.trim().length > 0).toBe(true);
          expect(typeof s.confirmed).toBe('boolean');
          expect(Number.isInteger(s.people) && s.people >= 0).toBe(true);
          // Minutes may be missing only on a confirmed siren; where present they must be finite
          // and not negative.
          expect(s.minutes === undefined ? s.confirmed : Number.isFinite(s.minutes) && s.minutes >= 0).toBe(true);
        }
        for (const s of parsed?.sms ?? []) expect([1, 2, 3]).toContain(s.level);
      }),
      { numRuns: runs(300) },
    );
    // Here the whole answer is arbitrary, envelope included. The callback returns undefined, so
    // the property can fail only through an exception.
    fc.assert(fc.property(fc.jsonValue(), (value) => void parseNearbyReports(value)));
  });
});

describe('confirmedSirens', () => {
  const nearby: NearbyReports = {
    sirens: [
      { powiat: 'hrubieszowski', confirmed: true, people: 4, minutes: 3 },
      { powiat: 'chelmski', confirmed: false, people: 1, minutes: 1 },
      { powiat: 'zamojski', confirmed: true, people: 3, minutes: 9 },
    ],
    sms: [],
  };

  // Leaving the powiat out lifts that filter but never the confirmed one.
  it.each([
    ['without a powiat: all confirmed sirens', undefined, ['hrubieszowski', 'zamojski']],
    ['for one powiat', 'zamojski', ['zamojski']],
    ['for a powiat with an unconfirmed siren', 'chelmski', []],
  ])('%s', (_name, powiat, expected) => {
    expect(confirmedSirens(nearby, powiat).map((s) => s.powiat)).toEqual(expected);
  });

  it('gives none without nearby reports', () => {
    expect(confirmedSirens(undefined, 'zamojski')).toEqual([]);
  });
});

describe('wording', () => {
  // The pairs around each limit pin rounding to the nearest unit with halves up. 89999 ms is just
  // under 1.5 minutes and stays "przed chwilą", while 90000 ms becomes 2 minutes. 59 min 40 s
  // rounds to 60 and so moves on to the hour wording, and 23.5 hours rounds to 24 and reads
  // "wczoraj".
  it.each([
    [30000, 'przed chwilą'],
    [0, 'przed chwilą'],
    [89999, 'przed chwilą'],
    [90000, '2 min temu'],
    [59 * 60000 + 29000, '59 min temu'],
    [59 * 60000 + 40000, 'godzinę temu'],
    [90 * 60000, '2 godz. temu'],
    [23 * 3600000 + 29 * 60000, '23 godz. temu'],
    [23.5 * 3600000, 'wczoraj'],
    [36 * 3600000, '2 dni temu'],
  ])('relativeTimeText(%i) is %s', (ms, text) => {
    expect(relativeTimeText(ms)).toBe(text);
  });

  // 12 and 22 both end in 2 but take different Polish plurals, so a rule looking only at the last
  // digit would fail here.
  it.each([
    [1, '1 Alert RCB'],
    [2, '2 Alerty RCB'],
    [5, '5 Alertów RCB'],
    [12, '12 Alertów RCB'],
    [22, '22 Alerty RCB'],
    [0, '0 Alertów RCB'],
  ])('rcbAlertCount(%i) is %s', (n, text) => {
    expect(rcbAlertCount(n)).toBe(text);
  });

  it.each([
    [1, '1 osoba'],
    [3, '3 osoby'],
    [5, '5 osób'],
    [22, '22 osoby'],
    [12, '12 osób'],
  ])('peopleCount(%i) is %s', (n, text) => {
    expect(peopleCount(n)).toBe(text);
  });

  it('powiatLabel drops the leading "powiat " and keeps an unknown slug', () => {
    expect(powiatLabel('chelmski')).toBe('chełmski');
    expect(powiatLabel('biala-podlaska')).toBe('Biała Podlaska');
    expect(powiatLabel('nie-ma-takiego')).toBe('nie-ma-takiego');
  });
});

describe('agedReports', () => {
  const MIN = 60000;
  // The siren without minutes is there to show that ageing leaves it without them, while its
  // neighbours are counted on.
  const kept: NearbyReports = {
    sirens: [
      { powiat: 'chełmski', confirmed: true, people: 4, minutes: 9 },
      { powiat: 'zamojski', confirmed: true, people: 3 },
    ],
    sms: [{ people: 3, level: 2, minutes: 1 }],
  };
  // Sirens come first, then SMS records, matching the order in the table. An answer that is gone
  // passes through as undefined.
  const minutes = (r: NearbyReports | undefined) => r && [...r.sirens.map((s) => s.minutes), ...r.sms.map((m) => m.minutes)];

  // Only whole minutes are added: 59 min 59.999 s counts as 59, so 9 becomes 68 and 1 becomes 60.
  // At exactly the window the answer is still kept with 60 minutes added, and one millisecond
  // later it is gone.
  it.each([
    // time since the answer, minutes of each record (none: the answer is gone)
    [0, [9, undefined, 1]],
    [59999, [9, undefined, 1]],
    [MIN, [10, undefined, 2]],
    [59 * MIN + 59999, [68, undefined, 60]],
    [REPORTS_WINDOW_MS, [69, undefined, 61]],
    [REPORTS_WINDOW_MS + 1, undefined],
    // a clock set back does not make the answer younger than it came
    [-5 * MIN, [9, undefined, 1]],
  ])('%i ms after the answer: %j', (elapsed, expected) => {
    // The answer time of 1000 is arbitrary, since only the difference between the two times
    // matters.
    expect(minutes(agedReports(kept, 1000, 1000 + elapsed))).toEqual(expected);
  });
});
