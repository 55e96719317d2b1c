// The test control endpoint: pick a scenario, set or advance the simulated clock, fail a feed.
// Only in test mode, and only for requests from this machine's loopback.
import { isFailureMode, type FeedName } from './sim/failures';
import { scenarioNames } from './sim/scenario';
import { sendError, sendJson, type RequestContext } from './http';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function handleControl(ctx: RequestContext): void {
  const { state } = ctx;
  const body = record(ctx.body);
  const describe = () => ({
    ok: true,
    scenario: state.scenario.name,
    now: state.clock.now(),
    frozen: state.clock.isFrozen(),
    scenarios: scenarioNames(),
  });

  if (ctx.method === 'GET' && ctx.path === '/state') return sendJson(ctx.res, 200, describe());
  if (ctx.method !== 'POST') return sendError(ctx.res, 405, 'Tylko POST.');

  switch (ctx.path) {
    case '/scenario': {
      if (typeof body.name !== 'string' || !state.selectScenario(body.name)) {
        return sendError(ctx.res, 400, `Nieznany scenariusz: ${String(body.name)}`);
      }
      return sendJson(ctx.res, 200, describe());
    }
    case '/clock': {
      if (typeof body.set === 'number' && Number.isFinite(body.set)) state.clock.set(body.set, body.freeze === true);
      else if (body.freeze === true) state.clock.set(state.clock.now(), true);
      if (typeof body.advance === 'number' && Number.isFinite(body.advance)) state.clock.advance(body.advance);
      if (body.resume === true) state.clock.resume();
      return sendJson(ctx.res, 200, describe());
    }
    case '/fail': {
      if (typeof body.feed !== 'string') return sendError(ctx.res, 400, 'Brak pola feed.');
      const mode = body.mode === null || body.mode === 'none' ? null : body.mode;
      if (mode !== null && !isFailureMode(mode)) return sendError(ctx.res, 400, `Nieznany tryb: ${String(body.mode)}`);
      state.setFailure(body.feed as FeedName, mode);
      return sendJson(ctx.res, 200, describe());
    }
    case '/reset': {
      state.clearFailures();
      state.clock.resume();
      return sendJson(ctx.res, 200, describe());
    }
    default:
      return sendError(ctx.res, 404, 'Nieznane polecenie.');
  }
}
