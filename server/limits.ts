// The demo backend's guard against slow or piled-up clients: a request must arrive whole within
// its time, an idle connection is closed, and only so many connections are held at once.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface ServerLimits {
  /** The whole request (headers and body) must have arrived within this time. */
  requestTimeoutMs: number;
  /** The headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed (above the 20 s `slow` feed). */
  idleTimeoutMs: number;
  /** Kept-alive connections wait this long for their next request. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this many are refused at once. */
  maxConnections: number;
  /** How often the request and header times are checked. */
  checkIntervalMs: number;
}

export const SERVER_LIMITS: ServerLimits = {
  requestTimeoutMs: 15000,
  headersTimeoutMs: 10000,
  idleTimeoutMs: 60000,
  keepAliveTimeoutMs: 5000,
  maxConnections: 256,
  checkIntervalMs: 1000,
};

export function createDemoServer(
  app: (req: IncomingMessage, res: ServerResponse) => void,
  limits: ServerLimits = SERVER_LIMITS,
): Server {
  const server = createServer(
    {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    app,
  );
  server.maxConnections = limits.maxConnections;
  server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
  return server;
}
