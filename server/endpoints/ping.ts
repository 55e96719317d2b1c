// POST /ping: the client's bare daily ping. Only counted, in memory; the answer is ignored.
import { answerFeed } from '../http';
import type { SimState } from '../sim/state';
import type { Routers } from './index';

interface PingMemory {
  count: number;
  lastAt: number | null;
}

function memory(state: SimState): PingMemory {
  return state.memo<PingMemory>('ping', () => ({ count: 0, lastAt: null }));
}

/** How many pings arrived since the scenario was picked. */
export function pingCount(state: SimState): number {
  return memory(state).count;
}

export function register({ backend }: Routers): void {
  backend.add('POST', '/ping', (ctx) =>
    answerFeed(ctx, 'ping', () => {
      const m = memory(ctx.state);
      m.count += 1;
      m.lastAt = ctx.state.clock.now();
      return { body: { ok: true } };
    }),
  );
}
