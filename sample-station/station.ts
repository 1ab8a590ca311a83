/**
 * The sample station: the content server, its media, a stand-in for the stream host's player
 * and the built web app, on one loopback origin. It exists for demos and tests, so it refuses
 * to listen anywhere but on this machine.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  CONTENT_PREFIX,
  createContentServer,
  type ContentServer,
  type ReplayVariant,
} from './documents';
import { PAGES_PREFIX, serveLinkPage } from './linkPages';
import { createPushRelay } from './pushRelay';
import { CORS_HEADERS, sendText } from './respond';
import { serveFolder } from './staticFiles';
import { createStreamPlayer } from './streamPlayer';
import { serveWebApp } from './webApp';

export interface StationOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built web app; defaults to the project's dist/. */
  distDir?: string;
  /** Receives one line per answered request. */
  log?: (line: string) => void;
  /** The replay document answered where the request names no variant ("sample"). */
  replays?: ReplayVariant;
}

export interface Station {
  url: string;
  port: number;
  /** How many times the stand-in player page was loaded. */
  loads(): number;
  close(): Promise<void>;
}

export const MEDIA_DIR = path.join(__dirname, 'public', 'media');
const MEDIA_PREFIX = '/media/';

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
  const relay = createPushRelay();
  let origin = '';
  let content: ContentServer | undefined;

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '';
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
    // Only origin-form targets: an absolute or "//host" target must not move the path.
    if (!target.startsWith('/') || target.startsWith('//')) {
      sendText(res, 400, 'Bad request target');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    const url = new URL(origin + target);
    const { pathname } = url;
    if (pathname.startsWith(CONTENT_PREFIX)) return content!.serve(req, res, url);
    if (player.handle(res, url)) return;
    if (pathname.startsWith(PAGES_PREFIX)) {
      if (!serveLinkPage(res, url)) sendText(res, 404, 'Not found');
      return;
    }
    if (pathname.startsWith(MEDIA_PREFIX)) {
      return serveFolder(req, res, MEDIA_DIR, pathname.slice(MEDIA_PREFIX.length - 1));
    }
    return serveWebApp(req, res, distDir, pathname);
  }

  const server = http.createServer((req, res) => {
    res.on('finish', () => log(`${req.method} ${req.url} ${res.statusCode}`));
    route(req, res).catch((error: unknown) => {
      console.error('Sample station: request failed:', error);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, bindAddress, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostPart = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${hostPart}:${address.port}`;
  content = createContentServer(origin, { replays: options.replays ?? 'sample' });

  return {
    url: `${origin}/`,
    port: address.port,
    loads: player.loads,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Media elements keep connections open; without this close() waits for them.
        relay.close();
        server.closeAllConnections();
      }),
  };
}
