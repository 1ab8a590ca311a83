/**
 * The push relay of web builds: it stands in for the phones' messaging service. A page
 * subscribes its token to a topic and holds one event stream open per token; a message posted to
 * a topic is written, as a server-sent event, to the open streams of that topic's subscribers
 * only. Like the whole station it listens on loopback only, so only this machine can post
 * messages. Tokens travel in request bodies, never in addresses, so the station's request log never
 * holds one.
 *
 *   POST /push/subscriptions  {"token": "…", "topic": "all"}                    → 204
 *   POST /push/events         {"token": "…"}                   → 200, text/event-stream
 *   POST /push/messages       {"topic": "all", "id": "…", "notification": {"title": "…", "body": "…"}}
 *                                                              → 202 {"id": "…", "delivered": n}
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CORS_HEADERS, sendJson, sendText } from './respond';

export const PUSH_PREFIX = '/push';
export const MAX_BODY_BYTES = 64 * 1024;

// Comment lines keep idle streams from being cut by the browser or a proxy in between.
const KEEP_ALIVE_MS = 15_000;
// A token whose page is gone (no stream for this long) is forgotten with its subscriptions.
const IDLE_TOKEN_MS = 10 * 60_000;

const TOKEN = /^[A-Za-z0-9_-]{16,256}$/;
// The topic names the phones' messaging service accepts.
const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;
const MAX_ID_LENGTH = 256;

export interface RelayMessage {
  id: string;
  notification: { title: string | null; body: string | null } | null;
}

export interface PushRelay {
  /** Whether `target` (a request target in origin form) is the relay's. */
  handles(target: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Ends every open stream. */
  close(): void;
}

class BadRequest extends Error {}

/** The body as a JSON object; a `BadRequest` naming the problem otherwise. */
async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  // A JSON type cannot be sent across origins without the browser asking first, which is what
  // keeps other web pages from posting here.
  if (type !== 'application/json') {
    req.resume();
    throw new BadRequest('The body must be JSON, sent with "Content-Type: application/json".');
  }
  const tooLarge = `The body is over ${MAX_BODY_BYTES / 1024} KB.`;
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
    req.resume();
    throw new BadRequest(tooLarge);
  }
  // Read by events rather than iterated: leaving an iteration early would destroy the request,
  // and with it the connection that the 400 answer has to go back on.
  const text = await new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        over = true;
        reject(new BadRequest(tooLarge));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('The body is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

function tokenOf(body: Record<string, unknown>): string {
  const { token } = body;
  if (typeof token !== 'string' || !TOKEN.test(token)) {
    throw new BadRequest('"token" must be 16 to 256 letters, digits, "-" or "_".');
  }
  return token;
}

function topicOf(body: Record<string, unknown>): string {
  const { topic } = body;
  if (typeof topic !== 'string' || !TOPIC.test(topic)) {
    throw new BadRequest('"topic" must be 1 to 900 letters, digits or "-_.~%".');
  }
  return topic;
}

function line(part: Record<string, unknown>, key: 'title' | 'body'): string | null {
  const value = part[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadRequest(`"notification.${key}" must be a text.`);
  return value;
}

/** The message of a `POST /push/messages` body. */
export function relayMessageOf(body: Record<string, unknown>): RelayMessage {
  const { id, notification } = body;
  if (id !== undefined && (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH)) {
    throw new BadRequest(`"id" must be a text of 1 to ${MAX_ID_LENGTH} characters.`);
  }
  let part: RelayMessage['notification'] = null;
  if (notification !== undefined && notification !== null) {
    if (typeof notification !== 'object' || Array.isArray(notification)) {
      throw new BadRequest('"notification" must be an object with "title" and "body", or null.');
    }
    const fields = notification as Record<string, unknown>;
    part = { title: line(fields, 'title'), body: line(fields, 'body') };
  }
  return { id: id ?? `relay-${randomUUID()}`, notification: part };
}

export function createPushRelay(): PushRelay {
  const subscribers = new Map<string, Set<string>>();
  const streams = new Map<string, ServerResponse>();
  const lastSeen = new Map<string, number>();
  let keepAlive: NodeJS.Timeout | null = null;

  function forgetIdleTokens(now: number): void {
    for (const [token, seen] of lastSeen) {
      if (streams.has(token) || now - seen < IDLE_TOKEN_MS) continue;
      lastSeen.delete(token);
      for (const tokens of subscribers.values()) tokens.delete(token);
    }
  }

  function subscribe(token: string, topic: string): void {
    const now = Date.now();
    forgetIdleTokens(now);
    lastSeen.set(token, now);
    let tokens = subscribers.get(topic);
    if (!tokens) subscribers.set(topic, (tokens = new Set()));
    tokens.add(token);
  }

  function openStream(token: string, res: ServerResponse): void {
    // One stream per token: a page that reconnects replaces its broken stream.
    streams.get(token)?.end();
    streams.set(token, res);
    lastSeen.set(token, Date.now());
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    res.on('close', () => {
      if (streams.get(token) === res) streams.delete(token);
      lastSeen.set(token, Date.now());
    });
    keepAlive ??= setInterval(() => {
      for (const stream of streams.values()) stream.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS).unref();
  }

  function deliver(topic: string, message: RelayMessage): number {
    // JSON has no raw line breaks, so the data is one line and cannot end the event early.
    const event = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const token of subscribers.get(topic) ?? []) {
      const stream = streams.get(token);
      if (!stream) continue;
      stream.write(event);
      delivered += 1;
    }
    return delivered;
  }

  async function route(req: IncomingMessage, res: ServerResponse, pathname: string) {
    switch (pathname) {
      case '/push/subscriptions': {
        const body = await readJsonObject(req);
        subscribe(tokenOf(body), topicOf(body));
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      case '/push/events': {
        openStream(tokenOf(await readJsonObject(req)), res);
        return;
      }
      case '/push/messages': {
        const body = await readJsonObject(req);
        const topic = topicOf(body);
        const message = relayMessageOf(body);
        sendJson(res, 202, { id: message.id, delivered: deliver(topic, message) });
        return;
      }
    }
  }

  const paths = new Set(['/push/subscriptions', '/push/events', '/push/messages']);

  return {
    handles: (target) => target === PUSH_PREFIX || /^\/push[/?]/.test(target),

    async handle(req, res) {
      const { pathname } = new URL(req.url ?? '', 'http://relay');
      if (!paths.has(pathname)) {
        sendText(res, 404, 'Not found');
        return;
      }
      if (req.method === 'OPTIONS') {
        // Pages of any origin may subscribe and listen; only JSON makes a request worth
        // asking about, and posting messages is not offered to pages at all.
        const pageMayPost = pathname !== '/push/messages';
        res.writeHead(204, {
          ...CORS_HEADERS,
          'Access-Control-Allow-Methods': pageMayPost ? 'POST, OPTIONS' : 'OPTIONS',
          ...(pageMayPost ? { 'Access-Control-Allow-Headers': 'Content-Type' } : {}),
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      if (req.method !== 'POST') {
        req.resume();
        sendText(res, 405, 'Method not allowed', { Allow: 'POST, OPTIONS' });
        return;
      }
      try {
        await route(req, res, pathname);
      } catch (error) {
        if (!(error instanceof BadRequest)) throw error;
        sendText(res, 400, error.message, { Connection: 'close' });
      }
    },

    close() {
      if (keepAlive) clearInterval(keepAlive);
      keepAlive = null;
      for (const stream of streams.values()) stream.end();
      streams.clear();
    },
  };
}
