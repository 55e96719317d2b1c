/*
 * Drives useRadar and badgeLabel on a fake clock with fake feeds, so poll ticks, time limits and
 * ages are exact to the millisecond. A test sets the reply of a feed, renders the hook through
 * `radar`, lets time pass with `settle` and reads `result.current`. Replies are looked up when a
 * request arrives, so a change made between two settles takes effect at the next poll. Polls run
 * on a 30 s grid counted from the first render, and the expected ages and call counts follow from
 * that grid.
 */
import { MAX_SIGHTINGS_PER_PLACE } from '../../services/radar/sightingsRegister';
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LABELS } from '../../config';
import { pollFetchTimeout, type FetchLike } from '../../services/feeds/backend';
import { voivodeshipPlace, type UserLocation } from '../../services/places/places';
import type { Threat } from '../../services/radar/primaryRadar';
import { badgeLabel } from './badge';
import { RADAR_POLL_MS, useRadar, type RadarInputs } from './useRadar';

/**
 * A whole second, which matters because the secondary feed gives `lastSeen` in seconds: floored to
 * seconds and multiplied by 1000 again, it comes back as exactly NOW.
 */
const NOW = Date.UTC(2025, 0, 15, 11, 0, 0);
/**
 * Shorter than the poll period, so a hung request fails before the next tick; the last step of the
 * hang test waits out the difference.
 */
const TIME_LIMIT = pollFetchTimeout(RADAR_POLL_MS);
const LUBELSKIE = voivodeshipPlace('lubelskie');

type Reply = { status: number; body: unknown } | 'hang';
const ok = (body: unknown): Reply => ({ status: 200, body });
const down: Reply = { status: 500, body: {} };

/** Both radar feeds on two settable replies; every primary request is counted. */
function fakeFeeds() {
  // Both feeds start out failing, so a test that sets just one of them runs with the other
  // answering 500.
  const state: { primary: Reply; mapa: Reply; primaryCalls: number } = { primary: down, mapa: down, primaryCalls: 0 };
  const fetch: FetchLike = async (url) => {
    const isMapa = url.endsWith('/mapa-threats');
    // Counts requests, not rounds: a round that falls through to a second primary endpoint would
    // add two. The restart test therefore uses a good, empty answer, which ends the round after
    // one request.
    if (!isMapa) state.primaryCalls += 1;
    const reply = isMapa ? state.mapa : state.primary;
    // Never settles and ignores the abort signal, so the hook's own time limit has to end the
    // wait.
    if (reply === 'hang') return new Promise<Response>(() => {});
    // Built anew for each request, because the body of a Response can be read just once.
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };
  return { state, fetch };
}

/**
 * The two feeds differ in shape: the primary one names the longitude `lon`, the secondary one
 * `lng`.
 */
const primaryItem = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: 'shahed', lat: 50.9, lon: 24.6, ...extra });
const mapaItem = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'drone_piston',
  lat: 51,
  lng: 25,
  lastSeen: Math.floor(NOW / 1000),
  ...extra,
});

/**
 * Moves the clock by `ms` and lets the polls due in that span run. With the default 0 no tick
 * comes due, so whatever changes was started at once. The second pass adds no time; it lets work
 * queued by the first one finish, such as the render that the hook puts off with `afterTask` for
 * every good primary answer after the first.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

function radar(fetch: FetchLike, extra: Partial<RadarInputs> = {}) {
  const onPrimaryOk = vi.fn<(current: Threat[], all: Threat[], now: number) => void>();
  // `rerender` replaces the props as a whole, so a key left out of a later call falls back to the
  // default here. `props` is spread last and wins over `extra`.
  const hook = renderHook((props: Partial<RadarInputs>) =>
    useRadar({ place: LUBELSKIE, pushNotificationsEnabled: true, onPrimaryOk, fetch, ...extra, ...props }),
  );
  return { ...hook, onPrimaryOk };
}

/**
 * Reads the fake clock at the moment of the call, so the label can age between two calls on the
 * same `lastOkAt`.
 */
const badgeOf = (r: { lastOkAt: number | null }) => badgeLabel(r.lastOkAt, Date.now()).label;

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('badgeLabel', () => {
  it.each<[string, number | null, number, string, boolean]>([
    ['no success yet', null, NOW, 'Łączenie...', false],
    ['a success just now', NOW, NOW, 'Na żywo', true],
    ['a success exactly 90 s ago', NOW - 90000, NOW, 'Na żywo', true],
    ['a success 90 s and 1 ms ago', NOW - 90001, NOW, 'Brak danych', false],
  ])('%s', (_name, lastOkAt, now, label, live) => {
    expect(badgeLabel(lastOkAt, now)).toEqual({ label, live });
  });
});

describe('useRadar, primary feed', () => {
  it('reads "Łączenie..." until the first success, then keeps the objects through errors until they go stale', async () => {
    const feeds = fakeFeeds();
    const { result, onPrimaryOk } = radar(feeds.fetch);
    await settle();
    expect(badgeOf(result.current)).toBe('Łączenie...');
    expect(result.current.dataStale).toBe(true);

    feeds.state.primary = ok({ threats: [primaryItem('a'), primaryItem('b', { status: 'shot_down' })] });
    // The second poll, at NOW + 30000, is the first to succeed; the ages below count from there.
    // 'b' stays in `threats` but its status keeps it out of the current ones.
    await settle(30000);
    expect(badgeOf(result.current)).toBe('Na żywo');
    expect(result.current.threats.map((t) => t.id)).toEqual(['neptun-a', 'neptun-b']);
    expect(result.current.usableThreats.map((t) => t.id)).toEqual(['neptun-a']);
    // the alarm sees only the objects that still count as present
    expect(onPrimaryOk).toHaveBeenCalledTimes(1);
    expect(onPrimaryOk.mock.calls[0]![0].map((t) => t.id)).toEqual(['neptun-a']);

    feeds.state.primary = down;
    // Two more polls fail, at 60 s and 90 s. The last success is then 60 s old, inside the 90 s
    // limit, so the label holds despite the error.
    await settle(60000);
    expect(result.current.primaryError).toBeTruthy();
    expect(result.current.threats).toHaveLength(2);
    expect(badgeOf(result.current)).toBe('Na żywo');
    // 90 s after the last success the data is stale even without a new answer
    await settle(30001);
    // The clock is at NOW + 120001, the success 90001 ms old. The failed poll 1 ms earlier
    // rendered at exactly 90000, still within the limit, so the change comes from the timer in
    // `useExpiry`.
    expect(badgeOf(result.current)).toBe('Brak danych');
    expect(result.current.dataStale).toBe(true);
    expect(result.current.threats).toHaveLength(2);
    expect(result.current.usableThreats).toEqual([]);
    // what it last saw, and the register still holds, is held for the status view
    expect(result.current.heldThreats.map((t) => t.id)).toEqual(['neptun-a']);
    expect(onPrimaryOk).toHaveBeenCalledTimes(1);
    // never past the register's 6 hours, even though a failing feed never prunes it
    await settle(21600000);
    expect(result.current.heldThreats).toEqual([]);
  });

  it('an empty answer clears the objects, counts as a success and runs no alarm', async () => {
    const feeds = fakeFeeds();
    feeds.state.primary = ok({ threats: [primaryItem('a')] });
    const { result, onPrimaryOk } = radar(feeds.fetch);
    await settle();
    expect(result.current.threats).toHaveLength(1);
    feeds.state.primary = ok({ threats: [] });
    await settle(30000);
    expect(result.current.threats).toEqual([]);
    expect(result.current.lastOkAt).toBe(NOW + 30000);
    expect(badgeOf(result.current)).toBe('Na żywo');
    // Still the call from the first poll: the 'empty' branch moves `lastOkAt` forward but goes
    // past both the callback and the register.
    expect(onPrimaryOk).toHaveBeenCalledTimes(1);
  });

  it('keeps each object in the sightings register for 6 hours after it was last seen', async () => {
    const feeds = fakeFeeds();
    feeds.state.primary = ok({ threats: [primaryItem('a'), primaryItem('b')] });
    const { result } = radar(feeds.fetch);
    await settle();
    expect(result.current.primarySightings).toEqual([
      expect.objectContaining({ source: LABELS.neptunLabel, label: result.current.threats[0]!.name, lat: 50.9, lng: 24.6, seenAt: NOW }),
      expect.objectContaining({ seenAt: NOW }),
    ]);
    feeds.state.primary = ok({ threats: [primaryItem('b')] });
    // 'a' was last seen at NOW; at NOW + 6 h it is exactly 6 hours old and stays
    await settle(21600000);
    // 'b' was seen again by the poll at exactly NOW + 6 h. The register is keyed by id, so that
    // replaced its older entry instead of adding one. The default sort compares as text, which
    // works here because both times have the same number of digits.
    expect(result.current.primarySightings.map((s) => s.seenAt).sort()).toEqual([NOW, NOW + 21600000]);
    await settle(30000);
    expect(result.current.primarySightings).toEqual([expect.objectContaining({ seenAt: NOW + 21630000 })]);
  });

  it('a feed that changes its ids every poll does not grow the register without bound', async () => {
    const feeds = fakeFeeds();
    feeds.state.primary = ok({ threats: [primaryItem('x-0')] });
    const { result } = radar(feeds.fetch);
    await settle();
    // With the first poll this makes 40 ids at longitude 24.6 and 39 separate places from 26.1 to
    // 29.9. The whole run takes 19.5 minutes, far less than 6 hours, so age removes nothing and
    // the limit per place does the work.
    for (let poll = 1; poll < 40; poll++) {
      feeds.state.primary = ok({ threats: [primaryItem(`x-${poll}`), primaryItem(`y-${poll}`, { lon: 26 + poll / 10 })] });
      await settle(30000);
    }
    const sightings = result.current.primarySightings;
    // the object hovering in one place under new ids: only its newest sightings stay
    expect(sightings.filter((s) => s.lng === 24.6)).toHaveLength(MAX_SIGHTINGS_PER_PLACE);
    expect(Math.max(...sightings.map((s) => s.seenAt))).toBe(NOW + 39 * 30000);
    // the moving one is a new place every poll, and each stays
    expect(sightings.filter((s) => s.lng !== 24.6)).toHaveLength(39);
  });

  it('restarts at once when the place or the push switch changes', async () => {
    const feeds = fakeFeeds();
    feeds.state.primary = ok({ threats: [] });
    const { rerender } = radar(feeds.fetch);
    await settle();
    expect(feeds.state.primaryCalls).toBe(1);
    rerender({ pushNotificationsEnabled: false });
    await settle();
    expect(feeds.state.primaryCalls).toBe(2);
    // The switch is repeated as false because leaving it out would set it back to true, and the
    // restart would no longer be down to the place alone.
    rerender({ pushNotificationsEnabled: false, place: voivodeshipPlace('podlaskie') as UserLocation });
    await settle();
    expect(feeds.state.primaryCalls).toBe(3);
    // Same field values as before, so no restart: the poll depends on the latitude, longitude,
    // mode and voivodeship, not on the place object.
    rerender({ pushNotificationsEnabled: false, place: voivodeshipPlace('podlaskie') as UserLocation });
    await settle();
    expect(feeds.state.primaryCalls).toBe(3);
  });
});

describe('useRadar, secondary feed', () => {
  it('a failure empties the current and fast lists but keeps what was seen recently', async () => {
    const feeds = fakeFeeds();
    feeds.state.mapa = ok({
      ok: true,
      threats: [mapaItem('t')],
      recent: [mapaItem('r', { title: 'Шахед', status: 'active' })],
      fastRecent: [mapaItem('f', { kind: 'missile_cruise' })],
    });
    const { result } = radar(feeds.fetch);
    await settle();
    expect(result.current.mapaAvailable).toBe(true);
    expect(result.current.mapaLive).toBe(true);
    expect(result.current.mapaThreats.map((t) => t.id)).toEqual(['t']);
    expect(result.current.mapaSightings).toEqual([
      expect.objectContaining({ source: LABELS.mapaLabel, title: 'Шахед', status: 'active', lat: 51, lng: 25, seenAt: Math.floor(NOW / 1000) * 1000 }),
    ]);

    feeds.state.mapa = down;
    await settle(30000);
    expect(result.current.mapaAvailable).toBe(false);
    expect(result.current.mapaLive).toBe(false);
    expect(result.current.mapaThreats).toEqual([]);
    expect(result.current.mapaFastRecent).toEqual([]);
    expect(result.current.mapaRecent.map((t) => t.id)).toEqual(['r']);
    // the last good answer's current objects are held while the feed is not live
    expect(result.current.heldMapaThreats.map((t) => t.id)).toEqual(['t']);

    // A good answer with empty lists differs from a failure: it replaces the last good objects
    // too, so nothing is left to hold.
    feeds.state.mapa = ok({ ok: true, threats: [], recent: [], fastRecent: [] });
    await settle(30000);
    expect(result.current.heldMapaThreats).toEqual([]);
  });

  it('a request that hangs fails at the poll timeout, is not asked again while out, and the next round recovers', async () => {
    const feeds = fakeFeeds();
    const mapaCalls = vi.fn();
    const fetch: FetchLike = (url, init) => {
      if (url.endsWith('/mapa-threats')) mapaCalls();
      return feeds.fetch(url, init);
    };
    feeds.state.mapa = ok({ ok: true, threats: [], recent: [], fastRecent: [] });
    const { result } = radar(fetch);
    await settle();
    expect(result.current.mapaLive).toBe(true);
    feeds.state.mapa = 'hang';
    // The second request leaves at 30 s and hangs; this stops 1 ms before its time limit runs out.
    await settle(RADAR_POLL_MS + TIME_LIMIT - 1);
    // still within its time: nothing failed yet
    expect(result.current.mapaAvailable).toBe(true);
    await settle(1);
    expect(result.current.mapaAvailable).toBe(false);
    expect(result.current.mapaLive).toBe(false);
    expect(mapaCalls).toHaveBeenCalledTimes(2);
    feeds.state.mapa = ok({ ok: true, threats: [], recent: [], fastRecent: [] });
    // The next tick is counted from the previous one, not from the failure: with a 25 s limit, the
    // 5 s left of the period bring the third request.
    await settle(RADAR_POLL_MS - TIME_LIMIT);
    expect(mapaCalls).toHaveBeenCalledTimes(3);
    expect(result.current.mapaAvailable).toBe(true);
    expect(result.current.mapaLive).toBe(true);
  });

  it('a primary proxy that never answers times out and the public endpoint is asked in the same round', async () => {
    const urls: string[] = [];
    const fetch: FetchLike = async (url) => {
      urls.push(url);
      if (url.includes('neptun-proxy')) return new Promise<Response>(() => {});
      return new Response(JSON.stringify([primaryItem('a')]), { status: 200 });
    };
    const { result } = radar(fetch);
    // Ends before the second tick, so both primary requests counted below belong to the first
    // round.
    await settle(TIME_LIMIT);
    expect(urls.filter((u) => u.includes('neptun-proxy'))).toHaveLength(1);
    expect(urls.filter((u) => !u.includes('neptun-proxy') && !u.endsWith('/mapa-threats'))).toHaveLength(1);
    expect(result.current.dataStale).toBe(false);
    expect(result.current.threats).toHaveLength(1);
  });
});

describe('useRadar, offline', () => {
  it('offline only when a round of both radars reached no server; an error answer is not; back online both are asked at once', async () => {
    let network = false;
    let asked = 0;
    const fetch: FetchLike = async () => {
      asked += 1;
      // A rejected fetch stands for no server reached, while the 500 below is an answer and so
      // proves the network works, although both feeds fail either way.
      if (!network) throw new TypeError('Failed to fetch');
      return new Response('{}', { status: 500 });
    };
    const { result } = radar(fetch);
    await settle();
    expect(result.current.offline).toBe(true);
    // One per primary round, however many endpoints that round tried.
    expect(result.current.round).toBe(1);

    // the sources fail, the network is there
    network = true;
    await settle(30000);
    expect(result.current.offline).toBe(false);
    expect(result.current.round).toBe(2);

    network = false;
    await settle(30000);
    expect(result.current.offline).toBe(true);
    // the browser's word that it is back: both radars at once, not at the next tick
    network = true;
    const before = asked;
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    await settle();
    // The clock has not moved since the event, so the extra requests cannot come from a regular
    // tick.
    expect(asked).toBeGreaterThan(before);
    expect(result.current.offline).toBe(false);
  });
});
