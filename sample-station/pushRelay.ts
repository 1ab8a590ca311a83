/**
 * The push relay of web builds: it stands in for the phones' messaging service. A page
 * subscribes its token to a topic and holds one event stream open per token; a message posted to
 * a topic is written, as a server-sent event, to the open streams of that topic's subscribers
 * only. Like the whole station it listens on loopback only, so only this machine can post
 * messages, and the station takes its requests only under its own host names, so a page that
 * rebinds a name of its own to this machine cannot either. Tokens travel in request bodies,
 * never in addresses, so the station's request log never holds one. What it holds is bounded
 * (`RelayLimits`): past a bound, or past a client's allowance of requests, it answers 429.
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
const KEEP_ALIVE = Buffer.from(': keep-alive\n\n');

const TOKEN = /^[A-Za-z0-9_-]{16,256}$/;
// The characters of the topic names the phones' messaging service accepts.
export const TOPIC = /^[A-Za-z0-9_.~%-]+$/;
const MAX_ID_LENGTH = 256;

/** What one relay holds and takes at most; past a count or a rate it answers 429. */
export interface RelayLimits {
  /** The longest topic name. */
  topicLength: number;
  /** Topics with at least one subscriber. */
  topics: number;
  /** Tokens known at once: those with a stream, and those seen lately without one. */
  tokens: number;
  /** Topics one token may subscribe to. */
  topicsPerToken: number;
  /** Requests a client (an address and a page origin) may make in a burst... */
  burst: number;
  /** ...and per second after it. */
  perSecond: number;
  /** Bytes waiting to be written to one event stream; past them its reader is cut off. */
  streamBufferBytes: number;
  /** A token without a stream for this long is forgotten with its subscriptions. */
  idleTokenMs: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  topicLength: 256,
  topics: 1000,
  tokens: 10_000,
  topicsPerToken: 32,
  // A page subscribes once and opens one stream, then again after each broken stream, one
  // second at the soonest; staff send a message now and then. Every page of this machine comes
  // from one address, so those of one origin (all the tabs of the app) share this.
  burst: 100,
  perSecond: 20,
  streamBufferBytes: 1024 * 1024,
  idleTokenMs: 10 * 60_000,
};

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

/** A request past one of the relay's limits: a 429 that says which, and when to try again. */
class TooMany extends Error {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

// Past this many clients at once, new ones share one allowance: the table cannot grow without
// bound, and the clients already known keep theirs.
const MAX_CLIENTS = 10_000;

/**
 * A token bucket per client: `burst` requests at once, then `perSecond`. A client is the
 * address it calls from with the origin of the page it runs in, so that two pages on this
 * machine (everything here comes from loopback) do not share one allowance.
 */
function createRateLimit(limits: RelayLimits) {
  const clients = new Map<string, { left: number; at: number }>();
  let sweptAt = 0;

  function refilled(bucket: { left: number; at: number }, now: number): number {
    return Math.min(limits.burst, bucket.left + ((now - bucket.at) / 1000) * limits.perSecond);
  }

  /** Forgets the clients whose allowance is whole again, at most once a second. */
  function sweep(now: number): void {
    if (now - sweptAt < 1000) return;
    sweptAt = now;
    for (const [key, bucket] of clients) {
      if (refilled(bucket, now) >= limits.burst) clients.delete(key);
    }
  }

  return {
    /** Takes one request of `client`'s allowance; a `TooMany` when none is left. */
    take(client: string, now: number): void {
      let key = client;
      if (!clients.has(key) && clients.size >= MAX_CLIENTS) {
        sweep(now);
        if (clients.size >= MAX_CLIENTS) key = 'others';
      }
      const bucket = clients.get(key) ?? { left: limits.burst, at: now };
      const left = refilled(bucket, now);
      if (left < 1) {
        throw new TooMany(
          'Too many requests from this page; try again later.',
          Math.ceil((1 - left) / limits.perSecond),
        );
      }
      clients.set(key, { left: left - 1, at: now });
    },
  };
}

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

function topicOf(body: Record<string, unknown>, maxLength: number): string {
  const { topic } = body;
  if (typeof topic !== 'string' || topic.length > maxLength || !TOPIC.test(topic)) {
    throw new BadRequest(`"topic" must be 1 to ${maxLength} letters, digits or "-_.~%".`);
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

export function createPushRelay(overrides: Partial<RelayLimits> = {}): PushRelay {
  const limits: RelayLimits = { ...DEFAULT_RELAY_LIMITS, ...overrides };
  const subscribers = new Map<string, Set<string>>();
  const topicsOf = new Map<string, Set<string>>();
  const streams = new Map<string, ServerResponse>();
  // The tokens without a stream, oldest first (an update moves a token to the end), so the
  // sweep stops at the first one not idle long enough: each token is looked at once.
  const idleSince = new Map<string, number>();
  const rate = createRateLimit(limits);
  let keepAlive: NodeJS.Timeout | null = null;

  function forget(token: string): void {
    for (const topic of topicsOf.get(token) ?? []) {
      const tokens = subscribers.get(topic);
      tokens?.delete(token);
      if (tokens?.size === 0) subscribers.delete(topic);
    }
    topicsOf.delete(token);
  }

  function forgetIdleTokens(now: number): void {
    for (const [token, since] of idleSince) {
      if (now - since < limits.idleTokenMs) break;
      idleSince.delete(token);
      forget(token);
    }
  }

  function markIdle(token: string, now: number): void {
    idleSince.delete(token);
    idleSince.set(token, now);
  }

  /** Makes room for `token` among the known ones, or refuses it when there is none. */
  function admit(token: string, now: number): void {
    forgetIdleTokens(now);
    if (streams.has(token) || idleSince.has(token)) return;
    if (streams.size + idleSince.size >= limits.tokens) {
      throw new TooMany('The relay holds as many pages as it can; try again later.', 60);
    }
  }

  function subscribe(token: string, topic: string): void {
    const now = Date.now();
    admit(token, now);
    const topics = topicsOf.get(token) ?? new Set<string>();
    if (!topics.has(topic)) {
      if (topics.size >= limits.topicsPerToken) {
        throw new TooMany(`A page may subscribe to ${limits.topicsPerToken} topics at most.`, 60);
      }
      if (!subscribers.has(topic) && subscribers.size >= limits.topics) {
        throw new TooMany('The relay holds as many topics as it can; try again later.', 60);
      }
    }
    topics.add(topic);
    topicsOf.set(token, topics);
    let tokens = subscribers.get(topic);
    if (!tokens) subscribers.set(topic, (tokens = new Set()));
    tokens.add(token);
    if (!streams.has(token)) markIdle(token, now);
  }

  /**
   * Writes `chunk` to `stream` unless the stream's reader has stopped reading: past the bound
   * on the bytes waiting, the stream is cut off instead (its page reconnects, and a reader that
   * does not read can no longer fill the station's memory). True when it was written.
   */
  function writeOrCut(stream: ServerResponse, chunk: Buffer): boolean {
    if (stream.writableLength + chunk.length > limits.streamBufferBytes) {
      stream.destroy();
      return false;
    }
    stream.write(chunk);
    return true;
  }

  function openStream(token: string, res: ServerResponse): void {
    admit(token, Date.now());
    // One stream per token: a page that reconnects replaces its broken stream.
    streams.get(token)?.end();
    streams.set(token, res);
    idleSince.delete(token);
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    res.on('close', () => {
      if (streams.get(token) !== res) return;
      streams.delete(token);
      markIdle(token, Date.now());
    });
    keepAlive ??= setInterval(() => {
      for (const stream of streams.values()) writeOrCut(stream, KEEP_ALIVE);
    }, KEEP_ALIVE_MS).unref();
  }

  function deliver(topic: string, message: RelayMessage): number {
    // JSON has no raw line breaks, so the data is one line and cannot end the event early.
    // Encoded once for all its streams, rather than by each write.
    const event = Buffer.from(`data: ${JSON.stringify(message)}\n\n`, 'utf8');
    let delivered = 0;
    for (const token of subscribers.get(topic) ?? []) {
      const stream = streams.get(token);
      if (stream && writeOrCut(stream, event)) delivered += 1;
    }
    return delivered;
  }

  async function route(req: IncomingMessage, res: ServerResponse, pathname: string) {
    switch (pathname) {
      case '/push/subscriptions': {
        const body = await readJsonObject(req);
        subscribe(tokenOf(body), topicOf(body, limits.topicLength));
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
        const topic = topicOf(body, limits.topicLength);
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
        rate.take(`${req.socket.remoteAddress ?? ''} ${req.headers.origin ?? ''}`, Date.now());
        await route(req, res, pathname);
      } catch (error) {
        if (error instanceof TooMany) {
          req.resume();
          sendText(res, 429, error.message, { 'Retry-After': String(error.retryAfterSeconds) });
          return;
        }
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
