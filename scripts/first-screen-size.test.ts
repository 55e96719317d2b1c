/*
 * Checks the first-screen measurement against a tiny hand-written build in a temporary folder, so
 * no real build is needed. The pure parsers get literal strings, while the file walk and the
 * command-line entry read the fixture that is written while the module loads, before any test
 * runs. The tests share that fixture without changing it, and it is deleted after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { firstScreenFiles, htmlAssets, main, metaList, staticImports } from './first-screen-size.mjs';

const dist = mkdtempSync(join(tmpdir(), 'zorkan-size-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

function put(path: string, text: string) {
  // The '..' drops the file name, so assets/index.js creates assets; recursive makes a repeat
  // harmless.
  mkdirSync(join(dist, path, '..'), { recursive: true });
  writeFileSync(join(dist, path), text);
}

// The icon and manifest are never written to disk, so following either link would throw for a
// missing file. The script on another origin must be skipped as well.
put(
  'index.html',
  `<!doctype html><html><head>
  <meta name="zorkan-preload-first-visit" content="/assets/choice.js /assets/choice.css">
  <script src="/theme-init.js"></script>
  <script type="module" crossorigin src="/assets/index.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor.js">
  <link rel="stylesheet" crossorigin href="/assets/index.css">
  <link rel="icon" href="/icon.svg"><link rel="manifest" href="/manifest.webmanifest">
  <script type="module" src="https://elsewhere.example/x.js"></script>
  </head><body></body></html>`,
);
put('theme-init.js', 'document.documentElement.dataset.theme="dark";');
put('assets/index.js', 'import{a as b}from"./vendor.js";import"./side.js";const m=()=>import("./lazy.js");b(m);');
put('assets/vendor.js', 'export{c as a}from"./deep.js";');
put('assets/deep.js', 'export const c=x=>x;');
put('assets/side.js', 'console.log(1);');
// Repeated letters gzip to very little, so an exact file list, not the budget, shows whether the
// dynamic import was followed.
put('assets/lazy.js', 'export const big="' + 'z'.repeat(50_000) + '";');
put('assets/index.css', 'body{margin:0}');
// Shares deep.js with the first screen, which must still be weighed once.
put('assets/choice.js', 'import{c}from"./deep.js";import"./choiceDeps.js";c(1);');
put('assets/choiceDeps.js', 'export const d="' + 'q'.repeat(400) + '";');
put('assets/choice.css', 'h2{margin:0}');

describe('first-screen weight', () => {
  it('reads the scripts, module preloads and stylesheets of index.html, not icons or the manifest', () => {
    // Covers single-quoted and unquoted attributes, and a rel holding two words.
    expect(htmlAssets(`<script src='/a.js'></script><link href=/b.css rel="preload stylesheet"><link rel="icon" href="/i.svg">`)).toEqual([
      '/a.js',
      '/b.css',
    ]);
  });

  it.each([
    ['import{a as b,c}from"./x.js"', ['./x.js']],
    ['import"./side.js";export*from"./re.js"', ['./side.js', './re.js']],
    ['import x from "./d.js"\nexport {y} from \'./e.js\'', ['./d.js', './e.js']],
    ['const m=()=>import("./lazy.js");', []],
    ['a.import("./no.js");const t="not an import"', []],
  ])('static imports of %j', (code, specs) => {
    expect(staticImports(code)).toEqual(specs);
  });

  it('follows static imports from the entry, leaves dynamic ones and other origins out', () => {
    const files = firstScreenFiles(dist).map((f) => f.file).sort();
    expect(files).toEqual(['assets/deep.js', 'assets/index.css', 'assets/index.js', 'assets/side.js', 'assets/vendor.js', 'theme-init.js']);
  });

  it('weighs a first visit\'s place choice, listed in its meta tag, with the first screen', () => {
    // The wanted tag comes second, and the double space in its content must not yield an empty
    // entry.
    expect(metaList('<meta content="/a.js" name="other"><meta name="zorkan-preload-first-visit" content="/b.js  /c.css">', 'zorkan-preload-first-visit')).toEqual(['/b.js', '/c.css']);
    expect(metaList('<meta name="x">', 'zorkan-preload-first-visit')).toEqual([]);
    const files = firstScreenFiles(dist, metaList('<meta name="v" content="/assets/choice.js /assets/choice.css">', 'v')).map((f) => f.file);
    expect(files).toEqual(expect.arrayContaining(['assets/choice.js', 'assets/choiceDeps.js', 'assets/choice.css', 'assets/deep.js']));
    // Six first-screen files plus choice.js, choiceDeps.js and choice.css; deep.js is already
    // among the six.
    expect(files).toHaveLength(9);
  });

  it('passes under the budget and fails over it, naming the figure', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without --no-build, main would start a real Vite build.
    expect(main(['--no-build', '--dist', dist])).toBe(0);
    expect(log.mock.calls[0]?.[0]).toMatch(/^First screen: 0\.\d KB gzip of 45 KB \(6 files/);
    // 0.1 KB is 100 bytes, less than six separately gzipped files take.
    expect(main(['--no-build', '--dist', dist, '--limit', '0.1'])).toBe(1);
    expect(error.mock.calls.at(-1)?.[0]).toMatch(/over budget by 0\.\d KB/);
    // Two runs but one such line: the over-budget run returns before it reaches the place choice.
    expect(log.mock.calls.map((c) => String(c[0])).filter((line) => /^A first visit's place choice: 0\.\d KB gzip of 45 KB/.test(line))).toHaveLength(1);
    // the first screen within a budget, the first visit over it
    const screen = firstScreenFiles(dist).reduce((sum, f) => sum + f.gzip, 0);
    // Leaves 50 bytes to spare, so the first screen passes and the three extra files break the
    // limit.
    expect(main(['--no-build', '--dist', dist, '--limit', String((screen + 50) / 1000)])).toBe(1);
    expect(error.mock.calls.at(-1)?.[0]).toMatch(/place choice over budget/);
    // A folder without index.html gives exit code 1 instead of an exception.
    expect(main(['--no-build', '--dist', join(dist, 'missing')])).toBe(1);
    log.mockRestore();
    error.mockRestore();
  });
});
