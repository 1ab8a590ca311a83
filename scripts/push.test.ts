import http from 'node:http';

import { startStation, type Station } from '../sample-station/station';
import { freePort } from './freePort';
import { push, pushArguments, usage } from './push';

describe('arguments', () => {
  test.each([
    [
      ['--title', 'Flash', '--body', 'Direct', '--topic', 'sport', '--id', 'a1'],
      { topic: 'sport', id: 'a1', notification: { title: 'Flash', body: 'Direct' } },
      false,
    ],
    [
      ['--no-notification', '--id', 'a2', '--dry-run'],
      { topic: 'all', id: 'a2', notification: null },
      true,
    ],
  ])('%j', (argv, body, dryRun) => {
    expect(pushArguments(argv, {})).toEqual({ station: 'http://127.0.0.1:8787', dryRun, body });
  });

  test.each([
    [['--no-notification', '--title', 'x'], /--no-notification sends no title/],
    [[], /Give --title and --body/],
    [['--title', 'x', '--topik', 'y'], /topik/],
    // The relay's own rule, before anything is sent, a dry run included.
    [
      ['--title', 'x', '--topic', 'a b', '--dry-run'],
      /^The relay refuses the topic "a b": a topic is 1 to 256 letters, digits or "-_.~%"\.$/,
    ],
    [['--title', 'x', '--topic', ''], /refuses the topic ""/],
    [['--title', 'x', '--topic', 'x'.repeat(257)], /1 to 256/],
    [['--title', 'x', '--topic', '\x1b[2J'], /refuses the topic "\\u\{001B\}\[2J"/],
    [
      ['--title', 'x', '--station', '127.0.0.1:8787'],
      /--station must be an address such as http:\/\/127\.0\.0\.1:8787/,
    ],
  ])('%j is refused', (argv, message) => {
    expect(() => pushArguments(argv, {})).toThrow(message);
  });

  test.each([
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://127.0.0.1:9000/push', 'http://127.0.0.1:9000'],
    ['http://127.0.0.1:9000/push/', 'http://127.0.0.1:9000'],
    ['https://radio.example/', 'https://radio.example'],
    ['https://radio.example/relay/push', 'https://radio.example/relay'],
  ])('--station %s is the station at %s', (given, station) => {
    expect(pushArguments(['--station', given, '--title', 'x'], {})?.station).toBe(station);
  });

  test('--help prints the usage, which names every option, and sends nothing', async () => {
    const lines: string[] = [];
    await push(['--help', '--station', 'http://127.0.0.1:1'], {}, (line) => lines.push(line));
    expect(lines).toEqual([usage]);
    for (const option of [
      'title',
      'body',
      'no-notification',
      'topic',
      'id',
      'station',
      'dry-run',
      'help',
    ]) {
      expect(usage).toContain(`--${option} `);
    }
  });
});

describe('sending', () => {
  let station: Station;
  beforeAll(async () => {
    station = await startStation({ port: 0, log: () => undefined });
  });
  afterAll(() => station.close());
  const at = () => ['--station', station.url];
  const sender = () => ({ RELAY_SENDER_TOKEN: station.senderToken });

  test('a message reaches the relay, which says how many pages it reached', async () => {
    const lines: string[] = [];
    await push([...at(), '--title', 'Flash', '--body', 'Direct', '--id', 'x1'], sender(), (line) =>
      lines.push(line),
    );
    expect(lines).toEqual(['Sent x1 to "all": 0 listening page(s).']);
  });

  test("the relay's refusal is passed on with its reason", async () => {
    await expect(
      push([...at(), '--no-notification', '--id', 'i'.repeat(300)], sender(), () => {}),
    ).rejects.toThrow(/refused the message \(400\): "id" must be/);
  });

  test.each([
    ['a wrong one', { RELAY_SENDER_TOKEN: 'w'.repeat(43) }, /refused the message \(401\)/],
    ['none', {}, /takes the relay's sender token: set RELAY_SENDER_TOKEN/],
  ])('with %s for a sender token, nothing is sent', async (_what, env, message) => {
    await expect(push([...at(), '--title', 'x'], env, () => {})).rejects.toThrow(message);
  });

  test('a relay that cannot be reached says so, with the address and the reason', async () => {
    const port = await freePort();
    await expect(
      push(['--station', `http://127.0.0.1:${port}`, '--title', 'x'], sender(), () => {}),
    ).rejects.toThrow(
      `The push relay at http://127.0.0.1:${port}/push/messages cannot be reached (ECONNREFUSED).`,
    );
  });
});

test('--dry-run prints the request and sends nothing', async () => {
  let requests = 0;
  const server = http.createServer((_, res) => {
    requests += 1;
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  try {
    const lines: string[] = [];
    await push(
      [
        '--station',
        `http://127.0.0.1:${port}/`,
        '--title',
        'Essai',
        '--body',
        'é',
        '--id',
        'd1',
        '--dry-run',
      ],
      {},
      (line) => lines.push(line),
    );
    expect(lines).toEqual([
      `POST http://127.0.0.1:${port}/push/messages`,
      'Content-Type: application/json',
      'Authorization: Bearer <sender token>',
      '',
      '{"topic":"all","id":"d1","notification":{"title":"Essai","body":"é"}}',
      '(dry run: nothing was sent)',
    ]);
    expect(requests).toBe(0);
  } finally {
    server.close();
  }
});

describe('a relay whose answer is not what it should be', () => {
  let elsewhere = 0;
  let answer: (res: http.ServerResponse) => void = () => undefined;
  const server = http.createServer((req, res) => {
    if (req.url === '/elsewhere/push/messages') {
      elsewhere += 1;
      res.writeHead(202).end('{"delivered":1}');
      return;
    }
    req.resume();
    answer(res);
  });
  beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  const endless = (res: http.ServerResponse) => {
    res.writeHead(400, { 'content-type': 'text/plain' });
    const chunk = Buffer.alloc(64 * 1024, 'x');
    const write = () => {
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', write);
    };
    write();
  };

  test.each<[string, (res: http.ServerResponse) => void, RegExp]>([
    [
      '202 without a count',
      (res) => res.writeHead(202).end('{"id":"x"}'),
      /answered 202 without the number of pages/,
    ],
    [
      '202 with a count as text',
      (res) => res.writeHead(202).end('{"delivered":"3"}'),
      /answered 202 without the number of pages/,
    ],
    [
      '202 that is not JSON',
      (res) => res.writeHead(202).end('ok'),
      /answered 202 without the number of pages it reached, so the message may not have gone out: ok$/,
    ],
    [
      'an endless refusal',
      endless,
      /^The relay refused the message \(400\): x{300}… \(cut at 65536 bytes\)$/,
    ],
    [
      'a refusal that drives a terminal',
      (res) => res.writeHead(400).end('\x1b[2J\x1b]0;pwned\x07non\r\u202e'),
      /^The relay refused the message \(400\): \\u\{001B\}\[2J\\u\{001B\}\]0;pwned\\u\{0007\}non\\r\\u\{202E\}$/,
    ],
    [
      'a redirect',
      (res) => res.writeHead(307, { location: '/elsewhere/push/messages' }).end(),
      /answered 307, a redirect to \/elsewhere\/push\/messages: nothing was sent/,
    ],
  ])('%s is a failure, said safely', async (_, respond, message) => {
    answer = respond;
    const { port } = server.address() as { port: number };
    const error = await push(
      ['--station', `http://127.0.0.1:${port}`, '--title', 'x'],
      { RELAY_SENDER_TOKEN: 's'.repeat(32) },
      () => {},
    ).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(error?.message).toMatch(message);
    expect(error?.message).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e]/);
    expect(elsewhere).toBe(0);
  });
});
