// The first screen's weight and what it holds: the files `npm run size` counts (gzip, largest first)
// and, from a build with hidden source maps, how many bytes of them each source module makes up.
// Writes its part of bench/report.json. Run after a production build with source maps into `dir`.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { firstScreenFiles, LIMIT_KB } from '../scripts/first-screen-size.mjs';
import { writeReportPart } from './report';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** The fields of one source-map segment (relative values, as written). */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Generated characters per source of one built file (unmapped ones under "(bundler)"). */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const out = new Map<string, number>();
  const add = (name: string, n: number) => out.set(name, (out.get(name) ?? 0) + n);
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const text = lines[row] ?? '';
    let col = 0;
    let prevCol = 0;
    let prevSource: number | null = null;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const f = decodeSegment(seg);
      col += f[0]!;
      if (prevSource === null) add('(bundler)', col - prevCol);
      else add(map.sources[prevSource] ?? '(bundler)', col - prevCol);
      prevCol = col;
      if (f.length >= 4) {
        source += f[1]!;
        prevSource = source;
      } else prevSource = null;
    }
    const rest = text.length - prevCol;
    if (rest > 0) add(prevSource === null ? '(bundler)' : (map.sources[prevSource] ?? '(bundler)'), rest);
  });
  return out;
}

/** A source path as a short module name: `src/…` or the package it comes from. */
function moduleName(source: string, mapDir: string): string {
  const path = relative(process.cwd(), resolve(mapDir, source)).split('\\').join('/');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return pkg ? `${pkg[1]} (package)` : path;
}

export function main(dir: string): number {
  const files = firstScreenFiles(dir);
  const totalGzip = files.reduce((s, f) => s + f.gzip, 0);
  const modules = new Map<string, number>();
  for (const f of files) {
    if (!/\.m?js$/.test(f.file)) {
      modules.set(`${f.file} (stylesheet)`, f.bytes);
      continue;
    }
    const code = readFileSync(join(dir, f.file), 'utf8');
    let map: SourceMap;
    try {
      map = JSON.parse(readFileSync(join(dir, `${f.file}.map`), 'utf8')) as SourceMap;
    } catch {
      modules.set(`${f.file} (no source map)`, f.bytes);
      continue;
    }
    const mapDir = join(dir, f.file, '..');
    for (const [source, n] of bytesBySource(code, map)) {
      const name = source === '(bundler)' ? '(bundler glue)' : moduleName(source, mapDir);
      modules.set(name, (modules.get(name) ?? 0) + n);
    }
  }
  const rawTotal = [...modules.values()].reduce((s, n) => s + n, 0);
  const holds = [...modules.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([module, bytes]) => ({ module, rawKb: Math.round(bytes / 100) / 10, share: `${Math.round((bytes / rawTotal) * 1000) / 10} %` }));
  const kb = (n: number) => Math.round(n / 100) / 10;
  writeReportPart('firstScreen', {
    limitKb: LIMIT_KB,
    totalKb: kb(totalGzip),
    files: files.map((f) => ({ file: f.file, gzipKb: kb(f.gzip), rawKb: kb(f.bytes) })),
    modules: holds,
    note: 'module sizes are raw (minified) characters of the first-screen files, attributed by the source maps of the same build',
  });
  console.log(`First screen: ${kb(totalGzip)} KB gzip of ${LIMIT_KB} KB`);
  for (const m of holds.slice(0, 25)) console.log(`  ${String(m.rawKb).padStart(6)} KB  ${m.share.padStart(7)}  ${m.module}`);
  return totalGzip <= LIMIT_KB * 1000 ? 0 : 1;
}

process.exit(main(process.argv[2] ?? 'dist'));
