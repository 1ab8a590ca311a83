/**
 * An HTTP server that no crowd of clients can take from the others: header and request times are
 * bounded (Node's own `headersTimeout` and `requestTimeout`, checked every second rather than
 * every 30), and so are the connections of one address and in all. At the cap in all, the oldest
 * connection that has no request under way (one still sending its headers, or idle between
 * requests) makes room for the new one, so that a crowd of slow clients cannot keep a normal one
 * out; a connection with an answer under way, such as an event stream, is never cut for it.
 */
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey, normalAddress, type TrustedProxies } from './clientAddress';

export interface ConnectionLimits {
  /** Open connections in all; lowered at start to what the process's descriptors allow. */
  connections: number;
  /** Open connections of one address (an IPv6 /64); a trusted proxy's count only in all. */
  connectionsPerAddress: number;
  /** From a connection's first byte, or the end of its last request, to its request's headers. */
  headersTimeoutMs: number;
  /** From a request's first byte to its last one (an answer may take as long as it needs). */
  requestTimeoutMs: number;
  /** Descriptors one connection may hold at once: its socket, and a file it is being sent. */
  descriptorsPerConnection: number;
}

export interface ConnectionCounts {
  open: number;
  /** Connections closed at once: their address had its share, or every connection was busy. */
  refused: number;
  /** Connections without a request under way closed to make room for a new one. */
  evicted: number;
}

export interface LimitedServer {
  server: http.Server;
  /** The cap in all, as lowered to the descriptors the process may open. */
  maxConnections: number;
  counts(): ConnectionCounts;
}

// Descriptors the process needs beside its connections: its standard streams, the event loop's
// own, a log file, a module being loaded.
const SPARE_DESCRIPTORS = 64;

/** The soft limit of open files, where the system says (Linux); null elsewhere. */
export function openFilesLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/** The cap in all: the configured one, or less where the descriptors would run out first. */
export function connectionCap(limits: ConnectionLimits, filesLimit = openFilesLimit()): number {
  if (filesLimit === null) return limits.connections;
  const affordable = Math.floor((filesLimit - SPARE_DESCRIPTORS) / limits.descriptorsPerConnection);
  return Math.max(1, Math.min(limits.connections, affordable));
}

export interface ServerOptions {
  /** Receives one line per answered request, and one per connection that could not be taken. */
  log: (line: string) => void;
  /** Starts the console's line for a failed request: "Sample station", "Push relay". */
  label: string;
  /** Proxies whose connections count only in all, since they carry many clients'. */
  trustedProxies?: TrustedProxies;
}

function isConnectionError(error: unknown): error is NodeJS.ErrnoException & { code: string } {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ECONNRESET' || code === 'ECONNABORTED' || code === 'EPIPE';
}

/** One line per answer, and a failed route answered with a 500 rather than a hang. */
function loggedRoute(
  route: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  { log, label }: ServerOptions,
) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    res.on('finish', () => log(`${req.method} ${req.url} ${res.statusCode}`));
    route(req, res).catch((error: unknown) => {
      // A client that goes away before its request is read is nothing to dig into.
      if (req.destroyed && isConnectionError(error)) {
        log(`${req.method} ${req.url} client left before the end of its request (${error.code})`);
        res.destroy();
        return;
      }
      console.error(`${label}: request failed:`, error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  };
}

export function createLimitedServer(
  route: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  limits: ConnectionLimits,
  options: ServerOptions,
): LimitedServer {
  const { trustedProxies = new Set<string>(), log } = options;
  const server = http.createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  });
  const maxConnections = connectionCap(limits);
  // Oldest first. `busy` counts the requests of the connection whose answers are under way.
  const open = new Map<Socket, { key: string | null; busy: number }>();
  const ofAddress = new Map<string, number>();
  const counts = { refused: 0, evicted: 0 };

  function makeRoom(): boolean {
    for (const [socket, connection] of open) {
      if (connection.busy > 0) continue;
      counts.evicted += 1;
      socket.destroy();
      return true;
    }
    return false;
  }

  server.on('connection', (socket: Socket) => {
    const address = normalAddress(socket.remoteAddress ?? '');
    const key = trustedProxies.has(address) ? null : addressKey(address);
    const held = key === null ? 0 : (ofAddress.get(key) ?? 0);
    if (held >= limits.connectionsPerAddress || (open.size >= maxConnections && !makeRoom())) {
      counts.refused += 1;
      socket.destroy();
      return;
    }
    open.set(socket, { key, busy: 0 });
    if (key !== null) ofAddress.set(key, held + 1);
    socket.once('close', () => {
      open.delete(socket);
      if (key === null) return;
      const left = (ofAddress.get(key) ?? 1) - 1;
      if (left > 0) ofAddress.set(key, left);
      else ofAddress.delete(key);
    });
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const connection = open.get(req.socket);
    if (!connection) return;
    connection.busy += 1;
    res.once('close', () => (connection.busy -= 1));
  });
  // After the count above, so that an answer made at once is counted before it ends.
  server.on('request', loggedRoute(route, options));

  // Past listening, the server's errors are those of accepting a connection (out of
  // descriptors, say): one line, rather than a process brought down by an unheard event.
  server.on('error', (error: NodeJS.ErrnoException) => {
    if (server.listening) log(`could not accept a connection (${error.code ?? error.message})`);
  });

  return {
    server,
    maxConnections,
    counts: () => ({ open: open.size, ...counts }),
  };
}
