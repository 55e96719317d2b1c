/*
 * Drives the kept-app logic with an in-memory Cache Storage and a mocked fetch, so that what gets
 * answered, from which source and what gets stored can be checked without a browser. A new store,
 * fetch mock and scope are built before each test; a test seeds caches, sends an event through a
 * newly built shell and reads the response, the waitUntil promises or the stores. What carries
 * over between two dispatches in one test is therefore the stores and the mock, not the shell. The
 * default mock answers "net " plus the path, so a body shows whether the network or a seeded cache
 * supplied it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreGlobals, setGlobal } from '../testing/globals';
import { appShell, CACHE_PREFIX, NETWORK_LIMIT_MS, networkRoutes, strategyFor, type ShellScope } from './appShell';

const ORIGIN = 'https://zorkan.test';
/**
 * Three files under /assets/, treated as hashed, and three outside it. The route test expects its
 * patterns in the order of the unhashed ones here.
 */
const LIST = {
  version: 'v2',
  files: ['/assets/index-abc.js', '/assets/MapTab-def.js', '/assets/index-abc.css', '/index.html', '/theme-init.js', '/icon-192.png'],
};

/** Cache Storage in memory, keyed by site path, as the worker uses it. */
class FakeCaches {
  /**
   * Cache name to its entries, in creation order. Tests read it directly to see what was kept.
   */
  stores = new Map<string, Map<string, Response>>();
  /**
   * Relative strings resolve against ORIGIN, and the query is dropped: "/?view=map" becomes "/".
   */
  private pathOf(key: RequestInfo | URL) {
    const url = typeof key === 'string' ? key : key instanceof URL ? key.href : key.url;
    return new URL(url, ORIGIN).pathname;
  }
  private cache(store: Map<string, Response>) {
    return {
      // Absolute URLs, because fill parses r.url with no base to find which files are already
      // present.
      keys: async () => [...store.keys()].map((p) => new Request(`${ORIGIN}${p}`)),
      // A response body can be read once, so the stored entry hands out a clone and stays
      // readable.
      match: async (key: RequestInfo | URL) => store.get(this.pathOf(key))?.clone(),
      put: async (key: RequestInfo | URL, response: Response) => void store.set(this.pathOf(key), response),
    };
  }
  open = async (name: string) => {
    if (!this.stores.has(name)) this.stores.set(name, new Map());
    return this.cache(this.stores.get(name)!);
  };
  /**
   * Looks through the caches in creation order and the first hit wins; this is how fill in v2
   * finds a file kept under v1.
   */
  match = async (key: RequestInfo | URL) => {
    for (const store of this.stores.values()) {
      const hit = store.get(this.pathOf(key));
      if (hit) return hit.clone();
    }
    return undefined;
  };
  keys = async () => [...this.stores.keys()];
  delete = async (name: string) => this.stores.delete(name);
}

/** A server answer with its kind set as the browser sets it (a constructed Response is `default`). */
function answer(body: string, init: { status?: number; redirected?: boolean; type?: ResponseType } = {}): Response {
  const response = new Response(body, { status: init.status ?? 200 });
  // Both properties are read-only on a Response, so own properties are defined over them. Without
  // the "basic" type, keepable would refuse the network's answers and nothing fetched would be
  // stored.
  Object.defineProperty(response, 'type', { value: init.type ?? 'basic' });
  Object.defineProperty(response, 'redirected', { value: init.redirected ?? false });
  return response;
}

/**
 * These shadow the globals of the same names; the shell reaches storage and network through its
 * scope, so the globals need no patching.
 */
let caches: FakeCaches;
let fetch: ReturnType<typeof vi.fn<(input: RequestInfo | URL, init?: RequestInit) => Promise<Response>>>;
let scope: ShellScope;

beforeEach(() => {
  caches = new FakeCaches();
  // Takes both forms the shell uses: fill passes a path string, while handle passes the event's
  // request object.
  fetch = vi.fn(async (input: RequestInfo | URL) => answer(`net ${new URL(typeof input === 'string' ? input : (input as Request).url, ORIGIN).pathname}`));
  scope = { caches: caches as unknown as CacheStorage, fetch, location: { origin: ORIGIN } };
});

afterEach(() => {
  vi.useRealTimers();
  restoreGlobals();
});

/**
 * A request left to the browser shows as responded false, response null and an empty waited.
 */
interface Dispatched {
  responded: boolean;
  response: Promise<Response> | null;
  waited: Array<Promise<unknown>>;
}

/**
 * A plain object, since the Request constructor throws for mode "navigate". An absolute address
 * given as path keeps its own origin, which the other-site case needs.
 */
function request(path: string, mode: RequestMode | 'navigate' = 'cors', method = 'GET') {
  return { url: new URL(path, ORIGIN).href, mode, method } as unknown as Request;
}

/**
 * handle decides synchronously, so responded is final on return, while response and waited may
 * still be pending. The extra fields are spread last and can add or replace event members such as
 * preloadResponse.
 */
function dispatch(path: string, mode: RequestMode | 'navigate' = 'cors', extra: Record<string, unknown> = {}): Dispatched {
  const out: Dispatched = { responded: false, response: null, waited: [] };
  const event = {
    request: request(path, mode),
    respondWith: (r: Promise<Response>) => {
      out.responded = true;
      out.response = Promise.resolve(r);
    },
    waitUntil: (p: Promise<unknown>) => void out.waited.push(p),
    ...extra,
  } as unknown as FetchEvent;
  appShell(scope, LIST).handle(event);
  return out;
}

/**
 * Fails if the request was not answered, and can be used once per dispatch because it consumes the
 * body.
 */
const text = async (d: Dispatched) => (await d.response!).text();
const keep = async (name: string, path: string, body: string) => (await caches.open(name)).put(path, answer(body));
/**
 * Comes to "zorkan-app-v2", the cache name the shell derives from the same list.
 */
const CURRENT = `${CACHE_PREFIX}${LIST.version}`;

describe('strategyFor: only the build’s own files, never data', () => {
  const files = new Set(LIST.files);
  // A null row means the worker stays out. The path must match the list exactly, so MapTab-old.js
  // gets null despite its /assets/ prefix; a navigation counts when its path is / or /index.html,
  // whatever the query.
  it.each([
    ['a navigation to the app', '/', 'navigate', 'GET', 'network-first'],
    ['a navigation to a view', '/?view=history', 'navigate', 'GET', 'network-first'],
    ['a navigation to index.html', '/index.html', 'navigate', 'GET', 'network-first'],
    ['a hashed file of the build', '/assets/MapTab-def.js', 'cors', 'GET', 'cache-first'],
    ['an unhashed file of the build', '/theme-init.js', 'no-cors', 'GET', 'network-first'],
    ['a hashed file of another build', '/assets/MapTab-old.js', 'cors', 'GET', null],
    ['the backend', '/api/mapa-threats', 'cors', 'GET', null],
    ['the backend, navigated to', '/api/history', 'navigate', 'GET', null],
    ['the primary radar', '/api/v1/threats', 'cors', 'GET', null],
    ['the air-raid feed', '/aerialalerts/', 'cors', 'GET', null],
    ['a map tile', '/tiles/8/146/84.png', 'no-cors', 'GET', null],
    ['another site', 'https://radar.example/index.html', 'cors', 'GET', null],
    ['a POST to a kept path', '/index.html', 'cors', 'POST', null],
    ['the worker itself', '/sw.js', 'same-origin', 'GET', null],
  ])('%s', (_name, path, mode, method, strategy) => {
    expect(strategyFor(request(path, mode as RequestMode, method), ORIGIN, files).strategy).toBe(strategy);
  });

  // The root path alone is not enough: with /index.html absent from the list there would be no
  // copy to fall back to.
  it('with no kept app a navigation is left to the browser', () => {
    expect(strategyFor(request('/', 'navigate'), ORIGIN, new Set()).strategy).toBeNull();
  });
});

describe('static routes: what the worker does not answer never reaches it', () => {
  it('one network route for everything but navigations, hashed files and the kept unhashed files of this origin', () => {
    const routes = networkRoutes(LIST.files, ORIGIN, (init) => init);
    const base = `${ORIGIN}/`;
    expect(routes).toEqual([
      {
        source: 'network',
        condition: {
          not: {
            or: [
              { requestMode: 'navigate' },
              { urlPattern: { baseURL: base, pathname: '/assets/*' } },
              { urlPattern: { baseURL: base, pathname: '/index.html' } },
              { urlPattern: { baseURL: base, pathname: '/theme-init.js' } },
              { urlPattern: { baseURL: base, pathname: '/icon-192.png' } },
            ],
          },
        },
      },
    ]);
  });

  it('are added on install where the browser offers them; a refusal leaves the fetch handler alone in charge', async () => {
    setGlobal('URLPattern', class {
      constructor(readonly init: unknown) {}
    });
    const shell = appShell(scope, LIST);
    const waited: Array<Promise<unknown>> = [];
    const addRoutes = vi.fn(async (_rules: unknown[]) => {});
    shell.routeRest({ addRoutes, waitUntil: (p) => void waited.push(p) });
    expect(addRoutes).toHaveBeenCalledTimes(2);
    expect(addRoutes.mock.calls[0]![0]).toHaveLength(1);
    // the hashed files from this version's cache, asked apart from the network route
    expect(addRoutes.mock.calls[1]![0]).toEqual([{ condition: { urlPattern: expect.anything() }, source: { cacheName: CURRENT } }]);

    // Refuses the network route of the second round only; each addRoutes promise has its own
    // catch, so the cache route is still requested and all waited promises resolve.
    addRoutes.mockRejectedValueOnce(new TypeError('unknown condition'));
    shell.routeRest({ addRoutes, waitUntil: (p) => void waited.push(p) });
    await expect(Promise.all(waited)).resolves.toBeDefined();
    // no routes offered: nothing to do, nothing to wait for
    shell.routeRest({ waitUntil: (p) => void waited.push(p) });
    // Two from the first round, two from the second, none from the event without addRoutes.
    expect(waited).toHaveLength(4);
  });
});

describe('appShell', () => {
  it('fill keeps every file once, takes an earlier version’s hashed file instead of downloading it, and survives failures', async () => {
    // The body differs from the mock's "net ..." text, so the later check can tell the source.
    await keep(`${CACHE_PREFIX}v1`, '/assets/index-abc.js', 'old copy, same name');
    await keep(`${CACHE_PREFIX}v1`, '/theme-init.js', 'old theme script');
    // Three ways to be left out: a rejected fetch, a 404 and a redirected answer. Each is handled
    // per file, so the others are still kept.
    fetch.mockImplementation(async (input) => {
      const path = String(input);
      if (path === '/icon-192.png') throw new TypeError('link dropped');
      if (path === '/assets/index-abc.css') return answer('not found', { status: 404 });
      if (path === '/assets/MapTab-def.js') return answer('elsewhere', { redirected: true });
      return answer(`net ${path}`);
    });
    const shell = appShell(scope, LIST);
    await expect(shell.fill()).resolves.toBeUndefined();
    const kept = caches.stores.get(CURRENT)!;
    expect([...kept.keys()].sort()).toEqual(['/assets/index-abc.js', '/index.html', '/theme-init.js']);
    expect(await kept.get('/assets/index-abc.js')!.text()).toBe('old copy, same name');
    // unhashed files come from the network, past the HTTP cache
    expect(await kept.get('/theme-init.js')!.text()).toBe('net /theme-init.js');
    // The page is requested as "/" but stored under /index.html, the key navigations look up.
    expect(fetch).toHaveBeenCalledWith('/', { cache: 'no-cache', priority: 'low' });
    expect(await kept.get('/index.html')!.text()).toBe('net /');
    expect(fetch).not.toHaveBeenCalledWith('/assets/index-abc.js', expect.anything());

    // the next fill downloads only what is still missing
    fetch.mockClear();
    // mockClear drops the recorded calls but keeps the failing implementation, so the three files
    // left out before are exactly the ones requested again.
    await shell.fill();
    expect(fetch.mock.calls.map((c) => c[0]).sort()).toEqual(['/assets/MapTab-def.js', '/assets/index-abc.css', '/icon-192.png']);
  });

  it('dropOld deletes the other versions’ caches and leaves other caches alone', async () => {
    await keep(`${CACHE_PREFIX}v1`, '/index.html', 'old');
    await keep(CURRENT, '/index.html', 'new');
    // Lacks the zorkan-app- prefix, so dropOld must not select it.
    await keep('someone-else', '/x', 'x');
    await appShell(scope, LIST).dropOld();
    expect([...caches.stores.keys()].sort()).toEqual(['someone-else', CURRENT]);
  });

  it('leaves a data request to the browser: no answer, no cache touched', async () => {
    await keep(CURRENT, '/index.html', 'kept');
    for (const path of ['/api/mapa-threats', '/api/v1/threats', '/aerialalerts/', '/tiles/1/1/1.png']) {
      const d = dispatch(path);
      expect(d.responded).toBe(false);
      expect(d.waited).toEqual([]);
    }
    expect(fetch).not.toHaveBeenCalled();
    expect([...caches.stores.get(CURRENT)!.keys()]).toEqual(['/index.html']);
  });

  it('serves a hashed file from the cache; a missing one from the network, kept for next time', async () => {
    await keep(CURRENT, '/assets/index-abc.js', 'kept js');
    expect(await text(dispatch('/assets/index-abc.js'))).toBe('kept js');
    expect(fetch).not.toHaveBeenCalled();

    expect(await text(dispatch('/assets/MapTab-def.js'))).toBe('net /assets/MapTab-def.js');
    // The copy is stored in the background after the response is returned, so the body can arrive
    // before the store has it; hence the polling.
    await vi.waitFor(() => expect(caches.stores.get(CURRENT)!.has('/assets/MapTab-def.js')).toBe(true));
  });

  describe('a navigation', () => {
    // Runs after the outer beforeEach, so it seeds the new store rather than the previous test's.
    beforeEach(async () => keep(CURRENT, '/index.html', 'kept page'));

    it('online gets the network’s page, never the kept one, and then keeps any missing file', async () => {
      const d = dispatch('/?view=map', 'navigate');
      expect(await text(d)).toBe('net /');
      // The waited promise includes the fill that follows the network's answer; without this wait
      // the check could run too early.
      await Promise.all(d.waited);
      expect(caches.stores.get(CURRENT)!.has('/assets/MapTab-def.js')).toBe(true);
    });

    it('takes the browser’s preload when there is one', async () => {
      const d = dispatch('/', 'navigate', { preloadResponse: Promise.resolve(answer('preloaded page')) });
      expect(await text(d)).toBe('preloaded page');
      // Narrowed to navigation requests because fill still fetches missing files afterwards, by
      // path string.
      expect(fetch).not.toHaveBeenCalledWith(expect.objectContaining({ mode: 'navigate' }));
    });

    it('offline gets the kept page', async () => {
      fetch.mockRejectedValue(new TypeError('Failed to fetch'));
      expect(await text(dispatch('/', 'navigate'))).toBe('kept page');
    });

    it('a server error is the server’s answer, not a reason for the kept page', async () => {
      // A 502 still resolves the fetch, and networkFirst falls back on rejection or lateness, not
      // on status.
      fetch.mockResolvedValue(answer('bad gateway', { status: 502 }));
      expect((await dispatch('/', 'navigate').response!).status).toBe(502);
    });

    it('on a link slower than the limit gets the kept page at the limit, not before', async () => {
      // Must precede dispatch, because networkFirst sets its timer while the event is handled.
      vi.useFakeTimers();
      fetch.mockReturnValue(new Promise(() => {}));
      const d = dispatch('/', 'navigate');
      let settled = false;
      void d.response!.then(() => (settled = true));
      // At 2999 ms the answer is still pending; one more millisecond fires the timer. The async
      // variant also lets the promise steps of the cache lookup run.
      await vi.advanceTimersByTimeAsync(NETWORK_LIMIT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await text(d)).toBe('kept page');
    });

    it('without a kept page waits for the slow network, and fails as the network fails', async () => {
      // Removes the page seeded by beforeEach, leaving nothing to fall back to.
      caches.stores.clear();
      vi.useFakeTimers();
      let arrive!: (r: Response) => void;
      // Holds back the navigation's fetch alone; the fill after it gets the default answers.
      fetch.mockReturnValueOnce(new Promise((r) => (arrive = r)));
      const slow = dispatch('/', 'navigate');
      // At 9000 ms the 3000 ms timer has long fired, found no copy and left the response pending.
      await vi.advanceTimersByTimeAsync(NETWORK_LIMIT_MS * 3);
      arrive(answer('late page'));
      expect(await text(slow)).toBe('late page');

      // the answered navigation kept the files; gone again, and now the link is down
      await Promise.all(slow.waited);
      // The fill stored /index.html again; if it stayed, the failed navigation below would get
      // that copy instead of rejecting.
      caches.stores.clear();
      fetch.mockRejectedValue(new TypeError('Failed to fetch'));
      await expect(dispatch('/', 'navigate').response).rejects.toThrow(TypeError);
    });
  });
});
