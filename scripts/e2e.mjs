// Browser tests: make sure Chromium is there (installing the Debian package `chromium` when we are
// root), build the test bundle, then run Playwright against the demo backend.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

let chromium = findChromium();
if (!chromium) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error('Brak przeglądarki Chromium do testów. Zainstaluj pakiet Debiana `chromium` (apt-get install chromium) albo wskaż ją w CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Chromium not found: installing the Debian package `chromium`…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update'], { env }) !== 0 || run('apt-get', ['install', '-y', 'chromium'], { env }) !== 0) {
    console.error('Could not install the Debian package `chromium`.');
    process.exit(1);
  }
  chromium = findChromium();
  if (!chromium) {
    console.error('The `chromium` package installed, but no chromium binary was found.');
    process.exit(1);
  }
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
if (run(npm, ['run', 'build:test']) !== 0) process.exit(1);
const status = run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(status);
