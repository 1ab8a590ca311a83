import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import net from 'node:net';

import { MAX_BODY_BYTES, type RelayLimits } from './pushRelay';
import { startStation, type Station } from './station';
import { rawRequest } from './testing';

let station: Station;
const lines: string[] = [];
beforeAll(async () => {
  station = await startStation({ port: 0, log: (line) => lines.push(line) });
});
afterAll(() => station.close());

let tokens = 0;
const newToken = () => `relay-test-token-${String(++tokens).padStart(4, '0')}`;

function post(
  path: string,
  body: unknown,
  type = 'application/json',
  { at = station, headers = {} }: { at?: Station; headers?: Record<string, string> } = {},
) {
  return fetch(`${at.url}push/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': type, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function subscribe(token: string, topic = 'all') {
  expect((await post('subscriptions', { token, topic })).status).toBe(204);
}

/** An open event stream: the data of every event it has received so far. */
async function listen(token: string, at: Station = station) {
  const received: unknown[] = [];
  let text = '';
  let waiting: (() => void) | null = null;
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const req = http.request(
      `${at.url}push/events`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      resolve,
    );
    req.on('error', reject);
    req.end(JSON.stringify({ token }));
  });
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    text += chunk;
    let end: number;
    while ((end = text.indexOf('\n\n')) >= 0) {
      const data = text
        .slice(0, end)
        .split('\n')
        .filter((l) => l.startsWith('data: '));
      text = text.slice(end + 2);
      if (data.length) received.push(JSON.parse(data.map((l) => l.slice(6)).join('\n')));
    }
    waiting?.();
  });
  await new Promise<void>((resolve) => res.once('data', () => resolve()));
  return {
    status: res.statusCode,
    type: res.headers['content-type'],
    received,
    /** Resolves once `count` events have arrived. */
    until: (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (received.length >= count) resolve();
        };
        waiting = check;
        check();
      }),
    close: () => res.destroy(),
  };
}

async function send(body: unknown) {
  const answer = await post('messages', body);
  return {
    status: answer.status,
    reply: (await answer.json()) as { id: string; delivered: number },
  };
}

describe('subscriptions and messages', () => {
  test('a message reaches the open streams of its topic’s subscribers only', async () => {
    const [inTopic, otherTopic, notSubscribed] = [newToken(), newToken(), newToken()];
    await subscribe(inTopic, 'relay-a');
    await subscribe(otherTopic, 'relay-b');
    const streams = await Promise.all([listen(inTopic), listen(otherTopic), listen(notSubscribed)]);
    expect(streams[0]).toMatchObject({ status: 200, type: 'text/event-stream; charset=utf-8' });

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
    expect(await answer.text()).toContain(message);
  });

  test.each([
    ['announced', true],
    ['sent without a length', false],
  ])('a body over 64 KB, %s', async (_how, announced) => {
    const big = JSON.stringify({
      topic: 'all',
      notification: { body: 'x'.repeat(MAX_BODY_BYTES) },
    });
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        `${station.url}push/messages`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(announced ? { 'Content-Length': String(Buffer.byteLength(big)) } : {}),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(big);
    });
    expect(answer).toEqual({ status: 400, text: 'The body is over 64 KB.' });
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

  test('pages of other origins may subscribe and listen, but not post messages', async () => {
    const preflight = (path: string) =>
      rawRequest(station.port, `/push/${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    for (const path of ['subscriptions', 'events']) {
      const res = await preflight(path);
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-methods']).toContain('POST');
      expect(res.headers['access-control-allow-headers']).toBe('Content-Type');
    }
    const messages = await preflight('messages');
    expect(messages.headers['access-control-allow-headers']).toBeUndefined();
  });
});

describe('the staff command', () => {
  const root = path.resolve(__dirname, '..');

  function push(args: string[]) {
    return new Promise<{ code: number | null; out: string }>((resolve, reject) => {
      const child = spawn(
        path.join(root, 'node_modules/.bin/tsx'),
        ['scripts/push.ts', '--station', station.url, ...args],
        { cwd: root },
      );
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.on('error', reject);
      child.on('exit', (code) => resolve({ code, out }));
    });
  }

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
) {
  const log: string[] = [];
  const at = await startStation({ port: 0, log: (line) => log.push(line), relayLimits });
  try {
    await run(at, log);
  } finally {
    await at.close();
  }
}

const subscribeAt = (at: Station, token: string, topic: string, headers = {}) =>
  post('subscriptions', { token, topic }, 'application/json', { at, headers });

async function refusal(answer: Response) {
  return {
    status: answer.status,
    text: await answer.text(),
    retry: answer.headers.get('retry-after'),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('bounds', () => {
  test.each([
    [256, 204],
    [257, 400],
    [900, 400],
  ])('a topic of %d characters: %d', async (length, status) => {
    const answer = await post('subscriptions', { token: newToken(), topic: 't'.repeat(length) });
    expect(answer.status).toBe(status);
    if (status === 400)
      expect(await answer.text()).toBe('"topic" must be 1 to 256 letters, digits or "-_.~%".');
  });

  test('a token has a few topics at most; one it has is taken again', async () => {
    await withStation({ topicsPerToken: 3 }, async (at) => {
      const token = newToken();
      for (const topic of ['a', 'b', 'c', 'a'])
        expect((await subscribeAt(at, token, topic)).status).toBe(204);
      expect(await refusal(await subscribeAt(at, token, 'd'))).toEqual({
        status: 429,
        text: 'A page may subscribe to 3 topics at most.',
        retry: '60',
      });
      expect((await subscribeAt(at, newToken(), 'd')).status).toBe(204);
    });
  });

  test('the relay holds a bounded number of topics and of tokens', async () => {
    await withStation({ topics: 2, tokens: 3 }, async (at) => {
      const [a, b, c] = [newToken(), newToken(), newToken()];
      expect((await subscribeAt(at, a, 'one')).status).toBe(204);
      expect((await subscribeAt(at, b, 'two')).status).toBe(204);
      expect(await refusal(await subscribeAt(at, b, 'three'))).toEqual({
        status: 429,
        text: 'The relay holds as many topics as it can; try again later.',
        retry: '60',
      });
      expect((await subscribeAt(at, c, 'one')).status).toBe(204);
      // A fourth page can neither subscribe nor listen; the known ones still can.
      const full = {
        status: 429,
        text: 'The relay holds as many pages as it can; try again later.',
        retry: '60',
      };
      expect(await refusal(await subscribeAt(at, newToken(), 'one'))).toEqual(full);
      expect(
        await refusal(await post('events', { token: newToken() }, 'application/json', { at })),
      ).toEqual(full);
      const stream = await listen(a, at);
      expect(stream.status).toBe(200);
      stream.close();
    });
  });

  test('idle tokens are forgotten, and topics left without subscribers with them', async () => {
    await withStation({ topics: 2, tokens: 2, idleTokenMs: 20 }, async (at) => {
      const [idle, listening] = [newToken(), newToken()];
      expect((await subscribeAt(at, idle, 'one')).status).toBe(204);
      expect((await subscribeAt(at, listening, 'two')).status).toBe(204);
      const stream = await listen(listening, at);
      await sleep(40);
      // The idle page and its topic are gone: a new page and a new topic find room.
      const fresh = newToken();
      expect((await subscribeAt(at, fresh, 'three')).status).toBe(204);
      // Listening, so that it cannot go idle in turn however slow this machine is.
      const freshStream = await listen(fresh, at);
      expect(await refusal(await subscribeAt(at, newToken(), 'three'))).toMatchObject({
        status: 429,
      });
      // The listening page is kept however long it listens.
      const sent = await post('messages', { topic: 'two', id: 'kept' }, 'application/json', { at });
      expect(await sent.json()).toEqual({ id: 'kept', delivered: 1 });
      expect(
        await (
          await post('messages', { topic: 'one', id: 'gone' }, 'application/json', { at })
        ).json(),
      ).toEqual({ id: 'gone', delivered: 0 });
      stream.close();
      freshStream.close();
    });
  });

  test('each client (address and page origin) has its own allowance of requests', async () => {
    await withStation({ burst: 5, perSecond: 0.1 }, async (at) => {
      const token = newToken();
      const page = { Origin: 'http://page.example' };
      for (let n = 0; n < 5; n += 1)
        expect((await subscribeAt(at, token, 'all', page)).status).toBe(204);
      expect(await refusal(await subscribeAt(at, token, 'all', page))).toEqual({
        status: 429,
        text: 'Too many requests from this page; try again later.',
        retry: '10',
      });
      expect((await subscribeAt(at, token, 'all', { Origin: 'http://other.example' })).status).toBe(
        204,
      );
      expect((await subscribeAt(at, token, 'all')).status).toBe(204);
    });
  });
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
          headers: { 'Content-Type': 'application/json' },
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
        delivered.push(((await answer.json()) as { delivered: number }).delivered);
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
