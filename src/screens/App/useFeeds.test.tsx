/*
 * Runs the feeds hook against an in-memory backend on a fake clock and counts the requests by
 * path, to check when each poll asks, what a failed answer keeps and what a change of place drops.
 * A test builds a backend from a table of routes, renders the hook with `inputs` and moves time
 * through `advance`, which lets answers and re-renders settle before anything is checked. Answers
 * that change during a test come from variables the routes read at each request. Clock and storage
 * are replaced before each test and put back after it.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pollFetchTimeout, type FetchLike } from '../../services/feeds/backend';
import { powiatPlace, voivodeshipPlace, type UserLocation } from '../../services/places/places';
import { warsawDateText } from '../../services/feeds/rcbAlerts';
import { memoryStore, setStorageForTests } from '../../services/platform/storage';
import { referenceVoivodeship } from '../../services/places/locationChoice';
import { RCB_POLL_MS, useFeeds, type FeedsInputs } from './useFeeds';
// the feeds the controller reads through chunks of their own, loaded here first, so a round's
// import is settled within the few turns a step of the fake clock gives it
import '../../services/feeds/airspace';
import '../../services/feeds/gnss';
import '../../services/feeds/radarHistory';

// 15 Jan 2025, 12:00 in Warsaw
const NOW = Date.UTC(2025, 0, 15, 11, 0, 0);

/**
 * 'network' makes the fetch itself reject, while a `status` gives an answer that came but may be
 * an error.
 */
type Reply = { status?: number; body: unknown } | 'network';
type Route = (url: URL, body: unknown) => Reply;

interface Call {
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** A backend on a table of paths; anything not listed answers 500. */
function fakeBackend(routes: Record<string, Route>) {
  const calls: Call[] = [];
  const fetch: FetchLike = async (input, init) => {
    const url = new URL(input, 'http://localhost');
    // Tables name the paths without the `/api` prefix, so a request to `/api/gnss` finds the route
    // `/gnss`. The base address above is there because a relative URL cannot be parsed alone.
    const path = url.pathname.replace(/^\/api/, '');
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    // Recorded before the reply is chosen, so requests that fail are counted as well.
    calls.push({ path, query: url.searchParams, body });
    const route = routes[path];
    const reply: Reply = route ? route(url, body) : { status: 500, body: { ok: false } };
    // A real `fetch` also rejects with a TypeError when the connection fails.
    if (reply === 'network') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
  };
  const of = (path: string) => calls.filter((c) => c.path === path);
  return { fetch, calls, of };
}

/**
 * The reference voivodeship defaults to the place's own. `extra` is spread last, so a test can
 * replace that or any other input.
 */
function inputs(place: UserLocation, extra: Partial<FeedsInputs> = {}): FeedsInputs {
  return {
    place,
    powiat: place.mode === 'powiat' ? place.powiatSlug : undefined,
    referenceVoivodeship: place.voivodeship,
    ...extra,
  };
}

/** Moves the clock and lets the answers, the renders and the polls they start settle. */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // One poll's answer can start another: an RCB answer enables the radar-recent poll only after a
  // render. These turns of 0 ms let such a chain finish without moving the clock, so a test's sums
  // of elapsed time stay exact.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

const rcbBody = (alerts: unknown[]) => ({ ok: true, alerts });
/**
 * Two sightings, 10 and 5 minutes before the start, with the older one listed first. `frames`
 * above zero is what gives the quiet window of 3 hours.
 */
const recentBody = {
  ok: true,
  from: NOW - 3 * 3600000,
  frames: 30,
  thresholdKm: 100,
  nearest: { source: 'Neptun', label: 'Dron', lat: 50.5, lng: 24.5, at: NOW - 600000 },
  lastWithin: { source: 'Neptun', label: 'Dron', lat: 50.9, lng: 24.1, at: NOW - 300000 },
};

beforeEach(() => {
  // Must come before the hook is rendered, since the hook reads `Date.now()` and its polls run on
  // timers from the first render.
  vi.useFakeTimers({ now: NOW });
  setStorageForTests(memoryStore());
});
afterEach(() => {
  vi.useRealTimers();
  setStorageForTests(undefined);
});

describe('RCB communiqués for a powiat', () => {
  // Each row holds the name, the voivodeships in the communiqué and how many communiqués should
  // count as relevant.
  it.each([
    // powiat biłgorajski lies in lubelskie, nearest podkarpackie's centroid: both concern it
    ['its own voivodeship', ['lubelskie'], 1],
    ['the voivodeship of the nearest centroid', ['podkarpackie'], 1],
    ['neither', ['podlaskie'], 0],
  ])('a communiqué for %s', async (_name, voivodeships, relevant) => {
    const backend = fakeBackend({ '/rcb-alerts': () => ({ body: rcbBody([{ date: warsawDateText(NOW), voivodeships }]) }) });
    const place = powiatPlace('bilgorajski')!;
    const { result } = renderHook(() => useFeeds(inputs(place, { referenceVoivodeship: referenceVoivodeship(place), fetch: backend.fetch })));
    await advance(0);
    // The full list keeps the communiqué in all three cases; only the relevant list is filtered by
    // place.
    expect(result.current.rcbAlerts).toHaveLength(1);
    expect(result.current.relevantRcbAlerts).toHaveLength(relevant);
  });
});

describe('radar-recent follows the relevant RCB communiqués', () => {
  it('never asks while no communiqué applies to the place', async () => {
    const backend = fakeBackend({
      '/rcb-alerts': () => ({ body: rcbBody([{ date: warsawDateText(NOW), voivodeships: ['podlaskie'] }]) }),
      '/radar-recent': () => ({ body: recentBody }),
    });
    const { result } = renderHook(() => useFeeds(inputs(voivodeshipPlace('lubelskie'), { fetch: backend.fetch })));
    // Ten minutes cover two radar-recent periods, so a poll running without a relevant communiqué
    // would show up in the count.
    await advance(600000);
    expect(result.current.rcbAlerts).toHaveLength(1);
    expect(result.current.relevantRcbAlerts).toEqual([]);
    expect(backend.of('/radar-recent')).toHaveLength(0);
    expect(result.current.radarRecentSightings).toEqual([]);
    expect(result.current.quietWindowHours).toBeUndefined();
  });

  it('asks at the powiat point every 5 minutes while a communiqué applies and stops when it is gone', async () => {
    // An empty voivodeship list names no region, and the communiqué still applies to this place:
    // the radar-recent poll starts and the active level is 2.
    let alerts: unknown[] = [{ date: warsawDateText(NOW), level: 2, voivodeships: [] }];
    const backend = fakeBackend({
      '/rcb-alerts': () => ({ body: rcbBody(alerts) }),
      '/radar-recent': () => ({ body: recentBody }),
    });
    const place = powiatPlace('przemyski')!;
    const { result } = renderHook(() => useFeeds(inputs(place, { fetch: backend.fetch })));
    await advance(0);
    const first = backend.of('/radar-recent');
    expect(first).toHaveLength(1);
    // The point is sent rounded to two decimals, and in powiat mode it takes the place of the
    // voivodeship parameter.
    expect(first[0]!.query.get('lat')).toBe(place.lat.toFixed(2));
    expect(first[0]!.query.get('lng')).toBe(place.lng.toFixed(2));
    expect(first[0]!.query.has('voivodeship')).toBe(false);
    expect(result.current.rcbActiveLevel).toBe(2);
    expect(result.current.quietWindowHours).toBe(3);
    // Newest first: `lastWithin`, seen 5 minutes ago, comes before `nearest`, seen 10 minutes ago,
    // the reverse of their order in the body.
    expect(result.current.radarRecentSightings.map((s) => s.seenAt)).toEqual([NOW - 300000, NOW - 600000]);

    await advance(300000);
    expect(backend.of('/radar-recent')).toHaveLength(2);

    // The route reads this variable, so the next RCB round, at most 60 s away, brings the empty
    // list. That turns the radar-recent poll off and clears its digest.
    alerts = [];
    await advance(60000);
    expect(result.current.radarRecentActive).toBe(false);
    expect(result.current.radarRecentSightings).toEqual([]);
    expect(result.current.quietWindowHours).toBeUndefined();
    // Three more radar-recent periods pass, and the count must stay at 2.
    await advance(900000);
    expect(backend.of('/radar-recent')).toHaveLength(2);
  });

  it('asks by voivodeship; an empty-window answer gives no quiet window; a failed one keeps the last answer', async () => {
    let reply: Reply = { body: { ...recentBody, frames: 0, nearest: null, lastWithin: null } };
    const backend = fakeBackend({
      '/rcb-alerts': () => ({ body: rcbBody([{ date: warsawDateText(NOW), voivodeships: ['lubelskie'] }]) }),
      '/radar-recent': () => reply,
    });
    const { result, rerender } = renderHook((p: FeedsInputs) => useFeeds(p), {
      initialProps: inputs(voivodeshipPlace('lubelskie'), { fetch: backend.fetch }),
    });
    await advance(0);
    expect(backend.of('/radar-recent')[0]!.query.get('voivodeship')).toBe('lubelskie');
    // Active means only that a relevant communiqué exists; the quiet window also needs an answer
    // with frames, and this one has none.
    expect(result.current.radarRecentActive).toBe(true);
    expect(result.current.quietWindowHours).toBeUndefined();

    reply = { body: recentBody };
    await advance(300000);
    expect(result.current.quietWindowHours).toBe(3);
    // A failed round brings no digest, and the hook stores only digests it receives, so both
    // sightings of the round before stay.
    reply = 'network';
    await advance(300000);
    expect(result.current.radarRecentSightings).toHaveLength(2);

    // another place under the same communiqué: its own query runs at once and the old place's
    // digest is not shown for it
    reply = { status: 500, body: { ok: false } };
    rerender(inputs(powiatPlace('lubelski')!, { fetch: backend.fetch }));
    await advance(0);
    // Three asks for the voivodeship, at 0, 5 and 10 minutes, and a fourth for the new place with
    // no time passed, because the poll restarts when its place key changes.
    expect(backend.of('/radar-recent')).toHaveLength(4);
    expect(backend.of('/radar-recent').at(-1)!.query.has('lat')).toBe(true);
    expect(result.current.radarRecentActive).toBe(true);
    // The old digest is kept under the old place's key and the new place's first answer failed, so
    // there is nothing to show although the poll is active.
    expect(result.current.radarRecentSightings).toEqual([]);

    // a place the communiqué does not cover
    rerender(inputs(voivodeshipPlace('podkarpackie'), { fetch: backend.fetch }));
    await advance(300000);
    expect(result.current.radarRecentActive).toBe(false);
    expect(backend.of('/radar-recent')).toHaveLength(4);
  });
});

describe('community reports', () => {
  const nearbyBody = (powiat: string) => ({ ok: true, sirens: [{ powiat, confirmed: true, people: 4, minutes: 3 }], sms: [] });

  it('a report goes out with the place voivodeship and the given powiat, then the nearby lists are asked for again', async () => {
    const backend = fakeBackend({
      '/reports-nearby': () => ({ body: nearbyBody('przemyski') }),
      '/report': () => ({ body: { ok: true, people: 2 } }),
    });
    const place = powiatPlace('przemyski')!;
    const { result } = renderHook(() => useFeeds(inputs(place, { fetch: backend.fetch })));
    await advance(0);
    // Only the voivodeship is sent, even in powiat mode; the powiat is matched against the answer
    // on the client.
    expect(backend.of('/reports-nearby').map((c) => c.body)).toEqual([{ voivodeship: 'podkarpackie' }]);
    expect(result.current.sirensNear).toBe(true);

    let outcome: unknown;
    await act(async () => {
      // `onReport` raises the refresh counter once the report is answered. The counter is a
      // dependency of the nearby poll, which therefore runs again without waiting for its period.
      outcome = await result.current.onReport('syrena', 'przemyski');
    });
    await advance(0);
    expect(outcome).toEqual({ ok: true, people: 2 });
    expect(backend.of('/report')[0]!.body).toMatchObject({ kind: 'syrena', voivodeship: 'podkarpackie', powiat: 'przemyski' });
    expect(result.current.communityRefresh).toBe(1);
    expect(backend.of('/reports-nearby')).toHaveLength(2);
  });

  it('a failed report is returned as it came and still refreshes the lists', async () => {
    const backend = fakeBackend({
      '/reports-nearby': () => ({ body: nearbyBody('x') }),
      '/report': () => ({ status: 429, body: { ok: false } }),
    });
    const { result } = renderHook(() => useFeeds(inputs(voivodeshipPlace('lubelskie'), { fetch: backend.fetch })));
    await advance(0);
    let outcome: unknown;
    await act(async () => {
      // No powiat is given here, and the request then carries the voivodeship's name in the powiat
      // field, as the body checked below shows.
      outcome = await result.current.onReport('sms_rcb', undefined, 'treść', null);
    });
    await advance(0);
    expect(outcome).toEqual({ ok: false, error: 'Za dużo zgłoszeń – spróbuj za chwilę.' });
    expect(backend.of('/report')[0]!.body).toMatchObject({ kind: 'sms_rcb', voivodeship: 'lubelskie', powiat: 'lubelskie', text: 'treść' });
    expect(backend.of('/reports-nearby')).toHaveLength(2);
  });

  it('a failed poll keeps the lists of the same voivodeship, but not for another voivodeship', async () => {
    let up = true;
    // The siren's powiat repeats the voivodeship that was asked for, so the kept list shows whose
    // answer it is.
    const backend = fakeBackend({
      '/reports-nearby': (_u, body) => (up ? { body: nearbyBody((body as { voivodeship: string }).voivodeship) } : 'network'),
    });
    const { result, rerender } = renderHook((p: FeedsInputs) => useFeeds(p), {
      initialProps: inputs(voivodeshipPlace('lubelskie'), { fetch: backend.fetch }),
    });
    await advance(0);
    up = false;
    await advance(60000);
    expect(backend.of('/reports-nearby')).toHaveLength(2);
    expect(result.current.nearbyReports?.sirens[0]!.powiat).toBe('lubelskie');
    // With no powiat chosen, a confirmed siren anywhere in the voivodeship counts as near.
    expect(result.current.sirensNear).toBe(true);

    rerender(inputs(voivodeshipPlace('podlaskie'), { fetch: backend.fetch }));
    await advance(0);
    expect(backend.of('/reports-nearby').at(-1)!.body).toEqual({ voivodeship: 'podlaskie' });
    // The lubelskie answer is still stored, but under its own key, so it is not shown for
    // podlaskie, whose first request failed.
    expect(result.current.nearbyReports).toBeUndefined();
    expect(result.current.sirensNear).toBe(false);
  });

  it('a kept answer ages from the time it came while the feed fails, and goes once older than the reports\' window', async () => {
    let up = true;
    const backend = fakeBackend({
      '/reports-nearby': () =>
        up ? { body: { ok: true, sirens: [{ powiat: 'przemyski', confirmed: true, people: 4, minutes: 9 }], sms: [{ people: 3, level: 2, minutes: 1 }] } } : 'network',
    });
    const { result } = renderHook(() => useFeeds(inputs(powiatPlace('przemyski')!, { fetch: backend.fetch })));
    await advance(0);
    expect(result.current.reportsAvailable).toBe(true);
    up = false;
    await advance(60000);
    // the failed round names the feed; the answer stays, a minute older
    expect(result.current.reportsAvailable).toBe(false);
    expect(result.current.nearbyReports?.sirens[0]?.minutes).toBe(10);
    expect(result.current.nearbyReports?.sms[0]?.minutes).toBe(2);
    expect(result.current.sirensNear).toBe(true);
    // With the minute already passed, the answer is exactly one hour old: 9 + 60 = 69 minutes for
    // the siren. The limit itself still counts as inside the window.
    await advance(59 * 60000);
    expect(result.current.nearbyReports?.sirens[0]?.minutes).toBe(69);
    expect(result.current.sirensNear).toBe(true);
    // No poll answers at this millisecond. The hook sets a timer for one millisecond past the
    // window, and that render drops the reports.
    await advance(1);
    // an hour after the answer every report in it has left the window
    expect(result.current.nearbyReports).toBeUndefined();
    expect(result.current.sirensNear).toBe(false);
    expect(result.current.reportsAvailable).toBe(false);
  });

  it('with reporting off the nearby lists are never asked for', async () => {
    const backend = fakeBackend({ '/reports-nearby': () => ({ body: nearbyBody('x') }) });
    const { result } = renderHook(() => useFeeds(inputs(voivodeshipPlace('lubelskie'), { fetch: backend.fetch, reportsEnabled: false })));
    await advance(120000);
    // The counter goes up, but a disabled poll does not run when its dependencies change.
    act(() => result.current.refreshCommunity());
    await advance(0);
    expect(backend.of('/reports-nearby')).toHaveLength(0);
    expect(result.current.canReport).toBe(false);
  });
});

describe('the other polls', () => {
  it('run at their periods; the history summary is asked for the reference voivodeship and survives a failure', async () => {
    let historyUp = true;
    const backend = fakeBackend({
      '/history': () => (historyUp ? { body: { ok: true, rcb: {}, minKm: 12, minKmWhat: 'drone', outageMs: 0, rcbEnded: [], since: null } } : { status: 500, body: {} }),
      '/gnss': () => ({ body: { ok: true, stations: [] } }),
      '/airspace': () => ({ body: { ok: true, zones: [] } }),
    });
    const place = powiatPlace('przemyski')!;
    const { result } = renderHook(() => useFeeds(inputs(place, { referenceVoivodeship: 'podkarpackie', fetch: backend.fetch })));
    await advance(0);
    expect(result.current.historySummary?.voivodeship).toBe('podkarpackie');
    expect(backend.of('/history')[0]!.query.get('voivodeship')).toBe('podkarpackie');
    historyUp = false;
    await advance(600000);
    // The later rounds gave no summary, and the hook replaces the stored one only with a new
    // summary.
    expect(result.current.historySummary?.minKm).toBe(12);

    // Paths missing from the table, such as `/telegram`, answer 500 and are counted too: a failing
    // feed keeps its normal period. For 600 s that is 600 / 60 + 1 = 11, 600 / 120 + 1 = 6 and 600
    // / 300 + 1 = 3.
    const counts = Object.fromEntries(
      ['/air-raid-alerts', '/rcb-alerts', '/gnss', '/airspace', '/telegram', '/history'].map((p) => [p, backend.of(p).length]),
    );
    // ten minutes: once at start, then every 60 s, 120 s or 300 s
    expect(counts).toEqual({ '/air-raid-alerts': 11, '/rcb-alerts': 11, '/gnss': 6, '/airspace': 3, '/telegram': 11, '/history': 3 });
    expect(result.current.gnssAvailable).toBe(true);
    expect(result.current.airspaceAvailable).toBe(true);
    expect(result.current.telegramAvailable).toBe(false);
    expect(result.current.alertsAvailable).toBe(false);
    expect(result.current.rcbAvailable).toBe(false);
  });

  it('a source that takes every request and never answers fails at the time limit, is asked once a period, and the others go on', async () => {
    const backend = fakeBackend({
      '/rcb-alerts': () => ({ body: { ok: true, alerts: [] } }),
      '/air-raid-alerts': () => ({ body: { ok: true, states: {} } }),
      '/gnss': () => ({ body: { ok: true, stations: [] } }),
    });
    const held: string[] = [];
    // `held` is both switch and log. While it is empty, requests go to the backend; once the test
    // pushes a first entry, each RCB request is recorded and gets a promise that never settles.
    const fetch: FetchLike = (input, init) =>
      input.includes('/rcb-alerts') && held.length >= 1 ? (held.push(input), new Promise<Response>(() => {})) : backend.fetch(input, init);
    const { result } = renderHook(() => useFeeds(inputs(voivodeshipPlace('lubelskie'), { fetch })));
    await advance(0);
    expect(result.current.rcbAvailable).toBe(true);
    held.push('start');
    // The first held request leaves at 60 s and may last for the poll's time limit. One
    // millisecond before that limit the earlier good answer still stands.
    await advance(60000 + pollFetchTimeout(RCB_POLL_MS) - 1);
    expect(result.current.rcbAvailable).toBe(true);
    await advance(1);
    expect(result.current.rcbAvailable).toBe(false);
    await advance(6 * 60000);
    // one request a period, each given up in time
    expect(held).toHaveLength(1 + 7);
    // One at the start and one at each of the minutes 1 to 7, so the hanging source has not
    // delayed this poll.
    expect(backend.of('/air-raid-alerts')).toHaveLength(8);
    expect(result.current.alertsAvailable).toBe(true);
    expect(result.current.gnssAvailable).toBe(true);
  });

  it('Telegram sits out while the page is hidden and asks again when it is shown', async () => {
    let hidden = false;
    // The getter reads `hidden` at every access, so changing the variable later is enough to
    // change what the page reports.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    try {
      const backend = fakeBackend({});
      renderHook(() => useFeeds(inputs(voivodeshipPlace('lubelskie'), { fetch: backend.fetch })));
      await advance(0);
      hidden = true;
      await advance(180000);
      expect(backend.of('/telegram')).toHaveLength(1);
      hidden = false;
      // Changing the variable fires no event, so it is sent by hand. No time passes after it,
      // which means the second request comes from the event and not from the period.
      document.dispatchEvent(new Event('visibilitychange'));
      await advance(0);
      expect(backend.of('/telegram')).toHaveLength(2);
    } finally {
      // Done in `finally` so that a failed check does not leave the page's visibility mocked for
      // later tests; `afterEach` restores only the clock and the storage.
      spy.mockRestore();
    }
  });
});
