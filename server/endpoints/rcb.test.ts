// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LABELS } from '../../src/config';
import { fetchRcbAlerts, formatRcbTime, isRcbAlertCurrent, rcbLevel, type RcbResult } from '../../src/services/feeds/rcbAlerts';
import { SimClock } from '../sim/clock';
import { SimState } from '../sim/state';
import { startTestApp, TEST_NOW, type TestApp } from '../testkit';
import { rcbAlertsAt, rcbHistoryAlerts } from './rcb';

const MIN = 60000;
const HOUR = 60 * MIN;

/**
 * Builds a state without an HTTP app, its clock set to TEST_NOW, for tests that ask about chosen
 * instants directly.
 */
function stateOf(scenario: string): SimState {
  const clock = new SimClock(() => TEST_NOW);
  clock.set(TEST_NOW, true);
  return new SimState(scenario, clock);
}

/**
 * Narrows the result to its successful form. A failed fetch throws its own message, which says
 * more than a mismatch in a later expectation.
 */
const ok = (r: RcbResult) => {
  if (r.status !== 'ok') throw new Error(`RCB fetch failed: ${r.errorMessage}`);
  return r;
};

describe('/rcb-alerts over HTTP', () => {
  let app: TestApp;
  // One app serves the block, so each test picks its own scenario first and undoes any clock or
  // failure change.
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(() => app.close());

  it('rcb-level-2: one current level-2 communiqué with causes and the one valid Telegram post', async () => {
    app.state.selectScenario('rcb-level-2');
    const result = ok(await fetchRcbAlerts({ fetch: app.fetch }));
    expect(result.sourceStatus).toEqual({ [LABELS.rcbPortalLabel]: true });
    expect(result.alerts).toHaveLength(1);
    const [alert] = result.alerts;
    expect(alert).toMatchObject({ slug: 'rcb-2', date: '15.01.2025', level: 2, voivodeships: ['lubelskie', 'podkarpackie'], causesNoData: false });
    // The client's `since` is in Unix seconds, unlike the milliseconds of rcbHistoryAlerts below.
    expect(alert?.since).toBe(Math.floor((TEST_NOW - 4 * MIN) / 1000));
    // TEST_NOW is 20:00 in Warsaw, and four minutes earlier is 19:56.
    expect(formatRcbTime(alert!)).toBe('15.01.2025, ok. 19:56');
    expect(isRcbAlertCurrent(alert!, TEST_NOW)).toBe(true);
    expect(alert?.tgCauses?.map((p) => p.channel)).toEqual(['monitor_zahid']);
    // The Shahed crossing Volyn in the hour before, nearest first.
    expect(alert?.causes?.map((c) => c.id)).toContain('rcb2-shahed');
    // Takes the leading number of kilometres from each place text. A place that does not start
    // with one counts as 0, so it has to come before the others for the order to hold.
    const kms = alert!.causes!.map((c) => (/^(\d+) km/.exec(c.place)?.[1] ? Number(/^(\d+) km/.exec(c.place)?.[1]) : 0));
    // Sorts a copy, because sort works in place and would otherwise make the comparison true by
    // itself.
    expect(kms).toEqual([...kms].sort((a, b) => a - b));
    for (const c of alert!.causes!) {
      // Causes may be up to an hour older than the communiqué, which began four minutes ago: from
      // 18:56 to 20:00.
      expect(c.seenAt).toBeGreaterThanOrEqual(TEST_NOW - 4 * MIN - HOUR);
      expect(c.seenAt).toBeLessThanOrEqual(TEST_NOW);
      expect([LABELS.neptunLabel, LABELS.mapaLabel]).toContain(c.source);
    }
  });

  it('rcb-level-3: a whole-country communiqué without radar record and one without level or reading time', async () => {
    app.state.selectScenario('rcb-level-3');
    const { alerts } = ok(await fetchRcbAlerts({ fetch: app.fetch }));
    // The communiqué without a level still reads as level 3 through rcbLevel, though its own
    // `level` is undefined.
    expect(alerts.map((a) => [a.slug, rcbLevel(a), a.since === undefined])).toEqual([
      ['rcb-bez-stopnia', 3, true],
      ['rcb-3', 3, false],
    ]);
    // No voivodeships stands for the whole country. `causesNoData` tells an empty list of causes
    // for want of a radar record from one where nothing was found.
    expect(alerts[1]).toMatchObject({ voivodeships: [], causes: [], causesNoData: true });
    expect(alerts[0]?.level).toBeUndefined();
    // Without a reading time the date stands alone, with no approximate hour after it.
    expect(formatRcbTime(alerts[0]!)).toBe('15.01.2025');
  });

  it('rcb-ends: the communiqué leaves the list when it is called off', async () => {
    app.state.selectScenario('rcb-ends');
    expect(ok(await fetchRcbAlerts({ fetch: app.fetch })).alerts.map((a) => a.slug)).toEqual(['rcb-konczy']);
    // One second before the end the communiqué is still listed, and at exactly four minutes it is
    // gone, so the end instant itself no longer counts.
    app.clock.advance(4 * MIN - 1000);
    expect(ok(await fetchRcbAlerts({ fetch: app.fetch })).alerts).toHaveLength(1);
    app.clock.advance(1000);
    expect(ok(await fetchRcbAlerts({ fetch: app.fetch })).alerts).toEqual([]);
    // Puts the shared clock back, since the tests after this one expect TEST_NOW.
    app.clock.set(TEST_NOW, true);
  });

  it('rcb-portal-down: the portal is marked failing while the communiqué read before stays', async () => {
    app.state.selectScenario('rcb-portal-down');
    const result = ok(await fetchRcbAlerts({ fetch: app.fetch }));
    // The fetch as a whole still succeeds; just the source is marked as failing, so the client can
    // show the old communiqué with a warning.
    expect(result.sourceStatus).toEqual({ [LABELS.rcbPortalLabel]: false });
    expect(result.alerts.map((a) => a.slug)).toEqual(['rcb-sprzed-awarii']);
  });

  it.each(['http500', 'garbage', 'shape'] as const)('a failing feed (%s) is an error for the client', async (mode) => {
    app.state.selectScenario('rcb-level-2');
    app.state.setFailure('rcb', mode);
    expect((await fetchRcbAlerts({ fetch: app.fetch })).status).toBe('error');
    // The next mode runs on the same app, so the failure must not carry over.
    app.state.clearFailures();
  });
});

describe('/rcb-hint', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ scenario: 'rcb-level-2' });
  });
  afterAll(() => app.close());

  // The voivodeship is required here, unlike in /history, and must match a known name exactly: a
  // capital letter, extra text or another parameter name gets the same refusal.
  it.each(['', '?voivodeship=', '?voivodeship=Lubelskie', '?voivodeship=lubelskie%27%20OR%201%3D1', '?woj=lubelskie'])(
    'refuses %s with the error envelope',
    async (query) => {
      const res = await app.json(`/api/rcb-hint${query}`);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ ok: false, error: 'Nieznane województwo.' });
    },
  );

  it('answers the last hour: its start, twelve frames, causes nearer than 150 km, and the Telegram posts', async () => {
    const res = await app.json(`/api/rcb-hint?voivodeship=${encodeURIComponent('lubelskie')}`);
    expect(res.status).toBe(200);
    const body = res.body as { ok: boolean; from: number; frames: number; causes: Record<string, unknown>[]; telegram: Record<string, unknown>[] };
    // An hour of five-minute steps is 60 / 5 = 12 frames, so its two ends are not both counted, as
    // they are in the 37 frames of /radar-recent.
    expect(body).toMatchObject({ ok: true, from: TEST_NOW - HOUR, frames: 12 });
    for (const c of body.causes) {
      // Pins the exact set of fields, so a new or renamed one in the answer fails here.
      expect(Object.keys(c).sort()).toEqual(['id', 'label', 'place', 'seenAt', 'source']);
      const km = /^(\d+) km/.exec(String(c.place))?.[1];
      // Places that do not begin with a distance are skipped, as they give no number to compare.
      if (km) expect(Number(km)).toBeLessThan(150);
    }
    expect(body.telegram.map((p) => p.channel)).toEqual(['monitor_zahid']);
  });

  it('without radar record: no frames and no causes', async () => {
    app.state.selectScenario('rcb-level-3');
    const res = await app.json('/api/rcb-hint?voivodeship=podkarpackie');
    expect(res.body).toMatchObject({ ok: true, frames: 0, causes: [] });
    // With no posts the field is left out altogether, not sent as an empty list.
    expect((res.body as Record<string, unknown>).telegram).toBeUndefined();
  });
});

describe('communiqués over time', () => {
  it('demo: the communiqués start and end, and the week of history holds ended ones', () => {
    const state = stateOf('demo');
    const slugsAt = (at: number) => rcbAlertsAt(state, at).map((a) => a.slug);
    expect(slugsAt(TEST_NOW)).toEqual(['rcb-demo-1']);
    // The four instants trace the schedule: one communiqué at the start, none after 40 minutes,
    // the second at 100 minutes. After three hours the first is back with `~1` on its slug, so it
    // counts as a new one.
    expect(slugsAt(TEST_NOW + 40 * MIN)).toEqual([]);
    expect(slugsAt(TEST_NOW + 100 * MIN)).toEqual(['rcb-demo-2']);
    expect(slugsAt(TEST_NOW + 3 * HOUR)).toEqual(['rcb-demo-1~1']);

    const week = rcbHistoryAlerts(state, TEST_NOW - 7 * 24 * HOUR, TEST_NOW, TEST_NOW);
    expect(week.length).toBeGreaterThan(50);
    // Here `since` is in milliseconds and `level` is set on each entry.
    expect(week.every((a) => a.since <= TEST_NOW && [1, 2, 3].includes(a.level))).toBe(true);
    // The one alert without an end is the one that rcbAlertsAt lists at TEST_NOW, so the history
    // and the current list agree.
    expect(week.filter((a) => a.endedAt === null).map((a) => a.slug)).toEqual(['rcb-demo-1']);
    // An ended alert must have lasted some time; an end equal to its start would fail.
    expect(week.every((a) => a.endedAt === null || a.endedAt > a.since)).toBe(true);
  });

  it('a scenario without communiqués has none', () => {
    expect(rcbAlertsAt(stateOf('calm'), TEST_NOW)).toEqual([]);
  });
});
