import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { powiatPlace, voivodeshipPlace } from '../places/places';
import { restoreGlobals, setGlobal } from '../../testing/globals';
import { memoryStore, setStorageForTests } from '../platform/storage';
import type { VisibilitySource } from '../poll';
import type { PushFilter } from './deliveryRule';
import { webPushState } from './webPushState';
import { startWebPushSession, type WebPushSession } from './webPushSession';

// The flows stand in for the real ones: an enabling that succeeds or fails as the test says.
let enableSucceeds = true;
const enableWebPush = vi.fn(async (voivodeship: string) => {
  webPushState.merge({ busy: true });
  await Promise.resolve();
  webPushState.merge(enableSucceeds ? { busy: false, subscribedVoivodeship: voivodeship } : { busy: false, error: 'odmowa' });
  return enableSucceeds;
});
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
  setGlobal('Notification', Object.assign(function Notification() {}, { permission }));
  setGlobal('PushManager', function PushManager() {});
  setGlobal('navigator', { serviceWorker: {} });
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const prefs = { pushLevel: 2 as const, tgBorderPush: true };

let session: WebPushSession;
let write: Mock<(filter: PushFilter) => Promise<boolean>>;
let visibility: ReturnType<typeof fakeVisibility>;

function start() {
  write = vi.fn(async (_filter: PushFilter) => true);
  visibility = fakeVisibility();
  session = startWebPushSession({ onState: () => {}, visibility: visibility.source, write });
}

beforeEach(() => {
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
    session.update({ place: voivodeshipPlace('lubelskie'), alertFilter: { pushLevel: 2, tgBorderPush: true } });
    expect(write).toHaveBeenCalledTimes(1);
    session.update({ place, alertFilter: { pushLevel: 4, tgBorderPush: true } });
    const powiat = powiatPlace('bialski')!;
    session.update({ place: powiat, alertFilter: { pushLevel: 4, tgBorderPush: true } });
    expect(write.mock.calls.map(([record]) => record)).toEqual([
      { mode: 'voivodeship', pushLevel: 2, tgBorderPush: true },
      { mode: 'voivodeship', pushLevel: 4, tgBorderPush: true },
      { mode: 'powiat', pushLevel: 4, tgBorderPush: true, powiat: 'bialski', lat: powiat.lat, lng: powiat.lng },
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
    webPushState.merge({ subscribedVoivodeship: 'podlaskie', permission: 'denied' });
    session.update({ place: voivodeshipPlace('śląskie'), alertFilter: prefs });
    await settle();
    expect(enableWebPush).toHaveBeenCalledTimes(1);
  });

  it('a failed follow-up is not retried at once, only after the page comes back', async () => {
    enableSucceeds = false;
    browserWith('granted');
    webPushState.merge({ permission: 'granted', subscribedVoivodeship: 'lubelskie' });
    start();
    session.update({ place: voivodeshipPlace('podkarpackie'), alertFilter: prefs });
    await settle();
    session.update({ place: voivodeshipPlace('podkarpackie'), alertFilter: { pushLevel: 3, tgBorderPush: true } });
    await settle();
    expect(enableWebPush).toHaveBeenCalledTimes(1);
    enableSucceeds = true;
    visibility.show();
    await settle();
    expect(enableWebPush).toHaveBeenCalledTimes(2);
    expect(webPushState.get().subscribedVoivodeship).toBe('podkarpackie');
  });

  it('a place that moves during an enabling is followed once it ends', async () => {
    webPushState.merge({ permission: 'granted', subscribedVoivodeship: 'lubelskie' });
    start();
    session.update({ place: voivodeshipPlace('podlaskie'), alertFilter: prefs });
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
    webPushState.merge({ subscribedVoivodeship: 'lubelskie' });
    start();
    expect(webPushState.get().permission).toBe('granted');
    browserWith('denied');
    visibility.show();
    expect(webPushState.get().permission).toBe('denied');
  });
});
