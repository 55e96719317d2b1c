// Small HTTP toolkit of the demo backend: a router, JSON answers and the failure modes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FailureMode, FeedName } from './sim/failures';
import type { SimState } from './sim/state';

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

export class Router {
  private routes = new Map<string, Handler>();

  add(method: 'GET' | 'POST', path: string, handler: Handler): void {
    this.routes.set(`${method} ${path}`, handler);
  }

  find(method: string, path: string): Handler | undefined {
    return this.routes.get(`${method} ${path}`);
  }

  hasPath(path: string): boolean {
    return this.routes.has(`GET ${path}`) || this.routes.has(`POST ${path}`);
  }
}

export const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

export function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  if (res.headersSent) return;
  res.writeHead(status, { ...JSON_HEADERS, ...extra });
  res.end(JSON.stringify(body));
}

export function sendError(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { ok: false, error });
}

export function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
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
    default:
      break;
  }
  if (ctx.res.destroyed) return;
  const { status = 200, body } = produce();
  sendJson(ctx.res, status, body);
}
