// Starts the demo backend: `tsx server/index.ts [--port 8080] [--host 0.0.0.0] [--dist dist]
// [--scenario name] [--test]`. Test mode enables the control endpoint (loopback only).
import { resolve } from 'node:path';
import { createApp } from './app';
import { createDemoServer } from './limits';
import { scenarioByName } from './sim/scenario';
import { SimState } from './sim/state';
import './scenarios/index';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const testMode = process.argv.includes('--test') || process.env.ZORKAN_TEST_MODE === '1';
const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const host = arg('host') ?? process.env.HOST ?? (testMode ? '127.0.0.1' : '0.0.0.0');
const distDir = resolve(arg('dist') ?? process.env.ZORKAN_DIST ?? 'dist');
const requested = arg('scenario') ?? process.env.ZORKAN_SCENARIO ?? (testMode ? 'calm' : 'demo');
const scenario = scenarioByName(requested) ? requested : 'calm';

function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const u = new URL(value.replace(/\{[a-z]\}/g, '0'));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

const extraOrigins = [
  process.env.PUSH_ENDPOINT,
  process.env.PRIMARY_RADAR_HOST,
  process.env.AIR_RAID_HOST,
  process.env.PUBLIC_SITE_HOST,
  process.env.TILE_SERVER_URL,
]
  .map(originOf)
  .filter((o): o is string => o !== null);
// A build with web push asks FCM's own services for its installation and token (test builds always
// carry web push settings; the browser tests answer for those services).
if ((process.env.FIREBASE_API_KEY && process.env.VAPID_KEY) || testMode) {
  extraOrigins.push('https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com');
}

const state = new SimState(scenario);
const server = createDemoServer(createApp({ distDir, state, testMode, extraOrigins }));
server.listen(port, host, () => {
  const shown = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;
  console.log(`Zorkan (demo backend, scenariusz "${scenario}"${testMode ? ', tryb testowy' : ''}): http://${shown}:${port}`);
});

const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
