/*
 * Checks the settings test, the FCM configuration, the observable state and the record built for
 * the service worker. Settings come from a plain lookup function, so no build values are involved.
 * The state reads the browser and storage once, on first access after a reset, so a test sets up
 * its globals and storage before touching it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreGlobals, setGlobal } from '../../testing/globals';
import { powiatPlace, voivodeshipPlace } from '../places/places';
import { memoryStore, setStorageForTests } from '../platform/storage';
import { fcmWebConfig, webPushConfigured, webPushFilter, webPushOn, webPushState, WEB_PUSH_VOIV_KEY } from './webPushState';

afterEach(() => {
  webPushState.resetForTests();
  setStorageForTests(undefined);
  restoreGlobals();
});

/**
 * Holds just the settings that web push cannot do without. The auth domain and storage bucket are
 * absent and read as empty, which neither check minds.
 */
const all: Record<string, string> = {
  PUSH_ENDPOINT: '/api',
  VAPID_KEY: 'v',
  FIREBASE_API_KEY: 'k',
  FIREBASE_PROJECT_ID: 'p',
  FIREBASE_APP_ID: 'a',
  FIREBASE_MESSAGING_SENDER_ID: 's',
};

describe('web push settings', () => {
  it('is configured only with all six needed settings', () => {
    expect(webPushConfigured((n) => all[n] ?? '')).toBe(true);
    // Blanks one setting per round; the name passed to expect labels the failure with the setting
    // concerned.
    for (const name of Object.keys(all)) expect(webPushConfigured((n) => (n === name ? '' : (all[n] ?? ''))), name).toBe(false);
  });

  it('the FCM configuration needs key, project, sender and app id, not the VAPID key', () => {
    // The VAPID key is no part of this configuration: the token flow reads it separately and hands
    // it to getToken.
    expect(fcmWebConfig((n) => (n === 'VAPID_KEY' ? '' : (all[n] ?? '')))).toMatchObject({ apiKey: 'k', projectId: 'p' });
    expect(fcmWebConfig((n) => (n === 'FIREBASE_APP_ID' ? '' : (all[n] ?? '')))).toBeNull();
  });
});

describe('WebPushState', () => {
  it('starts from the browser permission and the stored voivodeship; listeners get whole records', () => {
    setStorageForTests(memoryStore({ [WEB_PUSH_VOIV_KEY]: 'podlaskie' }));
    setGlobal('Notification', Object.assign(function Notification() {}, { permission: 'granted' }));
    setGlobal('PushManager', function PushManager() {});
    setGlobal('navigator', { serviceWorker: {} });
    expect(webPushState.get()).toEqual({ permission: 'granted', subscribedVoivodeship: 'podlaskie', busy: false, error: null });
    const listener = vi.fn();
    const off = webPushState.subscribe(listener);
    webPushState.merge({ busy: true });
    off();
    webPushState.merge({ busy: false });
    // One call only: subscribing does not report the current state, and the merge after off is not
    // heard. The patch held just busy, yet the listener received all four fields.
    expect(listener.mock.calls).toEqual([[{ permission: 'granted', subscribedVoivodeship: 'podlaskie', busy: true, error: null }]]);
    expect(webPushOn(webPushState.get())).toBe(true);
  });

  it('a browser without push starts unsupported', () => {
    setStorageForTests(memoryStore());
    // Without a serviceWorker key the support check fails, so the permission is unsupported
    // whatever Notification says.
    setGlobal('navigator', {});
    expect(webPushState.get()).toMatchObject({ permission: 'unsupported', subscribedVoivodeship: null });
    // A stored voivodeship is not enough: with permission at default, web push counts as off.
    expect(webPushOn({ permission: 'default', subscribedVoivodeship: 'lubelskie', busy: false, error: null })).toBe(false);
  });
});

describe('webPushFilter', () => {
  it('powiat mode carries the powiat and its centre; voivodeship mode carries neither', () => {
    const powiat = powiatPlace('hrubieszowski')!;
    expect(webPushFilter(powiat, { pushNotificationsEnabled: true, pushLevel: 3, tgBorderPush: true, nightQuiet: false })).toEqual({
      mode: 'powiat',
      pushLevel: 3,
      tgBorderPush: true,
      enabled: true,
      nightQuiet: false,
      powiat: 'hrubieszowski',
      lat: powiat.lat,
      lng: powiat.lng,
    });
    // Switching notifications off still yields a full record, with enabled false for the worker to
    // act on. An extra powiat or coordinate with a value would fail toEqual.
    expect(webPushFilter(voivodeshipPlace('lubelskie'), { pushNotificationsEnabled: false, pushLevel: 1, tgBorderPush: false, nightQuiet: true })).toEqual({
      mode: 'voivodeship',
      pushLevel: 1,
      tgBorderPush: false,
      enabled: false,
      nightQuiet: true,
    });
  });
});
