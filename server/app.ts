// The demo backend: serves the built app, the backend contract under /api, the outside sources'
// own paths, and (test mode only) the control endpoint.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleControl, isLocalRequest } from './control';
import { registerEndpoints } from './endpoints';
import { readBody, Router, sendError, type RequestContext } from './http';
import type { SimState } from './sim/state';
import { serveStatic } from './static';
import { serveTile } from './tiles';

export const BACKEND_BASE = '/api';
export const CONTROL_BASE = '/__control';

export interface AppOptions {
  distDir: string;
  state: SimState;
  testMode: boolean;
  /** Extra origins the page may talk to (outside hosts configured for the build). */
  extraOrigins?: string[];
}

export function contentSecurityPolicy(extraOrigins: string[] = []): string {
  const extra = extraOrigins.length ? ` ${extraOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `connect-src 'self'${extra}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function createApp(options: AppOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const backend = new Router();
  const root = new Router();
  registerEndpoints({ backend, root });
  const pageHeaders = {
    'Content-Security-Policy': contentSecurityPolicy(options.extraOrigins),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };

  return (req, res) => {
    void handle(req, res).catch(() => {
      if (!res.headersSent) sendError(res, 500, 'Błąd serwera.');
      else res.end();
    });
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendError(res, 400, 'Błędny adres.');
    }
    const pathname = url.pathname;

    const makeContext = async (path: string): Promise<RequestContext> => {
      let rawBody = '';
      let body: unknown;
      if (method === 'POST') {
        rawBody = await readBody(req).catch(() => '');
        if (rawBody) {
          try {
            body = JSON.parse(rawBody);
          } catch {
            body = undefined;
          }
        }
      }
      return { req, res, url, method, path, state: options.state, testMode: options.testMode, body, rawBody };
    };

    if (pathname === CONTROL_BASE || pathname.startsWith(`${CONTROL_BASE}/`)) {
      if (!options.testMode || !isLocalRequest(req)) return sendError(res, 404, 'Nie ma takiej ścieżki.');
      return handleControl(await makeContext(pathname.slice(CONTROL_BASE.length) || '/'));
    }

    if (method === 'OPTIONS') {
      res.writeHead(204, { Allow: 'GET, POST, OPTIONS' });
      return void res.end();
    }

    const rootHandler = root.find(method, pathname);
    if (rootHandler) return rootHandler(await makeContext(pathname));

    if (pathname === BACKEND_BASE || pathname.startsWith(`${BACKEND_BASE}/`)) {
      const path = pathname.slice(BACKEND_BASE.length) || '/';
      const handler = backend.find(method, path);
      if (handler) return handler(await makeContext(path));
      if (backend.hasPath(path)) return sendError(res, 405, 'Niedozwolona metoda.');
      return sendError(res, 404, 'Nie ma takiej ścieżki.');
    }

    if (method === 'GET' || method === 'HEAD') {
      if (pathname.startsWith('/tiles/')) {
        if (serveTile(res, pathname)) return;
      } else if (serveStatic(res, options.distDir, pathname, pageHeaders)) return;
    }
    return sendError(res, 404, 'Nie ma takiej ścieżki.');
  }
}
