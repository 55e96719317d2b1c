/*
 * Loads the worker script once against a fake global scope, collects the handlers it registers and
 * calls them with hand-made events. The dispatch helper waits for what a handler passes to
 * waitUntil and returns how many promises that was, which is how tests tell whether the browser
 * would be kept waiting. The handlers stay registered for the whole run, while call records, open
 * windows and openWindow are reset before each test. The scope has no Cache Storage and no file
 * list is built in, so the shell's cache work ends quietly in its own catch blocks.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreGlobals, setGlobal } from '../testing/globals';

const SCOPE = 'https://zorkan.test/';

type Handler = (event: unknown) => void;

/**
 * focus is optional because the click handler skips windows that lack it.
 */
interface FakeWindow {
  url: string;
  focus?: () => Promise<unknown>;
}

// A worker scope with just what the worker touches.
const handlers = new Map<string, Handler>();
const scope = {
  // Holds one handler per event type; a second registration of a type would replace the first.
  addEventListener: (type: string, handler: Handler) => void handlers.set(type, handler),
  skipWaiting: vi.fn(async () => {}),
  registration: {
    scope: SCOPE,
    showNotification: vi.fn(async (_title: string, _options: unknown) => {}),
    navigationPreload: { enable: vi.fn(async () => {}) },
  },
  location: { origin: 'https://zorkan.test' },
  clients: {
    claim: vi.fn(async () => {}),
    windows: [] as FakeWindow[],
    matchAll: vi.fn(async function (this: { windows: FakeWindow[] }) {
      // Reads the list through this, so it sees the windows a test assigned later, provided it is
      // called as a method of clients.
      return this.windows;
    }),
    openWindow: vi.fn(async (_url: string) => null) as ((url: string) => Promise<unknown>) | undefined,
  },
};

/** Dispatches an event the way the browser does and waits for what it handed to waitUntil. */
async function dispatch(type: string, fields: Record<string, unknown> = {}) {
  const pending: Array<Promise<unknown>> = [];
  // An event type with no handler gives 0 rather than an error. waitUntil comes after the spread
  // so the fields cannot replace it.
  handlers.get(type)?.({ ...fields, waitUntil: (p: Promise<unknown>) => pending.push(p) });
  await Promise.all(pending);
  return pending.length;
}

/**
 * Returns before the handler's work is finished; await done before checking focus or openWindow.
 */
function click(data: unknown) {
  const notification = { data, close: vi.fn() };
  return { notification, done: dispatch('notificationclick', { notification }) };
}

beforeAll(async () => {
  // Must happen before the import, as the worker reads self while it loads. It keeps that
  // reference, so the globals can be restored right afterwards.
  setGlobal('self', scope);
  // the worker is a script, not a module: importing it runs it against the fake scope
  await import('./index' as string);
  restoreGlobals();
});

beforeEach(() => {
  vi.clearAllMocks();
  scope.clients.windows = [];
  // Assigned anew because one test sets it to undefined, which clearing mocks would not undo.
  scope.clients.openWindow = vi.fn(async (_url: string) => null);
});

describe('service worker', () => {
  it('takes over at once: skips waiting on install, claims the pages while activating', async () => {
    // the first install waits for nothing: push works as soon as the page has a worker
    expect(await dispatch('install')).toBe(0);
    expect(scope.skipWaiting).toHaveBeenCalledTimes(1);
    // One promise, since claiming, dropping old caches and enabling preload are joined in a single
    // Promise.all.
    expect(await dispatch('activate')).toBe(1);
    expect(scope.clients.claim).toHaveBeenCalledTimes(1);
    expect(scope.registration.navigationPreload.enable).toHaveBeenCalledTimes(1);
  });

  it('an update keeps the old worker until the new one has kept its files', async () => {
    // An active worker marks the install as an update, so the fill is handed to waitUntil and the
    // count becomes 1 instead of 0.
    Object.assign(scope.registration, { active: {} });
    try {
      expect(await dispatch('install')).toBe(1);
    } finally {
      // Clearing mocks does not touch this plain field; left set, later installs would count as
      // updates.
      Object.assign(scope.registration, { active: null });
    }
  });

  it('handles requests besides push and clicks; built without a list of files it leaves every request alone', () => {
    expect([...handlers.keys()].sort()).toEqual(['activate', 'fetch', 'install', 'notificationclick', 'push']);
    // With an empty list even the root navigation is declined, because /index.html is not among
    // the files.
    for (const [url, mode] of [
      [SCOPE, 'navigate'],
      [`${SCOPE}api/mapa-threats`, 'cors'],
      [`${SCOPE}assets/index-abc.js`, 'cors'],
    ] as const) {
      const respondWith = vi.fn();
      handlers.get('fetch')!({ request: { url, mode, method: 'GET' }, respondWith, waitUntil: vi.fn() });
      expect(respondWith).not.toHaveBeenCalled();
    }
  });

  it('a click focuses an open tab of the site, uncontrolled ones included, and opens nothing', async () => {
    const other = { url: 'https://elsewhere.test/', focus: vi.fn(async () => {}) };
    const tab = { url: 'https://zorkan.test/?view=history', focus: vi.fn(async () => {}) };
    // The first is of another origin and the second has no focus, so the loop must pass both to
    // reach the tab.
    scope.clients.windows = [other, { url: 'https://zorkan.test/popup' }, tab];
    const { notification, done } = click({ url: SCOPE });
    await done;
    expect(notification.close).toHaveBeenCalledTimes(1);
    expect(scope.clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(other.focus).not.toHaveBeenCalled();
    expect(tab.focus).toHaveBeenCalledTimes(1);
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it.each([
    ['its data url', { url: 'https://zorkan.test/?from=push' }, 'https://zorkan.test/?from=push'],
    ['the scope without one', null, SCOPE],
    ['the scope for an empty one', { url: '' }, SCOPE],
    ['the scope instead of another site', { url: 'https://evil.test/phish' }, SCOPE],
    ['the scope instead of a script address', { url: 'javascript:alert(1)' }, SCOPE],
  ])('with no tab open a click opens %s', async (_, data, opened) => {
    await click(data).done;
    expect(scope.clients.openWindow).toHaveBeenCalledWith(opened);
  });

  it('a push waits for its notification; without stored settings the fallback rule decides', async () => {
    // Wraps the fields in a data object, as JSON text; null stands for a push without a payload.
    const push = (fields: Record<string, string> | null) =>
      dispatch('push', { data: fields === null ? null : { text: () => JSON.stringify({ data: fields }) } });
    // The count is 1 even though nothing is shown: the handler always hands its work to waitUntil,
    // and the decision falls inside it.
    expect(await push({ kind: 'radar', level: 'yellow', object: '{"lat":51,"lng":24}' })).toBe(1);
    expect(await push(null)).toBe(1);
    expect(scope.registration.showNotification).not.toHaveBeenCalled();
    await push({ kind: 'radar', level: 'orange', object: '{"lat":51,"lng":24}', title: 'Dron' });
    // No reset happens between the pushes, so this one call covers all three.
    expect(scope.registration.showNotification).toHaveBeenCalledTimes(1);
    expect(scope.registration.showNotification).toHaveBeenCalledWith('Dron', expect.objectContaining({ tag: 'radar-epizod', data: { url: SCOPE } }));
  });

  it('a failing notification does not fail the push event', async () => {
    // handlePush catches the rejection, so the promise given to waitUntil still resolves.
    scope.registration.showNotification.mockRejectedValueOnce(new TypeError('no permission'));
    await expect(dispatch('push', { data: { text: () => '{"kind":"rcb"}' } })).resolves.toBe(1);
  });

  it('a click where windows cannot be opened just closes the notification', async () => {
    // The handler checks that openWindow exists before calling it; the notification was closed
    // earlier, before any window lookup.
    scope.clients.openWindow = undefined;
    const { notification, done } = click(null);
    await expect(done).resolves.toBeDefined();
    expect(notification.close).toHaveBeenCalledTimes(1);
  });
});
