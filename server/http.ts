// Small HTTP toolkit of the demo backend: a router, JSON answers and the failure modes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FailureMode, FeedName } from './sim/failures';
import type { SimState } from './sim/state';
import { injectCorpus } from './injection/inject';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  method: string;
  /** Path relative to the mount point of the route's group (e.g. the backend base). */
  path: string;
  state: SimState;
  testMode: boolean;
  /** The parsed JSON body of a POST, `undefined` when absent or not JSON. */
  body: unknown;
  rawBody: string;
}

export type Handler = (ctx: RequestContext) => void | Promise<void>;

export interface Route {
  handler: Handler;
  /** The error text of the 403 a POST from another site's page gets (see `isForeignOrigin`). */
  foreignOriginError: string;
}

export const FOREIGN_ORIGIN_ERROR = 'Zapytanie z obcej strony.';

export class Router {
  private routes = new Map<string, Route>();

  add(method: 'GET' | 'POST', path: string, handler: Handler, options: { foreignOriginError?: string } = {}): void {
    this.routes.set(`${method} ${path}`, { handler, foreignOriginError: options.foreignOriginError ?? FOREIGN_ORIGIN_ERROR });
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.get(`${method} ${path}`);
  }

  hasPath(path: string): boolean {
    return this.allowed(path).length > 0;
  }

  /** The methods a path answers, for the Allow header of a 405. */
  allowed(path: string): string[] {
    return (['GET', 'POST'] as const).filter((m) => this.routes.has(`${m} ${path}`));
  }
}

export const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Sends a JSON answer. A body that cannot be written as JSON (a cycle, a BigInt, nothing at all)
 * becomes a 500 with the error envelope: never a success with an empty body.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  if (res.headersSent) return;
  let text: string | undefined;
  try {
    text = JSON.stringify(body);
  } catch {
    text = undefined;
  }
  if (text === undefined) {
    res.writeHead(500, { ...JSON_HEADERS });
    res.end(JSON.stringify({ ok: false, error: 'Błąd serwera: odpowiedzi nie da się zapisać.' }));
    return;
  }
  res.writeHead(status, { ...JSON_HEADERS, ...extra });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { ok: false, error });
}

export const BODY_LIMIT = 64 * 1024;

/** A request body over the limit: the request is answered 413 and its handler never runs. */
export class BodyTooLarge extends Error {
  constructor() {
    super('body too large');
  }
}

export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    let size = 0;
    const chunks: Buffer[] = [];
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // stop keeping it; the answer goes out with Connection: close and the rest is dropped
        req.off('data', onData);
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The 413 answer with the error envelope; the connection closes once it is out. */
export function sendTooLarge(res: ServerResponse): void {
  if (res.headersSent) return;
  res.writeHead(413, { ...JSON_HEADERS, Connection: 'close' });
  res.end(JSON.stringify({ ok: false, error: 'Zapytanie jest za duże.' }));
}

/**
 * Whether a browser says the request was made by a page of another site: an Origin header that is
 * present and not this host's own (including "null", a sandboxed page). No Origin (a non-browser
 * client, or a same-origin GET) is not foreign.
 */
export function isForeignOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  const host = req.headers.host;
  if (!host) return true;
  try {
    const from = new URL(origin);
    if (from.protocol !== 'http:' && from.protocol !== 'https:') return true;
    return from.host !== new URL(`${from.protocol}//${host}`).host;
  } catch {
    return true;
  }
}

/** How long a `slow` feed keeps the client waiting. */
export const SLOW_DELAY_MS = 20000;

/**
 * Answers a feed request, or fails it the way the scenario (or a test) says. `wrongShape` is the
 * JSON sent for the `shape` failure: valid JSON the client must refuse.
 */
export async function answerFeed(
  ctx: RequestContext,
  feed: FeedName,
  produce: () => { status?: number; body: unknown },
  wrongShape: unknown = { ok: true, unexpected: 'shape' },
): Promise<void> {
  const mode: FailureMode | undefined = ctx.state.failureOf(feed);
  switch (mode) {
    case 'network':
      ctx.req.socket.destroy();
      return;
    case 'http500':
      sendError(ctx.res, 500, 'Błąd serwera (symulacja).');
      return;
    case 'http429':
      sendError(ctx.res, 429, 'Za dużo zapytań (symulacja).');
      return;
    case 'garbage':
      ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      ctx.res.end('<html><body>502 Bad Gateway</body></html>');
      return;
    case 'shape':
      sendJson(ctx.res, 200, wrongShape);
      return;
    case 'slow':
      await new Promise((r) => setTimeout(r, SLOW_DELAY_MS));
      break;
    case 'hang':
      // not a byte until the client gives up (or the idle limit closes the connection)
      await new Promise<void>((resolve) => ctx.res.once('close', () => resolve()));
      return;
    default:
      break;
  }
  if (ctx.res.destroyed) return;
  const { status = 200, body } = produce();
  sendJson(ctx.res, status, ctx.testMode && ctx.state.injecting && status === 200 ? injectCorpus(feed, body) : body);
}
