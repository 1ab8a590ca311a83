import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** `npm run station` under a limit of 1,024 open files; resolves with its address. */
function stationWithFewDescriptors(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'bash',
      ['-c', `ulimit -n 1024 && exec "${root}/node_modules/.bin/tsx" sample-station/main.ts`],
      {
        cwd: root,
        env: { ...process.env, SAMPLE_STATION_PORT: '0', SAMPLE_STATION_PLAYER_PORT: '0' },
      },
    );
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /Sample station: (http:\S+)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`The station ended (${code}): ${out}`)));
  });
}

test('1,100 slow-header connections under 1,024 descriptors: every normal request is still served', async () => {
  const { child, url } = await stationWithFewDescriptors();
  const { port } = new URL(url);
  const slow: net.Socket[] = [];
  try {
    let closedByStation = 0;
    // Eleven addresses of a hundred, each address within its share: only the cap in all holds.
    for (let address = 2; address <= 12; address += 1) {
      await Promise.all(
        Array.from(
          { length: 100 },
          () =>
            new Promise<void>((resolve) => {
              const socket = net.connect({
                port: Number(port),
                host: '127.0.0.1',
                localAddress: `127.0.0.${address}`,
              });
              socket.on('error', () => undefined);
              socket.on('close', () => (closedByStation += 1));
              socket.resume();
              socket.once('connect', () => {
                socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
                resolve();
              });
              slow.push(socket);
            }),
        ),
      );
    }
    const statuses: number[] = [];
    for (let n = 0; n < 20; n += 1) {
      const answer = await fetch(`${url}wp-json/acf/v3/options/home`, {
        signal: AbortSignal.timeout(5000),
      });
      await answer.arrayBuffer();
      statuses.push(answer.status);
    }
    expect(statuses).toEqual(Array(20).fill(200));
    // The oldest slow connections made room: (1,024 - 64) / 2 = 480 at most are held.
    expect(slow.length - closedByStation).toBeLessThanOrEqual(480);
  } finally {
    for (const socket of slow) socket.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}, 60_000);
