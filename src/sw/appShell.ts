/// <reference lib="webworker" />
// The app itself, kept by the service worker so that every view opens without a network after one
// visit: index.html, the public files beside it and every hashed file of the build. Never a data
// answer: only the build's own files are ever kept or served, every other request (the backend,
// both radars, tiles, any outside source) goes to the network untouched, as if there were no worker.

/** The page build's files (site paths) and a version made from their contents, written in at build time. */
export interface PrecacheList {
  version: string;
  files: string[];
}

/** The parts of the worker's scope the kept app needs (a fake in the unit tests). */
export interface ShellScope {
  caches: CacheStorage;
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  location: { origin: string };
}

export const CACHE_PREFIX = 'zorkan-app-';
export const SHELL_PATH = '/index.html';
/** How long a navigation waits for the network before the kept copy is shown instead. */
export const NETWORK_LIMIT_MS = 3000;

/**
 * How a request is answered: `network-first` (navigations to the app, and its unhashed files: the
 * current version whenever the network answers in time), `cache-first` (hashed files: a name
 * stands for one content), or null: not the worker's business, the browser fetches it itself.
 */
export type Strategy = 'network-first' | 'cache-first' | null;

export interface RequestLike {
  method: string;
  mode: string;
  url: string;
}

/** The kept file a request stands for, and how to answer it; null for anything not of the build. */
export function strategyFor(request: RequestLike, origin: string, files: ReadonlySet<string>): { key: string; strategy: Strategy } {
  const none = { key: '', strategy: null };
  if (request.method !== 'GET') return none;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return none;
  }
  if (url.origin !== origin) return none;
  const path = url.pathname;
  if (request.mode === 'navigate') {
    // the app is the one page at the root (its views are query parameters); any other page is not
    // the app's, and without a kept app there is nothing to fall back to
    return (path === '/' || path === SHELL_PATH) && files.has(SHELL_PATH) ? { key: SHELL_PATH, strategy: 'network-first' } : none;
  }
  if (!files.has(path)) return none;
  return { key: path, strategy: path.startsWith('/assets/') ? 'cache-first' : 'network-first' };
}

/** Only a whole, plain answer of our own origin may be kept (a redirected one would break a navigation). */
function keepable(response: Response): boolean {
  return response.ok && response.type === 'basic' && !response.redirected;
}

/** The install event where the browser offers static routes, which it applies without waking the worker. */
interface RoutingInstallEvent {
  addRoutes?: (rules: unknown[]) => Promise<void>;
  waitUntil(promise: Promise<unknown>): void;
}

/**
 * One static route: every request that is neither a navigation nor one of the kept files of this
 * origin goes to the network without passing through the worker at all. The polls then never wait
 * for a sleeping worker to wake, and data cannot come near it. (The fetch handler stays the rule
 * where the browser has no static routes; both leave the same requests alone.)
 */
export function networkRoutes(files: readonly string[], origin: string, pattern: (init: URLPatternInit) => unknown): unknown[] {
  const baseURL = `${origin}/`;
  const unhashed = files.filter((f) => !f.startsWith('/assets/'));
  const answered = [
    { requestMode: 'navigate' },
    { urlPattern: pattern({ baseURL, pathname: '/assets/*' }) },
    ...unhashed.map((pathname) => ({ urlPattern: pattern({ baseURL, pathname }) })),
  ];
  return [{ condition: { not: { or: answered } }, source: 'network' }];
}

/**
 * The build's hashed files straight from this version's cache, without waking the worker: on a weak
 * phone every file the worker answers itself waits for its thread. A file not kept goes to the
 * network, as the fetch handler would send it.
 */
export function keptFileRoutes(origin: string, cacheName: string, pattern: (init: URLPatternInit) => unknown): unknown[] {
  return [{ condition: { urlPattern: pattern({ baseURL: `${origin}/`, pathname: '/assets/*' }) }, source: { cacheName } }];
}

export interface AppShell {
  /** On install: lets the browser send what the worker does not answer straight to the network. */
  routeRest(event: RoutingInstallEvent): void;
  /** Keeps every file of the list not kept yet; failures leave the file out, never fail the caller. */
  fill(): Promise<void>;
  /** Drops the kept files of every other version. */
  dropOld(): Promise<void>;
  /** Answers a fetch event when the request is one of the build's files; leaves it alone otherwise. */
  handle(event: FetchEvent): void;
}

export function appShell(scope: ShellScope, list: PrecacheList, limitMs = NETWORK_LIMIT_MS): AppShell {
  const cacheName = `${CACHE_PREFIX}${list.version}`;
  const files = new Set(list.files);
  const open = () => scope.caches.open(cacheName);
  const kept = async (key: string): Promise<Response | undefined> => {
    try {
      return await (await open()).match(key, { ignoreVary: true });
    } catch {
      return undefined;
    }
  };

  async function fill(): Promise<void> {
    try {
      const cache = await open();
      const present = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
      await Promise.all(
        list.files
          .filter((file) => !present.has(file))
          .map(async (file) => {
            try {
              // a hashed file of an earlier version with the same name is the same file: no download
              const earlier = file.startsWith('/assets/') ? await scope.caches.match(file, { ignoreVary: true }) : undefined;
              // unhashed files past the HTTP cache, so index.html and its files are of one build; at
              // low priority, behind the page's own requests (its first polls on a weak link)
              const init: RequestInit = file.startsWith('/assets/') ? { priority: 'low' } : { cache: 'no-cache', priority: 'low' };
              // the page as the site serves it at its root (a host may redirect /index.html there)
              const response = earlier ?? (await scope.fetch(file === SHELL_PATH ? '/' : file, init));
              if (keepable(response)) await cache.put(file, response);
            } catch {
              // left out: kept on a later visit
            }
          }),
      );
    } catch {
      // no cache storage (private mode, quota): the app works online as before
    }
  }

  async function dropOld(): Promise<void> {
    try {
      const names = await scope.caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== cacheName).map((n) => scope.caches.delete(n)));
    } catch {
      // nothing to drop
    }
  }

  /**
   * The network's answer, unless it fails or is later than the limit while a kept copy exists:
   * then the kept copy. Without a kept copy the network's answer (or failure) is the answer.
   */
  function networkFirst(network: Promise<Response>, key: string): Promise<Response> {
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = (response: Response) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(response);
      };
      const timer = setTimeout(() => {
        void kept(key).then((copy) => copy && finish(copy));
      }, limitMs);
      network.then(finish, async (error: unknown) => {
        const copy = await kept(key);
        if (copy) finish(copy);
        else if (!done) {
          done = true;
          clearTimeout(timer);
          reject(error instanceof Error ? error : new TypeError('network error'));
        }
      });
    });
  }

  async function cacheFirst(request: Request, key: string): Promise<Response> {
    const copy = await kept(key);
    if (copy) return copy;
    const response = await scope.fetch(request);
    if (keepable(response)) {
      const clone = response.clone();
      void open()
        .then((cache) => cache.put(key, clone))
        .catch(() => {});
    }
    return response;
  }

  function handle(event: FetchEvent): void {
    const { key, strategy } = strategyFor(event.request, scope.location.origin, files);
    if (strategy === 'cache-first') {
      event.respondWith(cacheFirst(event.request, key));
    } else if (strategy === 'network-first') {
      const isNavigation = event.request.mode === 'navigate';
      // a navigation's own preload (started while the worker woke up) when the browser made one
      const preload: Promise<Response | undefined> = isNavigation ? Promise.resolve(event.preloadResponse) : Promise.resolve(undefined);
      const network = preload.then((r) => r ?? scope.fetch(event.request));
      event.respondWith(networkFirst(network, key));
      // the worker stays up for the network's answer even when the kept copy went first; after an
      // answered navigation, files left out of the install (a link that dropped then) are kept now
      event.waitUntil(network.then(isNavigation ? fill : () => {}).catch(() => {}));
    }
  }

  function routeRest(event: RoutingInstallEvent): void {
    if (typeof event.addRoutes !== 'function' || typeof URLPattern === 'undefined' || files.size === 0) return;
    try {
      // a browser that knows routes but not these conditions refuses them: the fetch handler then decides alone
      const pattern = (init: URLPatternInit) => new URLPattern(init);
      event.waitUntil(event.addRoutes(networkRoutes(list.files, scope.location.origin, pattern)).catch(() => {}));
      // apart, so a browser without cache sources still takes the network route
      event.waitUntil(event.addRoutes(keptFileRoutes(scope.location.origin, cacheName, pattern)).catch(() => {}));
    } catch {
      // likewise
    }
  }

  return { routeRest, fill, dropOld, handle };
}
