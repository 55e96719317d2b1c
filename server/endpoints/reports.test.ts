// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { confirmedSirens, fetchReportsNearby, sendReport } from '../../src/services/feeds/communityReports';
import { memoryStore, setStorageForTests } from '../../src/services/platform/storage';
import { SimClock } from '../sim/clock';
import { SimState } from '../sim/state';
import { startTestApp, TEST_NOW, type TestApp } from '../testkit';
import { POWIAT_ROWS } from '../../src/data/powiats';
import { VOIVODESHIPS } from '../../src/data/voivodeships';
import { MAX_REPORTS, MAX_REPORTS_PER_VOIVODESHIP, nearbyReports, setReportingEnabled, submitReport } from './reports';

const MIN = 60000;

/**
 * The voivodeship stays lubelskie whatever powiat is passed, so naming a powiat from elsewhere
 * makes a mismatched report without further changes.
 */
const siren = (installId: string, powiat = 'hrubieszowski') => ({ installId, kind: 'syrena', voivodeship: 'lubelskie', powiat });
/**
 * `powiat` carries the voivodeship name here, which `checkReport` accepts for an SMS but refuses
 * for a siren. `extra` is spread last, so a case can override any field.
 */
const sms = (installId: string, extra: Record<string, unknown> = {}) => ({ installId, kind: 'sms_rcb', voivodeship: 'lubelskie', powiat: 'lubelskie', ...extra });

/**
 * For tests that call the report functions directly. They pass `now` themselves, so time moves
 * through that argument and not through this clock.
 */
function freshState(scenario = 'calm'): SimState {
  const clock = new SimClock(() => TEST_NOW);
  clock.set(TEST_NOW, true);
  return new SimState(scenario, clock);
}

describe('POST /report over HTTP', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(() => app.close());
  // Picking the scenario again starts a new run, so stored reports, flood counts and the on/off
  // override of the previous test do not leak in. The tests that expect `people: 1` first depend
  // on this.
  beforeEach(() => {
    app.state.selectScenario('calm');
    app.clock.set(TEST_NOW, true);
  });

  const post = async (body: unknown) => {
    const res = await app.post('/api/report', body);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  // `checkReport` stops at the first bad field, in the order install id, kind, voivodeship,
  // powiat, text, level. Each row therefore keeps every field checked before the one under test
  // valid. The 601 characters are one past `MAX_SMS_TEXT`.
  it.each<[string, unknown, string]>([
    ['no body', undefined, 'Nieprawidłowe zgłoszenie.'],
    ['a list', [siren('install-aaaa')], 'Nieprawidłowe zgłoszenie.'],
    ['a short install id', siren('short'), 'Brak identyfikatora instalacji.'],
    ['an install id with markup', siren('<script>alert(1)</script>'), 'Brak identyfikatora instalacji.'],
    ['an unknown kind', { ...siren('install-aaaa'), kind: 'pożar' }, 'Nieznany rodzaj zgłoszenia.'],
    ['an unknown voivodeship', { ...siren('install-aaaa'), voivodeship: 'Lubelskie' }, 'Nieznane województwo.'],
    ['a siren without a powiat', { ...siren('install-aaaa'), powiat: undefined }, 'Nieznany powiat.'],
    ['a powiat of another voivodeship', siren('install-aaaa', 'przemyski'), 'Nieznany powiat.'],
    ['a siren under the voivodeship name', siren('install-aaaa', 'lubelskie'), 'Nieznany powiat.'],
    ['an SMS for another voivodeship', sms('install-aaaa', { powiat: 'podlaskie' }), 'Nieznany powiat.'],
    ['an SMS level out of range', sms('install-aaaa', { level: 4 }), 'Nieprawidłowy stopień alertu.'],
    ['an SMS level as text', sms('install-aaaa', { level: '2' }), 'Nieprawidłowy stopień alertu.'],
    ['an SMS text that is not text', sms('install-aaaa', { text: { a: 1 } }), 'Nieprawidłowa treść SMS-a.'],
    ['an SMS text over 600 characters', sms('install-aaaa', { text: 'x'.repeat(601) }), 'Nieprawidłowa treść SMS-a.'],
  ])('refuses %s with 400', async (_name, body, error) => {
    // Comparing the exact message shows which check refused the body; the status alone would also
    // match a refusal for another field.
    expect(await post(body)).toEqual({ status: 400, body: { ok: false, error } });
  });

  // Browsers send the literal text `null` as the Origin of a sandboxed page. `SELF` is swapped for
  // `app.base` inside the test, because the rows are built before `beforeAll` has started the app.
  it.each([
    ['a page of another site', 'https://evil.example', 403],
    ['a sandboxed page', 'null', 403],
    ['the same host on another port', 'http://127.0.0.1:1', 403],
    ['the site itself', 'SELF', 200],
    ['no Origin at all (not a browser page)', undefined, 200],
  ])('a report from %s: %i', async (_name, origin, status) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Only `undefined` leaves the header out; the text 'null' is truthy and is sent.
    if (origin) headers.Origin = origin === 'SELF' ? app.base : origin;
    const res = await fetch(`${app.base}/api/report`, { method: 'POST', headers, body: JSON.stringify(siren('install-origin')) });
    expect(res.status).toBe(status);
    // Reading the reports back proves that a refused report was not stored, which the 403 alone
    // would not show.
    const nearby = await fetchReportsNearby('lubelskie', { fetch: app.fetch });
    expect(nearby?.sirens.length).toBe(status === 200 ? 1 : 0);
    if (status === 403) expect(await res.json()).toEqual({ ok: false, error: 'Zgłoszenie z obcej strony.' });
  });

  // Reports are keyed by group and install. The repeat from install-0001 leaves the count at 1,
  // while install-0003 counts once in chelmski and again in hrubieszowski, where it becomes the
  // third person.
  it('counts each install once per powiat: three people confirm a siren', async () => {
    expect((await post(siren('install-0001'))).body).toEqual({ ok: true, people: 1 });
    expect((await post(siren('install-0001'))).body).toEqual({ ok: true, people: 1 });
    expect((await post(siren('install-0002'))).body).toEqual({ ok: true, people: 2 });
    expect((await post(siren('install-0003', 'chelmski'))).body).toEqual({ ok: true, people: 1 });
    app.clock.advance(6 * MIN);
    expect((await post(siren('install-0003'))).body).toEqual({ ok: true, people: 3 });

    const nearby = await fetchReportsNearby('lubelskie', { fetch: app.fetch });
    // `minutes` runs from the first report of a group, so hrubieszowski shows 6 although its third
    // report has only just come. Confirmed sirens sort first.
    expect(nearby?.sirens).toEqual([
      { powiat: 'hrubieszowski', confirmed: true, people: 3, minutes: 6 },
      { powiat: 'chelmski', confirmed: false, people: 1, minutes: 6 },
    ]);
    // A voivodeship without reports gives empty lists, unlike a failing feed, which gives
    // `undefined`.
    expect(await fetchReportsNearby('podkarpackie', { fetch: app.fetch })).toEqual({ sirens: [], sms: [] });
  });

  it('forgets reports an hour after they came', async () => {
    await post(siren('install-0001'));
    // The window excludes its far edge: a report aged one millisecond under an hour still counts,
    // and at exactly 60 minutes it is gone.
    app.clock.advance(60 * MIN - 1);
    expect(nearbyReports(app.state, 'lubelskie', app.clock.now()).sirens).toHaveLength(1);
    app.clock.advance(1);
    expect(nearbyReports(app.state, 'lubelskie', app.clock.now()).sirens).toHaveLength(0);
  });

  it('counts SMS reports per voivodeship and level, taking the level from the text when none is given', async () => {
    await post(sms('install-0001', { level: 2 }));
    // The place of an SMS is not part of its group, so this one from a powiat joins install-0001
    // under lubelskie level 2, the level read from "stopnia 2".
    await post({ ...sms('install-0002', { text: 'Alert RCB stopnia 2: zagrożenie...' }), powiat: 'hrubieszowski' });
    // With no level given and none in the text, the report counts as level 3.
    await post(sms('install-0003', { text: 'UWAGA! Alert RCB' }));
    await post(sms('install-0004', { text: 'Alert RCB, stopień 1.' }));
    // Sorted by people, then by level from high to low, which puts level 3 ahead of level 1 at one
    // person each.
    expect(nearbyReports(app.state, 'lubelskie', app.clock.now()).sms).toEqual([
      { voivodeship: 'lubelskie', people: 2, level: 2, minutes: 0 },
      { voivodeship: 'lubelskie', people: 1, level: 3, minutes: 0 },
      { voivodeship: 'lubelskie', people: 1, level: 1, minutes: 0 },
    ]);
  });

  it('answers a flood from one install with 429, which the client names; others still get through', async () => {
    // The limit counts requests, not new reports: all five are answered 200 although they add up
    // to one person, and the sixth is over the limit.
    for (let i = 0; i < 5; i++) expect((await post(siren('install-0001'))).status).toBe(200);
    expect((await post(siren('install-0001'))).status).toBe(429);
    expect((await post(siren('install-0002'))).status).toBe(200);
    // The client takes its install id from storage, so this makes `sendReport` speak as the
    // install that is already over its limit.
    setStorageForTests(memoryStore({ 'zorkan:install-id': 'install-0001' }));
    try {
      expect(await sendReport('syrena', { voivodeship: 'lubelskie', powiat: 'hrubieszowski' }, undefined, undefined, { fetch: app.fetch })).toEqual({
        ok: false,
        error: 'Za dużo zgłoszeń – spróbuj za chwilę.',
      });
    } finally {
      // The storage override outlives the test unless it is undone, so it is reset even when the
      // expectation fails.
      setStorageForTests(undefined);
    }
    // Requests exactly ten minutes old no longer count, so all five drop out at this instant.
    app.clock.advance(10 * MIN);
    expect((await post(siren('install-0001'))).status).toBe(200);
  });

  it('answers 503 while reporting is switched off, by the scenario or for this run', async () => {
    app.state.selectScenario('reports-off');
    expect(await post(siren('install-0001'))).toMatchObject({ status: 503, body: { ok: false } });
    expect(await sendReport('sms_rcb', { voivodeship: 'lubelskie' }, undefined, 1, { fetch: app.fetch })).toEqual({
      ok: false,
      error: 'Zgłoszenia są chwilowo niedostępne.',
    });
    app.state.selectScenario('calm');
    // The override wins over the scenario's own setting, so reporting can be off even in calm,
    // which accepts reports by default.
    setReportingEnabled(app.state, false);
    expect((await post(siren('install-0001'))).status).toBe(503);
    setReportingEnabled(app.state, true);
    expect((await post(siren('install-0001'))).status).toBe(200);
  });

  it('the client sends a report and reads the count', async () => {
    setStorageForTests(memoryStore({ 'zorkan:install-id': 'install-client' }));
    try {
      expect(await sendReport('sms_rcb', { voivodeship: 'lubelskie', powiat: 'chelmski' }, 'UWAGA! Alert RCB', undefined, { fetch: app.fetch })).toEqual({
        ok: true,
        people: 1,
      });
    } finally {
      setStorageForTests(undefined);
    }
  });
});

describe('POST /reports-nearby over HTTP', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ scenario: 'sirens-confirmed' });
  });
  afterAll(() => app.close());
  // The tests of this block share one app without picking the scenario again, so a failure mode
  // set by one would otherwise reach the next.
  afterEach(() => app.state.clearFailures());

  it('sirens-confirmed: a confirmed siren in powiat hrubieszowski, an unconfirmed one, and SMS reports', async () => {
    const nearby = await fetchReportsNearby('lubelskie', { fetch: app.fetch });
    expect(nearby).toEqual({
      sirens: [
        { powiat: 'hrubieszowski', confirmed: true, people: 4, minutes: 9 },
        { powiat: 'tomaszowski', confirmed: false, people: 1, minutes: 2 },
      ],
      sms: [{ voivodeship: 'lubelskie', people: 3, level: 2, minutes: 5 }],
    });
    // `confirmedSirens` leaves out the tomaszowski siren, which is in the answer but has one
    // person against a threshold of three.
    expect(confirmedSirens(nearby, 'hrubieszowski')).toHaveLength(1);
    expect(confirmedSirens(nearby, 'tomaszowski')).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['no body', undefined],
    ['an unknown voivodeship', { voivodeship: 'Mazowsze' }],
    ['a voivodeship that is not text', { voivodeship: ['lubelskie'] }],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await app.post('/api/reports-nearby', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ok: false, error: 'Nieznane województwo.' });
  });

  it.each(['http500', 'garbage', 'shape'] as const)('the client gets nothing from a failing feed (%s)', async (mode) => {
    app.state.setFailure('reportsNearby', mode);
    expect(await fetchReportsNearby('lubelskie', { fetch: app.fetch })).toBeUndefined();
  });
});

describe('report memory', () => {
  it('stays bounded however many installs report, per voivodeship and overall', () => {
    const state = freshState();
    // The padded number keeps ids distinct and long enough for the install id pattern, which needs
    // at least 8 characters.
    const id = (prefix: string, i: number) => `${prefix}-${String(i).padStart(6, '0')}`;
    // two people in Przemyśl, then a flood of made-up installs in Hrubieszów
    submitReport(state, { ...siren('przemysl-a'), voivodeship: 'podkarpackie', powiat: 'przemyski' }, TEST_NOW);
    submitReport(state, { ...siren('przemysl-b'), voivodeship: 'podkarpackie', powiat: 'przemyski' }, TEST_NOW);
    submitReport(state, siren('chelm-install', 'chelmski'), TEST_NOW);
    // Each install reports once, so the flood limit never interferes. All share one instant, so
    // insertion order decides which are oldest: the chelmski report came first in lubelskie and
    // goes when entry 301 arrives.
    for (let i = 0; i < 3 * MAX_REPORTS_PER_VOIVODESHIP; i++) submitReport(state, siren(id('install', i)), TEST_NOW);

    const lubelskie = nearbyReports(state, 'lubelskie', TEST_NOW).sirens as Array<{ powiat: string; people: number }>;
    expect(lubelskie.find((s) => s.powiat === 'hrubieszowski')?.people).toBe(MAX_REPORTS_PER_VOIVODESHIP);
    // the flood pushed out the oldest of its own voivodeship, and left the other voivodeship alone
    expect(lubelskie.find((s) => s.powiat === 'chelmski')).toBeUndefined();
    expect(nearbyReports(state, 'podkarpackie', TEST_NOW).sirens).toMatchObject([{ powiat: 'przemyski', people: 2 }]);

    // every voivodeship at its bound still fits the overall one
    for (const { name: v } of VOIVODESHIPS) {
      const powiat = POWIAT_ROWS.find((row) => row[4] === v)![0];
      // `\W` strips Polish letters and hyphens, which the install id pattern would refuse with
      // 400. Each voivodeship gets 305 reports, five over its bound, enough to push out whatever
      // it held before.
      for (let i = 0; i < MAX_REPORTS_PER_VOIVODESHIP + 5; i++) submitReport(state, { ...siren(id(v.replace(/\W/g, ''), i)), voivodeship: v, powiat }, TEST_NOW);
    }
    // Every install here reports from a single powiat, so adding up `people` gives the number of
    // stored reports.
    const total = VOIVODESHIPS.reduce(
      (sum, { name: v }) => sum + (nearbyReports(state, v, TEST_NOW).sirens as Array<{ people: number }>).reduce((n, s) => n + s.people, 0),
      0,
    );
    expect(total).toBe(VOIVODESHIPS.length * MAX_REPORTS_PER_VOIVODESHIP);
    // `MAX_REPORTS` has the number of voivodeships written in as 16, so this fails if the list
    // outgrows it.
    expect(total).toBeLessThanOrEqual(MAX_REPORTS);
  });

  // Nothing is submitted here: the neighbours are worked out from the scenario's seeds for the
  // `at` passed in, so the test can jump in time without moving the clock.
  it('demo: neighbours report a siren that gets confirmed a few minutes in', () => {
    const state = freshState('demo');
    const hrubieszow = (at: number) =>
      (nearbyReports(state, 'lubelskie', at).sirens as Array<{ powiat: string; confirmed: boolean }>).find((s) => s.powiat === 'hrubieszowski');
    expect(hrubieszow(TEST_NOW + 3 * MIN)).toMatchObject({ confirmed: false });
    expect(hrubieszow(TEST_NOW + 8 * MIN)).toMatchObject({ confirmed: true });
    expect(hrubieszow(TEST_NOW + 90 * MIN)).toBeUndefined();
    // Two hours after the 8-minute check the siren is confirmed again, although it was gone at 90
    // minutes: the seeded reports repeat.
    expect(hrubieszow(TEST_NOW + 2 * 60 * MIN + 8 * MIN)).toMatchObject({ confirmed: true });
  });
});
