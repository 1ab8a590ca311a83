/**
 * The sample station: the content server, its media and the built web app on one loopback
 * origin, and a stand-in for the stream host's player on an origin of its own (a second port),
 * as a real stream host is: a player page on the app's origin could reach into the app's page.
 * It exists for demos and tests, so it refuses to listen anywhere but on this machine.
 */
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  CONTENT_PREFIX,
  createContentServer,
  type ContentServer,
  type ReplayVariant,
} from './documents';
import { PAGES_PREFIX, serveLinkPage } from './linkPages';
import { createLimitedServer, type ConnectionLimits } from '../relay/limitedServer';
import { createPushRelay, DEFAULT_RELAY_LIMITS, type RelayLimits } from '../relay/pushRelay';
import { CORS_HEADERS, sendText } from './respond';
import { serveFolder } from './staticFiles';
import { createStreamPlayer, LIVE_PATH, LOADS_PATH } from './streamPlayer';
import { serveWebApp } from './webApp';

export interface StationOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The stand-in player's own port; 0 (the default) picks a free one. */
  playerPort?: number;
  host?: string;
  /** The built web app; defaults to the project's dist/. */
  distDir?: string;
  /** Receives one line per answered request. */
  log?: (line: string) => void;
  /** The replay document answered where the request names no variant ("sample"). */
  replays?: ReplayVariant;
  /** The push relay's bounds, where they differ from the station's. */
  relayLimits?: Partial<RelayLimits>;
  /** The push relay's clock, where a test moves it. */
  relayClock?: () => number;
  /** What a sender shows to post a push message; a new random one by default. */
  senderToken?: string;
  /** The bounds on connections, where they differ from the station's. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface Station {
  url: string;
  port: number;
  /** The stand-in player's origin (no trailing slash): the builds' stream host. */
  playerOrigin: string;
  playerPort: number;
  /** How many times the stand-in player page was loaded. */
  loads(): number;
  /** The relay's sender token, for the station's own tools; never printed. */
  senderToken: string;
  close(): Promise<void>;
}

export const MEDIA_DIR = path.join(__dirname, 'public', 'media');
const MEDIA_PREFIX = '/media/';

// Every client of a station on loopback is this machine, so one address's share of the relay's
// tables is the whole of them.
const LOOPBACK_RELAY_LIMITS: Partial<RelayLimits> = {
  tokensPerAddress: DEFAULT_RELAY_LIMITS.tokens,
  topicsPerAddress: DEFAULT_RELAY_LIMITS.topics,
  streamsPerAddress: DEFAULT_RELAY_LIMITS.streams,
};

export const STATION_CONNECTION_LIMITS: ConnectionLimits = {
  connections: 1000,
  // A browser opens six at most to one origin, a test run a few dozen.
  connectionsPerAddress: 256,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  descriptorsPerConnection: 2,
};

/** The address to bind for `host`, which must name this machine's loopback interface. */
export function loopbackAddress(host: string): string {
  if (host === 'localhost') return '127.0.0.1';
  if (host === '::1' || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(host)) return host;
  throw new Error(`The sample station listens on loopback only, not on "${host}".`);
}

export async function startStation(options: StationOptions = {}): Promise<Station> {
  const bindAddress = loopbackAddress(options.host ?? '127.0.0.1');
  const distDir = path.resolve(options.distDir ?? path.join(__dirname, '..', 'dist'));
  const log = options.log ?? ((line: string) => console.log(line));
  const player = createStreamPlayer();
  // The app's pages come from the station's own origin, named once it listens.
  const appOrigins = new Set<string>();
  const senderToken = options.senderToken ?? randomBytes(32).toString('base64url');
  const relay = createPushRelay({
    allowedOrigins: appOrigins,
    senderToken,
    limits: { ...LOOPBACK_RELAY_LIMITS, ...options.relayLimits },
    clock: options.relayClock,
  });
  let origin = '';
  let playerOrigin = '';
  let content: ContentServer | undefined;
  // The names this station answers to, port included: what a request's Host says when it was
  // really sent here, rather than to a name that a page rebound to this machine.
  const ownHosts = new Set<string>();
  const fromOwnHost = (req: IncomingMessage) =>
    ownHosts.has((req.headers.host ?? '').toLowerCase());

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '';
    // Checked on the path the routing below reads, dot segments folded, so that no spelling of
    // the counter's path ("/widgets/x/../player/loads") reaches it under a foreign name.
    const control = relay.handles(target) || routedPath(origin, target) === LOADS_PATH;
    if (control && !fromOwnHost(req)) {
      req.resume();
      sendText(
        res,
        421,
        `This station answers only to its own names: ${[...ownHosts].join(', ')}.`,
      );
      return;
    }
    // The relay is the one part that takes POST; it answers its own preflights.
    if (relay.handles(target)) return relay.handle(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (!plainRequest(req, res)) return;
    const url = new URL(origin + target);
    const { pathname } = url;
    if (pathname.startsWith(CONTENT_PREFIX)) return content!.serve(req, res, url);
    if (pathname === LOADS_PATH) return player.sendLoads(res);
    if (pathname.startsWith(PAGES_PREFIX)) {
      if (!serveLinkPage(res, url)) sendText(res, 404, 'Not found');
      return;
    }
    if (pathname.startsWith(MEDIA_PREFIX)) {
      return serveFolder(req, res, MEDIA_DIR, pathname.slice(MEDIA_PREFIX.length - 1), log);
    }
    return serveWebApp(req, res, distDir, pathname, log);
  }

  // The stream host's side: its player page and the programme that page plays, nothing else.
  async function playerRoute(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!plainRequest(req, res)) return;
    const url = new URL(playerOrigin + (req.url ?? ''));
    if (player.handle(res, url)) return;
    if (url.pathname === LIVE_PATH) {
      return serveFolder(req, res, MEDIA_DIR, LIVE_PATH.slice(MEDIA_PREFIX.length - 1), log);
    }
    sendText(res, 404, 'Not found');
  }

  const connectionLimits = { ...STATION_CONNECTION_LIMITS, ...options.connectionLimits };
  const serverOf = (routeOf: typeof route) =>
    createLimitedServer(routeOf, connectionLimits, { log, label: 'Sample station' }).server;
  const server = serverOf(route);
  const playerServer = serverOf(playerRoute);
  const address = await listen(server, options.port ?? 8787, bindAddress);
  let playerAddress: AddressInfo;
  try {
    playerAddress = await listen(playerServer, options.playerPort ?? 0, bindAddress);
  } catch (error) {
    await new Promise((resolve) => server.close(resolve));
    throw error;
  }
  origin = originOf(address);
  playerOrigin = originOf(playerAddress);
  // Both ports' names: the address as bound, and "localhost", which names it for a browser.
  for (const served of [origin, playerOrigin]) {
    const { host, port } = new URL(served);
    ownHosts.add(host);
    ownHosts.add(`localhost:${port}`);
  }
  appOrigins.add(origin).add(`http://localhost:${address.port}`);
  content = createContentServer(origin, { replays: options.replays ?? 'sample' });

  return {
    url: `${origin}/`,
    port: address.port,
    playerOrigin,
    playerPort: playerAddress.port,
    loads: player.loads,
    senderToken,
    close: async () => {
      relay.close();
      await Promise.all([closeServer(server), closeServer(playerServer)]);
    },
  };
}

/** The path that the routing reads from a request's target, or the target itself if none. */
function routedPath(origin: string, target: string): string {
  try {
    return new URL(origin + target).pathname;
  } catch {
    return target;
  }
}

/** Only GET and HEAD of origin-form targets; anything else is answered here, and false. */
function plainRequest(req: IncomingMessage, res: ServerResponse): boolean {
  const target = req.url ?? '';
  // An absolute or "//host" target must not move the path.
  if (!target.startsWith('/') || target.startsWith('//')) {
    sendText(res, 400, 'Bad request target');
    return false;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
    return false;
  }
  return true;
}

function listen(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

function originOf(address: AddressInfo): string {
  const hostPart = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${hostPart}:${address.port}`;
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Media elements keep connections open; without this close() waits for them.
    server.closeAllConnections();
  });
}
