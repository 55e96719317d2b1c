// Serves the built app. index.html and the service worker are never cached; hashed assets are.
// Text files go out gzip-compressed to a client that accepts it: a phone on a weak link gets the
// first screen in a third of the bytes.
import { closeSync, constants, createReadStream, fstatSync, openSync, realpathSync } from 'node:fs';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt']);

/** Whether an Accept-Encoding header accepts gzip (by name or `*`, with a weight above 0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let star: boolean | null = null;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const ok = Number.isFinite(weight) && weight > 0;
    if (name.trim() === 'gzip') return ok;
    if (name.trim() === '*') star = ok;
  }
  return star === true;
}

/** Files never cached, by their path inside the build (however the URL spelled it). */
const NO_CACHE = new Set(['index.html', 'sw.js']);

/** Resolves a URL path inside the root; anything that would leave it is refused. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(join(root, normalize(decoded)));
  const base = resolve(root);
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** Whether a path (already without links) lies inside a directory (likewise). */
function inside(base: string, path: string): boolean {
  return path === base || path.startsWith(base.endsWith(sep) ? base : base + sep);
}

/** The open refuses a link (where the platform can), so none can take the checked file's place before it. */
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

/**
 * Serves a file of the build: true when answered (200, or 500 when the file is there but cannot
 * be read), false when there is no such file. Only a file whose real path, links followed, lies
 * inside the build is a file of the build: a link out of dist/ (to /etc/passwd, or a directory
 * elsewhere) is no such file. The file is opened before anything is sent, so a file that cannot
 * be opened (permissions, or removed while dist/ is rebuilt) gets a 500 and the server keeps
 * serving; a read that fails halfway cuts only that answer.
 */
export function serveStatic(
  res: ServerResponse,
  distDir: string,
  urlPath: string,
  headers: Record<string, string>,
  acceptEncoding?: string,
): boolean {
  // a file's address has no trailing slash: /index.html/ is not index.html
  if (urlPath !== '/' && urlPath.endsWith('/')) return false;
  const path = urlPath === '/' ? '/index.html' : urlPath;
  const file = safeJoin(distDir, path);
  if (!file) return false;
  let real: string;
  let fd: number;
  try {
    real = realpathSync(file);
    if (!inside(realpathSync(distDir), real)) return false;
    // the real path, so no link can be swapped in between the check and the open
    fd = openSync(real, constants.O_RDONLY | NO_FOLLOW);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR' || code === 'ELOOP') return false;
    return failed(res, headers);
  }
  let size: number;
  try {
    const st = fstatSync(fd);
    if (!st.isFile()) {
      closeSync(fd);
      return false;
    }
    size = st.size;
  } catch {
    closeSync(fd);
    return failed(res, headers);
  }
  const inBuild = relative(resolve(distDir), file).split(sep).join('/');
  const cache = NO_CACHE.has(inBuild)
    ? 'no-cache, no-store, must-revalidate'
    : inBuild.startsWith('assets/')
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=300';
  const extra: Record<string, string> = inBuild === 'sw.js' ? { 'Service-Worker-Allowed': '/' } : {};
  const compressible = COMPRESSIBLE.has(extname(file));
  const gzip = compressible && acceptsGzip(acceptEncoding);
  const stream = createReadStream(real, { fd });
  res.writeHead(200, {
    ...headers,
    ...extra,
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    ...(gzip ? { 'Content-Encoding': 'gzip' } : { 'Content-Length': String(size) }),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    'Cache-Control': cache,
  });
  // pipeline closes the file when the client goes away, and on a read error (headers are out by
  // then) cuts only this answer short
  if (gzip) pipeline(stream, createGzip(), res, () => {});
  else pipeline(stream, res, () => {});
  return true;
}

function failed(res: ServerResponse, headers: Record<string, string>): true {
  res.writeHead(500, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('Błąd serwera: nie da się odczytać pliku.');
  return true;
}
