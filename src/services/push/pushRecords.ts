// The push records the application reads in any browser: the observable push state, the reason of
// the last push, the question-push signal and an older release's key. The shell's own wiring
// (nativePush.ts) writes them and loads lazily; this part stays small and sits in the first screen.
import { isInstantMs } from '../instant';
import { readJson, removeKey, writeJson } from '../platform/storage';

export type PushPermission = 'unknown' | 'granted' | 'denied' | 'prompt';

export interface PushState {
  permission: PushPermission;
  hasToken: boolean;
  /** Epoch ms of the last successful registration; none before it and after the token is dropped. */
  registeredAt: number | null;
  error: string | null;
}

export interface LastPush {
  title: string;
  why: string;
  at: number;
}

export const LAST_PUSH_KEY = 'zorkan:last-push';
export const OBSOLETE_SYNC_KEY = 'zorkan:push-last-sync';
export const LAST_PUSH_MAX_AGE_MS = 21600000;

// The notification test's answers (the shell's test sets them; a shell that cannot load gives TEST_NOT_SHOWN)
export const TEST_ONLY_IN_APP = 'Test natywnego powiadomienia działa tylko w aplikacji na telefonie.';
export const TEST_NOT_SHOWN = 'Nie udało się wystawić powiadomienia testowego.';
export const TEST_PLUGIN_ERROR = 'Błąd wtyczki powiadomień.';
export const TEST_BLOCKED = 'Android blokuje powiadomienia tej aplikacji. Otwórz ustawienia powiadomień i je włącz.';
export const TEST_SENT =
  'Wystawiliśmy testowe powiadomienie tak, jak zrobi to prawdziwy alarm z tematu Twojego województwa – powinno pojawić się w szufladzie telefonu.';

// ---- observable records ----

export interface Store<T> {
  get(): T;
  /** Every listener gets the whole new record; returns the removal. */
  subscribe(listener: (value: T) => void): () => void;
  merge(patch: Partial<T>): void;
}

export function createStore<T extends object>(initial: T): Store<T> & { reset(): void } {
  let value = { ...initial };
  const listeners = new Set<(value: T) => void>();
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    merge(patch) {
      value = { ...value, ...patch };
      for (const l of [...listeners]) {
        try {
          l(value);
        } catch {
          // a failing listener must not keep the record from the others
        }
      }
    },
    reset() {
      value = { ...initial };
      listeners.clear();
    },
  };
}

export const INITIAL_PUSH_STATE: PushState = { permission: 'unknown', hasToken: false, registeredAt: null, error: null };

export const pushState = createStore<PushState>(INITIAL_PUSH_STATE);

function notifyAll<A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A): void {
  for (const l of [...listeners]) {
    try {
      l(...args);
    } catch {
      // the others still hear it
    }
  }
}

function addTo<L>(set: Set<L>, listener: L): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

const lastPushListeners = new Set<(record: LastPush) => void>();
const questionListeners = new Set<() => void>();

export function onLastPush(listener: (record: LastPush) => void): () => void {
  return addTo(lastPushListeners, listener);
}

/** Called for every question push (`pytanie`): somebody nearby reported a siren. */
export function onQuestionPush(listener: () => void): () => void {
  return addTo(questionListeners, listener);
}

export type Fields = Record<string, unknown>;

export function fieldsOf(data: unknown): Fields {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Fields) : {};
}

/** A data field as text: the shell may hand over strings, numbers or booleans. */
export function fieldText(data: Fields, name: string): string | undefined {
  const v = data[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

export function recordLastPush(title: string, data: unknown, now: number = Date.now()): void {
  const fields = fieldsOf(data);
  if (fieldText(fields, 'kind') === 'pytanie' || fieldText(fields, 'type') === 'pytanie') notifyAll(questionListeners);
  const why = typeof fields.why === 'string' ? fields.why : '';
  if (why === '') return;
  const record: LastPush = { title: title !== '' ? title : 'Powiadomienie', why, at: now };
  writeJson(LAST_PUSH_KEY, record);
  notifyAll(lastPushListeners, record);
}

/** The stored last push, when valid and at most 6 hours old. */
export function readLastPush(now: number = Date.now()): LastPush | null {
  try {
    const stored = readJson(LAST_PUSH_KEY);
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
    const { title, why, at } = stored as Fields;
    if (typeof title !== 'string' || typeof why !== 'string' || !isInstantMs(at)) return null;
    return now - at <= LAST_PUSH_MAX_AGE_MS ? { title, why, at } : null;
  } catch {
    return null;
  }
}

/** At start: the key of an older release is not used any more. */
export function clearObsoletePushSync(): void {
  removeKey(OBSOLETE_SYNC_KEY);
}

/** Forgets the records' listeners and state (tests). */
export function resetPushRecordsForTests(): void {
  pushState.reset();
  lastPushListeners.clear();
  questionListeners.clear();
}
