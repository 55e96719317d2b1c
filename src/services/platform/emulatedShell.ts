// The emulated phone shell: a stand-in for the native side, for development and browser tests. It
// answers like the shell does (permissions, topics, the stored filter, the tray, shared text) and
// decides incoming pushes with the same delivery rule the real shell must apply.
import { pushDelivery } from '../push/nightQuiet';
import type { PushMessage } from '../push/pushRule';
import type {
  LocalNotificationRequest,
  ShellBridge,
  ShellPushAction,
  ShellPushFilter,
  ShellPushNotification,
  TestNotificationAnswer,
} from './shell';

export type EmulatedPlugin = 'PushNotifications' | 'LocalNotifications' | 'Topics' | 'AppSettings';
export type EmulatedPermission = 'granted' | 'denied' | 'prompt';

export interface EmulatedShellCall {
  plugin: EmulatedPlugin;
  method: string;
  args: unknown[];
  at: number;
}

/** A notification in the phone's tray, shown by the shell itself or scheduled by the application. */
export interface TrayNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  source: 'local' | 'test' | 'push';
  /** Shown without sound (the push asked for it, or night quiet). */
  silent?: true;
  at: number;
}

export interface PushToDeliver {
  title?: string;
  body?: string;
  data?: PushMessage | Record<string, unknown>;
  /** The topic it came on; when given, a device not subscribed to it never sees it. */
  topic?: string;
}

export type DeliveryOutcome = 'listener' | 'tray' | 'dropped';

export interface Delivery {
  title: string;
  body: string;
  data: Record<string, unknown>;
  topic?: string;
  outcome: DeliveryOutcome;
  /** Why a dropped push was dropped. */
  reason?: 'topic' | 'off' | 'rule' | 'permission';
  /** A push put in the tray without sound. */
  silent?: true;
  at: number;
}

export interface EmulatedShellState {
  permission: EmulatedPermission;
  /** What the next permission request answers (and the permission then becomes). */
  requestAnswer: EmulatedPermission;
  topics: string[];
  filter: ShellPushFilter | null;
  tray: TrayNotification[];
  deliveries: Delivery[];
  /** Texts shared into the application, each handed over once. */
  sharedTexts: string[];
  testAnswer: TestNotificationAnswer;
  /** "Plugin.method" names that throw when called. */
  failing: string[];
  /** Texts the application handed to the share sheet. */
  shared: Array<{ text: string; title: string }>;
}

export interface EmulatedShellControl {
  state(): EmulatedShellState;
  readonly permission: EmulatedPermission;
  readonly topics: string[];
  readonly filter: ShellPushFilter | null;
  readonly tray: TrayNotification[];
  readonly deliveries: Delivery[];
  /** Whether the application has installed its push listeners. */
  readonly listening: boolean;
  setPermission(permission: EmulatedPermission): void;
  setRequestAnswer(permission: EmulatedPermission): void;
  setTestAnswer(answer: TestNotificationAnswer): void;
  setFailing(method: string, failing: boolean): void;
  /** While held, the test notification does not answer; releasing lets waiting tests finish. */
  holdTestNotification(hold: boolean): void;
  shareIntoApp(text: string): void;
  deliver(push: PushToDeliver): Delivery;
  tap(notification: ShellPushNotification): void;
  calls(): EmulatedShellCall[];
  reset(): void;
  /** Calls back after every change; returns the removal. */
  subscribe(listener: () => void): () => void;
}

export interface SessionLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const EMULATED_STATE_KEY = 'zorkan:emulated-shell';
const MAX_RECORDS = 200;

const CRITICAL_CHANNEL = 'alarm_krytyczny';
const WARNING_CHANNEL = 'alarm_ostrzegawczy';

function initialState(): EmulatedShellState {
  return {
    permission: 'prompt',
    requestAnswer: 'granted',
    topics: [],
    filter: null,
    tray: [],
    deliveries: [],
    sharedTexts: [],
    testAnswer: { ok: true },
    failing: [],
    shared: [],
  };
}

function isPermission(value: unknown): value is EmulatedPermission {
  return value === 'granted' || value === 'denied' || value === 'prompt';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A saved state from an earlier page of this tab; anything unreadable takes its default. */
function restoreState(store: SessionLike | null): EmulatedShellState {
  const state = initialState();
  if (!store) return state;
  let saved: unknown;
  try {
    const text = store.getItem(EMULATED_STATE_KEY);
    saved = text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    saved = undefined;
  }
  if (!isRecord(saved)) return state;
  if (isPermission(saved.permission)) state.permission = saved.permission;
  if (isPermission(saved.requestAnswer)) state.requestAnswer = saved.requestAnswer;
  state.topics = strings(saved.topics);
  state.filter = isRecord(saved.filter) ? (saved.filter as unknown as ShellPushFilter) : null;
  state.tray = records<TrayNotification>(saved.tray);
  state.deliveries = records<Delivery>(saved.deliveries);
  state.sharedTexts = strings(saved.sharedTexts);
  if (isRecord(saved.testAnswer)) state.testAnswer = saved.testAnswer;
  state.failing = strings(saved.failing);
  state.shared = records<{ text: string; title: string }>(saved.shared);
  return state;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function capped<T>(list: T[]): T[] {
  return list.length > MAX_RECORDS ? list.slice(list.length - MAX_RECORDS) : list;
}

export interface EmulatedShellOptions {
  store?: SessionLike | null;
  clock?: () => number;
}

export function createEmulatedShell(options: EmulatedShellOptions = {}): { bridge: ShellBridge; control: EmulatedShellControl } {
  const store = options.store ?? null;
  const clock = options.clock ?? (() => Date.now());
  let state = restoreState(store);
  let calls: EmulatedShellCall[] = [];
  const received = new Set<(push: ShellPushNotification) => void>();
  const tapped = new Set<(action: ShellPushAction) => void>();
  const watchers = new Set<() => void>();
  let nextPushId = 1;
  // a held test notification waits here until it is released
  let testGate: { wait: Promise<void>; release: () => void } | null = null;

  const changed = () => {
    try {
      store?.setItem(EMULATED_STATE_KEY, JSON.stringify(state));
    } catch {
      // a full session storage only loses the state on reload
    }
    for (const w of [...watchers]) {
      try {
        w();
      } catch {
        // one broken watcher must not silence the others
      }
    }
  };

  /** Records the call and throws when the test asked this method to fail. */
  const enter = (plugin: EmulatedPlugin, method: string, args: unknown[]) => {
    calls = capped([...calls, { plugin, method, args: clone(args), at: clock() }]);
    changed();
    if (state.failing.includes(`${plugin}.${method}`)) {
      throw new Error(`Emulowana powłoka: ${plugin}.${method} nie powiodło się`);
    }
  };

  const toTray = (n: Omit<TrayNotification, 'at'>) => {
    state.tray = capped([...state.tray, { ...n, at: clock() }]);
  };

  const voivodeshipTopic = () => state.topics.find((t) => t.startsWith('woj_')) ?? 'woj_?';

  const bridge: ShellBridge = {
    push: {
      async checkPermissions() {
        enter('PushNotifications', 'checkPermissions', []);
        return { receive: state.permission };
      },
      async requestPermissions() {
        enter('PushNotifications', 'requestPermissions', []);
        state.permission = state.requestAnswer;
        changed();
        return { receive: state.permission };
      },
      async onReceived(listener) {
        enter('PushNotifications', 'addListener', ['pushNotificationReceived']);
        received.add(listener);
      },
      async onActionPerformed(listener) {
        enter('PushNotifications', 'addListener', ['pushNotificationActionPerformed']);
        tapped.add(listener);
      },
    },
    localNotifications: {
      async schedule(options) {
        enter('LocalNotifications', 'schedule', [options]);
        // without the permission nothing reaches the tray; the application must fall back
        if (state.permission !== 'granted') throw new Error('Emulowana powłoka: brak zgody na powiadomienia');
        for (const n of options.notifications as LocalNotificationRequest[]) toTray({ ...n, source: 'local' });
        changed();
        return { notifications: options.notifications.map((n) => ({ id: n.id })) };
      },
    },
    topics: {
      async initFcm() {
        enter('Topics', 'initFcm', []);
        return {};
      },
      async setFilter(filter) {
        enter('Topics', 'setFilter', [filter]);
        state.filter = clone(filter);
        changed();
        return {};
      },
      async subscribe(request) {
        enter('Topics', 'subscribe', [request]);
        if (!state.topics.includes(request.topic)) state.topics = [...state.topics, request.topic];
        changed();
        return {};
      },
      async unsubscribe(request) {
        enter('Topics', 'unsubscribe', [request]);
        state.topics = state.topics.filter((t) => t !== request.topic);
        changed();
        return {};
      },
      async testNotification() {
        enter('Topics', 'testNotification', []);
        if (testGate) await testGate.wait;
        const answer = clone(state.testAnswer);
        if (answer.ok === true) {
          toTray({ id: nextPushId++, title: 'Zorkan – test', body: `Powiadomienie testowe z tematu ${voivodeshipTopic()}`, channelId: CRITICAL_CHANNEL, source: 'test' });
          changed();
        }
        return answer;
      },
    },
    appSettings: {
      async openNotificationSettings() {
        enter('AppSettings', 'openNotificationSettings', []);
        return {};
      },
      async openAppSettings() {
        enter('AppSettings', 'openAppSettings', []);
        return {};
      },
      async consumeSharedText() {
        enter('AppSettings', 'consumeSharedText', []);
        const [first, ...rest] = state.sharedTexts;
        if (first === undefined) return {};
        state.sharedTexts = rest;
        changed();
        return { text: first };
      },
      async shareText(request) {
        enter('AppSettings', 'shareText', [request]);
        state.shared = capped([...state.shared, { text: request.text, title: request.title }]);
        changed();
        return {};
      },
    },
  };

  const deliver = (push: PushToDeliver): Delivery => {
    const data: Record<string, unknown> = isRecord(push.data) ? clone(push.data) : {};
    const title = push.title ?? text(data.title) ?? '';
    const body = push.body ?? text(data.body) ?? '';
    const base = { title, body, data, at: clock(), ...(push.topic !== undefined ? { topic: push.topic } : {}) };
    let delivery: Delivery;
    // the rule, or without a filter handed over yet the fallback rule, as every reader does
    const shown = pushDelivery(data, state.filter, clock());
    if (push.topic !== undefined && !state.topics.includes(push.topic)) {
      delivery = { ...base, outcome: 'dropped', reason: 'topic' };
    } else if (state.filter?.enabled === false) {
      delivery = { ...base, outcome: 'dropped', reason: 'off' };
    } else if (shown === null) {
      delivery = { ...base, outcome: 'dropped', reason: 'rule' };
    } else if (received.size > 0) {
      // the running application shows it, and applies night quiet by the same rule
      delivery = { ...base, outcome: 'listener' };
    } else if (state.permission === 'granted') {
      const silent = text(data.silent) === 'true';
      const channel = text(data.channel);
      const critical = text(data.critical) === 'true';
      const channelId = silent && channel ? channel : critical ? CRITICAL_CHANNEL : WARNING_CHANNEL;
      // night quiet takes the sound off, never the notification
      toTray({ id: nextPushId++, title: title || 'Alarm', body, channelId, source: 'push', ...(shown.silent ? { silent: true as const } : {}) });
      delivery = { ...base, outcome: 'tray', ...(shown.silent ? { silent: true as const } : {}) };
    } else {
      delivery = { ...base, outcome: 'dropped', reason: 'permission' };
    }
    state.deliveries = capped([...state.deliveries, delivery]);
    changed();
    if (delivery.outcome === 'listener') {
      const notification: ShellPushNotification = { id: String(nextPushId++), title, body, data: clone(data) };
      for (const l of [...received]) l(notification);
    }
    return clone(delivery);
  };

  const control: EmulatedShellControl = {
    state: () => clone(state),
    get permission() {
      return state.permission;
    },
    get topics() {
      return [...state.topics];
    },
    get filter() {
      return state.filter ? clone(state.filter) : null;
    },
    get tray() {
      return clone(state.tray);
    },
    get deliveries() {
      return clone(state.deliveries);
    },
    get listening() {
      return received.size > 0;
    },
    setPermission(permission) {
      if (isPermission(permission)) state.permission = permission;
      changed();
    },
    setRequestAnswer(permission) {
      if (isPermission(permission)) state.requestAnswer = permission;
      changed();
    },
    setTestAnswer(answer) {
      state.testAnswer = isRecord(answer) ? clone(answer) : { ok: true };
      changed();
    },
    setFailing(method, failing) {
      const rest = state.failing.filter((m) => m !== method);
      state.failing = failing ? [...rest, method] : rest;
      changed();
    },
    holdTestNotification(hold) {
      if (hold && !testGate) {
        let release = () => {};
        const wait = new Promise<void>((resolve) => {
          release = resolve;
        });
        testGate = { wait, release };
      } else if (!hold && testGate) {
        testGate.release();
        testGate = null;
      }
    },
    shareIntoApp(value) {
      state.sharedTexts = [...state.sharedTexts, String(value)];
      changed();
    },
    deliver,
    tap(notification) {
      const action: ShellPushAction = { actionId: 'tap', notification: clone(notification) };
      for (const l of [...tapped]) l(action);
    },
    calls: () => clone(calls),
    reset() {
      state = initialState();
      calls = [];
      changed();
    },
    subscribe(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
  };

  return { bridge, control };
}

declare global {
  interface Window {
    __zorkanShell?: EmulatedShellControl;
  }
}

let installed: { bridge: ShellBridge; control: EmulatedShellControl } | null = null;

function sessionStore(): SessionLike | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Creates the page's emulated shell once and exposes its controls as `window.__zorkanShell`. */
export function installEmulatedShell(): ShellBridge {
  if (!installed) {
    installed = createEmulatedShell({ store: sessionStore() });
    try {
      (globalThis as { __zorkanShell?: EmulatedShellControl }).__zorkanShell = installed.control;
    } catch {
      // no global to hang the controls on
    }
  }
  return installed.bridge;
}

/** The controls of the page's emulated shell, once installed. */
export function emulatedShellControl(): EmulatedShellControl | null {
  return installed?.control ?? null;
}
