import http from 'node:http';

import { startStation, type Station } from '../sample-station/station';
import { freePort } from './freePort';
import { push, pushArguments } from './push';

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
  ])('%j is refused', (argv, message) => {
    expect(() => pushArguments(argv, {})).toThrow(message);
  });
});

describe('sending', () => {
  let station: Station;
  beforeAll(async () => {
    station = await startStation({ port: 0, log: () => undefined });
  });
  afterAll(() => station.close());
  const at = () => ['--station', station.url];

  test('a message reaches the relay, which says how many pages it reached', async () => {
    const lines: string[] = [];
    await push([...at(), '--title', 'Flash', '--body', 'Direct', '--id', 'x1'], {}, (line) =>
      lines.push(line),
    );
    expect(lines).toEqual(['Sent x1 to "all": 0 listening page(s).']);
  });

  test("the relay's refusal is passed on with its reason", async () => {
    await expect(
      push([...at(), '--no-notification', '--topic', 'a b'], {}, () => {}),
    ).rejects.toThrow(/refused the message \(400\): "topic" must be/);
  });

  test('a relay that cannot be reached says so, with the address and the reason', async () => {
    const port = await freePort();
    await expect(
      push(['--station', `http://127.0.0.1:${port}`, '--title', 'x'], {}, () => {}),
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
      '',
      '{"topic":"all","id":"d1","notification":{"title":"Essai","body":"é"}}',
      '(dry run: nothing was sent)',
    ]);
    expect(requests).toBe(0);
  } finally {
    server.close();
  }
});
