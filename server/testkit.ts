// Starts the demo backend in-process on an ephemeral loopback port, for the server tests.
import type { Server } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from './app';
import { createDemoServer, SERVER_LIMITS, type ServerLimits } from './limits';
import { SimClock } from './sim/clock';
import { SimState } from './sim/state';
import './scenarios/index';

/** A winter evening in Warsaw (19:00 UTC = 20:00 CET): the background traffic is up. */
export const TEST_NOW = Date.UTC(2025, 0, 15, 19, 0, 0);

export interface TestApp {
  base: string;
  /** The server itself, for the tests of its connection limits. */
  server: Server;
  state: SimState;
  clock: SimClock;
  get(path: string, init?: RequestInit): Promise<Response>;
  /** A `fetch` for the client's fetchers: any URL they build is sent to this app (path and query kept). */
  fetch(input: string, init?: RequestInit): Promise<Response>;
  json(path: string): Promise<{ status: number; body: unknown; headers: Headers }>;
  post(path: string, body?: unknown): Promise<Response>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  scenario?: string;
  testMode?: boolean;
  now?: number;
  /** Other connection limits (tests of the limits themselves). */
  limits?: Partial<ServerLimits>;
  /** Another build directory in place of the tiny one made here. */
  distDir?: string;
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const ownDist = options.distDir === undefined;
  const distDir = options.distDir ?? mkdtempSync(join(tmpdir(), 'zorkan-dist-'));
  if (ownDist) {
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Zorkan</title>');
    writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("push", () => {});');
    mkdirSync(join(distDir, 'assets'));
    writeFileSync(join(distDir, 'assets', 'app-1234.js'), 'export {};');
  }

  const clock = new SimClock();
  clock.set(options.now ?? TEST_NOW, true);
  const state = new SimState(options.scenario ?? 'calm', clock);
  const server = createDemoServer(createApp({ distDir, state, testMode: options.testMode ?? true }), { ...SERVER_LIMITS, ...options.limits });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const get = (path: string, init?: RequestInit) => fetch(base + path, init);
  return {
    base,
    server,
    state,
    clock,
    get,
    fetch: (input, init) => {
      const u = new URL(input, base);
      return fetch(base + u.pathname + u.search, init);
    },
    async json(path) {
      const res = await get(path, { headers: { Accept: 'application/json' } });
      const text = await res.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      return { status: res.status, body, headers: res.headers };
    },
    post: (path, body) =>
      fetch(base + path, {
        method: 'POST',
        ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          if (ownDist) rmSync(distDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
