/*
 * Runs web push registration, withdrawal, the switch and foreground messages against an in-memory
 * store, a recording fetch, a fake FCM client and a mocked settings store. The outcome is read
 * from the requests sent, the two stored keys and the shared webPushState. Every test starts from
 * fresh fakes built in beforeEach, with useEnv called last because it captures some of them. A
 * test that replaces backend has to call useEnv again, while one that replaces fcm does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingFetch } from '../../testing/fakeFetch';
import { restoreGlobals, setGlobal } from '../../testing/globals';
import { memoryStore, setStorageForTests } from '../platform/storage';
import type { PushFilter } from './deliveryRule';
import type { FcmClient } from './fcmClient';
import {
  disableWebPush,
  enableWebPush,
  ERROR_BLOCKED,
  ERROR_FAILED,
  ERROR_IOS_INSTALL,
  ERROR_NO_TOKEN,
  ERROR_REFUSED,
  ERROR_UNAVAILABLE,
  postTopicRequest,
  setWebPushEnvForTests,
  showForegroundMessage,
  toggleWebPush,
  type WebPushEnv,
} from './webPush';
import { isIosDevice, webPushState, webPushStatus, WEB_PUSH_TOKEN_KEY, WEB_PUSH_VOIV_KEY, type WebPushState, type WebPushStatus } from './webPushState';

/**
 * The mocked reader looks this variable up when it is called, not when the mock is set up. That
 * matters because vi.mock is hoisted above this declaration, and it also lets a test change the
 * settings just before a message arrives.
 */
let storedSettings: PushFilter | null = null;
vi.mock('./pushSettingsStore', () => ({
  readPushSettings: async () => storedSettings,
  writePushSettings: async () => true,
}));

/**
 * Answers for the environment's read function; a name that is not listed reads as an empty string.
 * Tests blank a single entry to provoke a refusal, and PUSH_ENDPOINT is the prefix of the request
 * addresses expected below.
 */
const SETTINGS: Record<string, string> = {
  PUSH_ENDPOINT: 'https://api.zorkan.test',
  VAPID_KEY: 'vapid',
  FIREBASE_API_KEY: 'key',
  FIREBASE_PROJECT_ID: 'zorkan',
  FIREBASE_APP_ID: '1:2:web:3',
  FIREBASE_MESSAGING_SENDER_ID: '2',
  FIREBASE_AUTH_DOMAIN: 'zorkan.firebaseapp.com',
  FIREBASE_STORAGE_BUCKET: 'zorkan.appspot.com',
};

/**
 * One object serves the whole run, so its calls must be cleared between tests. The intersection
 * type lets it pass as a real registration while its mock methods stay reachable.
 */
const REGISTRATION = { showNotification: vi.fn(async () => {}) } as unknown as ServiceWorkerRegistration & {
  showNotification: ReturnType<typeof vi.fn>;
};

/**
 * Builds an FCM client that remembers its app: existingApp gives null until initializeApp has run
 * and that same app afterwards. Overrides are spread last, so an overridden method replaces the
 * default mock completely.
 */
function fakeFcm(overrides: Partial<FcmClient> = {}) {
  let app: unknown = null;
  let foreground: ((data: Record<string, unknown> | undefined) => void) | null = null;
  const fcm = {
    isSupported: vi.fn(async () => true),
    existingApp: vi.fn(() => app),
    initializeApp: vi.fn((config: unknown) => (app = { config })),
    messaging: vi.fn((a: unknown) => ({ app: a })),
    getToken: vi.fn(async () => 'token-1'),
    deleteToken: vi.fn(async () => true),
    onMessage: vi.fn((_m: unknown, handler: (data: Record<string, unknown> | undefined) => void) => {
      // Keeps the handler the code under test registers, so that a test can deliver a message by
      // calling it.
      foreground = handler;
    }),
    ...overrides,
  };
  // The handler is handed out through a function because it is still null here; returning the
  // variable itself would freeze that null.
  return { fcm, foreground: () => foreground };
}

let store: ReturnType<typeof memoryStore>;
let backend: ReturnType<typeof recordingFetch>;
let fcm: ReturnType<typeof fakeFcm>;
let requestPermission: ReturnType<typeof vi.fn>;

/**
 * Installs a complete working environment in which a patch replaces single members. backend.fetch
 * and requestPermission are read at this moment, so replacing either variable later has no effect
 * until the next call.
 */
function useEnv(patch: Partial<WebPushEnv> = {}) {
  setWebPushEnvForTests({
    read: (name) => SETTINGS[name] ?? '',
    supported: () => true,
    ios: () => false,
    standalone: () => false,
    requestPermission: requestPermission as unknown as () => Promise<string>,
    registerServiceWorker: async () => REGISTRATION,
    // Looks fcm up at the time of loading, which is why tests can assign a new fake without
    // calling useEnv again.
    loadFcm: async () => fcm.fcm as FcmClient,
    fetch: backend.fetch,
    ...patch,
  });
}

/**
 * Bodies are parsed back from JSON so that expectations compare objects and do not depend on key
 * order.
 */
const requests = () =>
  backend.calls.map((c) => ({ url: c.url, body: JSON.parse(String(c.init?.body)) as unknown }));

beforeEach(() => {
  store = memoryStore();
  setStorageForTests(store);
  webPushState.resetForTests();
  storedSettings = null;
  backend = recordingFetch(() => new Response('{"ok":true}', { status: 200 }));
  fcm = fakeFcm();
  requestPermission = vi.fn(async () => 'granted');
  // Clears the recorded calls but keeps the implementation, which a full reset might not.
  REGISTRATION.showNotification.mockClear();
  useEnv();
});

afterEach(() => {
  setWebPushEnvForTests();
  setStorageForTests(undefined);
  restoreGlobals();
});

// A row breaks one condition and leaves the others working, so the refusal can be put down to that
// condition. The prompt must not appear, since the user would be asked for something that cannot
// succeed, and busy has to be false again.
describe('enableWebPush: refusals before any prompt', () => {
  it.each<[string, Partial<WebPushEnv>, string]>([
    ['no VAPID key in a browser with push', { read: (n) => (n === 'VAPID_KEY' ? '' : (SETTINGS[n] ?? '')) }, ERROR_UNAVAILABLE],
    ['no backend address', { read: (n) => (n === 'PUSH_ENDPOINT' ? '' : (SETTINGS[n] ?? '')) }, ERROR_UNAVAILABLE],
    ['a browser without push', { supported: () => false }, ERROR_UNAVAILABLE],
    ['an iPhone browser tab', { ios: () => true, standalone: () => false }, ERROR_IOS_INSTALL],
  ])('%s', async (_, patch, error) => {
    useEnv(patch);
    expect(await enableWebPush('lubelskie')).toBe(false);
    expect(webPushState.get()).toMatchObject({ error, busy: false, subscribedVoivodeship: null });
    expect(requestPermission).not.toHaveBeenCalled();
    expect(backend.calls).toHaveLength(0);
  });

  it('an iPhone with the app installed goes on', async () => {
    useEnv({ ios: () => true, standalone: () => true });
    expect(await enableWebPush('lubelskie')).toBe(true);
  });
});

// The user agent alone cannot settle it, because an iPad may report Macintosh; touch tells it from
// a Mac. Touch alone is not enough either, as the Android row shows.
describe('isIosDevice', () => {
  it.each<[string, string, boolean, boolean]>([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, true],
    ['iPad that says so', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', false, true],
    ['iPad that reports Macintosh, with touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', true, true],
    ['a Mac without touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', false, false],
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', true, false],
  ])('%s', (_, ua, touch, ios) => {
    setGlobal('navigator', { userAgent: ua });
    // The value is null on purpose: the property's presence has to count, not its truthiness. The
    // other branch deletes it so that a row does not inherit touch from an earlier one.
    if (touch) setGlobal('ontouchend', null);
    else delete (globalThis as Record<string, unknown>).ontouchend;
    expect(isIosDevice()).toBe(ios);
  });
});

describe('enableWebPush: the flow', () => {
  it('registers the token for the voivodeship topic and keeps it', async () => {
    const seen: boolean[] = [];
    // Records the busy flag of every state reported during the run; the first one must already be
    // true, so that the interface can show the work from the start.
    webPushState.subscribe((s) => seen.push(s.busy));
    expect(await enableWebPush('warmińsko-mazurskie')).toBe(true);
    // The topic is folded to ASCII, 'ń' becoming 'n' and the hyphen staying, while the store and
    // the state below keep the name with its Polish letter.
    expect(requests()).toEqual([{ url: 'https://api.zorkan.test/web-subscribe', body: { token: 'token-1', topic: 'woj_warminsko-mazurskie' } }]);
    expect(backend.calls[0]!.init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(store.data.get(WEB_PUSH_TOKEN_KEY)).toBe('token-1');
    expect(store.data.get(WEB_PUSH_VOIV_KEY)).toBe('warmińsko-mazurskie');
    expect(webPushState.get()).toEqual({ permission: 'granted', subscribedVoivodeship: 'warmińsko-mazurskie', busy: false, error: null });
    expect(seen[0]).toBe(true);
    expect(fcm.fcm.initializeApp).toHaveBeenCalledWith({
      apiKey: 'key',
      authDomain: 'zorkan.firebaseapp.com',
      projectId: 'zorkan',
      storageBucket: 'zorkan.appspot.com',
      messagingSenderId: '2',
      appId: '1:2:web:3',
    });
    // The token must be requested for the registration that registerServiceWorker returned; the
    // messaging object itself is left open.
    expect(fcm.fcm.getToken).toHaveBeenCalledWith(expect.anything(), { vapidKey: 'vapid', serviceWorkerRegistration: REGISTRATION });
  });

  // Both answers end without a token, but a dismissed prompt is not reported as an error, whereas
  // a denial needs a text because the browser now blocks the page.
  it.each<[string, string, string | null]>([
    ['a dismissed prompt gives no error text', 'default', null],
    ['a denied prompt says the browser blocks', 'denied', ERROR_BLOCKED],
  ])('%s', async (_, answer, error) => {
    requestPermission.mockResolvedValueOnce(answer);
    expect(await enableWebPush('lubelskie')).toBe(false);
    expect(webPushState.get()).toMatchObject({ permission: answer, busy: false, error });
    expect(fcm.fcm.getToken).not.toHaveBeenCalled();
  });

  // An unsupported browser and an empty token share one error, while a rejected getToken gives
  // another, with or without a message of its own. The store must stay empty, because keys left
  // behind would claim a registration that does not exist.
  it.each<[string, Partial<ReturnType<typeof fakeFcm>['fcm']>, string]>([
    ['messaging unsupported', { isSupported: vi.fn(async () => false) }, ERROR_NO_TOKEN],
    ['an empty token', { getToken: vi.fn(async () => '') }, ERROR_NO_TOKEN],
    ['a failure with a message', { getToken: vi.fn(async () => Promise.reject(new Error('push service error'))) }, ERROR_FAILED],
    ['a failure without one', { getToken: vi.fn(async () => Promise.reject(new Error(''))) }, ERROR_FAILED],
  ])('no token (%s): the error, nothing sent or stored', async (_, overrides, error) => {
    fcm = fakeFcm(overrides as Partial<FcmClient>);
    expect(await enableWebPush('lubelskie')).toBe(false);
    expect(webPushState.get()).toMatchObject({ busy: false, error, subscribedVoivodeship: null });
    expect(backend.calls).toHaveLength(0);
    expect(store.data.size).toBe(0);
  });

  // The expected text is written out instead of using the constant, so the wording itself is
  // pinned.
  it('a prompt or worker that throws ends in the Polish error text, never the browser\'s own', async () => {
    useEnv({ registerServiceWorker: () => Promise.reject(new TypeError('Failed to register a ServiceWorker')) });
    expect(await enableWebPush('lubelskie')).toBe(false);
    expect(webPushState.get().error).toBe('Nie udało się włączyć powiadomień.');
    // Rejects with a plain string, so the error handling cannot count on getting an Error object.
    requestPermission.mockRejectedValueOnce('nope');
    expect(await enableWebPush('lubelskie')).toBe(false);
    expect(webPushState.get()).toMatchObject({ busy: false, error: 'Nie udało się włączyć powiadomień.' });
  });

  // getToken gives 'token-1' here while the store holds 'old-token'. Finding 'old-token'
  // afterwards proves that the keys are not overwritten before the backend has accepted the new
  // registration.
  it('a 500 from /web-subscribe: the refusal, and an earlier registration keeps its keys', async () => {
    store.data.set(WEB_PUSH_TOKEN_KEY, 'old-token');
    store.data.set(WEB_PUSH_VOIV_KEY, 'lubelskie');
    backend = recordingFetch((url) => new Response('{}', { status: url.endsWith('/web-subscribe') ? 500 : 200 }));
    useEnv();
    expect(await enableWebPush('lubelskie')).toBe(false);
    expect(webPushState.get()).toMatchObject({ busy: false, error: ERROR_REFUSED, subscribedVoivodeship: 'lubelskie' });
    expect(Object.fromEntries(store.data)).toEqual({ [WEB_PUSH_TOKEN_KEY]: 'old-token', [WEB_PUSH_VOIV_KEY]: 'lubelskie' });
  });

  // A fetch that rejects has no status to look at, yet must give ERROR_REFUSED like the 500 above,
  // not ERROR_FAILED.
  it('a network failure at /web-subscribe is a refusal too', async () => {
    backend = recordingFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    useEnv();
    expect(await enableWebPush('lubelskie')).toBe(false);
    expect(webPushState.get().error).toBe(ERROR_REFUSED);
  });

  // Joining first means there is no moment without a topic. Both requests carry 'new-token',
  // although the registration for lubelskie was stored with 'old-token'.
  it('switching voivodeship joins the new topic first, then withdraws the old one with the new token', async () => {
    store.data.set(WEB_PUSH_TOKEN_KEY, 'old-token');
    store.data.set(WEB_PUSH_VOIV_KEY, 'lubelskie');
    fcm = fakeFcm({ getToken: vi.fn(async () => 'new-token') });
    expect(await enableWebPush('podkarpackie')).toBe(true);
    expect(requests()).toEqual([
      { url: 'https://api.zorkan.test/web-subscribe', body: { token: 'new-token', topic: 'woj_podkarpackie' } },
      { url: 'https://api.zorkan.test/web-unsubscribe', body: { token: 'new-token', topic: 'woj_lubelskie' } },
    ]);
    expect(store.data.get(WEB_PUSH_TOKEN_KEY)).toBe('new-token');
    expect(webPushState.get()).toMatchObject({ subscribedVoivodeship: 'podkarpackie', error: null });
  });

  // The backend would answer 200 to a withdrawal, so the single recorded request shows that none
  // was attempted. Had the old topic been left at this point, the user would get no notifications
  // at all.
  it('a refused move leaves the old registration standing and named: nothing is withdrawn', async () => {
    store.data.set(WEB_PUSH_TOKEN_KEY, 'token-1');
    store.data.set(WEB_PUSH_VOIV_KEY, 'lubelskie');
    webPushState.resetForTests();
    webPushState.merge({ permission: 'granted' });
    backend = recordingFetch((url) => new Response('{}', { status: url.endsWith('/web-subscribe') ? 500 : 200 }));
    useEnv();
    expect(await enableWebPush('podkarpackie')).toBe(false);
    expect(requests()).toEqual([{ url: 'https://api.zorkan.test/web-subscribe', body: { token: 'token-1', topic: 'woj_podkarpackie' } }]);
    expect(webPushState.get()).toMatchObject({ busy: false, subscribedVoivodeship: 'lubelskie', error: ERROR_REFUSED });
    expect(store.data.get(WEB_PUSH_VOIV_KEY)).toBe('lubelskie');
  });

  // Just the unsubscribe address fails. By then the new topic is joined, so the result stays true.
  it('a failed withdrawal does not stop the new registration', async () => {
    store.data.set(WEB_PUSH_VOIV_KEY, 'lubelskie');
    backend = recordingFetch((url) => (url.endsWith('/web-unsubscribe') ? Promise.reject(new Error('offline')) : new Response('{}')));
    useEnv();
    expect(await enableWebPush('podkarpackie')).toBe(true);
  });

  // The second run finds the app through existingApp, which is why initializeApp is counted once
  // over both calls.
  it('reuses an FCM app already in the page and registers the foreground handler once', async () => {
    await enableWebPush('lubelskie');
    await enableWebPush('lubelskie');
    expect(fcm.fcm.initializeApp).toHaveBeenCalledTimes(1);
    expect(fcm.fcm.onMessage).toHaveBeenCalledTimes(1);
  });
});

describe('foreground messages', () => {
  async function deliver(data: Record<string, string> | undefined) {
    // Enabling is what registers the foreground handler; without it foreground() would still give
    // null and the call below would fail.
    await enableWebPush('lubelskie');
    fcm.foreground()!(data);
    // the handler reads the settings, then shows: both settle within this turn
    await new Promise((r) => setTimeout(r, 0));
  }
  // The object is JSON text inside a string, because the values of message data are strings.
  const radar = (level: string) => ({ kind: 'radar', level, object: '{"lat":51,"lng":24}', title: 'Dron' });

  // Without stored settings a default rule applies that lets orange through and holds yellow back.
  // With settings the level decides: the same orange object is held back at level 2 and shown at
  // level 3.
  it.each<[string, PushFilter | null, Record<string, string> | undefined, boolean]>([
    ['no settings: yellow radar is not shown', null, radar('yellow'), false],
    ['no settings: orange radar is shown', null, radar('orange'), true],
    ['settings at level 2: orange radar is not shown', { mode: 'voivodeship', pushLevel: 2, tgBorderPush: false }, radar('orange'), false],
    ['settings at level 3: orange radar is shown', { mode: 'voivodeship', pushLevel: 3, tgBorderPush: false }, radar('orange'), true],
    ['a message without data is empty', null, undefined, false],
  ])('%s', async (_, settings, data, shown) => {
    storedSettings = settings;
    await deliver(data);
    expect(REGISTRATION.showNotification).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('shows nothing while the stored switch is off, and an orange object silently at night', async () => {
    // The object is red and the level is 4, so the switch being off is the one thing left to stop
    // it.
    storedSettings = { mode: 'voivodeship', pushLevel: 4, tgBorderPush: false, enabled: false };
    await deliver(radar('red'));
    expect(REGISTRATION.showNotification).not.toHaveBeenCalled();

    storedSettings = { mode: 'voivodeship', pushLevel: 4, tgBorderPush: false, enabled: true, nightQuiet: true };
    const night = Date.parse('2026-01-20T02:00:00Z'); // 03:00 in Warsaw
    const registration = { showNotification: vi.fn(async () => {}) } as unknown as ServiceWorkerRegistration;
    // Calls the function directly instead of going through deliver, because the third argument
    // fixes the clock. In January Warsaw is one hour ahead of UTC, which puts 02:00Z inside the
    // quiet hours of 23:00 to 06:00.
    await showForegroundMessage(radar('orange'), registration, () => night);
    await showForegroundMessage(radar('red'), registration, () => night);
    // Both messages are shown; night quiet takes the sound off the orange one, while the red one
    // keeps it.
    expect(vi.mocked(registration.showNotification).mock.calls.map(([, options]) => options?.silent)).toEqual([true, false]);
  });

  // The data has no title, so the name 'Zorkan' is used; the tag comes from key, and the string
  // 'true' becomes a boolean. An additional option with a value would fail the comparison.
  it('shows title, body, tag, silence and the icon, and nothing the worker adds', async () => {
    await deliver({ kind: 'rcb', key: 'rcb:9', body: 'Alert', silent: 'true' });
    expect(REGISTRATION.showNotification).toHaveBeenCalledWith('Zorkan', {
      body: 'Alert',
      tag: 'rcb:9',
      silent: true,
      icon: '/icon-192.png',
      badge: '/icon-192.png',
    });
  });
});

describe('disableWebPush', () => {
  it('withdraws the stored topic, deletes the token, clears keys and state', async () => {
    await enableWebPush('lubelskie');
    // Drops the subscribe request made while enabling, so that the list below holds just what
    // disabling sends.
    backend.calls.length = 0;
    await disableWebPush();
    expect(requests()).toEqual([{ url: 'https://api.zorkan.test/web-unsubscribe', body: { token: 'token-1', topic: 'woj_lubelskie' } }]);
    expect(fcm.fcm.deleteToken).toHaveBeenCalledTimes(1);
    expect(store.data.size).toBe(0);
    expect(webPushState.get()).toMatchObject({ subscribedVoivodeship: null, error: null });
  });

  // The state claims a registration but the store holds no keys. Disabling goes by the keys, so
  // there is nothing to withdraw or delete, yet the stale state still has to go.
  it('with no stored keys sends nothing and still clears the state', async () => {
    webPushState.merge({ subscribedVoivodeship: 'lubelskie', error: ERROR_REFUSED });
    await disableWebPush();
    expect(backend.calls).toHaveLength(0);
    expect(fcm.fcm.deleteToken).not.toHaveBeenCalled();
    expect(webPushState.get()).toMatchObject({ subscribedVoivodeship: null, error: null });
  });

  // Both remote steps fail here: the backend answers 503 and the FCM client does not load. The
  // promise must still resolve and the keys must go, or the user could not switch off while
  // offline.
  it('removes the keys whatever the backend and FCM answer', async () => {
    store.data.set(WEB_PUSH_TOKEN_KEY, 't');
    store.data.set(WEB_PUSH_VOIV_KEY, 'lubelskie');
    backend = recordingFetch(() => new Response('{}', { status: 503 }));
    useEnv({ loadFcm: () => Promise.reject(new Error('chunk failed')) });
    await expect(disableWebPush()).resolves.toBeUndefined();
    expect(store.data.size).toBe(0);
  });
});

// A missing token or backend address gives false without a request being made, which the call
// count checks along with the result.
describe('postTopicRequest', () => {
  it.each<[string, string, Partial<WebPushEnv>, boolean]>([
    ['success', 't', {}, true],
    ['no token', '', {}, false],
    ['no backend address', 't', { read: () => '' }, false],
  ])('%s', async (_, token, patch, ok) => {
    useEnv(patch);
    expect(await postTopicRequest('/web-subscribe', token, 'woj_lubelskie')).toBe(ok);
    expect(backend.calls).toHaveLength(ok ? 1 : 0);
  });
});

describe('toggleWebPush', () => {
  // Presses the switch once and gives back the setWish mock after the press has finished, so its
  // calls can be inspected at once.
  const toggle = (voivodeship: string, wish: boolean, setWish = vi.fn()) =>
    toggleWebPush({ voivodeship, wish, setPushNotificationsEnabled: setWish }).then(() => setWish);

  it('on: the wish goes off and web push is disabled', async () => {
    await enableWebPush('lubelskie');
    const setWish = await toggle('lubelskie', true);
    expect(setWish).toHaveBeenCalledWith(false);
    expect(webPushState.get().subscribedVoivodeship).toBeNull();
  });

  it('off: enables for the current voivodeship and turns the wish on', async () => {
    const setWish = await toggle('podlaskie', false);
    expect(setWish).toHaveBeenCalledWith(true);
    expect(webPushState.get().subscribedVoivodeship).toBe('podlaskie');
  });

  // The registration already exists, so turning the wish back on is enough. The exact list
  // [[true]] also rules out a brief change to false on the way.
  it('registered while notifications are off: the wish goes on again, nothing is asked of the backend', async () => {
    await enableWebPush('lubelskie');
    backend.calls.length = 0;
    const setWish = await toggle('lubelskie', false);
    expect(setWish.mock.calls).toEqual([[true]]);
    expect(backend.calls).toHaveLength(0);
    expect(webPushState.get().subscribedVoivodeship).toBe('lubelskie');
  });

  // The wish is on, but the registration is for lubelskie while the user is now in podkarpackie.
  // The press therefore counts as enabling, not as switching off, and moves the registration in
  // the usual order of subscribe, then unsubscribe.
  it('registered for another voivodeship only: a press registers for the current one now', async () => {
    await enableWebPush('lubelskie');
    backend.calls.length = 0;
    const setWish = await toggle('podkarpackie', true);
    expect(requests().map((r) => r.url.replace('https://api.zorkan.test', ''))).toEqual(['/web-subscribe', '/web-unsubscribe']);
    expect(setWish).toHaveBeenCalledWith(true);
    expect(webPushState.get().subscribedVoivodeship).toBe('podkarpackie');
  });

  it('a failed enabling leaves the wish alone; registered but no longer permitted counts as off', async () => {
    backend = recordingFetch(() => new Response('{}', { status: 500 }));
    useEnv();
    // With the permission granted this state would be on and the press would switch it off. The
    // permission 'default' makes the press an enabling instead, so the prompt appears and the 500
    // then makes it fail.
    webPushState.merge({ subscribedVoivodeship: 'lubelskie', permission: 'default' });
    const setWish = await toggle('lubelskie', true);
    expect(requestPermission).toHaveBeenCalled();
    expect(setWish).not.toHaveBeenCalled();
    expect(webPushState.get().error).toBe(ERROR_REFUSED);
  });

  // A second press during a run must not start another prompt; the busy flag is set by hand to
  // stand for that run.
  it('does nothing while an enabling runs', async () => {
    webPushState.merge({ busy: true });
    await toggle('lubelskie', true);
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

// The rows start from a healthy registration for lubelskie and change what matters. A running
// enabling gives 'busy' even for another voivodeship, and a lost permission gives 'off' although
// the registration is still recorded. Being registered with the wish off is 'paused', not 'off',
// which matches the press that merely turns the wish on again.
describe('webPushStatus', () => {
  const state = (patch: Partial<WebPushState>): WebPushState => ({ permission: 'granted', subscribedVoivodeship: 'lubelskie', busy: false, error: null, ...patch });
  it.each<[string, Partial<WebPushState>, string, boolean, WebPushStatus]>([
    ['registered here, notifications on', {}, 'lubelskie', true, 'on'],
    ['registered here, notifications off', {}, 'lubelskie', false, 'paused'],
    ['registered for another voivodeship only', { error: ERROR_REFUSED }, 'podkarpackie', true, 'failed'],
    ['not registered', { subscribedVoivodeship: null }, 'lubelskie', true, 'off'],
    ['registered, but the browser no longer lets the page notify', { permission: 'denied' }, 'lubelskie', true, 'off'],
    ['an enabling runs', { busy: true }, 'podkarpackie', true, 'busy'],
  ])('%s', (_, patch, voivodeship, wish, status) => {
    expect(webPushStatus(state(patch), voivodeship, wish)).toBe(status);
  });
});
