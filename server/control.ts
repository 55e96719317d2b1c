// The test control endpoint: pick a scenario, set or advance the simulated clock, fail a feed,
// fill the feeds' texts with injection vectors.
// Only in test mode, and only for requests from this machine's loopback.
import type { IncomingMessage } from 'node:http';
import { isFailureMode, isFeedName } from './sim/failures';
import { scenarioNames } from './sim/scenario';
import { sendError, sendJson, type RequestContext } from './http';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

/**
 * Whether a request may reach the test-only endpoints: it comes from this machine, names this
 * machine as its host (a page on a rebound domain does not), and, when a browser sends an Origin,
 * that origin is this machine too (a page of another site cannot drive the clock).
 */
export function isLocalRequest(req: IncomingMessage): boolean {
  if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && isLoopbackHost(u.host);
  } catch {
    return false;
  }
}

/** The simulated clock stays within dates every feed can write. */
export const CLOCK_MIN = Date.UTC(2000, 0, 1);
export const CLOCK_MAX = Date.UTC(2100, 0, 1);

function inClockRange(t: number): boolean {
  return Number.isFinite(t) && t >= CLOCK_MIN && t <= CLOCK_MAX;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * A value of the request as the error text shows it: a text cut short, and for anything else only
 * its kind. Never String() of an object: `{"toString":"x"}` has no method to call and would throw.
 */
export function shownValue(value: unknown, max: number): string {
  if (typeof value === 'string') return value.slice(0, max);
  if (value === undefined) return '(brak)';
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return Array.isArray(value) ? '(lista)' : '(obiekt)';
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
  if (ctx.method !== 'POST') {
    ctx.res.setHeader('Allow', ctx.path === '/state' ? 'GET' : 'POST');
    return sendError(ctx.res, 405, 'Tylko POST.');
  }

  switch (ctx.path) {
    case '/scenario': {
      if (typeof body.name !== 'string' || !state.selectScenario(body.name)) {
        return sendError(ctx.res, 400, `Nieznany scenariusz: ${shownValue(body.name, 60)}`);
      }
      return sendJson(ctx.res, 200, describe());
    }
    case '/clock': {
      const set = body.set === undefined ? undefined : typeof body.set === 'number' ? body.set : NaN;
      const advance = body.advance === undefined ? 0 : typeof body.advance === 'number' ? body.advance : NaN;
      if ((set !== undefined && !inClockRange(set)) || !Number.isFinite(advance) || !inClockRange((set ?? state.clock.now()) + advance)) {
        return sendError(ctx.res, 400, 'Nieprawidłowy czas: set i advance to liczby milisekund w latach 2000–2100.');
      }
      if (set !== undefined) state.clock.set(set, body.freeze === true);
      else if (body.freeze === true) state.clock.set(state.clock.now(), true);
      if (advance !== 0) state.clock.advance(advance);
      if (body.resume === true) state.clock.resume();
      return sendJson(ctx.res, 200, describe());
    }
    case '/fail': {
      if (!isFeedName(body.feed)) return sendError(ctx.res, 400, `Nieznane źródło: ${shownValue(body.feed, 40)}`);
      const mode = body.mode === null || body.mode === 'none' ? null : body.mode;
      if (mode !== null && !isFailureMode(mode)) return sendError(ctx.res, 400, `Nieznany tryb: ${shownValue(body.mode, 40)}`);
      state.setFailure(body.feed, mode);
      return sendJson(ctx.res, 200, describe());
    }
    case '/inject': {
      if (typeof body.on !== 'boolean') return sendError(ctx.res, 400, 'Pole on musi być true albo false.');
      state.injecting = body.on;
      return sendJson(ctx.res, 200, { ...describe(), injecting: state.injecting });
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
