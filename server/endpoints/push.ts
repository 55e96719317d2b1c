/**
 * Push registrations: POST /unregister (the phone shell's older per-device token is forgotten),
 * POST /web-subscribe and /web-unsubscribe (the installed web app's FCM token joins or leaves a
 * voivodeship topic). Failure `push`; `webSubscribe` fails /web-subscribe alone. The demo sends no
 * pushes; it keeps the registrations so the tests can see what the client asked for.
 */
import { VOIVODESHIPS } from '../../src/data/voivodeships';
import { topicForVoivodeship } from '../../src/services/push/nativePush';
import { isLocalRequest } from '../control';
import { answerFeed, sendError, sendJson } from '../http';
import type { SimState } from '../sim/state';
import type { Routers } from './index';

/** FCM tokens are far shorter; anything longer is not one. */
export const MAX_TOKEN_LENGTH = 4096;
/** How many web tokens one run keeps; the least recently touched go first. */
export const MAX_TOKENS = 2000;

const TOKEN = /^[!-~]+$/;

/** The only topics a browser may join: one per voivodeship. */
export const WEB_TOPICS: ReadonlySet<string> = new Set(VOIVODESHIPS.map((v) => topicForVoivodeship(v.name)));

interface PushMemory {
  /** token → the topics it has joined */
  web: Map<string, Set<string>>;
  /** Older tokens the shell asked us to forget, newest last. */
  unregistered: string[];
}

function memory(state: SimState): PushMemory {
  return state.memo<PushMemory>('push', () => ({ web: new Map(), unregistered: [] }));
}

/** What the web tokens have joined in this run, for the tests. */
export function webSubscriptions(state: SimState): Record<string, string[]> {
  return Object.fromEntries([...memory(state).web].map(([token, topics]) => [token, [...topics].sort()]));
}

export function unregisteredTokens(state: SimState): string[] {
  return [...memory(state).unregistered];
}

type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

function record(body: unknown): Record<string, unknown> | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

function checkToken(b: Record<string, unknown> | null): Checked<string> {
  const token = b?.token;
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH || !TOKEN.test(token)) {
    return { ok: false, error: 'Brak lub nieprawidłowy token.' };
  }
  return { ok: true, value: token };
}

export function checkTopicRequest(body: unknown): Checked<{ token: string; topic: string }> {
  const b = record(body);
  const token = checkToken(b);
  if (!token.ok) return token;
  const topic = b?.topic;
  if (typeof topic !== 'string' || !WEB_TOPICS.has(topic)) return { ok: false, error: 'Nieznany temat powiadomień.' };
  return { ok: true, value: { token: token.value, topic } };
}

type Answer = { status: number; body: Record<string, unknown> };

export function subscribe(state: SimState, body: unknown): Answer {
  const check = checkTopicRequest(body);
  if (!check.ok) return { status: 400, body: { ok: false, error: check.error } };
  const { web } = memory(state);
  const { token, topic } = check.value;
  const topics = web.get(token) ?? new Set<string>();
  topics.add(topic);
  // re-inserted, so the map's order is the order of last use
  web.delete(token);
  web.set(token, topics);
  while (web.size > MAX_TOKENS) web.delete(web.keys().next().value as string);
  return { status: 200, body: { ok: true, topic } };
}

export function unsubscribe(state: SimState, body: unknown): Answer {
  const check = checkTopicRequest(body);
  if (!check.ok) return { status: 400, body: { ok: false, error: check.error } };
  const { web } = memory(state);
  const { token, topic } = check.value;
  const topics = web.get(token);
  // Leaving a topic the token never joined is no error: the client withdraws on a guess.
  topics?.delete(topic);
  if (topics && topics.size === 0) web.delete(token);
  return { status: 200, body: { ok: true, topic } };
}

export function unregister(state: SimState, body: unknown): Answer {
  const check = checkToken(record(body));
  if (!check.ok) return { status: 400, body: { ok: false, error: check.error } };
  const m = memory(state);
  m.web.delete(check.value);
  if (!m.unregistered.includes(check.value)) m.unregistered.push(check.value);
  if (m.unregistered.length > MAX_TOKENS) m.unregistered.splice(0, m.unregistered.length - MAX_TOKENS);
  return { status: 200, body: { ok: true } };
}

export function register({ backend }: Routers): void {
  backend.add('POST', '/unregister', (ctx) => answerFeed(ctx, 'push', () => unregister(ctx.state, ctx.body)));
  // `webSubscribe` fails only this endpoint; otherwise it fails with the rest of `push`
  backend.add('POST', '/web-subscribe', (ctx) =>
    answerFeed(ctx, ctx.state.failureOf('webSubscribe') ? 'webSubscribe' : 'push', () => subscribe(ctx.state, ctx.body)),
  );
  backend.add('POST', '/web-unsubscribe', (ctx) => answerFeed(ctx, 'push', () => unsubscribe(ctx.state, ctx.body)));

  backend.add('GET', '/test/push-registrations', (ctx) => {
    if (!ctx.testMode || !isLocalRequest(ctx.req)) return sendError(ctx.res, 404, 'Nie ma takiej ścieżki.');
    sendJson(ctx.res, 200, { ok: true, web: webSubscriptions(ctx.state), unregistered: unregisteredTokens(ctx.state) });
  });
}
