// Web push in the installed web app: turning it on (permission, service worker, FCM token, the
// voivodeship's topic at the backend, withdrawing an old topic), turning it off, and the handler
// for messages that arrive while the page is open. The controller loads this module when the user
// acts, so the first screen carries none of it. No flow throws: failures end in the `error` of
// `WebPushState` or are ignored.
import { defaultFetch, type FetchLike } from '../feeds/backend';
import { readText, removeKey, writeText } from '../platform/storage';
import type { FcmClient } from './fcmClient';
import { pushDelivery } from './nightQuiet';
import { topicForVoivodeship } from './pushTopics';
import {
  fcmWebConfig,
  isIosDevice,
  isStandalone,
  readBuildSetting,
  readWebPushConfig,
  webPushConfigured,
  webPushState,
  webPushStatus,
  webPushSupported,
  WEB_PUSH_TOKEN_KEY,
  WEB_PUSH_FAILED,
  WEB_PUSH_VOIV_KEY,
  type WebPushPermission,
} from './webPushState';

export const ERROR_UNAVAILABLE = 'Powiadomienia web nie są dostępne w tej przeglądarce.';
export const ERROR_IOS_INSTALL =
  'Na iPhonie najpierw dodaj aplikację do ekranu początkowego (przycisk „Zainstaluj”), potem włącz powiadomienia.';
export const ERROR_BLOCKED = 'Przeglądarka blokuje powiadomienia – odblokuj je w ustawieniach strony.';
export const ERROR_NO_TOKEN = 'Nie udało się uzyskać tokenu powiadomień. Sprawdź połączenie i spróbuj ponownie.';
export const ERROR_REFUSED = 'Serwer odrzucił subskrypcję powiadomień. Spróbuj ponownie później.';
export const ERROR_FAILED = WEB_PUSH_FAILED;

export const FOREGROUND_ICON = '/icon-192.png';
const SW_SCRIPT = '/sw.js';

/** What the flows need of the platform; tests put fakes in its place. */
export interface WebPushEnv {
  read(name: string): string;
  supported(): boolean;
  ios(): boolean;
  standalone(): boolean;
  requestPermission(): Promise<string>;
  registerServiceWorker(): Promise<ServiceWorkerRegistration>;
  loadFcm(): Promise<FcmClient>;
  fetch: FetchLike;
}

async function registerAndWait(): Promise<ServiceWorkerRegistration> {
  const container = globalThis.navigator.serviceWorker;
  const registration = await container.register(SW_SCRIPT);
  if (registration.active) return registration;
  // `ready` settles once the registration for this page's scope has an active worker
  return container.ready;
}

const platformEnv: WebPushEnv = {
  read: readBuildSetting,
  supported: webPushSupported,
  ios: isIosDevice,
  standalone: isStandalone,
  requestPermission: () => globalThis.Notification.requestPermission(),
  registerServiceWorker: registerAndWait,
  loadFcm: () => import('./fcmClient').then((m) => m.fcmClient as FcmClient),
  fetch: (input, init) => defaultFetch(input, init),
};

let env: WebPushEnv = platformEnv;
let foregroundHandlerRegistered = false;

/** Tests swap parts of the platform for fakes; no argument restores it (and the page's life). */
export function setWebPushEnvForTests(patch?: Partial<WebPushEnv>): void {
  env = patch ? { ...platformEnv, ...patch } : platformEnv;
  foregroundHandlerRegistered = false;
}

/** Registers the service worker at the site root and gives the registration once it is active. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration> {
  return env.registerServiceWorker();
}

/** POSTs the token and topic to the backend; true when it answered with success. */
export async function postTopicRequest(path: string, token: string, topic: string): Promise<boolean> {
  const base = env.read('PUSH_ENDPOINT');
  if (!base || !token) return false;
  try {
    const response = await env.fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, topic }),
    });
    return response.ok;
  } catch {
    return false;
  }
}

function text(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  return typeof value === 'string' ? value : '';
}

/**
 * A message that FCM hands the open page: shown by the stored settings or the fallback rule, as the
 * service worker would (nothing while the switch is off, quiet at night).
 */
export async function showForegroundMessage(
  data: Record<string, unknown> | undefined,
  registration: ServiceWorkerRegistration,
  now: () => number = Date.now,
): Promise<void> {
  try {
    const fields = data !== null && typeof data === 'object' ? data : {};
    const kind = text(fields, 'kind');
    const delivery = pushDelivery(fields, await readWebPushConfig(), now());
    if (delivery === null) return;
    const key = text(fields, 'key');
    const tag = kind === 'radar' ? 'radar-epizod' : key !== '' ? key : undefined;
    await registration.showNotification(text(fields, 'title') || 'Zorkan', {
      body: text(fields, 'body'),
      ...(tag !== undefined ? { tag } : {}),
      silent: delivery.silent,
      icon: FOREGROUND_ICON,
      badge: FOREGROUND_ICON,
    });
  } catch {
    // a foreground notification is a courtesy; the page shows its own alarm
  }
}

/** An FCM token for this browser and registration, or null. */
export async function obtainWebPushToken(registration: ServiceWorkerRegistration): Promise<string | null> {
  const config = fcmWebConfig(env.read);
  const vapidKey = env.read('VAPID_KEY');
  if (config === null || !vapidKey) return null;
  const fcm = await env.loadFcm();
  if (!(await fcm.isSupported())) return null;
  const app = fcm.existingApp() ?? fcm.initializeApp(config);
  const messaging = fcm.messaging(app);
  if (!foregroundHandlerRegistered) {
    foregroundHandlerRegistered = true;
    fcm.onMessage(messaging, (data) => void showForegroundMessage(data, registration));
  }
  const token = await fcm.getToken(messaging, { vapidKey, serviceWorkerRegistration: registration });
  return typeof token === 'string' && token !== '' ? token : null;
}

function permissionOf(answer: unknown): WebPushPermission {
  return answer === 'granted' || answer === 'denied' ? answer : 'default';
}

// What the browser, its worker or the push client throw is worded in their language ("Failed to
// fetch", "Failed to register a ServiceWorker"): a person is shown the Polish text.
function failureText(_error: unknown): string {
  return ERROR_FAILED;
}

/** Turns web push on for the voivodeship; true when it is on. */
export async function enableWebPush(voivodeship: string): Promise<boolean> {
  if (!webPushConfigured(env.read) || !env.supported()) {
    webPushState.merge({ error: ERROR_UNAVAILABLE });
    return false;
  }
  if (env.ios() && !env.standalone()) {
    webPushState.merge({ error: ERROR_IOS_INSTALL });
    return false;
  }
  webPushState.merge({ busy: true, error: null });
  try {
    const permission = permissionOf(await env.requestPermission());
    webPushState.merge({ permission });
    if (permission !== 'granted') {
      webPushState.merge({ busy: false, error: permission === 'denied' ? ERROR_BLOCKED : null });
      return false;
    }
    const registration = await env.registerServiceWorker();
    const token = await obtainWebPushToken(registration);
    if (token === null) {
      webPushState.merge({ busy: false, error: ERROR_NO_TOKEN });
      return false;
    }
    // The new topic is joined before the old one is left: a refusal leaves the registration the
    // backend already holds, and the state goes on naming exactly that one.
    if (!(await postTopicRequest('/web-subscribe', token, topicForVoivodeship(voivodeship)))) {
      webPushState.merge({ busy: false, error: ERROR_REFUSED });
      return false;
    }
    const previous = readText(WEB_PUSH_VOIV_KEY);
    writeText(WEB_PUSH_TOKEN_KEY, token);
    writeText(WEB_PUSH_VOIV_KEY, voivodeship);
    if (previous !== null && previous !== voivodeship) {
      await postTopicRequest('/web-unsubscribe', token, topicForVoivodeship(previous));
    }
    webPushState.merge({ busy: false, subscribedVoivodeship: voivodeship, error: null });
    return true;
  } catch (error) {
    webPushState.merge({ busy: false, error: failureText(error) });
    return false;
  }
}

/** Turns web push off: the topic is withdrawn and the token deleted where possible, the keys go. */
export async function disableWebPush(): Promise<void> {
  const token = readText(WEB_PUSH_TOKEN_KEY);
  const voivodeship = readText(WEB_PUSH_VOIV_KEY);
  if (token !== null && voivodeship !== null) {
    await postTopicRequest('/web-unsubscribe', token, topicForVoivodeship(voivodeship));
  }
  try {
    const fcm = await env.loadFcm();
    const app = fcm.existingApp();
    if (app !== null && (await fcm.isSupported())) await fcm.deleteToken(fcm.messaging(app));
  } catch {
    // the token dies with the topic withdrawn; nothing else to do
  }
  removeKey(WEB_PUSH_TOKEN_KEY);
  removeKey(WEB_PUSH_VOIV_KEY);
  webPushState.merge({ subscribedVoivodeship: null, error: null });
}

export interface ToggleWebPushDeps {
  /** The current place's voivodeship. */
  voivodeship: string;
  /** `pushNotificationsEnabled` of the preferences. */
  wish: boolean;
  /** Writes `pushNotificationsEnabled` of the preferences. */
  setPushNotificationsEnabled(enabled: boolean): void;
}

/**
 * The web push switch, by what the control shows. On: switch off (and the notifications wish with
 * it). Registered for this voivodeship while notifications are off: switch them on again, nothing
 * to ask the backend. Off, or stuck on another voivodeship: register for the current one now;
 * success turns the wish on, while a failure leaves the wish as it was, so a refused subscription
 * never silences the alarms the open page still shows.
 */
export async function toggleWebPush(deps: ToggleWebPushDeps): Promise<void> {
  const state = webPushState.get();
  const status = webPushStatus(state, deps.voivodeship, deps.wish);
  if (status === 'busy') return;
  if (status === 'on') {
    deps.setPushNotificationsEnabled(false);
    await disableWebPush();
    return;
  }
  if (status === 'paused') {
    deps.setPushNotificationsEnabled(true);
    return;
  }
  if (await enableWebPush(deps.voivodeship)) deps.setPushNotificationsEnabled(true);
}
