import { spawn } from 'node:child_process';
import path from 'node:path';

import { freePort } from '../scripts/freePort';
import { loopbackAddress, startStation, type Station } from './station';
import { rawRequest } from './testing';

describe('loopback only', () => {
  test.each(['0.0.0.0', '::', '192.168.1.10', '10.0.0.1', 'example.org', '127.0.0.1.example', ''])(
    'host "%s" is refused',
    async (host) => {
      await expect(startStation({ port: 0, host, log: () => undefined })).rejects.toThrow(
        /loopback/,
      );
    },
  );

  test.each([
    ['127.0.0.1', '127.0.0.1'],
    ['localhost', '127.0.0.1'],
    ['::1', '::1'],
  ])('host %s binds %s', (host, address) => {
    expect(loopbackAddress(host)).toBe(address);
  });

  test('the default origin is 127.0.0.1 on the bound port', async () => {
    const station = await startStation({ port: 0, log: () => undefined });
    try {
      expect(station.url).toBe(`http://127.0.0.1:${station.port}/`);
      expect(station.port).toBeGreaterThan(0);
    } finally {
      await station.close();
    }
  });
});

describe('requests', () => {
  let station: Station;
  const lines: string[] = [];
  beforeAll(async () => {
    station = await startStation({ port: 0, log: (line) => lines.push(line) });
  });
  afterAll(() => station.close());

  test.each([
    '/wp-json/wp/v2/replay',
    '/wp-json/nothing',
    '/media/images/infos.png',
    '/media/nothing.png',
    '/widgets/player/player.php?id=1',
    '/widgets/player/player.php?id=x',
    '/pages/facebook',
    '/homeRadio',
  ])('%s allows any origin', async (target) => {
    const res = await rawRequest(station.port, target);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  test('a preflight is answered', async () => {
    const res = await rawRequest(station.port, '/wp-json/wp/v2/replay', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toContain('GET');
    expect(res.headers['access-control-allow-headers']).toBeDefined();
  });

  test.each(['POST', 'PUT', 'DELETE'])('%s is not allowed', async (method) => {
    const res = await rawRequest(station.port, '/wp-json/wp/v2/replay', { method });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  test.each([
    ['/pages/instagram', 200],
    ['/pages/nothing', 404],
    ['/pages/constructor', 404],
  ])('link page %s answers %d', async (target, status) => {
    expect((await rawRequest(station.port, target)).status).toBe(status);
  });

  test('each answered request is logged with its status', async () => {
    await rawRequest(station.port, '/wp-json/nothing');
    expect(lines).toContain('GET /wp-json/nothing 404');
  });
});

describe('the command line', () => {
  const root = path.resolve(__dirname, '..');

  test.each(['SIGTERM', 'SIGINT'] as const)(
    'stops cleanly on %s',
    async (signal) => {
      const port = await freePort();
      const playerPort = await freePort();
      const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['sample-station/main.ts'], {
        cwd: root,
        env: {
          ...process.env,
          SAMPLE_STATION_PORT: String(port),
          SAMPLE_STATION_PLAYER_PORT: String(playerPort),
        },
      });
      let out = '';
      const ready = new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve();
        });
        child.on('exit', (code) => reject(new Error(`exited early with ${code}`)));
      });
      await ready;
      expect(out).toBe(
        `Sample station: http://127.0.0.1:${port}/ (its stand-in player: http://127.0.0.1:${playerPort})\n`,
      );
      const answer = await fetch(`http://127.0.0.1:${port}/wp-json/wp/v2/replay`);
      expect(answer.status).toBe(200);
      const exit = new Promise<[number | null, string | null]>((resolve) =>
        child.on('exit', (code, sig) => resolve([code, sig])),
      );
      child.kill(signal);
      expect(await exit).toEqual([0, null]);
    },
    30_000,
  );
});

describe('the load counter under a name that is not the station’s', () => {
  let station: Station;
  beforeAll(async () => {
    station = await startStation({ port: 0, log: () => undefined });
  });
  afterAll(() => station.close());

  test.each([
    '/widgets/player/loads',
    '/widgets/x/../player/loads',
    '/widgets/x/%2e%2e/player/loads',
    '/widgets/player/./loads',
    '/widgets/player/loads?x=1',
  ])('%s is refused, however its path is spelt', async (target) => {
    const res = await rawRequest(station.port, target, { headers: { Host: 'rebound.example' } });
    expect(res.status).toBe(421);
    const own = await rawRequest(station.port, target);
    expect(JSON.parse(own.body.toString())).toEqual({ loads: 0 });
  });
});
