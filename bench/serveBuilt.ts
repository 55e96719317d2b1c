// Starts the demo backend on a free loopback port for a benchmark, serving a built app, and stops
// it again. The backend runs as a child process so the page's traffic is not measured inside it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export interface Served {
  origin: string;
  port: number;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the demo backend stopped (exit ${child.exitCode})`);
    try {
      const res = await fetch(`${origin}/`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the demo backend did not answer within 30 s');
}

/** The port asked for in `BENCH_PORT` (to stay inside a range the machine allows), else a free one. */
export async function benchPort(offset = 0): Promise<number> {
  const fixed = Number(process.env.BENCH_PORT);
  return Number.isInteger(fixed) && fixed > 0 ? fixed + offset : freePort();
}

/** `portOffset`: a second backend beside the first under one BENCH_PORT. */
export async function serveBuilt(dist: string, extraArgs: string[] = [], portOffset = 0): Promise<Served> {
  const port = await benchPort(portOffset);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--port', String(port), '--host', '127.0.0.1', '--dist', dist, ...extraArgs], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(origin, child);
  } catch (err) {
    child.kill();
    throw err;
  }
  return {
    origin,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
