// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip } from './static';
import { startTestApp, type TestApp } from './testkit';

// A header is read part by part, and the first part named gzip settles the answer at once, while
// `*` is only remembered until the loop ends. So 'gzip;q=0, *' gives false although the star alone
// would give true, and 'gzip; q=0.000' gives false because its weight parses to 0.
describe('acceptsGzip', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['deflate, gzip;q=0.5, br', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['br, deflate', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['identity', false],
  ])('%j → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

/** A raw GET (no automatic decompression), with its headers and the bytes as sent. */
function raw(base: string, path: string, headers: Record<string, string>): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { headers }, (res) => {
      // The chunks stay Buffers and are joined once at the end, so the length check and gunzipSync
      // below work on the exact bytes received.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files over a weak link', () => {
  let app: TestApp;
  // With no distDir given, startTestApp writes a tiny build of its own, which holds the three
  // files requested below.
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(() => app.close());

  it.each(['/', '/assets/app-1234.js', '/sw.js'])('%s goes out gzip-compressed when accepted, as is otherwise', async (path) => {
    const plain = await raw(app.base, path, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Uncompressed, the length is the size read from the open file, so it must equal the bytes
    // that arrive.
    expect(plain.headers['content-length']).toBe(String(plain.body.length));
    expect(plain.headers.vary).toBe('Accept-Encoding');

    const packed = await raw(app.base, path, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    // The file is compressed while it is being sent, so its final size is unknown when the headers
    // go out.
    expect(packed.headers['content-length']).toBeUndefined();
    // Both forms carry Vary, otherwise a shared cache could hand the gzip bytes to a client that
    // did not ask for them.
    expect(packed.headers.vary).toBe('Accept-Encoding');
    expect(gunzipSync(packed.body).equals(plain.body)).toBe(true);
  });
});

describe('links in the build', () => {
  // a build whose files link in and out of it, beside a folder outside it with a secret
  let top: string;
  let app: TestApp;
  beforeAll(async () => {
    top = mkdtempSync(join(tmpdir(), 'zorkan-links-'));
    const outside = join(top, 'outside');
    const build = join(top, 'build');
    mkdirSync(outside);
    writeFileSync(join(outside, 'secret.txt'), 'sekret');
    mkdirSync(join(build, 'assets'), { recursive: true });
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>Zorkan</title>');
    writeFileSync(join(build, 'assets', 'app-1234.js'), 'export {};');
    symlinkSync(join(outside, 'secret.txt'), join(build, 'secret.txt'));
    // A relative target is resolved from the folder holding the link, so this one climbs from
    // build to top and down into outside.
    symlinkSync('../outside/secret.txt', join(build, 'relative.txt'));
    symlinkSync(outside, join(build, 'elsewhere'));
    symlinkSync('/etc/passwd', join(build, 'passwd.txt'));
    symlinkSync(join(build, 'nothing.txt'), join(build, 'dangling.txt'));
    // This link names itself, so resolving it fails with ELOOP; the dangling one fails with
    // ENOENT. serveStatic returns false for both codes instead of sending its 500.
    symlinkSync('loop.txt', join(build, 'loop.txt'));
    symlinkSync(join(build, 'assets', 'app-1234.js'), join(build, 'latest.js'));
    // the build directory itself reached through a link, as a deployment may point at it
    symlinkSync(build, join(top, 'current'));
    // serveStatic resolves links in distDir as well as in the file. Were only the file resolved,
    // its real path under build would not start with the path of current, and each file would be
    // refused.
    app = await startTestApp({ distDir: join(top, 'current') });
  });
  afterAll(async () => {
    await app.close();
    // close() deletes only a build directory that startTestApp made itself, so this tree is
    // removed here, once the server has stopped.
    rmSync(top, { recursive: true, force: true });
  });

  it.each(['/secret.txt', '/relative.txt', '/elsewhere/secret.txt', '/passwd.txt', '/dangling.txt', '/loop.txt'])(
    '%s leads out of the build or nowhere: 404 with the envelope',
    async (path) => {
      const res = await app.get(path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ ok: false, error: 'Nie ma takiej ścieżki.' });
    },
  );

  it('a link to a file of the build, and the build reached through a link, are served', async () => {
    for (const [path, body] of [
      ['/latest.js', 'export {};'],
      ['/', '<!doctype html><title>Zorkan</title>'],
      ['/assets/app-1234.js', 'export {};'],
    ]) {
      const res = await app.get(path!);
      expect([res.status, await res.text()]).toEqual([200, body]);
    }
  });
});
