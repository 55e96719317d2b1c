// Browser tests: make sure Chromium and the colour emoji font are there (installing the Debian
// packages `chromium` and `fonts-noto-color-emoji` when we are root), build the test bundle, then
// run Playwright against the demo backend.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

// Phones draw the warning signs (⚠️, 🔔, 📩) in colour; without the font the pages show empty boxes.
const EMOJI_FONT_FILES = ['/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf', '/usr/share/fonts/noto/NotoColorEmoji.ttf'];

function hasEmojiFont() {
  if (EMOJI_FONT_FILES.some((f) => existsSync(f))) return true;
  const r = spawnSync('fc-list', [':family=Noto Color Emoji'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

if (!hasEmojiFont()) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot) {
    console.log('Colour emoji font not found: installing the Debian package `fonts-noto-color-emoji`…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update'], { env }) !== 0 || run('apt-get', ['install', '-y', 'fonts-noto-color-emoji'], { env }) !== 0) {
      console.error('Could not install the Debian package `fonts-noto-color-emoji`.');
      process.exit(1);
    }
  } else {
    // the tests still run; only the screenshots lose their signs
    console.warn('Brak czcionki z kolorowymi emoji: zainstaluj pakiet Debiana `fonts-noto-color-emoji`.');
  }
}

// The test bundle speaks web push to a made-up FCM project, so the browser tests can turn background
// alarms on: they answer for the push service's installation and registration requests themselves.
// A value given in the environment wins.
const TEST_WEB_PUSH = {
  VAPID_KEY: 'BAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0-P0A',
  FIREBASE_API_KEY: 'zorkan-test-api-key',
  FIREBASE_PROJECT_ID: 'zorkan-test',
  FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  FIREBASE_MESSAGING_SENDER_ID: '000000000000',
};

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
if (run(npm, ['run', 'build:test'], { env: { ...TEST_WEB_PUSH, ...process.env } }) !== 0) process.exit(1);
const status = run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(status);
