// @vitest-environment node
// Every feed of the demo backend, read by the client's own fetchers: healthy in the lively demo,
// and a failure (never a crash, never data) in each way a scenario can make it fail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchAirRaidAlerts } from '../src/services/feeds/airRaidAlerts';
import { fetchAirspace } from '../src/services/feeds/airspace';
import type { FetchLike } from '../src/services/feeds/backend';
import { fetchReportsNearby, sendReport } from '../src/services/feeds/communityReports';
import { fetchGnss } from '../src/services/feeds/gnss';
import { fetchPrimaryThreats } from '../src/services/radar/primaryRadar';
import { fetchHistorySummary, fetchRadarRecent } from '../src/services/feeds/radarHistory';
import { fetchHistoryDay } from '../src/services/feeds/radarHistoryDay';
import { fetchRcbAlerts } from '../src/services/feeds/rcbAlerts';
import { fetchRcbHint } from '../src/services/feeds/rcbHint';
import { fetchMapaThreats } from '../src/services/radar/secondaryRadar';
import { fetchTelegramDay } from '../src/services/feeds/telegramDay';
import { fetchTelegram } from '../src/services/feeds/telegramFeed';
import { FAILURE_MODES, FEED_NAMES, type FailureMode, type FeedName } from './sim/failures';
import { startTestApp, TEST_NOW, type TestApp } from './testkit';

const DAY = '2025-01-14';
const HRUBIESZOW = { lat: 50.739, lng: 23.878 };

/**
 * One client call reduced to a yes or no. The fetchers report failure in different ways (a status,
 * null, undefined, an ok flag), and read hides that so the same rows can serve the healthy,
 * failing, slow and hanging tests.
 */
interface Case {
  name: string;
  /** The feeds that must all fail for the client to see a failure (fallbacks are tried in turn). */
  feeds: FeedName[];
  /** The client's call; true when it got usable data. */
  read: (fetch: FetchLike) => Promise<boolean>;
}

const CASES: Case[] = [
  {
    name: 'primary radar (proxy, then public)',
    feeds: ['primaryProxy', 'primaryPublic'],
    // Compared with 'error' rather than 'ok', so any other status the fetcher returns counts as a
    // usable answer.
    read: async (fetch) => (await fetchPrimaryThreats(HRUBIESZOW.lat, HRUBIESZOW.lng, { fetch, now: TEST_NOW })).status !== 'error',
  },
  { name: 'secondary radar', feeds: ['mapa'], read: async (fetch) => (await fetchMapaThreats({ fetch })).status === 'ok' },
  {
    name: 'air-raid alerts (backend, proxy, public)',
    feeds: ['airRaid', 'airRaidProxy', 'airRaidPublic'],
    // The client moves on to the next source when one fails. With only one or two of these feeds
    // broken it would still get data, so the failure tests break all three.
    read: async (fetch) => (await fetchAirRaidAlerts({ fetch })).status === 'ok',
  },
  { name: 'RCB alerts', feeds: ['rcb'], read: async (fetch) => (await fetchRcbAlerts({ fetch })).status === 'ok' },
  { name: 'RCB hint', feeds: ['rcbHint'], read: async (fetch) => (await fetchRcbHint('lubelskie', { fetch })) !== null },
  { name: 'Telegram', feeds: ['telegram'], read: async (fetch) => (await fetchTelegram({ fetch, now: TEST_NOW })).status === 'ok' },
  { name: 'Telegram day', feeds: ['telegramDay'], read: async (fetch) => (await fetchTelegramDay(DAY, { fetch })) !== null },
  { name: 'GNSS', feeds: ['gnss'], read: async (fetch) => (await fetchGnss({ fetch })).status === 'ok' },
  { name: 'airspace', feeds: ['airspace'], read: async (fetch) => (await fetchAirspace({ fetch })).status === 'ok' },
  { name: 'history summary', feeds: ['history'], read: async (fetch) => (await fetchHistorySummary('lubelskie', { fetch })) !== null },
  {
    name: 'radar history day',
    feeds: ['radarHistory'],
    read: async (fetch) => (await fetchHistoryDay(DAY, { fetch, now: TEST_NOW })).status === 'ok',
  },
  {
    name: 'radar-recent',
    feeds: ['radarRecent'],
    read: async (fetch) => (await fetchRadarRecent({ voivodeship: 'lubelskie' }, { fetch })) !== null,
  },
  {
    name: 'siren report',
    feeds: ['report'],
    // The one row that sends something: here success means that the report was accepted, not that
    // data came back.
    read: async (fetch) => (await sendReport('syrena', { voivodeship: 'lubelskie', powiat: 'hrubieszowski' }, null, null, { fetch, now: TEST_NOW })).ok,
  },
  { name: 'nearby reports', feeds: ['reportsNearby'], read: async (fetch) => (await fetchReportsNearby('lubelskie', { fetch })) !== undefined },
];

describe('every feed through the client', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ scenario: 'demo' });
  });
  afterAll(() => app.close());
  // Reads app at call time, because beforeAll assigns it only after the test tables have been
  // built. String() is needed since the input may be something other than a string.
  const viaApp: FetchLike = (input, init) => app.fetch(String(input), init);

  it.each(CASES)('$name: the client reads the demo', async ({ read }) => {
    expect(await read(viaApp)).toBe(true);
  });

  // Slow and hang are left out because they show only when the client stops waiting, so they have
  // their own tests with a timeout below. The type guard narrows the mode type to match.
  const MODES = FAILURE_MODES.filter((m): m is Exclude<FailureMode, 'slow' | 'hang'> => m !== 'slow' && m !== 'hang');
  // Pairs each case with each mode, so a new case or failure mode is tested without further
  // changes here.
  const matrix = CASES.flatMap((c) => MODES.map((mode) => ({ ...c, mode })));
  it.each(matrix)('$name, $mode: the client gets a failure', async ({ feeds, mode, read }) => {
    for (const feed of feeds) app.state.setFailure(feed, mode);
    try {
      expect(await read(viaApp)).toBe(false);
    } finally {
      // A failed expectation throws and the app is shared, so without finally the broken feeds
      // would also fail the tests that follow.
      app.state.clearFailures();
    }
  });

  it('slow: every feed keeps the client waiting', async () => {
    for (const feed of FEED_NAMES) app.state.setFailure(feed, 'slow');
    try {
      // Makes a new signal for each request, as the 250 ms count from its creation. One shared
      // signal would already have expired when a client turns to its fallback, which would then
      // fail without being tried.
      const impatient: FetchLike = (input, init) => app.fetch(String(input), { ...init, signal: AbortSignal.timeout(250) });
      // The cases run side by side, so their waits overlap instead of adding up. Returning the
      // name instead of true makes a failed assertion say which client got an answer.
      const answered = await Promise.all(CASES.map(async (c) => ((await c.read(impatient)) ? c.name : null)));
      expect(answered.filter(Boolean)).toEqual([]);
    } finally {
      app.state.clearFailures();
    }
  });

  it('hang: no feed answers, and a client that gives up frees the server', async () => {
    for (const feed of FEED_NAMES) app.state.setFailure(feed, 'hang');
    try {
      const impatient: FetchLike = (input, init) => app.fetch(String(input), { ...init, signal: AbortSignal.timeout(250) });
      const answered = await Promise.all(CASES.map(async (c) => ((await c.read(impatient)) ? c.name : null)));
      expect(answered.filter(Boolean)).toEqual([]);
    } finally {
      // Besides protecting later tests, this has to run before the last read below, which expects
      // the feeds to work again.
      app.state.clearFailures();
    }
    // healed, the same feeds answer at once
    expect(await CASES[0]!.read(viaApp)).toBe(true);
  });

  it('every feed name is served by some endpoint that honours its failures', () => {
    // No case reads the last three names, so they are listed by hand. A new feed name fails this
    // test until a case uses it or it is added here.
    const covered = new Set([...CASES.flatMap((c) => c.feeds), 'ping', 'push', 'webSubscribe']);
    expect([...FEED_NAMES].filter((f) => !covered.has(f))).toEqual([]);
  });
});
