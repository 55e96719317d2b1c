// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LABELS } from '../../src/config';
import { fetchAirRaidAlerts } from '../../src/services/feeds/airRaidAlerts';
import { SimClock } from '../sim/clock';
import type { FailureMode, FeedName } from '../sim/failures';
import { SimState } from '../sim/state';
import { startTestApp, TEST_NOW, type TestApp } from '../testkit';
import { alarmPicture, SOURCE_OBLASTS } from './airRaid';

/**
 * Checks the alarm feed at two levels. The first group starts one app for all its tests and reads
 * it mostly through the real client, so routes, failure modes, fallback and parsing are covered
 * together; because that app is shared, a test that fails a feed has to restore it. The second
 * group skips HTTP and calls `alarmPicture` on its own state with explicit instants, which lets it
 * look hours ahead without moving a clock.
 */
const MIN = 60000;

function stateOf(scenario: string): SimState {
  const clock = new SimClock(() => TEST_NOW);
  clock.set(TEST_NOW, true);
  return new SimState(scenario, clock);
}

describe('air-raid alarms over HTTP', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ scenario: 'ua-alarms-west' });
  });
  afterAll(() => app.close());

  // Failures live on the shared app, so they are cleared in `finally`: a failed expectation inside
  // `run` would otherwise leave them set for the next test.
  async function withFailures(failures: Partial<Record<FeedName, FailureMode>>, run: () => Promise<void>) {
    for (const [feed, mode] of Object.entries(failures)) app.state.setFailure(feed as FeedName, mode);
    try {
      await run();
    } finally {
      app.state.clearFailures();
    }
  }

  it('ua-alarms-west: the client reads a whole Lviv oblast and two districts of Volyn, with the source status', async () => {
    const result = await fetchAirRaidAlerts({ fetch: app.fetch });
    // The server sends Ukrainian titles and the client returns Polish names. An oblast-wide alarm
    // is `whole` with no parts, a partial one names its districts, and both count in
    // `activeOblasts`.
    expect(result).toEqual({
      status: 'ok',
      activeOblasts: new Set(['Obwód Lwowski', 'Obwód Wołyński']),
      areas: [
        { name: 'Obwód Lwowski', lat: 49.84, lng: 24.03, whole: true, parts: [] },
        { name: 'Obwód Wołyński', lat: 50.75, lng: 25.34, whole: false, parts: ['Kowelśkyj rejon', 'Wołodymyrśkyj rejon'] },
      ],
      sourceStatus: { [LABELS.uaAlarmFeedLabel]: true, [LABELS.uaAlarmLabel]: true },
    });
  });

  it('the proxy and the public path answer in the source format, without the backend envelope', async () => {
    for (const path of ['/api/alarm-proxy/aerialalerts/?json=true', '/aerialalerts/?json=true']) {
      const res = await app.json(path);
      expect(res.status).toBe(200);
      const body = res.body as Record<string, unknown>;
      expect(Object.keys(body).sort()).toEqual(['regions', 'states']);
      // Not sorted, unlike the keys above: `alarmPicture` fills `states` by walking
      // SOURCE_OBLASTS, so the order must match too.
      expect(Object.keys(body.states as object)).toEqual(SOURCE_OBLASTS);
    }
  });

  // The second row also breaks the proxy, which leaves only the public path to supply the same
  // alarms.
  it.each<[string, Partial<Record<FeedName, FailureMode>>]>([
    ['the backend fails', { airRaid: 'http500' }],
    ['the backend and the proxy fail', { airRaid: 'network', airRaidProxy: 'garbage' }],
    ['the backend answers the wrong shape', { airRaid: 'shape' }],
  ])('falls back when %s', async (_name, failures) => {
    await withFailures(failures, async () => {
      const result = await fetchAirRaidAlerts({ fetch: app.fetch });
      expect(result.status).toBe('ok');
      expect(result.activeOblasts).toEqual(new Set(['Obwód Lwowski', 'Obwód Wołyński']));
      // Only the backend reports the health of its sources.
      expect(result.status === 'ok' && result.sourceStatus).toBeUndefined();
    });
  });

  it('stops at a 429 of the backend, and fails when every source fails', async () => {
    // Only the backend is failed here. The proxy and the public path could still answer, so the
    // error proves that a 429 ends the attempt instead of moving on to them.
    await withFailures({ airRaid: 'http429' }, async () => {
      expect(await fetchAirRaidAlerts({ fetch: app.fetch })).toMatchObject({ status: 'error', errorMessage: 'Przekroczono limit zapytań do serwisu alarmów.' });
    });
    await withFailures({ airRaid: 'http500', airRaidProxy: 'shape', airRaidPublic: 'http500' }, async () => {
      expect(await fetchAirRaidAlerts({ fetch: app.fetch })).toEqual({
        status: 'error',
        activeOblasts: new Set(),
        errorMessage: 'Serwis alarmów przeciwlotniczych nie odpowiada.',
      });
    });
  });
});

describe('alarm picture', () => {
  it('calm: every oblast is listed and none is in alarm', () => {
    // Five minutes after the pick the sky is sampled at +5 and 0 minutes; the sample at -5 lies
    // before the pick and is skipped.
    const { states, regions } = alarmPicture(stateOf('calm'), TEST_NOW + 5 * MIN);
    expect(Object.values(states).every((s) => s.alertnow === false)).toBe(true);
    expect(regions).toEqual([]);
  });

  it('follows the sky: drones crossing Volyn put it in alarm, and the alarm ends after they are gone', () => {
    const state = stateOf('drones-volyn');
    // Samples the sky at 30, 25 and 20 minutes after the pick, so one flying drone over Volyn in
    // any of them sets the flag.
    const during = alarmPicture(state, TEST_NOW + 30 * MIN);
    expect(during.states['Волинська область']?.alertnow).toBe(true);
    const later = alarmPicture(state, TEST_NOW + 3 * 60 * MIN);
    expect(later.states['Волинська область']?.alertnow).toBe(false);
  });

  it('demo: a partial alarm in one district of Zakarpattia comes and goes on its cycle', () => {
    const state = stateOf('demo');
    // Covers 0 to 230 minutes in steps of ten. It looks in `regions` rather than at `alertnow`,
    // because a partial alarm leaves the oblast-wide flag off.
    const flags = Array.from({ length: 24 }, (_, k) => TEST_NOW + k * 10 * MIN).map((at) =>
      alarmPicture(state, at).regions.some((r) => r.oblast === 'Закарпатська область' && r.title === 'Ужгородський район'),
    );
    expect(flags).toContain(true);
    expect(flags).toContain(false);
  });
});
