/*
 * Runs the real session code against a stubbed enabling flow, a fake page visibility and retry
 * timers that fire only on demand. A test calls start, feeds places and preferences through update
 * or brings the page back, then checks what reached the record writer, the stub, the timers or the
 * shared webPushState. The stub and the session meet only in that state, as the real flow and the
 * session do. State, storage and browser globals outlive a single test, so the hooks reset them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { powiatPlace, voivodeshipPlace } from '../places/places';
import { restoreGlobals, setGlobal } from '../../testing/globals';
import { memoryStore, setStorageForTests } from '../platform/storage';
import type { VisibilitySource } from '../poll';
import type { PushFilter } from './deliveryRule';
import { webPushState } from './webPushState';
import { retryDelayMs, RETRY_FIRST_MS, RETRY_MAX_MS, startWebPushSession, type RetryTimers, type WebPushSession } from './webPushSession';

// The flows stand in for the real ones: an enabling that succeeds or fails as the test says.
let enableSucceeds = true;
/**
 * Merges busy first and the outcome a microtask later, in the order the real flow uses. The
 * session is thus notified of the outcome while it still counts the attempt as in flight, and must
 * wait for the returned promise before it follows again.
 */
const enableWebPush = vi.fn(async (voivodeship: string) => {
  webPushState.merge({ busy: true });
  await Promise.resolve();
  webPushState.merge(enableSucceeds ? { busy: false, subscribedVoivodeship: voivodeship } : { busy: false, error: 'odmowa' });
  return enableSucceeds;
});
// Vitest hoists this call above the imports, so the factory can run before the constant above is
// initialised. The arrow function looks enableWebPush up only when called, which avoids that.
vi.mock('./webPush', () => ({
  enableWebPush: (v: string) => enableWebPush(v),
  toggleWebPush: vi.fn(async () => {}),
}));

function fakeVisibility() {
  let hidden = false;
  const listeners = new Set<() => void>();
  const source: VisibilitySource = {
    isHidden: () => hidden,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    source,
    show: () => {
      hidden = false;
      for (const l of listeners) l();
    },
  };
}

/** A browser with push whose notification permission is the given one. */
function browserWith(permission: string) {
  // The support check wants Notification and PushManager to be functions and serviceWorker to be a
  // key of navigator; its value may be an empty object. The permission is read as a property of
  // Notification itself.
  setGlobal('Notification', Object.assign(function Notification() {}, { permission }));
  setGlobal('PushManager', function PushManager() {});
  setGlobal('navigator', { serviceWorker: {} });
}

/**
 * A real zero-delay timeout: promise callbacks already queued, and those they queue in turn, run
 * before it resolves. The session's retries sit on the fake timers, so waiting here never fires
 * one.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const prefs = { pushNotificationsEnabled: true, pushLevel: 2 as const, tgBorderPush: true, nightQuiet: true };

let session: WebPushSession;
let write: Mock<(filter: PushFilter) => Promise<boolean>>;
let visibility: ReturnType<typeof fakeVisibility>;

/** Timers that run only when the test fires them, and remember every wait they were given. */
function fakeTimers() {
  let next = 1;
  // Only timers neither fired nor cancelled stay here, while the list of waits below keeps
  // cancelled ones too. A test can therefore tell a retry that was scheduled from one that still
  // stands.
  const waiting = new Map<number, () => void>();
  const waits: number[] = [];
  const timers: RetryTimers = {
    setTimeout: (run, ms) => {
      waits.push(ms);
      waiting.set(next, run);
      return next++;
    },
    clearTimeout: (handle) => {
      waiting.delete(handle as number);
    },
  };
  return {
    timers,
    waits: () => [...waits],
    pending: () => waiting.size,
    /** Runs the oldest waiting timer and lets what it starts settle. */
    async fire() {
      // A Map iterates in insertion order, so the first entry is the oldest timer; an empty map
      // gives undefined for both and ends in the error below.
      const [id, run] = [...waiting][0] ?? [];
      if (id === undefined || run === undefined) throw new Error('no timer waits');
      // Removed before it runs, as a one-shot timer would be, so a retry scheduled by the callback
      // is counted on its own.
      waiting.delete(id);
      run();
      await settle();
    },
  };
}

let timers: ReturnType<typeof fakeTimers>;

function start() {
  write = vi.fn(async (_filter: PushFilter) => true);
  visibility = fakeVisibility();
  timers = fakeTimers();
  session = startWebPushSession({ onState: () => {}, visibility: visibility.source, write, timers: timers.timers });
}

beforeEach(() => {
  // Storage is replaced before the state is reset, because the first access after a reset reads
  // the stored voivodeship again.
  setStorageForTests(memoryStore());
  webPushState.resetForTests();
  enableSucceeds = true;
  enableWebPush.mockClear();
});

afterEach(() => {
  session.stop();
  setStorageForTests(undefined);
  restoreGlobals();
});

describe('the settings record', () => {
  it('is written at start and again only when the record changes', () => {
    start();
    const place = voivodeshipPlace('lubelskie');
    session.update({ place, alertFilter: prefs });
    session.update({ place, alertFilter: prefs });
    // A new place object with equal values still gives the same JSON, and the session compares
    // that text, not the objects.
    session.update({ place: voivodeshipPlace('lubelskie'), alertFilter: { ...prefs, pushLevel: 2, tgBorderPush: true } });
    expect(write).toHaveBeenCalledTimes(1);
    session.update({ place, alertFilter: { ...prefs, pushLevel: 4, tgBorderPush: true } });
    const powiat = powiatPlace('bialski')!;
    session.update({ place: powiat, alertFilter: { ...prefs, pushLevel: 4, tgBorderPush: true } });
    expect(write.mock.calls.map(([record]) => record)).toEqual([
      { mode: 'voivodeship', pushLevel: 2, tgBorderPush: true, enabled: true, nightQuiet: true },
      { mode: 'voivodeship', pushLevel: 4, tgBorderPush: true, enabled: true, nightQuiet: true },
      { mode: 'powiat', pushLevel: 4, tgBorderPush: true, enabled: true, nightQuiet: true, powiat: 'bialski', lat: powiat.lat, lng: powiat.lng },
    ]);
  });
});

describe('following the voivodeship', () => {
  it('re-registers for the new voivodeship while web push is on, and not while it is off', async () => {
    webPushState.merge({ permission: 'granted', subscribedVoivodeship: 'lubelskie' });
    start();
    session.update({ place: voivodeshipPlace('lubelskie'), alertFilter: prefs });
    expect(enableWebPush).not.toHaveBeenCalled();
    session.update({ place: voivodeshipPlace('podlaskie'), alertFilter: prefs });
    await settle();
    expect(enableWebPush.mock.calls).toEqual([['podlaskie']]);

    webPushState.merge({ subscribedVoivodeship: null });
    session.update({ place: voivodeshipPlace('mazowieckie'), alertFilter: prefs });
    // Both fields go in one patch. With the voivodeship merged alone while permission was still
    // granted, the listener would have started a registration for mazowieckie at once.
    webPushState.merge({ subscribedVoivodeship: 'podlaskie', permission: 'denied' });
    session.update({ place: voivodeshipPlace('śląskie'), alertFilter: prefs });
    await settle();
    expect(enableWebPush).toHaveBeenCalledTimes(1);
  });

  it('a refused follow-up is tried again after a growing wait, and at once when the page comes back', async () => {
    enableSucceeds = false;
    // Bringing the page back reads the permission from the browser again; anything but granted
    // there would count web push as off and stop the last attempt.
    browserWith('granted');
    webPushState.merge({ permission: 'granted', subscribedVoivodeship: 'lubelskie' });
    start();
    session.update({ place: voivodeshipPlace('podkarpackie'), alertFilter: prefs });
    await settle();
    // other changes do not hurry the retry
    session.update({ place: voivodeshipPlace('podkarpackie'), alertFilter: { ...prefs, pushLevel: 3, tgBorderPush: true } });
    await settle();
    expect(enableWebPush).toHaveBeenCalledTimes(1);
    expect(timers.waits()).toEqual([RETRY_FIRST_MS]);

    await timers.fire();
    expect(enableWebPush).toHaveBeenCalledTimes(2);
    await timers.fire();
    await timers.fire();
    expect(enableWebPush).toHaveBeenCalledTimes(4);
    // Four refusals in a row give 30, 60, 120 and 240 seconds. The fourth wait is still pending
    // when the page comes back, which cancels it and tries at once.
    expect(timers.waits()).toEqual([RETRY_FIRST_MS, 2 * RETRY_FIRST_MS, 4 * RETRY_FIRST_MS, 8 * RETRY_FIRST_MS]);

    enableSucceeds = true;
    visibility.show();
    await settle();
    expect(enableWebPush).toHaveBeenCalledTimes(5);
    expect(webPushState.get().subscribedVoivodeship).toBe('podkarpackie');
    expect(timers.pending()).toBe(0);
  });

  it('the wait grows up to its cap; a move to yet another voivodeship starts over at once', async () => {
    // Five failures give 30,000 × 2^4 = 480,000 ms; six would give 960,000, above the cap of
    // 900,000.
    expect([1, 2, 3, 5, 6, 10].map(retryDelayMs)).toEqual([30_000, 60_000, 120_000, 480_000, RETRY_MAX_MS, RETRY_MAX_MS]);
    enableSucceeds = false;
    webPushState.merge({ permission: 'granted', subscribedVoivodeship: 'lubelskie' });
    start();
    session.update({ place: voivodeshipPlace('podkarpackie'), alertFilter: prefs });
    await settle();
    await timers.fire();
    session.update({ place: voivodeshipPlace('podlaskie'), alertFilter: prefs });
    await settle();
    expect(enableWebPush.mock.calls).toEqual([['podkarpackie'], ['podkarpackie'], ['podlaskie']]);
    // The refusal for podlaskie is the first for that voivodeship, so its wait is 30 seconds
    // again. The 60-second timer for podkarpackie was cancelled, which leaves one pending.
    expect(timers.waits()).toEqual([RETRY_FIRST_MS, 2 * RETRY_FIRST_MS, RETRY_FIRST_MS]);
    expect(timers.pending()).toBe(1);
  });

  it('a place that moves during an enabling is followed once it ends', async () => {
    webPushState.merge({ permission: 'granted', subscribedVoivodeship: 'lubelskie' });
    start();
    session.update({ place: voivodeshipPlace('podlaskie'), alertFilter: prefs });
    // The session only remembers this place while podlaskie is in flight; the check made after
    // that attempt ends finds the mismatch and starts the second one.
    session.update({ place: voivodeshipPlace('mazowieckie'), alertFilter: prefs });
    await settle();
    await settle();
    expect(enableWebPush.mock.calls).toEqual([['podlaskie'], ['mazowieckie']]);
    expect(webPushState.get().subscribedVoivodeship).toBe('mazowieckie');
  });
});

describe('permission', () => {
  it('is read again when the page comes back: revoked in the browser, web push counts as off', () => {
    browserWith('granted');
    // This first access to the state reads the browser permission, so the globals have to be in
    // place before it.
    webPushState.merge({ subscribedVoivodeship: 'lubelskie' });
    start();
    expect(webPushState.get().permission).toBe('granted');
    browserWith('denied');
    visibility.show();
    expect(webPushState.get().permission).toBe('denied');
  });
});
