import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { handOverSenderToken } from '../sample-station/senderTokenFile';
import { startStation, type Station } from '../sample-station/station';
import { rawRequest } from '../sample-station/testing';
import { parseTrustedProxies } from './clientAddress';
import { MAX_BODY_BYTES, type RelayLimits } from './pushRelay';
import { startRelay, type RunningRelay } from './relayServer';
import { call, listen as listenAt, type CallOptions, type RelayTarget } from './testing';

let station: Station;
const lines: string[] = [];
beforeAll(async () => {
  station = await startStation({ port: 0, log: (line) => lines.push(line) });
});
afterAll(() => station.close());

const targetOf = (at: Station): RelayTarget => ({
  port: at.port,
  origin: at.url.replace(/\/$/, ''),
  senderToken: at.senderToken,
});

let tokens = 0;
const newToken = () => `relay-test-token-${String(++tokens).padStart(4, '0')}`;

function post(
  path: string,
  body: unknown,
  type = 'application/json',
  { at = station, ...options }: { at?: Station } & CallOptions = {},
) {
  return call(targetOf(at), path, body, { type, ...options });
}

async function subscribe(token: string, topic = 'all') {
  expect((await post('subscriptions', { token, topic })).status).toBe(204);
}

const listen = (token: string, at: Station = station) => listenAt(targetOf(at), token);

async function send(body: unknown) {
  const answer = await post('messages', body);
  return {
    status: answer.status,
    reply: JSON.parse(answer.text) as { id: string; delivered: number },
  };
}

describe('subscriptions and messages', () => {
  test('a message reaches the open streams of its topic’s subscribers only', async () => {
    const [inTopic, otherTopic, notSubscribed] = [newToken(), newToken(), newToken()];
    await subscribe(inTopic, 'relay-a');
    await subscribe(otherTopic, 'relay-b');
    const streams = await Promise.all([listen(inTopic), listen(otherTopic), listen(notSubscribed)]);
    expect(streams[0]).toMatchObject({
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8' },
    });

    const sent = await send({
      topic: 'relay-a',
      id: 'm-1',
      notification: { title: 'Flash info', body: 'Le direct commence' },
    });
    expect(sent).toEqual({ status: 202, reply: { id: 'm-1', delivered: 1 } });
    await streams[0]!.until(1);
    expect(streams[0]!.received).toEqual([
      { id: 'm-1', notification: { title: 'Flash info', body: 'Le direct commence' } },
    ]);
    // Sent after the first, so it arrives after it on every stream that gets both.
    await send({ topic: 'relay-b', id: 'm-2' });
    await streams[1]!.until(1);
    expect(streams[1]!.received).toEqual([{ id: 'm-2', notification: null }]);
    expect(streams[2]!.received).toEqual([]);
    for (const stream of streams) stream.close();
  });

  test('messages arrive in the order they were sent, with an id made when none is given', async () => {
    const token = newToken();
    await subscribe(token, 'relay-order');
    const stream = await listen(token);
    const ids: string[] = [];
    for (let n = 1; n <= 20; n += 1) {
      ids.push((await send({ topic: 'relay-order', notification: { title: `${n}` } })).reply.id);
    }
    await stream.until(20);
    expect(
      stream.received.map((m) => (m as { notification: { title: string } }).notification.title),
    ).toEqual(Array.from({ length: 20 }, (_, i) => `${i + 1}`));
    expect(new Set(ids).size).toBe(20);
    stream.close();
  });

  test('a message whose texts hold line breaks stays one event', async () => {
    const token = newToken();
    await subscribe(token, 'relay-lines');
    const stream = await listen(token);
    await send({
      topic: 'relay-lines',
      id: 'a\n\ndata: {}',
      notification: { body: 'un\r\n\r\ndeux' },
    });
    await send({ topic: 'relay-lines', id: 'next' });
    await stream.until(2);
    expect(stream.received).toEqual([
      { id: 'a\n\ndata: {}', notification: { title: null, body: 'un\r\n\r\ndeux' } },
      { id: 'next', notification: null },
    ]);
    stream.close();
  });

  test('a new stream of the same token replaces the old one', async () => {
    const token = newToken();
    await subscribe(token, 'relay-again');
    const first = await listen(token);
    const second = await listen(token);
    expect((await send({ topic: 'relay-again', id: 'm' })).reply.delivered).toBe(1);
    await second.until(1);
    expect(first.received).toEqual([]);
    second.close();
  });

  test('no token reaches the request log', async () => {
    const token = newToken();
    await subscribe(token);
    (await listen(token)).close();
    expect(lines.join('\n')).not.toContain(token);
    expect(lines).toContain('POST /push/subscriptions 204');
  });
});

describe('bad requests get a clear 400', () => {
  test.each([
    ['messages', '{"topic": "all", ', 'application/json', 'The body is not JSON.'],
    ['messages', '[1, 2]', 'application/json', 'The body must be a JSON object.'],
    ['messages', '{"topic": "all"}', 'text/plain', 'The body must be JSON'],
    ['messages', '{"topic": "a b"}', 'application/json', '"topic" must be'],
    ['messages', '{"topic": "all", "id": 7}', 'application/json', '"id" must be'],
    ['messages', '{"topic": "all", "notification": "x"}', 'application/json', '"notification"'],
    [
      'messages',
      '{"topic": "all", "notification": {"title": 1}}',
      'application/json',
      '"notification.title" must be a text',
    ],
    ['subscriptions', '{"token": "short", "topic": "all"}', 'application/json', '"token" must be'],
    ['events', '{}', 'application/json', '"token" must be'],
  ])('%s with %s', async (path, body, type, message) => {
    const answer = await post(path, body, type);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(message);
  });

  test.each([
    ['announced', {}],
    ['sent without a length', { 'Transfer-Encoding': 'chunked' }],
  ])('a body over 64 KB, %s', async (_how, headers) => {
    const big = JSON.stringify({
      topic: 'all',
      notification: { body: 'x'.repeat(MAX_BODY_BYTES) },
    });
    const answer = await post('messages', big, 'application/json', { headers });
    expect([answer.status, answer.text]).toEqual([400, 'The body is over 64 KB.']);
  });

  test('a body of exactly 64 KB is taken', async () => {
    const shell = JSON.stringify({ topic: 'relay-size', notification: { body: '' } });
    const body = shell.replace(
      '"body":""',
      `"body":"${'x'.repeat(MAX_BODY_BYTES - shell.length)}"`,
    );
    expect(Buffer.byteLength(body)).toBe(MAX_BODY_BYTES);
    expect((await post('messages', body)).status).toBe(202);
  });
});

describe('methods and preflights', () => {
  test.each(['GET', 'PUT', 'DELETE'])('%s on a relay path is not allowed', async (method) => {
    const res = await rawRequest(station.port, '/push/messages', { method });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('POST, OPTIONS');
  });

  test('POST stays refused everywhere else', async () => {
    expect(
      (await rawRequest(station.port, '/wp-json/wp/v2/replay', { method: 'POST' })).status,
    ).toBe(405);
    expect((await rawRequest(station.port, '/push/nothing', { method: 'POST' })).status).toBe(404);
  });

  const preflight = (path: string, origin: string) =>
    rawRequest(station.port, `/push/${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  test('pages of the station’s own origins may subscribe and listen, but not post messages', async () => {
    for (const origin of [targetOf(station).origin, `http://localhost:${station.port}`]) {
      for (const path of ['subscriptions', 'events']) {
        const res = await preflight(path, origin);
        expect(res.status).toBe(204);
        expect(res.headers).toMatchObject({
          'access-control-allow-origin': origin,
          'access-control-allow-methods': 'POST, OPTIONS',
          'access-control-allow-headers': 'Content-Type',
          'access-control-expose-headers': 'Retry-After',
          vary: 'Origin',
        });
      }
      const messages = await preflight('messages', origin);
      expect(messages.headers['access-control-allow-origin']).toBeUndefined();
      expect(messages.headers['access-control-allow-headers']).toBeUndefined();
    }
  });

  test.each(['http://localhost:8081', 'https://elsewhere.example', 'null'])(
    'a page of %s may not subscribe or listen, and cannot read why',
    async (origin) => {
      for (const path of ['subscriptions', 'events']) {
        const res = await preflight(path, origin);
        expect([path, res.status, res.headers['access-control-allow-origin']]).toEqual([
          path,
          403,
          undefined,
        ]);
        const answer = await post(path, { token: newToken(), topic: 'all' }, undefined, { origin });
        expect([path, answer.status, answer.headers['access-control-allow-origin']]).toEqual([
          path,
          403,
          undefined,
        ]);
      }
      expect(
        (
          await post('subscriptions', { token: newToken(), topic: 'all' }, undefined, {
            origin: null,
          })
        ).status,
      ).toBe(403);
    },
  );
});

describe('sending takes the sender token', () => {
  test.each([
    ['no token', {}, null],
    ['a wrong one', {}, 'w'.repeat(43)],
    ['another scheme', { Authorization: 'Basic xyz' }, undefined],
    ['the right one with a character more', {}, 'more'],
  ])('%s: 401, and nothing is delivered', async (_what, headers, shown) => {
    const token = newToken();
    await subscribe(token, 'relay-sender');
    const stream = await listen(token);
    const answer = await post('messages', { topic: 'relay-sender', id: 'forged' }, undefined, {
      token: shown === 'more' ? `${station.senderToken}x` : shown,
      headers,
    });
    expect([answer.status, answer.text, answer.headers['www-authenticate']]).toEqual([
      401,
      'Sending a message takes the sender token.',
      'Bearer realm="push relay"',
    ]);
    // Delivered after the refused one, so it would have come first.
    expect((await send({ topic: 'relay-sender', id: 'real' })).reply.delivered).toBe(1);
    await stream.until(1);
    expect(stream.received).toEqual([{ id: 'real', notification: null }]);
    stream.close();
  });

  test('the token never reaches the request log', async () => {
    await send({ topic: 'all', id: 'logged' });
    expect(lines.join('\n')).not.toContain(station.senderToken);
  });
});

describe('the staff command', () => {
  const root = path.resolve(__dirname, '..');

  // Sent without RELAY_SENDER_TOKEN: the station hands its token over as `npm run station` does.
  let withdraw: () => void = () => undefined;
  beforeAll(() => {
    withdraw = handOverSenderToken(station.port, station.senderToken);
  });
  afterAll(() => withdraw());

  function push(args: string[]) {
    const env = { ...process.env };
    delete env.RELAY_SENDER_TOKEN;
    return new Promise<{ code: number | null; out: string }>((resolve, reject) => {
      const child = spawn(
        path.join(root, 'node_modules/.bin/tsx'),
        ['scripts/push.ts', '--station', station.url, ...args],
        { cwd: root, env },
      );
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.on('error', reject);
      child.on('exit', (code) => resolve({ code, out }));
    });
  }

  test('finds the token the station handed over, in a file only its user may read', () => {
    const file = path.join(root, '.sample-station', `sender-token-${station.port}`);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
  });

  test('sends a message with a notification part, or one without', async () => {
    const token = newToken();
    await subscribe(token, 'relay-staff');
    const stream = await listen(token);
    const sent = await push([
      '--topic',
      'relay-staff',
      '--id',
      's-1',
      '--title',
      'Flash',
      '--body',
      'Info',
    ]);
    expect(sent).toEqual({ code: 0, out: 'Sent s-1 to "relay-staff": 1 listening page(s).\n' });
    await push(['--topic', 'relay-staff', '--id', 's-2', '--no-notification']);
    await stream.until(2);
    expect(stream.received).toEqual([
      { id: 's-1', notification: { title: 'Flash', body: 'Info' } },
      { id: 's-2', notification: null },
    ]);
    stream.close();
  }, 30_000);

  test.each([
    [[], 'Give --title and --body, or --no-notification.'],
    [['--no-notification', '--title', 'x'], '--no-notification sends no title or body'],
    [['--title', 'x', '--topic', 'a b'], 'refuses the topic "a b"'],
  ])(
    '%j fails with a clear message',
    async (args, message) => {
      const sent = await push(args);
      expect(sent.code).toBe(1);
      expect(sent.out).toContain(message);
    },
    30_000,
  );
});

/** A station of its own, with relay limits small enough to reach. */
async function withStation(
  relayLimits: Partial<RelayLimits>,
  run: (at: Station, log: string[]) => Promise<void>,
  relayClock?: () => number,
) {
  const log: string[] = [];
  const at = await startStation({
    port: 0,
    log: (line) => log.push(line),
    relayLimits,
    relayClock,
  });
  try {
    await run(at, log);
  } finally {
    await at.close();
  }
}

const subscribeAt = (at: Station, token: string, topic: string, options: CallOptions = {}) =>
  post('subscriptions', { token, topic }, 'application/json', { at, ...options });

function refusal(answer: { status: number; text: string; headers: Record<string, unknown> }) {
  return { status: answer.status, text: answer.text, retry: answer.headers['retry-after'] };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const full = (what: string) => ({
  status: 503,
  text: `The relay holds as many ${what} as it can; try again later.`,
  retry: '60',
});
const overShare = (what: string) => ({
  status: 429,
  text: `Pages of this address hold as many ${what} as they may; try again later.`,
  retry: '60',
});

describe('bounds', () => {
  test.each([
    [256, 204],
    [257, 400],
    [900, 400],
  ])('a topic of %d characters: %d', async (length, status) => {
    const answer = await post('subscriptions', { token: newToken(), topic: 't'.repeat(length) });
    expect(answer.status).toBe(status);
    if (status === 400)
      expect(answer.text).toBe('"topic" must be 1 to 256 letters, digits or "-_.~%".');
  });

  test('a token has a few topics at most; one it has is taken again', async () => {
    await withStation({ topicsPerToken: 3 }, async (at) => {
      const token = newToken();
      for (const topic of ['a', 'b', 'c', 'a'])
        expect((await subscribeAt(at, token, topic)).status).toBe(204);
      expect(refusal(await subscribeAt(at, token, 'd'))).toEqual({
        status: 429,
        text: 'A page may subscribe to 3 topics at most.',
        retry: '60',
      });
      expect((await subscribeAt(at, newToken(), 'd')).status).toBe(204);
    });
  });

  test('the relay holds a bounded number of topics and of tokens, and says so with a 503 a page can read', async () => {
    await withStation({ topics: 2, tokens: 3 }, async (at) => {
      const [a, b, c] = [newToken(), newToken(), newToken()];
      expect((await subscribeAt(at, a, 'one')).status).toBe(204);
      expect((await subscribeAt(at, b, 'two')).status).toBe(204);
      const topicsFull = await subscribeAt(at, b, 'three');
      expect(refusal(topicsFull)).toEqual(full('topics'));
      expect(topicsFull.headers).toMatchObject({
        'access-control-allow-origin': targetOf(at).origin,
        'access-control-expose-headers': 'Retry-After',
      });
      expect((await subscribeAt(at, c, 'one')).status).toBe(204);
      // A fourth page can neither subscribe nor listen; the known ones still can.
      expect(refusal(await subscribeAt(at, newToken(), 'one'))).toEqual(full('pages'));
      expect(refusal(await post('events', { token: newToken() }, undefined, { at }))).toEqual(
        full('pages'),
      );
      const stream = await listen(a, at);
      expect(stream.status).toBe(200);
      stream.close();
    });
  });

  test('idle tokens are forgotten, and topics left without subscribers with them', async () => {
    // The relay's clock moves only when the test moves it, so no page goes idle behind its back
    // however slow this machine is.
    let now = 1_000_000;
    const idleTokenMs = 60_000;
    await withStation(
      { topics: 2, tokens: 2, idleTokenMs },
      async (at) => {
        const [idle, listening] = [newToken(), newToken()];
        expect((await subscribeAt(at, idle, 'one')).status).toBe(204);
        expect((await subscribeAt(at, listening, 'two')).status).toBe(204);
        const stream = await listen(listening, at);
        now += idleTokenMs - 1;
        // Not idle long enough yet: the table is still full.
        expect((await subscribeAt(at, newToken(), 'three')).status).toBe(503);
        now += 1;
        // The idle page and its topic are gone: a new page and a new topic find room.
        const fresh = newToken();
        expect((await subscribeAt(at, fresh, 'three')).status).toBe(204);
        const freshStream = await listen(fresh, at);
        expect((await subscribeAt(at, newToken(), 'three')).status).toBe(503);
        // The listening page is kept however long it listens.
        now += 10 * idleTokenMs;
        const sent = await post('messages', { topic: 'two', id: 'kept' }, undefined, { at });
        expect(JSON.parse(sent.text)).toEqual({ id: 'kept', delivered: 1 });
        const gone = await post('messages', { topic: 'one', id: 'gone' }, undefined, { at });
        expect(JSON.parse(gone.text)).toEqual({ id: 'gone', delivered: 0 });
        stream.close();
        freshStream.close();
      },
      () => now,
    );
  });

  test('event streams are capped in all; a page that reconnects takes its own place again', async () => {
    await withStation({ streams: 2 }, async (at) => {
      const [a, b] = [await listen(newToken(), at), await listen(newToken(), at)];
      const token = newToken();
      const third = await listen(token, at);
      expect([third.status, third.headers['retry-after']]).toEqual([503, '60']);
      a.close();
      await a.ended;
      // The relay sees the end a moment after this side.
      let again = await listen(token, at);
      for (let n = 0; again.status !== 200 && n < 50; n += 1) {
        await sleep(20);
        again = await listen(token, at);
      }
      expect(again.status).toBe(200);
      const replaced = await listen(token, at);
      expect(replaced.status).toBe(200);
      await again.ended;
      b.close();
      replaced.close();
    });
  });

  test('a stream that delivers nothing for too long is ended, and one that delivers is kept', async () => {
    await withStation({ streamIdleMs: 300 }, async (at) => {
      const [quiet, busy] = [newToken(), newToken()];
      await subscribeAt(at, busy, 'busy');
      const [quietStream, busyStream] = [await listen(quiet, at), await listen(busy, at)];
      const started = Date.now();
      let sent = 0;
      let quietEnded = false;
      void quietStream.ended.then(() => (quietEnded = true));
      while (!quietEnded && Date.now() - started < 5000) {
        await post('messages', { topic: 'busy', id: `b${++sent}` }, undefined, { at });
        await sleep(50);
      }
      expect(quietEnded).toBe(true);
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      await busyStream.until(sent);
      expect(busyStream.received).toHaveLength(sent);
      busyStream.close();
    });
  });
});

/**
 * The relay as a service, behind a proxy on this machine (127.0.0.1) and called directly from
 * other loopback addresses, with its shares small enough to reach.
 */
async function withRelay(
  limits: Partial<RelayLimits>,
  run: (at: RelayTarget, relay: RunningRelay) => Promise<void>,
) {
  const relay = await startRelay({
    bind: '127.0.0.1',
    port: 0,
    hosts: new Set(['radio.example']),
    allowedOrigins: new Set(['https://radio.example']),
    senderToken: 's'.repeat(40),
    trustedProxies: parseTrustedProxies('127.0.0.1'),
    limits,
    log: () => undefined,
  });
  try {
    await run(
      {
        port: relay.port,
        origin: 'https://radio.example',
        senderToken: 's'.repeat(40),
        host: 'radio.example',
      },
      relay,
    );
  } finally {
    await relay.close();
  }
}

const forwardedFor = (address: string) => ({ headers: { 'X-Forwarded-For': address } });

describe('every limit is keyed on the client’s address', () => {
  test('made-up origins buy no allowance: one address has one, another its own', async () => {
    await withStation({ burst: 5, perSecond: 0.1 }, async (at) => {
      const token = newToken();
      const origins = [targetOf(at).origin, `http://localhost:${at.port}`];
      for (let n = 0; n < 5; n += 1)
        expect((await subscribeAt(at, token, 'all', { origin: origins[n % 2] })).status).toBe(204);
      for (const origin of origins) {
        expect(refusal(await subscribeAt(at, token, 'all', { origin }))).toEqual({
          status: 429,
          text: 'Too many requests from this address; try again later.',
          retry: '10',
        });
      }
      expect((await subscribeAt(at, token, 'all', { from: '127.0.0.2' })).status).toBe(204);
    });
  });

  test('behind the trusted proxy, each forwarded address has its own allowance and shares', async () => {
    await withRelay({ burst: 3, perSecond: 0.1, tokensPerAddress: 2 }, async (at) => {
      const subscribeFrom = (address: string, token = newToken()) =>
        call(at, 'subscriptions', { token, topic: 'all' }, forwardedFor(address));
      // A client may write X-Forwarded-For itself: the proxy appends the address it saw.
      for (const forwarded of ['203.0.113.1', '198.51.100.9, 203.0.113.1'])
        expect((await subscribeFrom(forwarded)).status).toBe(204);
      expect((await subscribeFrom('198.51.100.7, 203.0.113.1')).status).toBe(429);
      expect((await subscribeFrom('203.0.113.2')).status).toBe(204);
      // Addresses of one IPv6 /64 are one client.
      expect((await subscribeFrom('2001:db8:1:2::a')).status).toBe(204);
      expect((await subscribeFrom('2001:db8:1:2:ffff::b')).status).toBe(204);
      expect((await subscribeFrom('2001:db8:1:2::c')).status).toBe(429);
      expect((await subscribeFrom('2001:db8:1:3::c')).status).toBe(204);
    });
  });

  test('the header of a client that is not the proxy counts for nothing', async () => {
    await withRelay({ burst: 2, perSecond: 0.1 }, async (at) => {
      const statuses: number[] = [];
      for (const forwarded of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
        const options = { from: '127.0.0.3', ...forwardedFor(forwarded) };
        const answer = await call(
          at,
          'subscriptions',
          { token: newToken(), topic: 'all' },
          options,
        );
        statuses.push(answer.status);
      }
      expect(statuses).toEqual([204, 204, 429]);
    });
  });

  test.each([
    ['pages', { tokensPerAddress: 2 }, 'subscribe'],
    ['topics', { topicsPerAddress: 2 }, 'topic'],
    ['event streams', { streamsPerAddress: 2 }, 'listen'],
  ] as const)(
    'one address holds its share of the %s, and the others find room',
    async (what, limits, how) => {
      await withRelay(limits, async (at) => {
        const streams: { close(): void }[] = [];
        let topics = 0;
        const attempt = async (address: string) => {
          const options = forwardedFor(address);
          if (how === 'listen') {
            const stream = await listenAt(at, newToken(), options);
            streams.push(stream);
            return { status: stream.status, text: '', headers: stream.headers };
          }
          const topic = how === 'topic' ? `t${++topics}` : 'all';
          return call(at, 'subscriptions', { token: newToken(), topic }, options);
        };
        expect((await attempt('203.0.113.1')).status).toBe(how === 'listen' ? 200 : 204);
        expect((await attempt('203.0.113.1')).status).toBe(how === 'listen' ? 200 : 204);
        const over = await attempt('203.0.113.1');
        expect({ status: over.status, retry: over.headers['retry-after'] }).toEqual({
          status: 429,
          retry: '60',
        });
        if (how !== 'listen') expect(over.text).toBe(overShare(what).text);
        expect((await attempt('203.0.113.2')).status).toBe(how === 'listen' ? 200 : 204);
        for (const stream of streams) stream.close();
      });
    },
  );

  test('a refused subscription or stream takes no room of the pages table', async () => {
    await withRelay({ tokens: 2, topicsPerAddress: 1, streamsPerAddress: 1 }, async (at, relay) => {
      const from = forwardedFor('203.0.113.1');
      const subscribeTo = (topic: string, options = from) =>
        call(at, 'subscriptions', { token: newToken(), topic }, options);
      expect((await subscribeTo('one')).status).toBe(204);
      expect((await subscribeTo('two')).status).toBe(429);
      const stream = await listenAt(at, newToken(), from);
      expect(stream.status).toBe(200);
      expect((await listenAt(at, newToken(), from)).status).toBe(429);
      expect(relay.counts()).toMatchObject({ tokens: 2, streams: 1 });
      stream.close();
    });
  });

  test('the flood of 5,000 made-up origins: none is taken, and the app’s next page is served', async () => {
    await withRelay({}, async (at, relay) => {
      const attacker = { from: '127.0.0.2' };
      const answers: number[] = [];
      for (let batch = 0; batch < 100; batch += 1) {
        const calls = Array.from({ length: 50 }, (_, n) => {
          const origin = `https://made-up-${batch * 50 + n}.example`;
          return batch % 2 === 0
            ? call(
                at,
                'subscriptions',
                { token: newToken(), topic: `t${n}` },
                { ...attacker, origin },
              )
            : call(at, 'messages', { topic: 'all' }, { ...attacker, origin, token: null });
        });
        answers.push(...(await Promise.all(calls)).map((answer) => answer.status));
      }
      const tally = answers.reduce<Record<number, number>>(
        (counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }),
        {},
      );
      expect(tally[204] ?? 0).toBe(0);
      expect(tally[202] ?? 0).toBe(0);
      expect(answers).toHaveLength(5000);
      expect(relay.counts()).toMatchObject({ tokens: 0, topics: 0, streams: 0 });
      const page = newToken();
      expect((await call(at, 'subscriptions', { token: page, topic: 'all' })).status).toBe(204);
      const stream = await listenAt(at, page);
      const sent = await call(at, 'messages', { topic: 'all', id: 'after' });
      expect(JSON.parse(sent.text)).toEqual({ id: 'after', delivered: 1 });
      await stream.until(1);
      stream.close();
    });
  }, 60_000);
});

describe('a reader that stops reading', () => {
  test('is cut off once its stream holds too much, and the messages past it are not delivered to it', async () => {
    await withStation({ burst: 1000 }, async (at) => {
      const token = newToken();
      expect((await subscribeAt(at, token, 'all')).status).toBe(204);
      // Listens, then reads nothing more: what is sent piles up in the station.
      const listening = await new Promise<http.IncomingMessage>((resolve, reject) => {
        const req = http.request(`${at.url}push/events`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: targetOf(at).origin },
        });
        req.on('response', resolve);
        req.on('error', reject);
        req.end(JSON.stringify({ token }));
      });
      listening.pause();
      const body = 'x'.repeat(60 * 1024);
      const delivered: number[] = [];
      // 300 messages of 60 KB: 18 MB, more than the socket buffers of this machine hold.
      for (let n = 0; n < 300; n += 1) {
        const answer = await post(
          'messages',
          { topic: 'all', notification: { body } },
          'application/json',
          { at },
        );
        delivered.push((JSON.parse(answer.text) as { delivered: number }).delivered);
      }
      const firstMiss = delivered.indexOf(0);
      expect(firstMiss).toBeGreaterThan(0);
      expect(delivered.slice(0, firstMiss).every((d) => d === 1)).toBe(true);
      // Every later message finds no stream: the station cut it off (this side, reading
      // nothing, cannot see the end until it reads what is waiting).
      expect(delivered.slice(firstMiss).every((d) => d === 0)).toBe(true);
      listening.destroy();
    });
  }, 60_000);
});

describe('host names', () => {
  const own = () => [
    `127.0.0.1:${station.port}`,
    `localhost:${station.port}`,
    `127.0.0.1:${station.playerPort}`,
  ];

  test.each([
    ['/push/subscriptions', 'POST'],
    ['/push/events', 'POST'],
    ['/push/messages', 'POST'],
    ['/push/messages', 'OPTIONS'],
    ['/widgets/player/loads', 'GET'],
  ])('%s (%s) is refused under a name that is not the station’s', async (target, method) => {
    for (const host of ['rebound.example', `rebound.example:${station.port}`]) {
      const res = await rawRequest(station.port, target, { method, headers: { Host: host } });
      expect([host, res.status]).toEqual([host, 421]);
      expect(res.body.toString()).toBe(
        `This station answers only to its own names: 127.0.0.1:${station.port}, localhost:${station.port}, 127.0.0.1:${station.playerPort}, localhost:${station.playerPort}.`,
      );
    }
  });

  test('the relay service answers only to the names it is given, with any port', async () => {
    await withRelay({}, async (at) => {
      const statusUnder = async (host: string) =>
        (await call({ ...at, host }, 'subscriptions', { token: newToken(), topic: 'all' })).status;
      expect(await statusUnder('radio.example')).toBe(204);
      expect(await statusUnder('RADIO.example:443')).toBe(204);
      expect(await statusUnder('rebound.example')).toBe(421);
      expect(await statusUnder('radio.example.rebound.example')).toBe(421);
    });
  });

  test('every name of its own is taken', async () => {
    for (const host of own()) {
      const res = await rawRequest(station.port, '/widgets/player/loads', {
        headers: { Host: host },
      });
      expect([host, res.status]).toEqual([host, 200]);
    }
  });

  test('content, media and the app answer under any name, as a content server does', async () => {
    for (const target of ['/wp-json/wp/v2/replay', '/media/images/infos.png']) {
      const res = await rawRequest(station.port, target, { headers: { Host: 'rebound.example' } });
      expect(res.status).toBe(200);
    }
  });
});

describe('a client that leaves in the middle of its request', () => {
  test('makes one line in the log, not an error with its stack', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await withStation({}, async (at, log) => {
        const socket = net.connect(at.port, '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        socket.write(
          `POST /push/messages HTTP/1.1\r\nHost: 127.0.0.1:${at.port}\r\n` +
            `Authorization: Bearer ${at.senderToken}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"topic": "all"',
        );
        // Wait until the station is reading the body, then leave.
        await new Promise((resolve) => setImmediate(resolve));
        await sleep(50);
        socket.destroy();
        for (let n = 0; n < 100 && log.length === 0; n += 1) await sleep(20);
        expect(log).toEqual([
          'POST /push/messages client left before the end of its request (ECONNRESET)',
        ]);
        expect(error).not.toHaveBeenCalled();
      });
    } finally {
      error.mockRestore();
    }
  });
});
