/**
 * The push relay as a service of its own: the relay and nothing else, behind the station's TLS
 * proxy. It answers only under the station's host names, so that a page which rebinds a name of
 * its own to the relay's address cannot reach it either.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { TrustedProxies } from './clientAddress';
import { createLimitedServer, type ConnectionCounts, type ConnectionLimits } from './limitedServer';
import { answer, createPushRelay, type RelayCounts, type RelayLimits } from './pushRelay';

export interface RelaySettings {
  /** The address to listen on. */
  bind: string;
  /** 0 picks a free port. */
  port: number;
  /** The host names (no port) that requests must be sent to, in lower case. */
  hosts: ReadonlySet<string>;
  allowedOrigins: ReadonlySet<string>;
  senderToken: string;
  trustedProxies: TrustedProxies;
  limits?: Partial<RelayLimits>;
  connectionLimits?: Partial<ConnectionLimits>;
  log: (line: string) => void;
}

export const RELAY_CONNECTION_LIMITS: ConnectionLimits = {
  // Every open page holds one connection for its stream, and a few more come and go.
  connections: 12_000,
  connectionsPerAddress: 256,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  descriptorsPerConnection: 1,
};

export interface RunningRelay {
  /** Where it listens, as `http://address:port`. */
  origin: string;
  port: number;
  /** The connection cap in all, as the process's descriptors allow it. */
  maxConnections: number;
  counts(): RelayCounts & { connections: ConnectionCounts };
  close(): Promise<void>;
}

/** The name a request was sent to, without its port, in lower case. */
function hostName(req: IncomingMessage): string {
  const host = (req.headers.host ?? '').toLowerCase();
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
}

export async function startRelay(settings: RelaySettings): Promise<RunningRelay> {
  const relay = createPushRelay({
    allowedOrigins: settings.allowedOrigins,
    senderToken: settings.senderToken,
    trustedProxies: settings.trustedProxies,
    limits: settings.limits,
  });
  const names = [...settings.hosts].join(', ');

  function refuse(req: IncomingMessage, res: ServerResponse, status: number, text: string) {
    req.resume();
    answer(res, status, text);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!settings.hosts.has(hostName(req))) {
      return refuse(req, res, 421, `This relay answers only to its own names: ${names}.`);
    }
    if (!relay.handles(req.url ?? '')) return refuse(req, res, 404, 'Not found');
    return relay.handle(req, res);
  }

  const limited = createLimitedServer(
    route,
    { ...RELAY_CONNECTION_LIMITS, ...settings.connectionLimits },
    { log: settings.log, label: 'Push relay', trustedProxies: settings.trustedProxies },
  );
  const { server } = limited;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.bind, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostPart = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    origin: `http://${hostPart}:${address.port}`,
    port: address.port,
    maxConnections: limited.maxConnections,
    counts: () => ({ ...relay.counts(), connections: limited.counts() }),
    close: () =>
      new Promise<void>((resolve, reject) => {
        relay.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
