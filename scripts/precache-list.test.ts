/*
 * Checks the precache list against small page builds written to a temporary folder: which files it
 * names, when its version changes and when it refuses. The builds go into differently named
 * subfolders of one shared root, so they never mix, and the root is deleted after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { precacheList } from './precache-list.mjs';

const root = mkdtempSync(join(tmpdir(), 'zorkan-precache-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function build(name: string, files: Record<string, string>): string {
  const dist = join(root, name);
  for (const [path, text] of Object.entries(files)) {
    // Joining `..` to the file path gives its parent folder, so `assets/index-a1.js` first creates
    // `assets`.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

const PAGE = {
  'index.html': '<!doctype html><script type="module" src="/assets/index-a1.js"></script>',
  'theme-init.js': 'void 0;',
  'icon-192.png': 'png',
  'assets/index-a1.js': 'import("./MapTab-b2.js")',
  'assets/MapTab-b2.js': 'export {}',
  'assets/index-c3.css': 'body{}',
};

describe('precacheList', () => {
  it('lists every file of the page build as a site path, but not the worker, hidden files or source maps', () => {
    const dist = build('one', { ...PAGE, 'sw.js': 'old worker', '.vite/manifest.json': '{}', 'assets/index-a1.js.map': '{}' });
    // Order counts: the default sort compares code units, so the capital M of `MapTab` comes
    // before the lower-case i of `index`.
    expect(precacheList(dist).files).toEqual([
      '/assets/MapTab-b2.js',
      '/assets/index-a1.js',
      '/assets/index-c3.css',
      '/icon-192.png',
      '/index.html',
      '/theme-init.js',
    ]);
  });

  it('gives the same version for the same files, another for any change, the worker aside', () => {
    const version = precacheList(build('same-a', PAGE)).version;
    expect(version).toMatch(/^[0-9a-f]{16}$/);
    // The builds sit in different folders and still agree, because only site paths and contents
    // are hashed.
    expect(precacheList(build('same-b', { ...PAGE, 'sw.js': 'any worker' })).version).toBe(version);
    expect(precacheList(build('html', { ...PAGE, 'index.html': `${PAGE['index.html']}<!-- next -->` })).version).not.toBe(version);
    expect(precacheList(build('theme', { ...PAGE, 'theme-init.js': 'void 1;' })).version).not.toBe(version);
    expect(precacheList(build('extra', { ...PAGE, 'assets/Panels-d4.js': 'export {}' })).version).not.toBe(version);
  });

  it('refuses a folder without a page build, so no worker is built that keeps nothing', () => {
    expect(() => precacheList(join(root, 'missing'))).toThrow(/index\.html not found/);
    // Here the folder exists, but the missing index.html alone is enough to refuse.
    expect(() => precacheList(build('worker-only', { 'sw.js': 'x' }))).toThrow(/build the page first/);
  });
});
