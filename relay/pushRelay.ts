/**
 * The push relay of web builds: it stands in for the phones' messaging service. A page
 * subscribes its token to a topic and holds one event stream open per token; a message posted to
 * a topic is written, as a server-sent event, to the open streams of that topic's subscribers
 * only. Pages that are not open get nothing: the relay keeps no message for later.
 *
 * Only pages of the app's own origins may subscribe and listen, and only a sender that shows the
 * sender token may post. Tokens travel in request bodies and headers, never in addresses, so no
 * request log holds one. What it holds is bounded (`RelayLimits`), in all and for each client
 * address (`clientAddress`): past a client's share or allowance it answers 429, past what the
 * relay holds in all 503, both with Retry-After.
 *
 *   POST /push/subscriptions  {"token": "…", "topic": "all"}                    → 204
 *   POST /push/events         {"token": "…"}                   → 200, text/event-stream
 *   POST /push/messages       {"topic": "all", "id": "…", "notification": {"title": "…", "body": "…"}}
 *        with "Authorization: Bearer <sender token>"           → 202 {"id": "…", "delivered": n}
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { addressKey, clientAddress, type TrustedProxies } from './clientAddress';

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
/** What one relay holds and takes at most; see the answers of `Refusal`. */
export interface RelayLimits {
  /** The longest topic name. */
  topicLength: number;
  /** Topics with at least one subscriber... */
  topics: number;
  /** ...and those of them that pages of one address brought in. */
  topicsPerAddress: number;
  /** Pages (tokens) known at once: those with a stream, and those seen lately without one... */
  tokens: number;
  /** ...and those of them that one address brought in. */
  tokensPerAddress: number;
  /** Topics one token may subscribe to. */
  topicsPerToken: number;
  /** Event streams open at once... */
  streams: number;
  /** ...and those of them opened from one address. */
  streamsPerAddress: number;
  /** Requests one address may make in a burst... */
  burst: number;
  /** ...and per second after it. */
  perSecond: number;
  /** Bytes waiting to be written to one event stream; past them its reader is cut off. */
  streamBufferBytes: number;
  /** A token without a stream for this long is forgotten with its subscriptions. */
  idleTokenMs: number;
  /** A stream that delivered nothing for this long is ended; its page opens a new one. */
  streamIdleMs: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  topicLength: 256,
  topics: 1000,
  // The app subscribes to one topic; a share leaves room for the pages of a whole network
  // behind one address (a carrier's, a school's) without letting one client fill the table.
  topicsPerAddress: 20,
  tokens: 10_000,
  tokensPerAddress: 200,
  topicsPerToken: 32,
  streams: 10_000,
  streamsPerAddress: 200,
  // A page subscribes once and opens one stream, then again after each broken or ended stream,
  // one second at the soonest; staff send a message now and then.
  burst: 100,
  perSecond: 20,
  streamBufferBytes: 1024 * 1024,
  idleTokenMs: 10 * 60_000,
  streamIdleMs: 10 * 60_000,
};

export interface RelayOptions {
  /**
   * The origins (scheme, host and port) of the app's pages, the only ones that may listen; read
   * at each request, so that a server can name its own once it is listening.
   */
  allowedOrigins: ReadonlySet<string>;
  /** What a sender shows, as "Authorization: Bearer <token>", to post a message. */
  senderToken: string;
  /** The proxies whose X-Forwarded-For names the client; none by default. */
  trustedProxies?: TrustedProxies;
  limits?: Partial<RelayLimits>;
  /** The relay's clock, in milliseconds; tests move it instead of waiting out a limit. */
  clock?: () => number;
}

/** Shorter, a sender token could be guessed. */
export const MIN_SENDER_TOKEN_LENGTH = 32;

export interface RelayMessage {
  id: string;
  notification: { title: string | null; body: string | null } | null;
}

export interface RelayCounts {
  tokens: number;
  topics: number;
  streams: number;
}

export interface PushRelay {
  /** Whether `target` (a request target in origin form) is the relay's. */
  handles(target: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** What the relay holds right now. */
  counts(): RelayCounts;
  /** Ends every open stream. */
  close(): void;
}

/**
 * A request the relay will not take: 400 for a malformed one, 401 without the sender token, 403
 * from a page of another origin, 429 past the share or allowance of the client's address, 503
 * when the relay holds all it can. Retry-After says when to try again.
 */
class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 429 | 503,
    message: string,
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
  }
}

const badRequest = (message: string) => new Refusal(400, message);
const FULL_RETRY_SECONDS = 60;
const full = (what: string) =>
  new Refusal(
    503,
    `The relay holds as many ${what} as it can; try again later.`,
    FULL_RETRY_SECONDS,
  );
const overShare = (what: string) =>
  new Refusal(
    429,
    `Pages of this address hold as many ${what} as they may; try again later.`,
    FULL_RETRY_SECONDS,
  );

// Past this many addresses at once, new ones share one allowance: the table cannot grow without
// bound, and the addresses already known keep theirs.
const MAX_CLIENTS = 10_000;

/** A token bucket per address: `burst` requests at once, then `perSecond`. */
function createRateLimit(limits: RelayLimits) {
  const clients = new Map<string, { left: number; at: number }>();
  let sweptAt = 0;

  function refilled(bucket: { left: number; at: number }, now: number): number {
    return Math.min(limits.burst, bucket.left + ((now - bucket.at) / 1000) * limits.perSecond);
  }

  /** Forgets the addresses whose allowance is whole again, at most once a second. */
  function sweep(now: number): void {
    if (now - sweptAt < 1000) return;
    sweptAt = now;
    for (const [key, bucket] of clients) {
      if (refilled(bucket, now) >= limits.burst) clients.delete(key);
    }
  }

  return {
    /** Takes one request of `client`'s allowance; a 429 when none is left. */
    take(client: string, now: number): void {
      let key = client;
      if (!clients.has(key) && clients.size >= MAX_CLIENTS) {
        sweep(now);
        if (clients.size >= MAX_CLIENTS) key = 'others';
      }
      const bucket = clients.get(key) ?? { left: limits.burst, at: now };
      const left = refilled(bucket, now);
      if (left < 1) {
        throw new Refusal(
          429,
          'Too many requests from this address; try again later.',
          Math.ceil((1 - left) / limits.perSecond),
        );
      }
      clients.set(key, { left: left - 1, at: now });
    },
  };
}

/** How many entries of a table each address holds. */
function createShares() {
  const held = new Map<string, number>();
  return {
    of: (key: string) => held.get(key) ?? 0,
    add: (key: string) => held.set(key, (held.get(key) ?? 0) + 1),
    remove(key: string) {
      const left = (held.get(key) ?? 1) - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    },
  };
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** The body as a JSON object; a 400 naming the problem otherwise. */
async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  // A JSON type cannot be sent across origins without the browser asking first, which is what
  // keeps other web pages from posting here.
  if (type !== 'application/json') {
    req.resume();
    throw badRequest('The body must be JSON, sent with "Content-Type: application/json".');
  }
  const tooLarge = `The body is over ${MAX_BODY_BYTES / 1024} KB.`;
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
    req.resume();
    throw badRequest(tooLarge);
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
        reject(badRequest(tooLarge));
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
    throw badRequest('The body is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

function tokenOf(body: Record<string, unknown>): string {
  const { token } = body;
  if (typeof token !== 'string' || !TOKEN.test(token)) {
    throw badRequest('"token" must be 16 to 256 letters, digits, "-" or "_".');
  }
  return token;
}

function topicOf(body: Record<string, unknown>, maxLength: number): string {
  const { topic } = body;
  if (typeof topic !== 'string' || topic.length > maxLength || !TOPIC.test(topic)) {
    throw badRequest(`"topic" must be 1 to ${maxLength} letters, digits or "-_.~%".`);
  }
  return topic;
}

function line(part: Record<string, unknown>, key: 'title' | 'body'): string | null {
  const value = part[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"notification.${key}" must be a text.`);
  return value;
}

/** The message of a `POST /push/messages` body. */
export function relayMessageOf(body: Record<string, unknown>): RelayMessage {
  const { id, notification } = body;
  if (id !== undefined && (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH)) {
    throw badRequest(`"id" must be a text of 1 to ${MAX_ID_LENGTH} characters.`);
  }
  let part: RelayMessage['notification'] = null;
  if (notification !== undefined && notification !== null) {
    if (typeof notification !== 'object' || Array.isArray(notification)) {
      throw badRequest('"notification" must be an object with "title" and "body", or null.');
    }
    const fields = notification as Record<string, unknown>;
    part = { title: line(fields, 'title'), body: line(fields, 'body') };
  }
  return { id: id ?? `relay-${randomUUID()}`, notification: part };
}

/** A plain-text or JSON answer, never kept by a cache. */
export function answer(
  res: ServerResponse,
  status: number,
  body: string,
  headers: OutgoingHttpHeaders = {},
  type = 'text/plain; charset=utf-8',
): void {
  const data = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': data.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(data);
}

const PATHS = ['/push/subscriptions', '/push/events', '/push/messages'];
// The two that pages call, across origins where the app is served apart from the relay.
const PAGE_PATHS = new Set(['/push/subscriptions', '/push/events']);

interface Stream {
  res: ServerResponse;
  /** The address key it was opened from, which its share counts it under. */
  owner: string;
  lastDeliveryAt: number;
}

export function createPushRelay(options: RelayOptions): PushRelay {
  const limits: RelayLimits = { ...DEFAULT_RELAY_LIMITS, ...options.limits };
  if (options.senderToken.length < MIN_SENDER_TOKEN_LENGTH) {
    throw new Error(
      `The sender token must be at least ${MIN_SENDER_TOKEN_LENGTH} characters long.`,
    );
  }
  // Compared as digests: equal lengths, so that the time taken says nothing of the token.
  const senderDigest = digest(options.senderToken);
  const { allowedOrigins } = options;
  const trustedProxies = options.trustedProxies ?? new Set<string>();
  const clock = options.clock ?? Date.now;
  const subscribers = new Map<string, Set<string>>();
  /** Each known token: the address key that brought it in, and its topics. */
  const pages = new Map<string, { owner: string; topics: Set<string> }>();
  const streams = new Map<string, Stream>();
  /** Each topic's address key: that of the page that subscribed to it first. */
  const topicOwners = new Map<string, string>();
  const shares = { tokens: createShares(), topics: createShares(), streams: createShares() };
  // The tokens without a stream, oldest first (an update moves a token to the end), so the
  // sweep stops at the first one not idle long enough: each token is looked at once.
  const idleSince = new Map<string, number>();
  const rate = createRateLimit(limits);
  let sweeper: NodeJS.Timeout | null = null;

  function forget(token: string): void {
    const page = pages.get(token);
    if (!page) return;
    for (const topic of page.topics) {
      const tokens = subscribers.get(topic);
      tokens?.delete(token);
      if (tokens?.size !== 0) continue;
      subscribers.delete(topic);
      shares.topics.remove(topicOwners.get(topic)!);
      topicOwners.delete(topic);
    }
    shares.tokens.remove(page.owner);
    pages.delete(token);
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

  /** The page of `token`, made room for among the known ones; a refusal when there is none. */
  function admit(token: string, owner: string, now: number) {
    forgetIdleTokens(now);
    const known = pages.get(token);
    if (known) return known;
    if (pages.size >= limits.tokens) throw full('pages');
    if (shares.tokens.of(owner) >= limits.tokensPerAddress) throw overShare('pages');
    const page = { owner, topics: new Set<string>() };
    pages.set(token, page);
    shares.tokens.add(owner);
    markIdle(token, now);
    return page;
  }

  // Every check comes before anything is taken, so that a refused request holds nothing.
  function subscribe(token: string, topic: string, owner: string): void {
    const now = clock();
    forgetIdleTokens(now);
    const topics = pages.get(token)?.topics ?? new Set<string>();
    const newTopic = !subscribers.has(topic);
    if (!topics.has(topic)) {
      if (topics.size >= limits.topicsPerToken) {
        throw new Refusal(
          429,
          `A page may subscribe to ${limits.topicsPerToken} topics at most.`,
          FULL_RETRY_SECONDS,
        );
      }
      if (newTopic && subscribers.size >= limits.topics) throw full('topics');
      if (newTopic && shares.topics.of(owner) >= limits.topicsPerAddress) {
        throw overShare('topics');
      }
    }
    const page = admit(token, owner, now);
    if (newTopic) {
      subscribers.set(topic, new Set());
      topicOwners.set(topic, owner);
      shares.topics.add(owner);
    }
    page.topics.add(topic);
    subscribers.get(topic)!.add(token);
    if (!streams.has(token)) markIdle(token, now);
  }

  /** Takes `token`'s stream out of the tables; its page goes idle. */
  function detach(token: string, stream: Stream): void {
    if (streams.get(token) !== stream) return;
    streams.delete(token);
    shares.streams.remove(stream.owner);
    markIdle(token, clock());
  }

  /**
   * Writes `chunk` to `stream` unless the stream's reader has stopped reading: past the bound
   * on the bytes waiting, the stream is cut off instead (its page reconnects, and a reader that
   * does not read can no longer fill the relay's memory). True when it was written.
   */
  function writeOrCut(stream: Stream, chunk: Buffer): boolean {
    if (stream.res.writableLength + chunk.length > limits.streamBufferBytes) {
      stream.res.destroy();
      return false;
    }
    stream.res.write(chunk);
    return true;
  }

  /** Ends the streams idle for too long, and keeps the others from being cut in between. */
  function sweep(): void {
    const now = clock();
    for (const [token, stream] of streams) {
      if (now - stream.lastDeliveryAt >= limits.streamIdleMs) {
        detach(token, stream);
        stream.res.end();
      } else {
        writeOrCut(stream, KEEP_ALIVE);
      }
    }
  }

  function openStream(
    token: string,
    res: ServerResponse,
    owner: string,
    headers: OutgoingHttpHeaders,
  ) {
    const now = clock();
    // One stream per token: a page that reconnects replaces its broken stream, which frees
    // the room its new one takes.
    const replaced = streams.get(token);
    const sameOwner = replaced?.owner === owner ? 1 : 0;
    if (!replaced && streams.size >= limits.streams) throw full('event streams');
    if (shares.streams.of(owner) - sameOwner >= limits.streamsPerAddress) {
      throw overShare('event streams');
    }
    admit(token, owner, now);
    if (replaced) {
      detach(token, replaced);
      replaced.res.end();
    }
    const stream: Stream = { res, owner, lastDeliveryAt: now };
    streams.set(token, stream);
    shares.streams.add(owner);
    idleSince.delete(token);
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    res.on('close', () => detach(token, stream));
    sweeper ??= setInterval(sweep, Math.min(KEEP_ALIVE_MS, limits.streamIdleMs / 2)).unref();
  }

  function deliver(topic: string, message: RelayMessage): number {
    // JSON has no raw line breaks, so the data is one line and cannot end the event early.
    // Encoded once for all its streams, rather than by each write.
    const event = Buffer.from(`data: ${JSON.stringify(message)}\n\n`, 'utf8');
    const now = clock();
    let delivered = 0;
    for (const token of subscribers.get(topic) ?? []) {
      const stream = streams.get(token);
      if (!stream || !writeOrCut(stream, event)) continue;
      stream.lastDeliveryAt = now;
      delivered += 1;
    }
    return delivered;
  }

  function isSender(req: IncomingMessage): boolean {
    const shown = /^Bearer +(\S+) *$/i.exec(req.headers.authorization ?? '')?.[1];
    return shown !== undefined && timingSafeEqual(digest(shown), senderDigest);
  }

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    owner: string,
    headers: OutgoingHttpHeaders,
  ) {
    switch (pathname) {
      case '/push/subscriptions': {
        const body = await readJsonObject(req);
        subscribe(tokenOf(body), topicOf(body, limits.topicLength), owner);
        res.writeHead(204, headers);
        res.end();
        return;
      }
      case '/push/events': {
        openStream(tokenOf(await readJsonObject(req)), res, owner, headers);
        return;
      }
      case '/push/messages': {
        if (!isSender(req)) {
          throw new Refusal(401, 'Sending a message takes the sender token.');
        }
        const body = await readJsonObject(req);
        const topic = topicOf(body, limits.topicLength);
        const message = relayMessageOf(body);
        const sent = JSON.stringify({ id: message.id, delivered: deliver(topic, message) });
        answer(res, 202, sent, {}, 'application/json; charset=utf-8');
        return;
      }
    }
  }

  return {
    handles: (target) => target === PUSH_PREFIX || /^\/push[/?]/.test(target),

    async handle(req, res) {
      const { pathname } = new URL(req.url ?? '', 'http://relay');
      if (!PATHS.includes(pathname)) {
        req.resume();
        answer(res, 404, 'Not found');
        return;
      }
      // Pages of the app's origins may read the answers of the paths they call, refusals
      // included (a page that is told to wait must see how long); no other page may, and the
      // messages path answers no page at all.
      const page = PAGE_PATHS.has(pathname);
      const origin = req.headers.origin;
      if (page && (origin === undefined || !allowedOrigins.has(origin))) {
        req.resume();
        answer(res, 403, 'This relay serves the pages of its own app only.', { Vary: 'Origin' });
        return;
      }
      const headers: OutgoingHttpHeaders = page
        ? {
            'Access-Control-Allow-Origin': origin,
            'Access-Control-Expose-Headers': 'Retry-After',
            Vary: 'Origin',
          }
        : {};
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...headers,
          ...(page
            ? {
                'Access-Control-Allow-Methods': 'POST, OPTIONS',
                'Access-Control-Allow-Headers': 'Content-Type',
                'Access-Control-Max-Age': '600',
              }
            : { Allow: 'POST, OPTIONS' }),
        });
        res.end();
        return;
      }
      if (req.method !== 'POST') {
        req.resume();
        answer(res, 405, 'Method not allowed', { ...headers, Allow: 'POST, OPTIONS' });
        return;
      }
      try {
        const owner = addressKey(clientAddress(req, trustedProxies));
        rate.take(owner, clock());
        await route(req, res, pathname, owner, headers);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        const refusal: OutgoingHttpHeaders = { ...headers };
        if (error.retryAfterSeconds !== null) {
          refusal['Retry-After'] = String(error.retryAfterSeconds);
        }
        if (error.status === 401) refusal['WWW-Authenticate'] = 'Bearer realm="push relay"';
        // What is left of the body is read and dropped; a malformed one may be cut anywhere,
        // so its connection is not used again.
        req.resume();
        if (error.status === 400) refusal.Connection = 'close';
        answer(res, error.status, error.message, refusal);
      }
    },

    counts: () => ({ tokens: pages.size, topics: subscribers.size, streams: streams.size }),

    close() {
      if (sweeper) clearInterval(sweeper);
      sweeper = null;
      for (const stream of streams.values()) stream.res.end();
      streams.clear();
    },
  };
}
