// The demo backend: serves the built app, the backend contract under /api, the outside sources'
// own paths, and (test mode only) the control endpoint.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { publicSiteHostSetting } from '../src/config';
import { handleControl, isLocalRequest } from './control';
import { registerEndpoints } from './endpoints';
import {
  BodyTooLarge,
  FOREIGN_ORIGIN_ERROR,
  isForeignOrigin,
  readBody,
  Router,
  sendError,
  sendTooLarge,
  type RequestContext,
  type Route,
} from './http';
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

/** The origin of a configured address (a tile template's placeholders aside); none for a path or no http(s). */
function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const u = new URL(value.replace(/\{[a-z]\}/g, '0'));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The outside origins the built page talks to, from the same build settings the page was built
 * with: the backend, the radar and air-raid hosts, the public site (by default the origin of
 * SITE_URL, as the page derives it: the update check of the phone shell reads it), the tile
 * server, and FCM's own services for a build with web push.
 */
export function pageOrigins(env: Record<string, string | undefined>, testMode: boolean): string[] {
  const origins = [env.PUSH_ENDPOINT, env.PRIMARY_RADAR_HOST, env.AIR_RAID_HOST, publicSiteHostSetting(env), env.TILE_SERVER_URL]
    .map(originOf)
    .filter((o): o is string => o !== null);
  // A build with web push asks FCM's own services for its installation and token (test builds
  // always carry web push settings; the browser tests answer for those services).
  if ((env.FIREBASE_API_KEY && env.VAPID_KEY) || testMode) {
    origins.push('https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com');
  }
  return [...new Set(origins)];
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
    // every answer, whatever writes it: JSON, errors, files, tiles
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendError(res, 400, 'Błędny adres.');
    }
    const pathname = url.pathname;

    /** The request's context; null when its body was over the limit (already answered 413). */
    const makeContext = async (path: string): Promise<RequestContext | null> => {
      let rawBody = '';
      let body: unknown;
      if (method === 'POST') {
        try {
          rawBody = await readBody(req);
        } catch (err) {
          if (err instanceof BodyTooLarge) {
            sendTooLarge(res);
            return null;
          }
          rawBody = '';
        }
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
    const run = async (route: Route, path: string): Promise<void> => {
      // A page of another site must not act on a visitor's behalf (report, subscribe, count): every
      // POST from one is refused before its body is read. Only a browser sends Origin; a client
      // without one is not a page.
      if (method === 'POST' && isForeignOrigin(req)) return sendError(res, 403, route.foreignOriginError);
      const ctx = await makeContext(path);
      if (ctx) await route.handler(ctx);
    };

    if (pathname === CONTROL_BASE || pathname.startsWith(`${CONTROL_BASE}/`)) {
      if (!options.testMode || !isLocalRequest(req)) return sendError(res, 404, 'Nie ma takiej ścieżki.');
      return run({ handler: handleControl, foreignOriginError: FOREIGN_ORIGIN_ERROR }, pathname.slice(CONTROL_BASE.length) || '/');
    }

    if (method === 'OPTIONS') {
      res.writeHead(204, { Allow: 'GET, POST, OPTIONS' });
      return void res.end();
    }

    const rootRoute = root.find(method, pathname);
    if (rootRoute) return run(rootRoute, pathname);
    const rootAllowed = root.allowed(pathname);
    if (rootAllowed.length > 0) {
      res.setHeader('Allow', [...rootAllowed, 'OPTIONS'].join(', '));
      return sendError(res, 405, 'Niedozwolona metoda.');
    }

    if (pathname === BACKEND_BASE || pathname.startsWith(`${BACKEND_BASE}/`)) {
      const path = pathname.slice(BACKEND_BASE.length) || '/';
      const route = backend.find(method, path);
      if (route) return run(route, path);
      const allowed = backend.allowed(path);
      if (allowed.length > 0) {
        res.setHeader('Allow', [...allowed, 'OPTIONS'].join(', '));
        return sendError(res, 405, 'Niedozwolona metoda.');
      }
      return sendError(res, 404, 'Nie ma takiej ścieżki.');
    }

    if (method === 'GET' || method === 'HEAD') {
      if (pathname.startsWith('/tiles/')) {
        if (serveTile(res, pathname)) return;
      } else if (serveStatic(res, options.distDir, pathname, pageHeaders, req.headers['accept-encoding'])) return;
    }
    return sendError(res, 404, 'Nie ma takiej ścieżki.');
  }
}
