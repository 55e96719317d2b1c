// Web push in the installed web app, the part the first screen needs: the build's web push
// settings, whether this browser can take part, the observable `WebPushState` and the settings
// record the service worker decides by. The enabling and disabling flows, and the FCM client with
// them, load only when the user acts (webPush.ts).
import { PUSH_ENDPOINT, WEB_PUSH } from '../../config';
import { readText } from '../platform/storage';
import type { UserLocation } from '../places/places';
import type { AlertFilter } from './alertFilter';
import type { PushFilter } from './deliveryRule';
import { readPushSettings, writePushSettings } from './pushSettingsStore';
import { createStore } from './pushRecords';

export const WEB_PUSH_TOKEN_KEY = 'zorkan:web-push-token';
export const WEB_PUSH_VOIV_KEY = 'zorkan:web-push-voiv';

/** A failure without words of its own (also a flow that could not even be loaded). */
export const WEB_PUSH_FAILED = 'Nie udało się włączyć powiadomień.';

export type WebPushPermission = 'default' | 'granted' | 'denied' | 'unsupported';

export interface WebPushState {
  permission: WebPushPermission;
  /** The voivodeship whose topic this browser is registered for. */
  subscribedVoivodeship: string | null;
  /** True while the enabling flow runs. */
  busy: boolean;
  /** The last failure, in the user's words. */
  error: string | null;
}

export type WebPushSettingName =
  | 'PUSH_ENDPOINT'
  | 'VAPID_KEY'
  | 'FIREBASE_API_KEY'
  | 'FIREBASE_PROJECT_ID'
  | 'FIREBASE_APP_ID'
  | 'FIREBASE_MESSAGING_SENDER_ID'
  | 'FIREBASE_AUTH_DOMAIN'
  | 'FIREBASE_STORAGE_BUCKET';

const BUILD_SETTINGS: Readonly<Record<WebPushSettingName, string>> = {
  PUSH_ENDPOINT,
  VAPID_KEY: WEB_PUSH.vapidKey,
  FIREBASE_API_KEY: WEB_PUSH.apiKey,
  FIREBASE_PROJECT_ID: WEB_PUSH.projectId,
  FIREBASE_APP_ID: WEB_PUSH.appId,
  FIREBASE_MESSAGING_SENDER_ID: WEB_PUSH.messagingSenderId,
  FIREBASE_AUTH_DOMAIN: WEB_PUSH.authDomain,
  FIREBASE_STORAGE_BUCKET: WEB_PUSH.storageBucket,
};

/** A build-time setting of web push, or empty. */
export function readBuildSetting(name: string): string {
  return Object.prototype.hasOwnProperty.call(BUILD_SETTINGS, name) ? BUILD_SETTINGS[name as WebPushSettingName] : '';
}

const NEEDED: readonly WebPushSettingName[] = [
  'VAPID_KEY',
  'FIREBASE_API_KEY',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'PUSH_ENDPOINT',
];

/** All the settings web push needs are given (by default: in this build). */
export function webPushConfigured(read: (name: string) => string = readBuildSetting): boolean {
  return NEEDED.every((name) => read(name) !== '');
}

/** The FCM client's configuration; none unless the key, project, sender and app ids are all set. */
export interface FcmWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export function fcmWebConfig(read: (name: string) => string = readBuildSetting): FcmWebConfig | null {
  const config: FcmWebConfig = {
    apiKey: read('FIREBASE_API_KEY'),
    authDomain: read('FIREBASE_AUTH_DOMAIN'),
    projectId: read('FIREBASE_PROJECT_ID'),
    storageBucket: read('FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: read('FIREBASE_MESSAGING_SENDER_ID'),
    appId: read('FIREBASE_APP_ID'),
  };
  return config.apiKey && config.projectId && config.messagingSenderId && config.appId ? config : null;
}

/** iPhone, iPad or iPod, including the iPad that says it is a Mac but has touch events. */
export function isIosDevice(): boolean {
  try {
    const ua = globalThis.navigator?.userAgent ?? '';
    if (/iPad|iPhone|iPod/.test(ua)) return true;
    return ua.includes('Macintosh') && 'ontouchend' in globalThis;
  } catch {
    return false;
  }
}

/** The page runs as an installed app. */
export function isStandalone(): boolean {
  try {
    if (globalThis.matchMedia?.('(display-mode: standalone)').matches) return true;
    return (globalThis.navigator as { standalone?: unknown } | undefined)?.standalone === true;
  } catch {
    return false;
  }
}

/** The browser offers service workers, push and page notifications. */
export function webPushSupported(): boolean {
  try {
    const g = globalThis as { navigator?: Navigator; PushManager?: unknown; Notification?: unknown };
    return !!g.navigator && 'serviceWorker' in g.navigator && typeof g.PushManager === 'function' && typeof g.Notification === 'function';
  } catch {
    return false;
  }
}

/** The page-notification permission, or `unsupported` where the browser lacks web push. */
export function browserWebPushPermission(): WebPushPermission {
  if (!webPushSupported()) return 'unsupported';
  try {
    const p = (globalThis.Notification as { permission?: unknown }).permission;
    return p === 'granted' || p === 'denied' ? p : 'default';
  } catch {
    return 'default';
  }
}

function initialState(): WebPushState {
  return { permission: browserWebPushPermission(), subscribedVoivodeship: readText(WEB_PUSH_VOIV_KEY), busy: false, error: null };
}

const store = createStore<WebPushState>({ permission: 'unsupported', subscribedVoivodeship: null, busy: false, error: null });
let started = false;

function ensureStarted(): void {
  if (started) return;
  started = true;
  store.merge(initialState());
}

/** The observable web push state: merged with partial records, every listener gets the whole record. */
export const webPushState = {
  get(): WebPushState {
    ensureStarted();
    return store.get();
  },
  subscribe(listener: (state: WebPushState) => void): () => void {
    ensureStarted();
    return store.subscribe(listener);
  },
  merge(patch: Partial<WebPushState>): void {
    ensureStarted();
    store.merge(patch);
  },
  /** Tests start over from what the browser and storage say now. */
  resetForTests(): void {
    store.reset();
    started = false;
  },
};

/** Web push counts as on: registered for a voivodeship while the browser lets the page notify. */
export function webPushOn(state: WebPushState): boolean {
  return state.subscribedVoivodeship !== null && state.permission === 'granted';
}

/**
 * What the web push control shows for the place's voivodeship and the notifications wish:
 * - `busy`: an enabling runs;
 * - `on`: registered for this voivodeship, and notifications are on;
 * - `paused`: registered for this voivodeship, but notifications are off (the worker shows nothing);
 * - `failed`: registered for another voivodeship only (a move the backend has not taken yet);
 * - `off`: no registration.
 */
export type WebPushStatus = 'busy' | 'on' | 'paused' | 'failed' | 'off';

export function webPushStatus(state: WebPushState, voivodeship: string, wish: boolean): WebPushStatus {
  if (state.busy) return 'busy';
  if (!webPushOn(state)) return 'off';
  if (state.subscribedVoivodeship !== voivodeship) return 'failed';
  return wish ? 'on' : 'paused';
}

/** The stored settings the page's foreground handler and the service worker decide by, or none. */
export function readWebPushConfig(): Promise<PushFilter | null> {
  return readPushSettings();
}

export type WebPushPreferences = Pick<AlertFilter, 'pushNotificationsEnabled' | 'pushLevel' | 'tgBorderPush' | 'nightQuiet'>;

/**
 * The settings record for the place and preferences: the powiat's centre in powiat mode, the
 * notifications switch (off, the worker shows nothing, as the phone shell's filter says with
 * `enabled: false`) and night quiet.
 */
export function webPushFilter(place: UserLocation, filter: WebPushPreferences): PushFilter {
  const common = {
    pushLevel: filter.pushLevel,
    tgBorderPush: filter.tgBorderPush === true,
    enabled: filter.pushNotificationsEnabled === true,
    nightQuiet: filter.nightQuiet === true,
  };
  if (place.mode === 'powiat' && place.powiatSlug) {
    return { mode: 'powiat', ...common, powiat: place.powiatSlug, lat: place.lat, lng: place.lng };
  }
  return { mode: 'voivodeship', ...common };
}

let writes: Promise<unknown> = Promise.resolve();

/** Stores the settings record; writes run one after another, so the last change is what stays. */
export function writeWebPushConfig(filter: PushFilter): Promise<boolean> {
  const next = writes.then(() => writePushSettings(filter));
  writes = next;
  return next;
}
