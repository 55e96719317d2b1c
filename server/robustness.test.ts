// @vitest-environment node
// The demo backend under bad requests and bad luck: bodies over the limit, answers that cannot be
// written, files that cannot be read, slow and piled-up clients.
import { createServer, request, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BODY_LIMIT, sendJson } from './http';
import { addressKey, ConnectionsPerAddress, SERVER_LIMITS } from './limits';
import { startTestApp, type TestApp } from './testkit';

// Files the test marks fail the way a real disk can: at open (permissions, a file removed while
// dist/ is rebuilt) or halfway through the read.
const faults = vi.hoisted(() => ({ open: new Set<string>(), read: new Set<string>() }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const marked = (set: Set<string>, path: unknown) => [...set].some((name) => String(path).endsWith(name));
  const openSync = ((path: Parameters<typeof fs.openSync>[0], ...rest: unknown[]) => {
    if (marked(faults.open, path)) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    return (fs.openSync as (...a: unknown[]) => number)(path, ...rest);
  }) as typeof fs.openSync;
  const createReadStream = ((path: Parameters<typeof fs.createReadStream>[0], options?: unknown) => {
    if (marked(faults.open, path) || marked(faults.read, path)) {
      if (options && typeof options === 'object' && 'fd' in options) fs.closeSync((options as { fd: number }).fd);
      let sent = false;
      return new Readable({
        read() {
          if (!sent) {
            sent = true;
            this.push('<!doctype html>');
          } else this.destroy(new Error('EIO: i/o error, read'));
        },
      });
    }
    return fs.createReadStream(path, options as never);
  }) as typeof fs.createReadStream;
  return { ...fs, default: { ...fs, openSync, createReadStream }, openSync, createReadStream };
});

/** One raw request; the status and body, or the error when the connection was cut. */
function raw(base: string, path: string, method: string, headers: Record<string, string | number>, body?: string | Buffer) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string } | { error: string }>((resolve) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', (e) => resolve({ error: e.message }));
    });
    req.on('error', (e) => resolve({ error: e.message }));
    req.end(body);
  });
}

describe('bodies over the limit', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(() => app.close());

  const received = async () => ((await (await app.get('/api/test/reports-received')).json()) as { reports: unknown[] }).reports.length;
  const report = (padding: number) =>
    JSON.stringify({ installId: 'install-big-body', kind: 'syrena', voivodeship: 'lubelskie', powiat: 'hrubieszowski', pad: 'x'.repeat(padding) });

  it.each([
    ['declared by its length', { 'Content-Type': 'application/json' }],
    ['sent in chunks without a length', { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' }],
  ])('a body over 64 KB %s gets 413 with the envelope, and the handler never runs', async (_name, headers) => {
    const before = await received();
    const body = report(BODY_LIMIT + 10);
    const answer = await raw(app.base, '/api/report', 'POST', 'Transfer-Encoding' in headers ? headers : { ...headers, 'Content-Length': Buffer.byteLength(body) }, body);
    expect(answer).toMatchObject({ status: 413, headers: { 'x-content-type-options': 'nosniff', connection: 'close' } });
    expect(JSON.parse((answer as { body: string }).body)).toEqual({ ok: false, error: 'Zapytanie jest za duże.' });
    expect(await received()).toBe(before);
  });

  it('a body just under the limit is read and handled', async () => {
    const before = await received();
    const res = await app.post('/api/report', JSON.parse(report(BODY_LIMIT - 300)));
    expect(res.status).toBe(200);
    expect(await received()).toBe(before + 1);
  });
});

describe('answers that cannot be written as JSON', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const bodies: Record<string, unknown> = { '/bigint': { n: 1n }, '/cycle': cyclic, '/nothing': undefined, '/fine': { ok: true } };
    server = createServer((req, res) => sendJson(res, 200, bodies[req.url ?? '']));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each(['/bigint', '/cycle', '/nothing'])('%s: a 500 with the envelope, never a 200 with an empty body', async (path) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ ok: false, error: 'Błąd serwera: odpowiedzi nie da się zapisać.' });
  });

  it('a body that can be written goes out as it is', async () => {
    const res = await fetch(`${base}/fine`);
    expect([res.status, await res.json()]).toEqual([200, { ok: true }]);
  });
});

describe('files that cannot be read', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(() => app.close());
  afterEach(() => {
    faults.open.clear();
    faults.read.clear();
  });

  it('a file that is there but cannot be opened gets a 500, and the server keeps serving', async () => {
    faults.open.add('index.html');
    const res = await app.get('/index.html');
    expect(res.status).toBe(500);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    faults.open.clear();
    expect((await app.get('/index.html')).status).toBe(200);
    expect((await app.get('/api/ping')).status).toBeLessThan(500);
  });

  it('a read that fails halfway cuts that answer only', async () => {
    faults.read.add('sw.js');
    const cut = await raw(app.base, '/sw.js', 'GET', {});
    expect('error' in cut || (cut as { body: string }).body.length < 40).toBe(true);
    faults.read.clear();
    expect((await app.get('/sw.js')).status).toBe(200);
  });
});

describe('slow and piled-up clients', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const s of sockets.splice(0)) s.destroy();
  });

  function open(base: string): Promise<Socket> {
    const { port } = new URL(base);
    return new Promise((resolve, reject) => {
      const s = connect(Number(port), '127.0.0.1', () => resolve(s));
      s.on('error', reject);
      sockets.push(s);
    });
  }
  const closed = (s: Socket) => new Promise<string>((resolve) => {
    let data = '';
    s.on('data', (c: Buffer) => (data += c.toString('utf8')));
    s.on('close', () => resolve(data));
    s.on('error', () => {});
  });

  it('a body that trickles in is cut off once the request time is up', async () => {
    const app = await startTestApp({ limits: { requestTimeoutMs: 300, headersTimeoutMs: 300, checkIntervalMs: 50 } });
    try {
      const s = await open(app.base);
      const done = closed(s);
      s.write('POST /api/report HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
      expect(await done).toMatch(/^HTTP\/1\.1 408/);
      expect((await app.get('/api/ping')).status).toBeLessThan(500);
    } finally {
      await app.close();
    }
  });

  it('connections beyond the cap are refused at once, and the server serves again when they go', async () => {
    const app = await startTestApp({ limits: { maxConnections: 2 } });
    try {
      const held = [await open(app.base), await open(app.base)];
      for (const s of held) s.write('GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      const third = await open(app.base);
      const done = closed(third);
      third.write('GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      expect(await done).toBe('');
      for (const s of held) s.destroy();
      await vi.waitFor(async () => expect((await app.get('/api/ping')).status).toBeLessThan(500), { interval: 20 });
    } finally {
      await app.close();
    }
  });

  it('connections from one address beyond its cap are refused at once, and it is served again when they go', async () => {
    const app = await startTestApp({ limits: { maxConnectionsPerAddress: 2 } });
    try {
      const held = [await open(app.base), await open(app.base)];
      for (const s of held) s.write('GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      const third = await open(app.base);
      const done = closed(third);
      third.write('GET /api/ping HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      expect(await done).toBe('');
      held[0]!.destroy();
      await vi.waitFor(async () => expect((await app.get('/api/ping')).status).toBeLessThan(500), { interval: 20 });
    } finally {
      await app.close();
    }
  });

  // Every loopback connection comes from 127.0.0.1, so the test marks the held ones as coming from
  // one other client before the server counts them. Without a cap per address that client takes
  // the whole overall cap and every normal request is refused; with it, every one is served.
  it.each([
    ['no cap per address', Infinity, 0],
    ['the cap per address', SERVER_LIMITS.maxConnectionsPerAddress, 45],
  ])('300 idle connections of one client, with %s: %i of 45 normal requests served', async (_name, cap, served) => {
    const app = await startTestApp({ limits: { maxConnectionsPerAddress: cap } });
    let marking = true;
    let counted = 0;
    app.server.prependListener('connection', (socket: Socket) => {
      if (marking) Object.defineProperty(socket, 'remoteAddress', { value: '192.0.2.66' });
      counted += 1;
    });
    app.server.on('drop', () => (counted += 1));
    try {
      const held = await Promise.all(Array.from({ length: 300 }, () => open(app.base)));
      const gone = held.map(() => false);
      held.forEach((s, i) => s.on('close', () => (gone[i] = true)));
      // every one of them accepted and counted, or dropped by the overall cap
      await vi.waitFor(() => expect(counted).toBe(300), { interval: 20 });
      marking = false;
      let ok = 0;
      for (let i = 0; i < 45; i++) {
        try {
          const res = await app.get('/api/ping', { method: 'POST', signal: AbortSignal.timeout(1000) });
          if (res.status === 200) ok += 1;
        } catch {
          // refused or cut: not served
        }
      }
      expect(ok).toBe(served);
      const kept = Math.min(cap, SERVER_LIMITS.maxConnections);
      await vi.waitFor(() => expect(gone.filter((g) => !g)).toHaveLength(kept), { interval: 20 });
    } finally {
      await app.close();
    }
  });
});

describe('connections per address', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.2', '192.168.1.2'],
    ['2001:DB8::1', '2001:db8::1'],
    ['::1', '::1'],
    [undefined, ''],
  ])('%s counts as %j', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('admits an address up to its cap, others independently, and forgets an address that holds none', () => {
    const gate = new ConnectionsPerAddress(2);
    expect([gate.admit('a'), gate.admit('a'), gate.admit('a'), gate.admit('b')]).toEqual([true, true, false, true]);
    gate.release('a');
    expect(gate.admit('a')).toBe(true);
    for (const address of ['a', 'a', 'b']) gate.release(address);
    expect([gate.held('a'), gate.held('b'), gate.addresses]).toEqual([0, 0, 0]);
  });
});
