import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { connectionCap, createLimitedServer, type ConnectionLimits } from './limitedServer';

const LIMITS: ConnectionLimits = {
  connections: 40,
  connectionsPerAddress: 10,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  descriptorsPerConnection: 1,
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A server whose "/slow" answers after `slowMs`, and whose "/hold" holds its answer open. */
async function withServer(
  limits: Partial<ConnectionLimits>,
  run: (
    port: number,
    counts: () => { open: number; refused: number; evicted: number },
  ) => Promise<void>,
  slowMs = 0,
) {
  const held: ServerResponse[] = [];
  const route = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.url === '/hold') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(': held\n\n');
      held.push(res);
      return;
    }
    // Read to its end before the answer, as the relay reads a body.
    await new Promise((resolve) => req.resume().once('end', resolve));
    if (req.url === '/slow') await sleep(slowMs);
    res.end('ok');
  };
  const limited = createLimitedServer(
    route,
    { ...LIMITS, ...limits },
    {
      log: () => undefined,
      label: 'Test',
    },
  );
  await new Promise<void>((resolve) => limited.server.listen(0, '127.0.0.1', resolve));
  try {
    await run((limited.server.address() as AddressInfo).port, limited.counts);
  } finally {
    for (const res of held) res.end();
    limited.server.closeAllConnections();
    await new Promise((resolve) => limited.server.close(resolve));
  }
}

interface Slow {
  socket: net.Socket;
  closed: boolean;
  /** What the server wrote before it closed, if anything. */
  said: string;
}

/** Connections that send the start of their headers and then nothing. */
async function slowClients(port: number, from: string, count: number): Promise<Slow[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Slow>((resolve, reject) => {
          const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
          const slow: Slow = { socket, closed: false, said: '' };
          socket.on('data', (chunk) => (slow.said += chunk.toString()));
          socket.on('error', () => undefined);
          socket.on('close', () => (slow.closed = true));
          socket.once('connect', () => {
            socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
            resolve(slow);
          });
          socket.once('error', reject);
        }),
    ),
  );
}

/** Waits until the server has settled what it does with `clients` (closed or kept). */
async function settled(clients: Slow[], open: () => number, expectedOpen: number) {
  for (let n = 0; n < 200 && clients.filter((c) => !c.closed).length !== expectedOpen; n += 1) {
    await sleep(10);
  }
  expect(clients.filter((c) => !c.closed)).toHaveLength(expectedOpen);
  expect(open()).toBeGreaterThanOrEqual(expectedOpen);
}

/** One request, on a connection of its own, from 127.0.0.1. */
async function get(port: number, path = '/') {
  const answer = await fetch(`http://127.0.0.1:${port}${path}`, {
    signal: AbortSignal.timeout(5000),
  });
  return [answer.status, await answer.text()];
}

const closeAll = (clients: Slow[]) => clients.forEach((client) => client.socket.destroy());

describe('connections', () => {
  test('an address past its share is closed at once; another address is served', async () => {
    await withServer({}, async (port, counts) => {
      const slow = await slowClients(port, '127.0.0.2', 30);
      await settled(slow, () => counts().open, 10);
      expect(counts().refused).toBe(20);
      expect(await get(port)).toEqual([200, 'ok']);
      closeAll(slow);
    });
  });

  test('slow clients of many addresses past the cap in all: the oldest make room, and a normal client is served', async () => {
    await withServer({}, async (port, counts) => {
      const slow: Slow[] = [];
      // Ten addresses of ten: 100 connections for a cap of 40.
      for (let n = 2; n < 12; n += 1) slow.push(...(await slowClients(port, `127.0.0.${n}`, 10)));
      await settled(slow, () => counts().open, 40);
      // The oldest went first.
      expect(slow.slice(0, 60).every((client) => client.closed)).toBe(true);
      expect(counts()).toMatchObject({ refused: 0, evicted: 60 });
      for (let n = 0; n < 5; n += 1) expect(await get(port)).toEqual([200, 'ok']);
      closeAll(slow);
    });
  });

  test('a connection with an answer under way is never cut to make room; with all busy, a new one is refused', async () => {
    await withServer({ connections: 3 }, async (port, counts) => {
      const held = await Promise.all(
        [0, 1, 2].map(async () => {
          const answer = await fetch(`http://127.0.0.1:${port}/hold`);
          const reader = answer.body!.getReader();
          await reader.read();
          return reader;
        }),
      );
      await expect(get(port)).rejects.toThrow();
      expect(counts()).toMatchObject({ open: 3, refused: 1, evicted: 0 });
      for (const reader of held) await reader.cancel();
    });
  });

  test('headers that do not come in time close the connection with a 408', async () => {
    await withServer({ headersTimeoutMs: 300, requestTimeoutMs: 300 }, async (port) => {
      const started = Date.now();
      const [slow] = await slowClients(port, '127.0.0.1', 1);
      for (let n = 0; n < 500 && !slow!.closed; n += 1) await sleep(10);
      expect(slow!.closed).toBe(true);
      expect(slow!.said).toMatch(/^HTTP\/1\.1 408 /);
      expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    });
  });

  test('a body that does not come in time closes the connection; an answer may take longer', async () => {
    await withServer(
      { headersTimeoutMs: 300, requestTimeoutMs: 300 },
      async (port) => {
        const socket = net.connect({ port, host: '127.0.0.1' });
        let said = '';
        let closed = false;
        socket.on('data', (chunk) => (said += chunk.toString()));
        socket.on('close', () => (closed = true));
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('connect', resolve));
        socket.write('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n0123456789');
        for (let n = 0; n < 500 && !closed; n += 1) await sleep(10);
        expect([closed, said]).toEqual([true, expect.stringMatching(/^HTTP\/1\.1 408 /)]);
        expect(await get(port, '/slow')).toEqual([200, 'ok']);
      },
      1500,
    );
  });
});

describe('the cap in all', () => {
  test.each([
    ['no limit known', 1000, null, 1, 1000],
    ['room for all', 1000, 100_000, 1, 1000],
    ['1,024 descriptors, two a connection', 1000, 1024, 2, 480],
    ['1,024 descriptors, one a connection', 1000, 1024, 1, 960],
    ['hardly any', 1000, 65, 1, 1],
  ])('%s', (_what, connections, files, descriptorsPerConnection, cap) => {
    expect(connectionCap({ ...LIMITS, connections, descriptorsPerConnection }, files)).toBe(cap);
  });
});
