// Requests to Zorkan's own backend under PUSH_ENDPOINT: URLs, headers, the JSON envelope.
// Nothing here throws except `postJson` on a network failure, which its callers always catch.
import { PUSH_ENDPOINT } from '../../config';
import { readText, writeText } from '../platform/storage';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export const defaultFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

/**
 * How long one request of a poll with this period may take: five sixths of the period, at most
 * 50 s (25 s for the radars' 30 s). A request still out then is aborted and counts as a failure, so
 * a source that never answers neither holds one of the browser's six connections per host for
 * long nor passes for healthy. The time includes the wait for a free connection, so it is kept
 * well above a slow answer.
 */
export function pollFetchTimeout(periodMs: number): number {
  return Math.min(Math.round((periodMs * 5) / 6), 50000);
}
/** How long a request a person is waiting for (a report, a day of history) may take. */
export const REQUEST_TIMEOUT_MS = 60000;
/** What a timed-out request fails with. */
export const TIMEOUT_MESSAGE = 'Serwer nie odpowiedział na czas.';

export interface TimeoutTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimeouts: TimeoutTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The fetches that already carry a time limit (a poll's own): the request limit is not added. */
const limited = new WeakSet<FetchLike>();

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error(TIMEOUT_MESSAGE);
}

/**
 * A fetch whose every request is aborted after `timeoutMs`, or when `signal` aborts. The abort
 * reaches the body too, so a source that sends headers and then nothing is cut off as well; and
 * the answer is given up even by a fetch that ignores the signal.
 */
export function timedFetch(base: FetchLike, timeoutMs: number, signal?: AbortSignal, timers: TimeoutTimers = globalTimeouts): FetchLike {
  const timed: FetchLike = (input, init) => {
    const controller = new AbortController();
    const abort = (reason: unknown) => {
      if (!controller.signal.aborted) controller.abort(reason);
    };
    for (const outer of [signal, init?.signal ?? undefined]) {
      if (!outer) continue;
      if (outer.aborted) abort(abortReason(outer));
      else outer.addEventListener('abort', () => abort(abortReason(outer)), { once: true });
    }
    const timer = timers.setTimeout(() => abort(new Error(TIMEOUT_MESSAGE)), timeoutMs);
    const given = new Promise<never>((_, reject) => {
      const onAbort = () => reject(controller.signal.reason);
      if (controller.signal.aborted) onAbort();
      else controller.signal.addEventListener('abort', onAbort, { once: true });
    });
    // no unhandled rejection when the answer won the race
    given.catch(() => {});
    let request: Promise<Response>;
    try {
      request = base(input, { ...init, signal: controller.signal });
    } catch (err) {
      timers.clearTimeout(timer);
      return Promise.reject(err);
    }
    // The timer is left to run out: it is what cuts off a body that never ends; after the
    // answer was read the abort does nothing.
    return Promise.race([request, given]);
  };
  limited.add(timed);
  return timed;
}

/** A fetch with the limit of a request a person waits for, unless it carries a limit of its own. */
function withRequestLimit(fetch: FetchLike): FetchLike {
  return limited.has(fetch) ? fetch : timedFetch(fetch, REQUEST_TIMEOUT_MS);
}

export type Query = Record<string, string | number | undefined | null>;

/** PUSH_ENDPOINT + path, with percent-encoded query values (voivodeship names have Polish letters). */
export function backendUrl(path: string, query?: Query, base: string = PUSH_ENDPOINT): string {
  let url = `${base}${path}`;
  if (query) {
    const parts: string[] = [];
    for (const [key, value] of Object.entries(query)) {
      if (value === undefined || value === null) continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    }
    if (parts.length) url += `${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
  }
  return url;
}

/** What one GET came back with, before any feed-specific check. */
export type GetOutcome =
  | { kind: 'ok'; status: number; data: unknown }
  | { kind: 'http'; status: number; data: unknown }
  | { kind: 'badJson'; status: number }
  | { kind: 'network'; message: string };

export interface GetOptions {
  query?: Query;
  fetch?: FetchLike;
  /** Send `Accept: application/json` (every GET but /history does). */
  accept?: boolean;
  signal?: AbortSignal;
  base?: string;
}

function errorMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return typeof err === 'string' ? err : '';
}

/** GETs a URL and reads its JSON; never throws. A non-2xx answer still carries its parsed body. */
export async function getJsonUrl(url: string, options: Omit<GetOptions, 'query' | 'base'> = {}): Promise<GetOutcome> {
  const doFetch = withRequestLimit(options.fetch ?? defaultFetch);
  let response: Response;
  try {
    const init: RequestInit = {};
    if (options.accept !== false) init.headers = { Accept: 'application/json' };
    if (options.signal) init.signal = options.signal;
    response = await doFetch(url, init);
  } catch (err) {
    return { kind: 'network', message: errorMessage(err) };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (err) {
    return { kind: 'network', message: errorMessage(err) };
  }
  let data: unknown;
  try {
    data = text.length ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return response.ok ? { kind: 'badJson', status: response.status } : { kind: 'http', status: response.status, data: undefined };
  }
  if (!response.ok) return { kind: 'http', status: response.status, data };
  if (data === undefined) return { kind: 'badJson', status: response.status };
  return { kind: 'ok', status: response.status, data };
}

/** GET PUSH_ENDPOINT + path. */
export function getJson(path: string, options: GetOptions = {}): Promise<GetOutcome> {
  return getJsonUrl(backendUrl(path, options.query, options.base), options);
}

/** The envelope's Polish `error` message, when the body carries one. */
export function envelopeError(data: unknown): string | undefined {
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const e = (data as Record<string, unknown>).error;
    if (typeof e === 'string' && e.trim()) return e;
  }
  return undefined;
}

/** Whether a parsed body is an object whose `ok` is true. */
export function isOkEnvelope(data: unknown): data is Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) && (data as Record<string, unknown>).ok === true;
}

/**
 * POST PUSH_ENDPOINT + path with a JSON body. Returns the HTTP status and the parsed body (an empty
 * object when it is not JSON). A network failure rejects: callers catch it.
 */
export async function postJson(
  path: string,
  body: unknown,
  options: { fetch?: FetchLike; base?: string } = {},
): Promise<{ status: number; data: unknown }> {
  const doFetch = withRequestLimit(options.fetch ?? defaultFetch);
  const response = await doFetch(backendUrl(path, undefined, options.base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  let data: unknown;
  try {
    const text = await response.text();
    data = text ? (JSON.parse(text) as unknown) : {};
  } catch {
    data = {};
  }
  return { status: response.status, data };
}

/** Community reporting is on in this configuration. */
export const reportsEnabled: boolean = true;

const PING_DAY_KEY = 'zorkan:ping-day';
const INSTALL_ID_KEY = 'zorkan:install-id';

/**
 * Once per UTC day (not Warsaw): a bare POST /ping. The day is stored before sending, so a failed
 * ping is not retried that day; without working storage nothing is sent. Never rejects.
 */
export async function sendDailyPing(now: number, options: { fetch?: FetchLike; base?: string } = {}): Promise<void> {
  try {
    const day = new Date(now).toISOString().slice(0, 10);
    if (readText(PING_DAY_KEY) === day) return;
    if (!writeText(PING_DAY_KEY, day)) return;
    const doFetch = withRequestLimit(options.fetch ?? defaultFetch);
    await doFetch(backendUrl('/ping', undefined, options.base), { method: 'POST' });
  } catch {
    // the ping is best effort; its answer is never read
  }
}

function freshInstallId(now: number): string {
  try {
    const uuid = globalThis.crypto?.randomUUID?.();
    if (typeof uuid === 'string' && uuid) return uuid;
  } catch {
    // no usable generator: fall back below
  }
  const random = Math.random().toString(36);
  const digits = random.includes('.') ? random.slice(random.indexOf('.') + 1, random.indexOf('.') + 11) : '';
  return `${Math.floor(now).toString(36)}-${digits}`;
}

/** The anonymous identifier of this installation, created and stored on first use. */
export function getInstallId(now: number = Date.now()): string {
  const stored = readText(INSTALL_ID_KEY);
  if (stored !== null && stored.length >= 8) return stored;
  const id = freshInstallId(now);
  writeText(INSTALL_ID_KEY, id);
  return id;
}
