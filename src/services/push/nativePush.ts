// Native push inside the phone shell: the permission, the topic and filter registration after every change of place or settings, the clean-up of the older per-device
// token, foreground pushes mirrored into the tray and the banner, the reason of the last push and
// the native test notification. Outside the shell every operation here stays idle. The controller
// loads this module only inside the shell, so a browser's first screen never carries it.
import { postJson, type FetchLike } from '../feeds/backend';
import { borderSliceOf, isBorderVoivodeship } from '../places/border';
import type { TestStatus } from './inAppAlarm';
import { isVoivodeshipName, powiatBySlug } from '../places/places';
import { documentVisibility, type VisibilitySource } from '../poll';
import { rcbDegree, soundColor, webDecide, type PushFilter, type PushMessage } from './pushRule';
import { quietAtNight } from './quietHours';
import { foldPolishLetters, topicForVoivodeship } from './pushTopics';
import { getShellBridge, isNativeShell, type ShellBridge, type ShellPushFilter } from '../platform/shell';
import { readText, removeKey, writeText } from '../platform/storage';
import {
  fieldsOf,
  fieldText,
  pushState,
  recordLastPush,
  resetPushRecordsForTests,
  TEST_BLOCKED,
  TEST_NOT_SHOWN,
  TEST_ONLY_IN_APP,
  TEST_PLUGIN_ERROR,
  TEST_SENT,
  type PushPermission,
} from './pushRecords';

// The records the rest of the application reads without the shell's code (see pushRecords.ts).
export * from './pushRecords';

export const PUSH_TOKEN_KEY = 'zorkan:push-token';
export const MIGRATED_KEY = 'zorkan:migrated-2.0';
export const COMMON_TOPIC = 'aktualizacje';
export const CRITICAL_CHANNEL = 'alarm_krytyczny';
export const WARNING_CHANNEL = 'alarm_ostrzegawczy';
const MAX_NOTIFICATION_ID = 2147483647;


// ---- the shell ----

async function bridgeOrThrow(): Promise<ShellBridge> {
  const bridge = await getShellBridge();
  if (!bridge) throw new Error('no shell bridge');
  return bridge;
}

function mapPermission(answer: unknown): PushPermission {
  const receive = answer !== null && typeof answer === 'object' ? (answer as { receive?: unknown }).receive : undefined;
  if (receive === 'granted') return 'granted';
  if (receive === 'denied') return 'denied';
  return 'prompt';
}

async function askPermission(request: boolean): Promise<PushPermission> {
  if (!isNativeShell()) return 'unknown';
  try {
    const bridge = await bridgeOrThrow();
    const answer = await (request ? bridge.push.requestPermissions() : bridge.push.checkPermissions());
    const permission = mapPermission(answer);
    pushState.merge({ permission });
    return permission;
  } catch {
    return pushState.get().permission;
  }
}

export function checkPushPermission(): Promise<PushPermission> {
  return askPermission(false);
}

export function requestPushPermission(): Promise<PushPermission> {
  return askPermission(true);
}

export async function openNotificationSettingsScreen(): Promise<void> {
  if (!isNativeShell()) return;
  try {
    const bridge = await bridgeOrThrow();
    try {
      await bridge.appSettings.openNotificationSettings();
    } catch {
      await bridge.appSettings.openAppSettings();
    }
  } catch {
    // nothing more we can open
  }
}

export async function openAppSettingsScreen(): Promise<void> {
  if (!isNativeShell()) return;
  try {
    const bridge = await bridgeOrThrow();
    await bridge.appSettings.openAppSettings();
  } catch {
    // ignored: the user can still open the settings by hand
  }
}

/** A text another app shared into this one, handed over once; none when blank or unavailable. */
export async function readSharedText(): Promise<string | null> {
  if (!isNativeShell()) return null;
  try {
    const bridge = await bridgeOrThrow();
    const answer = await bridge.appSettings.consumeSharedText();
    const text = answer !== null && typeof answer === 'object' ? (answer as { text?: unknown }).text : undefined;
    return typeof text === 'string' && text.trim() !== '' ? text : null;
  } catch {
    return null;
  }
}

// ---- topics and filter ----

export { foldPolishLetters, topicForVoivodeship };

export function buildPushFilter(
  mode: string,
  voivodeship: string,
  powiatSlug: string | null | undefined,
  pushLevel: number,
  tgBorderPush: unknown,
): PushFilter {
  const tg = tgBorderPush === true;
  const powiat = mode === 'powiat' ? powiatBySlug(powiatSlug) : undefined;
  if (powiat) {
    return { mode: 'powiat', pushLevel, tgBorderPush: tg, powiat: powiat.slug, lat: powiat.lat, lng: powiat.lng };
  }
  const filter: PushFilter = { mode: 'voivodeship', pushLevel, tgBorderPush: tg };
  if (isBorderVoivodeship(voivodeship)) filter.border = borderSliceOf(voivodeship).map((p): [number, number] => [p.lat, p.lng]);
  return filter;
}

/** What a registration run needs of the place and the preferences. */
export interface NativePushSettings {
  mode: string;
  voivodeship: string;
  powiatSlug?: string | null;
  pushNotificationsEnabled: boolean;
  pushLevel: number;
  tgBorderPush: boolean;
  /** Night quiet: the shell shows orange and yellow pushes without sound at night. */
  nightQuiet?: boolean;
}

function filterOf(settings: NativePushSettings): PushFilter {
  const filter = buildPushFilter(settings.mode, settings.voivodeship, settings.powiatSlug, settings.pushLevel, settings.tgBorderPush);
  return typeof settings.nightQuiet === 'boolean' ? { ...filter, nightQuiet: settings.nightQuiet } : filter;
}

// The filter of the latest registration run: a push that reaches the running application is made
// quiet at night by the same rule the shell applies to the ones it shows itself.
let lastFilter: PushFilter | null = null;

async function ignoring(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // this step's failure is harmless
  }
}

/** Filter and topics for the settings. A failing filter or voivodeship subscription rejects. */
export async function subscribeTopics(settings: NativePushSettings): Promise<void> {
  if (!isNativeShell()) return;
  const bridge = await bridgeOrThrow();
  await ignoring(() => bridge.topics.initFcm());
  await bridge.topics.setFilter(filterOf(settings));
  await bridge.topics.subscribe({ topic: topicForVoivodeship(settings.voivodeship) });
  await ignoring(() => bridge.topics.subscribe({ topic: COMMON_TOPIC }));
}

/** Leaves the previous voivodeship's topic when the voivodeship changed, then subscribes anew. */
export async function resubscribeTopics(previousVoivodeship: string | null | undefined, settings: NativePushSettings): Promise<void> {
  if (!isNativeShell()) return;
  if (previousVoivodeship && foldPolishLetters(previousVoivodeship) !== foldPolishLetters(settings.voivodeship)) {
    const bridge = await bridgeOrThrow();
    await ignoring(() => bridge.topics.unsubscribe({ topic: topicForVoivodeship(previousVoivodeship) }));
  }
  await subscribeTopics(settings);
}

// ---- the older per-device token ----

export interface RequestOptions {
  fetch?: FetchLike;
  now?: number;
}

function storedToken(): string | null {
  const token = readText(PUSH_TOKEN_KEY);
  return token !== null && token !== '' ? token : null;
}

/** How long a registration run waits for the backend's answer to /unregister before going on. */
export const UNREGISTER_WAIT_MS = 5000;

// Best effort: a backend that does not answer must not hold up the topics behind it.
async function postUnregister(token: string, fetch: FetchLike | undefined): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, UNREGISTER_WAIT_MS);
  });
  try {
    await Promise.race([ignoring(() => postJson('/unregister', { token }, fetch ? { fetch } : {})), givenUp]);
  } finally {
    clearTimeout(timer);
  }
}

/** Once per installation: tell the backend to forget the older token, then mark it done. */
export async function migrateLegacyToken(options: RequestOptions = {}): Promise<void> {
  if (!isNativeShell()) return;
  try {
    if (readText(MIGRATED_KEY) !== null) return;
    const token = storedToken();
    if (token !== null) {
      await postUnregister(token, options.fetch);
      removeKey(PUSH_TOKEN_KEY);
    }
    writeText(MIGRATED_KEY, String(options.now ?? Date.now()));
  } catch {
    // storage trouble ends the migration; the next start tries again
  }
}

export async function unregisterLegacyToken(options: RequestOptions = {}): Promise<void> {
  const token = storedToken();
  if (token === null) return;
  await postUnregister(token, options.fetch);
  pushState.merge({ registeredAt: null, error: null });
}

// ---- the registration run ----

export type RegisterOutcome = 'outside' | 'superseded' | 'off' | 'subscribed' | 'failed';

export interface RegisterOptions extends RequestOptions {
  /** The voivodeship the status note names: set after a good run, none once switched off. */
  onSubscribedVoivodeship?: (voivodeship: string | null) => void;
}

// The voivodeship of the last good run: its topic is the one to leave on a change. It is also
// stored, because the shell keeps its subscriptions across restarts: a voivodeship changed while
// notifications were off must still leave the old topic at the next start, or the phone would go on
// alarming for a place the user left.
export const TOPIC_VOIVODESHIP_KEY = 'zorkan:push-topic-voiv';
let previousVoivodeship: string | null = null;
let previousRestored = false;

function restorePreviousVoivodeship(): void {
  if (previousRestored) return;
  previousRestored = true;
  if (previousVoivodeship === null) {
    const stored = readText(TOPIC_VOIVODESHIP_KEY);
    if (isVoivodeshipName(stored)) previousVoivodeship = stored;
  }
}
let latestRun = 0;
let runQueue: Promise<unknown> = Promise.resolve();

async function registrationRun(settings: NativePushSettings, options: RegisterOptions): Promise<RegisterOutcome> {
  const now = options.now ?? Date.now();
  lastFilter = filterOf(settings);
  if (!settings.pushNotificationsEnabled) {
    await unregisterLegacyToken(options);
    options.onSubscribedVoivodeship?.(null);
    // Topics and filter stay, but the shell must stop alarming: the filter says so.
    const off: ShellPushFilter = { ...filterOf(settings), enabled: false };
    try {
      const bridge = await bridgeOrThrow();
      await bridge.topics.setFilter(off);
    } catch {
      // retried with the next change or visibility
    }
    return 'off';
  }
  await migrateLegacyToken(options);
  await requestPushPermission();
  restorePreviousVoivodeship();
  try {
    await resubscribeTopics(previousVoivodeship, settings);
  } catch {
    // The old topic may already be left: the note must not go on naming it as subscribed.
    options.onSubscribedVoivodeship?.(null);
    return 'failed';
  }
  previousVoivodeship = settings.voivodeship;
  writeText(TOPIC_VOIVODESHIP_KEY, settings.voivodeship);
  options.onSubscribedVoivodeship?.(settings.voivodeship);
  pushState.merge({ registeredAt: now });
  return 'subscribed';
}

/**
 * The controller's registration run. Runs follow one another; a run that a newer one overtook
 * before it started is skipped, so the shell always ends with the latest settings.
 */
export function registerNativePush(settings: NativePushSettings, options: RegisterOptions = {}): Promise<RegisterOutcome> {
  if (!isNativeShell()) return Promise.resolve('outside');
  const run = ++latestRun;
  const result = runQueue.then(() => (run === latestRun ? registrationRun(settings, options) : ('superseded' as const)));
  runQueue = result.catch(() => undefined);
  return result.catch((): RegisterOutcome => 'failed');
}

// ---- permission watcher ----

export interface PermissionWatcher {
  /** Asks the shell; calls back when the permission has just turned `granted`. */
  check(): Promise<void>;
}

export function createPermissionWatcher(onGranted: () => void): PermissionWatcher {
  let remembered: PushPermission = pushState.get().permission;
  let chain: Promise<void> = Promise.resolve();
  return {
    check() {
      chain = chain.then(async () => {
        if (!isNativeShell()) return;
        const answer = await checkPushPermission();
        if (answer === 'granted' && remembered !== 'granted') {
          try {
            onGranted();
          } catch {
            // the watcher keeps watching
          }
        }
        remembered = answer;
      });
      return chain;
    },
  };
}

/** Checks at once and each time the page becomes visible again; returns the removal. */
export function watchPushPermission(onGranted: () => void, visibility: VisibilitySource = documentVisibility): () => void {
  if (!isNativeShell()) return () => {};
  const watcher = createPermissionWatcher(onGranted);
  void watcher.check();
  return visibility.subscribe(() => {
    if (!visibility.isHidden()) void watcher.check();
  });
}

// ---- foreground pushes ----

export interface ForegroundPush {
  title: string;
  body: string;
  critical: boolean;
  /** The push is now in the phone's tray as a local notification. */
  inTray: boolean;
  silent?: true;
  /** Night quiet: shown (banner and tray) but without tone and vibration. */
  quiet?: true;
}

function ownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Schedules one local notification; true when it is in the tray. */
export async function showLocalNotification(
  title: string,
  body: string,
  critical: boolean,
  channel?: string | null,
  now: number = Date.now(),
  quiet = false,
): Promise<boolean> {
  if (!isNativeShell()) return false;
  try {
    const bridge = await bridgeOrThrow();
    const channelId = channel ? channel : critical ? CRITICAL_CHANNEL : WARNING_CHANNEL;
    await bridge.localNotifications.schedule({
      notifications: [{ id: now % MAX_NOTIFICATION_ID, title, body, channelId, ...(quiet ? { silent: true as const } : {}) }],
    });
    return true;
  } catch (err) {
    console.warn('Nie udało się wystawić powiadomienia systemowego:', err);
    return false;
  }
}

let listening = false;

/** Whether night quiet takes the sound off a push the shell handed to the running application. */
export function quietPush(data: Record<string, unknown>, filter: PushFilter | null, now: number): boolean {
  if (filter === null) return false;
  const message = data as PushMessage;
  return quietAtNight({ nightQuiet: filter.nightQuiet, color: soundColor(message, webDecide(message, filter)), rcbDegree: rcbDegree(message), now });
}

async function onReceived(push: unknown, callback: (push: ForegroundPush) => void, now: number): Promise<void> {
  const p = fieldsOf(push);
  const data = fieldsOf(p.data);
  const critical = fieldText(data, 'critical') === 'true';
  const silent = fieldText(data, 'silent') === 'true';
  const quiet = !silent && quietPush(data, lastFilter, now);
  const ownTitle = ownText(p.title);
  const title = ownTitle !== '' ? ownTitle : 'Alarm';
  const body = ownText(p.body);
  const channel = silent && typeof data.channel === 'string' && data.channel !== '' ? data.channel : undefined;
  const inTray = await showLocalNotification(title, body, critical, channel, now, quiet);
  recordLastPush(ownTitle, data);
  callback({ title, body, critical, inTray, ...(silent ? { silent: true as const } : {}), ...(quiet ? { quiet: true as const } : {}) });
}

/** Installs the two push listeners, once per application run. */
export async function listenForPushes(callback: (push: ForegroundPush) => void): Promise<void> {
  if (!isNativeShell() || listening) return;
  listening = true;
  const bridge = await getShellBridge();
  if (!bridge) {
    listening = false;
    return;
  }
  await ignoring(() =>
    bridge.push.onReceived((push) => {
      onReceived(push, callback, Date.now()).catch(() => {
        // one bad push must not break the next
      });
    }),
  );
  await ignoring(() =>
    bridge.push.onActionPerformed((action) => {
      try {
        const notification = fieldsOf(fieldsOf(action).notification);
        recordLastPush(ownText(notification.title), notification.data);
      } catch {
        // a malformed tap changes nothing
      }
    }),
  );
}

// ---- the native test ----

export type NativeTestResult = { ok: true } | { ok: false; error: string };

export async function sendNativeTestNotification(): Promise<NativeTestResult> {
  if (!isNativeShell()) return { ok: false, error: TEST_ONLY_IN_APP };
  try {
    const bridge = await bridgeOrThrow();
    const answer = fieldsOf(await bridge.topics.testNotification());
    if (answer.ok === true) return { ok: true };
    return { ok: false, error: typeof answer.error === 'string' && answer.error !== '' ? answer.error : TEST_NOT_SHOWN };
  } catch (err) {
    const message = err !== null && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
    return { ok: false, error: typeof message === 'string' && message !== '' ? message : TEST_PLUGIN_ERROR };
  }
}

/** The notification test inside the shell: a notification shown exactly as a real alarm would be. */
export async function runNativeNotificationTest(setStatus: (status: TestStatus) => void): Promise<void> {
  setStatus({ state: 'sending' });
  const permission = await checkPushPermission();
  if (permission === 'denied' || permission === 'prompt') {
    setStatus({ state: 'error', message: TEST_BLOCKED });
    return;
  }
  const result = await sendNativeTestNotification();
  setStatus(result.ok ? { state: 'ok', message: TEST_SENT } : { state: 'error', message: result.error });
}

/** Forgets everything this module holds for the running application. */
export function resetNativePushForTests(): void {
  resetPushRecordsForTests();
  previousVoivodeship = null;
  previousRestored = false;
  latestRun = 0;
  runQueue = Promise.resolve();
  listening = false;
  lastFilter = null;
}
