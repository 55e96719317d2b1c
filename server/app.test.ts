// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_SITE_HOST } from '../src/config';
import { contentSecurityPolicy, pageOrigins } from './app';
import { isLoopback, shownValue } from './control';
import { pingCount } from './endpoints/ping';
import { webSubscriptions, unregisteredTokens } from './endpoints/push';
import { startTestApp, TEST_NOW, type TestApp } from './testkit';

// One server is shared by this whole block, so scenario, clock and failures carry over from test
// to test. A test that changes them has to put back `calm`, the clock frozen at TEST_NOW and
// working feeds, or later tests start from the wrong state.
describe('demo backend in test mode', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ scenario: 'calm' });
  });
  afterAll(() => app.close());

  // Returns the status and the parsed body together, so that a single `toMatchObject` can check
  // both.
  const control = async (command: string, body: unknown) => {
    const res = await app.post(`/__control/${command}`, body);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('control: picks a scenario, sets, freezes and advances the clock', async () => {
    const state = await (await app.get('/__control/state')).json();
    expect(state).toMatchObject({ ok: true, scenario: 'calm', now: TEST_NOW, frozen: true });
    expect(state.scenarios).toEqual(expect.arrayContaining(['calm', 'demo', 'drones-volyn', 'drone-approach-powiat']));

    expect(await control('scenario', { name: 'drones-volyn' })).toMatchObject({ status: 200, body: { scenario: 'drones-volyn' } });
    // `advance` is relative and in milliseconds: one minute is added to the frozen time. The
    // absolute `set` that follows takes it back to TEST_NOW.
    expect((await control('clock', { advance: 60000 })).body).toMatchObject({ now: TEST_NOW + 60000 });
    expect((await control('clock', { set: TEST_NOW, freeze: true })).body).toMatchObject({ now: TEST_NOW, frozen: true });
    expect(await control('scenario', { name: 'no-such' })).toMatchObject({ status: 400, body: { ok: false } });
    expect((await control('scenario', { name: 'calm' })).body).toMatchObject({ scenario: 'calm' });
  });

  // fetch may not set Host, so these go out through node:http
  const raw = (path: string, method: string, headers: Record<string, string>, body?: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request(`${app.base}${path}`, { method, headers }, (res) => {
        // The status is known once the headers arrive. The body is still drained, because an
        // unread response would keep its connection occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(body);
    });

  // These are the headers a browser would send in each situation. A sandboxed document has the
  // literal text `null` as its Origin, and on a rebound domain Host still carries the foreign name
  // although the connection ends at this server.
  it.each([
    ['a page of another site', { Origin: 'https://evil.example' }],
    ['a rebound domain', { Host: 'evil.example:8080' }],
    ['a rebound domain with its own origin', { Host: 'evil.example', Origin: 'http://evil.example' }],
    ['a sandboxed page', { Origin: 'null' }],
  ])('control: refuses %s', async (_name, headers) => {
    const body = JSON.stringify({ advance: 3600000 });
    // A browser sends `text/plain` to another site without asking first by a preflight, so such a
    // request does reach the server. The answer is 404, the same as for a path that does not
    // exist.
    expect(await raw('/__control/clock', 'POST', { 'Content-Type': 'text/plain', ...headers }, body)).toBe(404);
    // One hour was asked for; an unchanged clock shows that the command was not carried out before
    // the refusal.
    expect(app.clock.now()).toBe(TEST_NOW);
    expect(await raw('/api/test/reports-received', 'GET', headers)).toBe(404);
  });

  it('control: a page of the demo itself may use it', async () => {
    expect(await raw('/__control/state', 'GET', { Origin: app.base })).toBe(200);
  });

  // The two oversized instants fail for different reasons. 1e300 is beyond what a Date can hold
  // (8.64e15 ms), while two centuries are 200 * 365 * 86400000, about 6.3e12 ms, which a Date
  // could hold, so a narrower limit has to refuse them.
  it.each([
    ['scenario', 'an unknown feed in a failing variant', { name: 'fail-nosuchfeed-http500' }],
    ['scenario', 'a very long name', { name: 'x'.repeat(5000) }],
    ['fail', 'an unknown feed', { feed: 'nosuchfeed', mode: 'http500' }],
    ['fail', 'no feed', { mode: 'http500' }],
    ['clock', 'an instant past any date', { set: 1e300 }],
    ['clock', 'a text instant', { set: '2025-01-15' }],
    ['clock', 'an advance that is no number', { advance: null }],
    ['clock', 'an advance of two centuries', { advance: 200 * 365 * 86400000 }],
    // objects that no String() can write
    ['scenario', 'a name that is an object with a toString that is no method', { name: { toString: 'x' } }],
    ['scenario', 'a name with neither toString nor valueOf', { name: { toString: null, valueOf: null } }],
    ['scenario', 'a name that is a list', { name: ['calm'] }],
    ['fail', 'a feed that is an object with a toString that is no method', { feed: { toString: 'x' }, mode: 'http500' }],
    ['fail', 'a mode that is an object with a toString that is no method', { feed: 'mapa', mode: { toString: 'x' } }],
    ['inject', 'a switch that is an object', { on: { valueOf: 'x' } }],
  ])('control: %s refuses %s and changes nothing', async (command, _name, body) => {
    const res = await control(command, body);
    expect(res.status).toBe(400);
    // Keeps the error text short even for the name of 5000 characters, so the input cannot be
    // echoed in full.
    expect(String(res.body.error).length).toBeLessThan(120);
    const state = await (await app.get('/__control/state')).json();
    expect(state).toMatchObject({ scenario: 'calm', now: TEST_NOW });
    // A refused name must not be left behind in the list of scenarios either.
    expect(state.scenarios).not.toContain('fail-nosuchfeed-http500');
    expect(app.state.failureOf('mapa')).toBeUndefined();
  });

  // Text is cut to the given limit, so 80 characters become 60. Lists and objects get a fixed
  // label instead of being converted, since `String({ toString: 'x' })` throws. A missing value
  // and an explicit null are shown differently.
  it.each([
    ['x'.repeat(80), 'x'.repeat(60)],
    [undefined, '(brak)'],
    [null, 'null'],
    [12, '12'],
    [false, 'false'],
    [['calm'], '(lista)'],
    [{ toString: 'x' }, '(obiekt)'],
  ])('control: the error text shows %j as %j', (value, shown) => {
    expect(shownValue(value, 60)).toBe(shown);
  });

  it('control: fails a feed until reset', async () => {
    // The failure is keyed by the feed's name, `mapa`, not by its address, `/api/mapa-threats`.
    expect((await control('fail', { feed: 'mapa', mode: 'http500' })).status).toBe(200);
    expect((await app.get('/api/mapa-threats')).status).toBe(500);
    expect((await control('fail', { feed: 'mapa', mode: 'sideways' })).status).toBe(400);
    await control('reset', {});
    expect((await app.get('/api/mapa-threats')).status).toBe(200);
    // reset lets the clock run again; freeze it back for the rest
    await control('clock', { set: TEST_NOW, freeze: true });
  });

  // The columns are path, method, status, error text and the Allow header, null where the header
  // must be absent. For GET `/api/report` no route matches the method, but the path is known for
  // POST, so the answer is 405 with `POST, OPTIONS`. In the encoded path, URL parsing does not
  // treat `%2f` as a separator, so the text reaches the file lookup with its dots unresolved.
  it.each([
    ['/api/no-such-endpoint', 'GET', 404, 'Nie ma takiej ścieżki.', null],
    ['/api', 'GET', 404, 'Nie ma takiej ścieżki.', null],
    ['/api/mapa-threats', 'POST', 405, 'Niedozwolona metoda.', 'GET, OPTIONS'],
    ['/api/report', 'GET', 405, 'Niedozwolona metoda.', 'POST, OPTIONS'],
    ['/api/v1/threats', 'POST', 405, 'Niedozwolona metoda.', 'GET, OPTIONS'],
    ['/__control/clock', 'GET', 405, 'Tylko POST.', 'POST'],
    ['/no-such-file.txt', 'GET', 404, 'Nie ma takiej ścieżki.', null],
    ['/..%2f..%2fetc%2fpasswd', 'GET', 404, 'Nie ma takiej ścieżki.', null],
    // a file's address with a trailing slash is no file (and never index.html under another cache rule)
    ['/index.html/', 'GET', 404, 'Nie ma takiej ścieżki.', null],
    ['/sw.js/', 'GET', 404, 'Nie ma takiej ścieżki.', null],
  ])('%s (%s) answers %i with the JSON envelope, nosniff and Allow on a 405', async (path, method, status, error, allow) => {
    const res = await app.get(path, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('allow')).toBe(allow);
    expect(await res.json()).toEqual({ ok: false, error });
  });

  it.each(['/api/mapa-threats', '/api/ping', '/tiles/7/71/43.png', '/assets/app-1234.js'])('%s carries nosniff', async (path) => {
    const res = await app.get(path);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Different spellings end at the same page and must carry the same headers. `new URL` reads a
  // request target of `//index.html` as a host name with the path `/`, and it shortens
  // `/assets/../index.html` to `/index.html`.
  it.each(['/', '/index.html', '//index.html', '/assets/../index.html'])('%s carries the CSP and is never cached', async (path) => {
    const res = await app.get(path);
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    // The pattern stops at the next semicolon because `style-src` does allow 'unsafe-inline'; only
    // the script rule must be free of it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers.get('cache-control')).toBe('no-cache, no-store, must-revalidate');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The two cache rules are opposites. `/sw.js` keeps its name from build to build, so a cached
  // copy would hide a new worker. A hashed asset gets a new name when its content changes, so it
  // may be kept for 31536000 seconds, which is 365 days.
  it('the service worker is never cached and may control the whole site; hashed assets are', async () => {
    const sw = await app.get('/sw.js');
    expect(sw.headers.get('cache-control')).toBe('no-cache, no-store, must-revalidate');
    expect(sw.headers.get('service-worker-allowed')).toBe('/');
    expect(sw.headers.get('content-type')).toMatch(/^text\/javascript/);
    const asset = await app.get('/assets/app-1234.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('serves a plain PNG for every tile of the default tile template', async () => {
    const res = await app.get('/tiles/7/71/43.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // Byte 0 of the PNG signature is not a letter; the next three spell the format's name.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height are the first fields of the header chunk: 8 bytes of signature, 4 of length
    // and 4 of chunk type put them at offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  // Zoom 3 has 2^3 = 8 columns and rows, numbered 0 to 7, so an 8 in either place is just outside.
  // The others break the zoom limit, the number format, the file extension or the end of the path.
  // A refused tile falls through to the general JSON 404.
  it.each(['/tiles/20/0/0.png', '/tiles/3/8/0.png', '/tiles/3/0/8.png', '/tiles/a/0/0.png', '/tiles/1/0/0.jpg', '/tiles/1/0/0.png/x'])(
    '%s is no tile',
    async (path) => {
      const res = await app.get(path);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    },
  );

  describe('failure modes of a feed', () => {
    it.each([
      ['http500', 500],
      ['http429', 429],
    ] as const)('%s: the status with the error envelope', async (mode, status) => {
      app.state.setFailure('radarRecent', mode);
      const res = await app.json('/api/radar-recent?voivodeship=lubelskie');
      // Cleared before the assertions, so that a failing one does not leave the feed broken for
      // the tests after it.
      app.state.clearFailures();
      expect(res.status).toBe(status);
      expect(res.body).toMatchObject({ ok: false, error: expect.any(String) });
    });

    it('garbage: 200 with a body that is not JSON', async () => {
      app.state.setFailure('radarRecent', 'garbage');
      const res = await app.get('/api/radar-recent?voivodeship=lubelskie');
      app.state.clearFailures();
      expect(res.status).toBe(200);
      await expect(res.json()).rejects.toThrow();
    });

    it('shape: 200 with JSON the client must refuse', async () => {
      app.state.setFailure('radarRecent', 'shape');
      const res = await app.json('/api/radar-recent?voivodeship=lubelskie');
      app.state.clearFailures();
      expect(res.status).toBe(200);
      // This body does parse as JSON, unlike garbage; what gives it away is that `frames` is not a
      // number.
      expect(typeof (res.body as { frames: unknown }).frames).not.toBe('number');
    });

    it('network: the connection drops without an answer', async () => {
      app.state.setFailure('ping', 'network');
      // `fetch` resolves for any HTTP status, 500 included, so a rejection means that no response
      // came at all.
      await expect(app.post('/api/ping')).rejects.toThrow();
      app.state.clearFailures();
    });

    it('slow: no answer for a long while', async () => {
      app.state.setFailure('mapa', 'slow');
      // The rejection comes from the 300 ms timeout. `fetch` settles as soon as headers arrive, so
      // not even those were sent within that time.
      await expect(app.get('/api/mapa-threats', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
      app.state.clearFailures();
    });

    it('a fail-{feed}-{mode} scenario fails that feed only', async () => {
      // The feed and the mode are read from the scenario's name: `fail-mapa-http429` makes `mapa`
      // answer 429, while the other threats feed still answers 200.
      app.state.selectScenario('fail-mapa-http429');
      expect((await app.get('/api/mapa-threats')).status).toBe(429);
      expect((await app.get('/api/neptun-proxy/api/v1/threats')).status).toBe(200);
      app.state.selectScenario('calm');
    });
  });
});

describe('POSTs from a page of another site', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ scenario: 'calm' });
  });
  afterAll(() => app.close());

  // Subscribe, unsubscribe and unregister share this token, so all three act on the same device
  // entry.
  const token = 'web-token-origin-check';
  // every POST the app makes, with a body it would send, and what each one changes
  const posts: Array<[string, unknown]> = [
    ['/api/web-subscribe', { token, topic: 'woj_lubelskie' }],
    ['/api/web-unsubscribe', { token, topic: 'woj_lubelskie' }],
    ['/api/unregister', { token }],
    ['/api/ping', undefined],
    ['/api/reports-nearby', { voivodeship: 'lubelskie' }],
    ['/api/report', { installId: 'install-origin-check', kind: 'syrena', voivodeship: 'lubelskie', powiat: 'hrubieszowski' }],
  ];
  // A snapshot of what the POSTs can change: web subscriptions, unregistered tokens, the ping
  // count and the number of reports received. Add the store of any new changing POST here, or the
  // comparison below will not notice its effect.
  const effects = async () => ({
    web: webSubscriptions(app.state),
    unregistered: unregisteredTokens(app.state),
    pings: pingCount(app.state),
    reports: ((await (await app.get('/api/test/reports-received')).json()) as { reports: unknown[] }).reports.length,
  });
  // An undefined origin leaves the header out, as a client that is not a page would. An undefined
  // body, as for the ping, also leaves out the Content-Type.
  const send = (path: string, body: unknown, origin?: string) =>
    fetch(app.base + path, {
      method: 'POST',
      headers: { ...(origin === undefined ? {} : { Origin: origin }), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // Crosses the six POSTs with three origins, giving 18 cases. The last origin has the server's
  // own address but port 1: an origin includes the port, so it is foreign too.
  it.each(posts.flatMap(([path, body]) => ['https://evil.example', 'null', 'http://127.0.0.1:1'].map((origin) => [path, origin, body] as const)))(
    '%s from %s: 403 with the envelope, and nothing changes',
    async (path, origin, body) => {
      const before = await effects();
      const res = await send(path, body, origin);
      expect(res.status).toBe(403);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // The refusal text belongs to the route: `/api/report` has its own, and the other paths
      // share one.
      expect(await res.json()).toEqual({ ok: false, error: path === '/api/report' ? 'Zgłoszenie z obcej strony.' : 'Zapytanie z obcej strony.' });
      expect(await effects()).toEqual(before);
    },
  );

  it.each(posts.map(([path, body]) => [path, body] as const))('%s from the site itself, or from no page at all: served', async (path, body) => {
    // The same body goes out twice in a row, so a repeated subscribe, unregister or report has to
    // be answered with 200 as well.
    for (const origin of [app.base, undefined]) expect((await send(path, body, origin)).status).toBe(200);
  });
});

// Without test mode the control paths answer with the same 404 text as an unknown address, even to
// a local caller.
describe('demo backend outside test mode', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ testMode: false });
  });
  afterAll(() => app.close());

  it.each([
    ['GET', '/__control/state'],
    ['POST', '/__control/clock'],
    ['POST', '/__control/scenario'],
  ])('%s %s is not there', async (method, path) => {
    const res = await app.get(path, { method, body: method === 'POST' ? '{"advance":1}' : undefined });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ ok: false, error: 'Nie ma takiej ścieżki.' });
    // Had the clock command run, the time would now be TEST_NOW + 1.
    expect(app.clock.now()).toBe(TEST_NOW);
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    [undefined, false],
  ])('loopback test of %s is %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('the page policy', () => {
  // Cuts the `connect-src` rule out of the full policy, up to its semicolon, and splits it into
  // single sources. Test mode is off because it would add the push services' origins.
  const connectSrc = (env: Record<string, string | undefined>) =>
    (contentSecurityPolicy(pageOrigins(env, false)).match(/connect-src ([^;]*)/)?.[1] ?? '').split(' ');

  it.each<[string, Record<string, string | undefined>, string[], string[]]>([
    // the announcement file of the phone shell's update check sits on the public site
    ['no settings: the public site by default', {}, ['https://zorkan.example'], []],
    ['the site from SITE_URL', { SITE_URL: 'https://strona.example/pobierz/' }, ['https://strona.example'], ['https://zorkan.example']],
    ['PUBLIC_SITE_HOST over SITE_URL', { SITE_URL: 'https://strona.example/', PUBLIC_SITE_HOST: 'https://pliki.example' }, ['https://pliki.example'], ['https://strona.example']],
    ['a public site on the page itself', { PUBLIC_SITE_HOST: '/site' }, [], ['https://zorkan.example']],
    ['no public site at all', { PUBLIC_SITE_HOST: '' }, [], ['https://zorkan.example']],
    ['a SITE_URL that is no address', { SITE_URL: 'zorkan' }, [], ['https://zorkan.example']],
    [
      'the outside hosts and the tile server',
      { PRIMARY_RADAR_HOST: 'https://radar.example/', AIR_RAID_HOST: 'https://alarmy.example', TILE_SERVER_URL: 'https://kafle.example/{z}/{x}/{y}.png' },
      ['https://radar.example', 'https://alarmy.example', 'https://kafle.example', 'https://zorkan.example'],
      [],
    ],
  ])('%s', (_name, env, allowed, refused) => {
    const sources = connectSrc(env);
    expect(sources[0]).toBe("'self'");
    expect(sources).toEqual(expect.arrayContaining(allowed));
    for (const origin of refused) expect(sources).not.toContain(origin);
    // Together with the check above, the length makes the list exact: the row with four outside
    // hosts must give five sources, counting 'self'.
    expect(sources).toHaveLength(1 + allowed.length);
  });

  it('allows the very host the page reads its announcement from', () => {
    // The page uses this constant, while the policy works out its host from the settings. If the
    // defaults drifted apart, the browser would block the page's request.
    expect(pageOrigins({}, false)).toContain(PUBLIC_SITE_HOST);
  });
});
