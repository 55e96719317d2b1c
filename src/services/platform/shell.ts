// The one door to the phone shell. Inside the real shell its plugins are loaded on first use, so a
// browser never downloads them; development builds can stand the emulated shell in its place.
import { EMULATED_SHELL } from '../../config';
import type { PushFilter } from '../push/pushRule';

/** What the shell's push service reports; `receive` is `granted`, `denied` or another state. */
export interface ShellPermissionAnswer {
  receive: string;
}

/** A push as the shell hands it over; `data` carries the fields of the push message. */
export interface ShellPushNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

export interface ShellPushAction {
  actionId?: string;
  notification: ShellPushNotification;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Shown without sound (night quiet); absent means with the channel's sound. */
  silent?: true;
}

export interface TopicRequest {
  topic: string;
}

export interface TestNotificationAnswer {
  ok?: unknown;
  error?: unknown;
}

export interface SharedTextAnswer {
  text?: unknown;
}

/**
 * The filter handed to the shell: the delivery rule's settings, `enabled: false` while the user has
 * notifications switched off (the shell then shows no push at all; absent means on), and
 * `nightQuiet`, which the shell applies by the rule of push/nightQuiet.ts.
 */
export type ShellPushFilter = PushFilter;

export interface ShellBridge {
  push: {
    checkPermissions(): Promise<ShellPermissionAnswer>;
    requestPermissions(): Promise<ShellPermissionAnswer>;
    /** A push received while the application runs. */
    onReceived(listener: (push: ShellPushNotification) => void): Promise<void>;
    /** A tap on a push notification. */
    onActionPerformed(listener: (action: ShellPushAction) => void): Promise<void>;
  };
  localNotifications: {
    schedule(options: { notifications: LocalNotificationRequest[] }): Promise<unknown>;
  };
  topics: {
    initFcm(): Promise<unknown>;
    setFilter(filter: ShellPushFilter): Promise<unknown>;
    subscribe(request: TopicRequest): Promise<unknown>;
    unsubscribe(request: TopicRequest): Promise<unknown>;
    testNotification(): Promise<TestNotificationAnswer>;
  };
  appSettings: {
    openNotificationSettings(): Promise<unknown>;
    openAppSettings(): Promise<unknown>;
    consumeSharedText(): Promise<SharedTextAnswer>;
    shareText(request: { text: string; title: string }): Promise<unknown>;
  };
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** The real shell injects `window.Capacitor`; a plain browser has none (or a web one). */
export function realShellPresent(): boolean {
  try {
    const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
    return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export const EMULATED_FLAG_KEY = 'zorkan:shell';
export const EMULATED_FLAG_VALUE = 'emulated';

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

let emulatedCache: boolean | undefined;

/**
 * `?shell=emulated` turns the emulated shell on for this tab (kept in sessionStorage, so reloads
 * keep it) and `?shell=browser` turns it off again. Decided once per page: the platform must not
 * change under a running application.
 */
export function emulatedShellActive(): boolean {
  if (!EMULATED_SHELL) return false;
  if (emulatedCache !== undefined) return emulatedCache;
  let active = false;
  try {
    const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
    const asked = new URLSearchParams(search).get('shell');
    const store = session();
    if (asked === EMULATED_FLAG_VALUE) {
      store?.setItem(EMULATED_FLAG_KEY, EMULATED_FLAG_VALUE);
      active = true;
    } else if (asked === 'browser') {
      store?.removeItem(EMULATED_FLAG_KEY);
    } else {
      active = store?.getItem(EMULATED_FLAG_KEY) === EMULATED_FLAG_VALUE;
    }
  } catch {
    active = false;
  }
  emulatedCache = active;
  return active;
}

let override: ShellBridge | null | undefined;
let loading: Promise<ShellBridge | null> | null = null;

/** Whether the application runs inside the phone shell (the real one or the emulated one). */
export function isNativeShell(): boolean {
  if (override !== undefined) return override !== null;
  return realShellPresent() || emulatedShellActive();
}

function loadRealBridge(): Promise<ShellBridge> {
  // the real shell's plugins and their adapter load only inside the shell
  return import('./capacitorBridge').then((m) => m.loadCapacitorBridge());
}

async function loadEmulatedBridge(): Promise<ShellBridge | null> {
  // the build-time constant itself, so a production bundle drops the import altogether
  if (!__ZORKAN_EMULATED_SHELL__ || !EMULATED_SHELL) return null;
  const { installEmulatedShell } = await import('./emulatedShell');
  return installEmulatedShell();
}

/**
 * The shell's bridge, loaded once; none in a browser or when the shell's plugins cannot be loaded
 * (the callers then treat every shell call as failed).
 */
export function getShellBridge(): Promise<ShellBridge | null> {
  if (override !== undefined) return Promise.resolve(override);
  if (!loading) {
    const load = realShellPresent() ? loadRealBridge() : emulatedShellActive() ? loadEmulatedBridge() : Promise.resolve(null);
    loading = load.catch(() => {
      // a later call may try again
      loading = null;
      return null;
    });
  }
  return loading;
}

/**
 * Tests put a fake bridge in place (the application then runs "in the shell"), `null` for a plain
 * browser, `undefined` to go back to detecting the platform.
 */
export function setShellBridgeForTests(bridge: ShellBridge | null | undefined): void {
  override = bridge;
  loading = null;
  emulatedCache = undefined;
}
