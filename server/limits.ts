// The demo backend's guard against slow or piled-up clients: a request must arrive whole within
// its time, an idle connection is closed, and only so many connections are held at once, in all
// and from any one address.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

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
  /**
   * Connections from one address beyond this many are refused at once: one client holding
   * connections open cannot take the whole of `maxConnections` from everyone else. A browser holds
   * six per site, so this leaves room for a few tabs and a dev proxy in front.
   */
  maxConnectionsPerAddress: number;
  /** How often the request and header times are checked. */
  checkIntervalMs: number;
}

export const SERVER_LIMITS: ServerLimits = {
  requestTimeoutMs: 15000,
  headersTimeoutMs: 10000,
  idleTimeoutMs: 60000,
  keepAliveTimeoutMs: 5000,
  maxConnections: 256,
  maxConnectionsPerAddress: 32,
  checkIntervalMs: 1000,
};

/** The client address a connection counts against: an IPv4 client seen through IPv6 is that IPv4. */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address.toLowerCase();
}

/** Counts the open connections per address and admits a new one only while its address is under the cap. */
export class ConnectionsPerAddress {
  private open = new Map<string, number>();

  constructor(readonly cap: number) {}

  /** Takes a place for the address; false (nothing taken) when it already holds `cap`. */
  admit(address: string): boolean {
    const held = this.open.get(address) ?? 0;
    if (held >= this.cap) return false;
    this.open.set(address, held + 1);
    return true;
  }

  release(address: string): void {
    const held = this.open.get(address) ?? 0;
    if (held <= 1) this.open.delete(address);
    else this.open.set(address, held - 1);
  }

  held(address: string): number {
    return this.open.get(address) ?? 0;
  }

  /** How many addresses hold a connection (the map never keeps an address with none). */
  get addresses(): number {
    return this.open.size;
  }
}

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
  const perAddress = new ConnectionsPerAddress(limits.maxConnectionsPerAddress);
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    if (!perAddress.admit(key)) {
      // refused the way the overall cap refuses: closed before a byte is read
      socket.destroy();
      return;
    }
    socket.once('close', () => perAddress.release(key));
  });
  return server;
}
