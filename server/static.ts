// Serves the built app. index.html and the service worker are never cached; hashed assets are.
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { ServerResponse } from 'node:http';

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

const NO_CACHE = new Set(['/index.html', '/sw.js']);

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

export function serveStatic(res: ServerResponse, distDir: string, urlPath: string, headers: Record<string, string>): boolean {
  const path = urlPath === '/' ? '/index.html' : urlPath;
  const file = safeJoin(distDir, path);
  if (!file) return false;
  let size: number;
  try {
    const st = statSync(file);
    if (!st.isFile()) return false;
    size = st.size;
  } catch {
    return false;
  }
  const cache = NO_CACHE.has(path)
    ? 'no-cache, no-store, must-revalidate'
    : path.startsWith('/assets/')
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=300';
  const extra: Record<string, string> = path === '/sw.js' ? { 'Service-Worker-Allowed': '/' } : {};
  res.writeHead(200, {
    ...headers,
    ...extra,
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': cache,
  });
  createReadStream(file).pipe(res);
  return true;
}
