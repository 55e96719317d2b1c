// The files the service worker keeps: everything the page build wrote (index.html, the public
// files beside it, and all of assets/: the first screen and every lazy chunk), with a version made
// from their contents. The worker build (vite.sw.config.ts) writes the list into /sw.js, so a new
// page build gives a new worker, which keeps the new files and drops the old ones.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Not the app's own files: the worker itself, and anything hidden or left for debugging. */
function skipped(name) {
  return name === 'sw.js' || name.startsWith('.') || name.endsWith('.map');
}

function walk(dir, prefix, out) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skipped(entry.name)) continue;
    const path = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) walk(join(dir, entry.name), path, out);
    else if (entry.isFile()) out.push(path);
  }
}

/** The list of a page build in `dist`: site paths, sorted, and a version that changes with any file. */
export function precacheList(dist) {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`${dist}/index.html not found: build the page first (vite build), then the worker`);
  }
  const files = [];
  walk(dist, '', files);
  files.sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${file}\0`).update(readFileSync(join(dist, file))).update('\0');
  return { version: hash.digest('hex').slice(0, 16), files };
}
