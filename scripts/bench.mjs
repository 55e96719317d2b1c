// The measured quality gates: `node scripts/bench.mjs [figures] [size] [lighthouse] [startup] [memory] [map]` (all
// of them when none is named). Each part writes its figures to bench/report.json, and
// docs/quality.md is rewritten from it. A part that misses its target fails the run, after every
// part named has run.
//   figures     per-poll work and a history day as ratios to JSON.parse (bundled like the app, so
//               the timings are of plain code, not of a test loader's wrappers)
//   size        production build with hidden source maps: the first screen's weight and modules
//   lighthouse  production build in dist/, served by the demo backend, Lighthouse in Chromium
//   startup     production build in dist/: how soon the place choice, the last known picture and
//               the live level show on a throttled phone
//   memory      test build in dist-test/, 24 simulated hours of every poll in Chromium
//   map         test build in dist-test/, the "Mapa" view at 600 and 2000 objects and a huge crowd
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const CACHE = join('node_modules', '.cache', 'zorkan-bench');
const PARTS = ['figures', 'size', 'lighthouse', 'startup', 'memory', 'map'];
const asked = process.argv.slice(2);
for (const p of asked) {
  if (!PARTS.includes(p)) {
    console.error(`unknown part ${p}; parts: ${PARTS.join(', ')}`);
    process.exit(2);
  }
}
const parts = asked.length ? asked : PARTS;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(cmd, args) {
  console.log(`$ ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  return r.status ?? 1;
}
const tsx = (file, ...args) => run(process.execPath, ['--import', 'tsx', file, ...args]);

const steps = {
  async figures() {
    mkdirSync(CACHE, { recursive: true });
    const out = join(CACHE, 'figures.mjs');
    // esbuild comes with the TypeScript runner; bundled, the code runs as plainly as in the app
    const { build } = await import('esbuild');
    await build({ entryPoints: ['bench/figures.ts'], bundle: true, platform: 'node', format: 'esm', outfile: out, logLevel: 'warning' });
    return run(process.execPath, [out]);
  },
  size() {
    const dir = join(CACHE, 'dist-map');
    return run(npm, ['exec', '--', 'vite', 'build', '--sourcemap', 'hidden', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn']) || tsx('bench/firstScreen.ts', dir);
  },
  lighthouse() {
    return run(npm, ['run', 'build']) || tsx('bench/lighthouse.ts');
  },
  startup() {
    return run(npm, ['run', 'build']) || tsx('bench/startup.ts');
  },
  memory() {
    return run(npm, ['run', 'build:test']) || tsx('bench/memory.ts');
  },
  map() {
    return run(npm, ['run', 'build:test']) || tsx('bench/mapScale.ts');
  },
};

const failed = [];
for (const part of parts) if ((await steps[part]()) !== 0) failed.push(part);
if (failed.length) console.error(`bench: ${failed.join(', ')} missed a target or failed`);
process.exit(failed.length ? 1 : 0);
