// Starts the demo backend: `tsx server/index.ts [--port 8080] [--host 0.0.0.0] [--dist dist]
// [--scenario name] [--test]`. Test mode enables the control endpoint (loopback only).
import { resolve } from 'node:path';
import { createApp, pageOrigins } from './app';
import { createDemoServer } from './limits';
import { scenarioByName } from './sim/scenario';
import { SimState } from './sim/state';
import './scenarios/index';

/**
 * Returns the word right after the first `--name`, so `--port 9000` gives "9000" while
 * `--port=9000` is not matched. A missing flag, or one that ends the command line, gives
 * undefined, which lets the `??` chains below go on to the environment variable and then the
 * default.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const testMode = process.argv.includes('--test') || process.env.ZORKAN_TEST_MODE === '1';
const port = Number(arg('port') ?? process.env.PORT ?? 8080);
/**
 * Test mode listens on loopback unless a host is given explicitly; otherwise the default is every
 * IPv4 interface.
 */
const host = arg('host') ?? process.env.HOST ?? (testMode ? '127.0.0.1' : '0.0.0.0');
const distDir = resolve(arg('dist') ?? process.env.ZORKAN_DIST ?? 'dist');
const requested = arg('scenario') ?? process.env.ZORKAN_SCENARIO ?? (testMode ? 'calm' : 'demo');
/**
 * An unknown scenario name does not stop the start: it falls back to `calm`, and the startup line
 * prints the name really used.
 */
const scenario = scenarioByName(requested) ? requested : 'calm';

const extraOrigins = pageOrigins(process.env, testMode);

const state = new SimState(scenario);
const server = createDemoServer(createApp({ distDir, state, testMode, extraOrigins }));
server.listen(port, host, () => {
  const shown = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;
  console.log(`Zorkan (demo backend, scenariusz "${scenario}"${testMode ? ', tryb testowy' : ''}): http://${shown}:${port}`);
});

/**
 * The exit waits for the close callback, which comes only once open connections have ended.
 */
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
