/**
 * How many open pages one relay process holds: starts `npm run relay` on a free loopback port,
 * opens event streams as pages behind the station's proxy would (each with an address of its
 * own in X-Forwarded-For), sends messages to all of them, and prints the streams held, the
 * messages delivered per second and the relay's memory. Bounded: it stops by itself.
 *
 *   npm run bench:relay                      (5,000 pages, 20 messages)
 *   npm run bench:relay -- --pages 10000 --messages 50
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';

const root = path.resolve(__dirname, '..');
const ORIGIN = 'https://radio.example';
const SENDER_TOKEN = 'bench-sender-token-'.padEnd(48, 'x');
// The whole run, whatever happens.
const DEADLINE_MS = 180_000;

const { values } = parseArgs({
  options: {
    pages: { type: 'string', default: '5000' },
    messages: { type: 'string', default: '20' },
  },
});
const pages = Number(values.pages);
const messages = Number(values.messages);

/** The relay's resident memory, in MB, from the system's own account of the process. */
function residentMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
}

/** An address of its own for page `n`, as the proxy would pass it on. */
const addressOf = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

async function startRelayProcess() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'relay/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      RELAY_PORT: '0',
      RELAY_HOSTS: 'radio.example',
      RELAY_ALLOWED_ORIGINS: ORIGIN,
      RELAY_SENDER_TOKEN: SENDER_TOKEN,
      RELAY_TRUSTED_PROXY: 'loopback',
      RELAY_MAX_PAGES: String(pages + 10),
      RELAY_MAX_STREAMS: String(pages + 10),
      RELAY_MAX_CONNECTIONS: String(pages + 100),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      if (found) resolve(Number(found));
      // The relay logs one line per answer; only its first is read.
      if (out.length > 1e6) out = out.slice(-1000);
    });
    child.once('exit', (code) => reject(new Error(`The relay ended (${code})`)));
  });
  return { child, port };
}

function request(port: number, pathName: string, body: unknown, headers: Record<string, string>) {
  return http.request({
    host: '127.0.0.1',
    port,
    path: `/push/${pathName}`,
    method: 'POST',
    agent: false,
    headers: { 'Content-Type': 'application/json', Host: 'radio.example', ...headers },
  });
}

function answered(req: http.ClientRequest, body: unknown): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    req.once('response', resolve);
    req.once('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error(`Relay load: stopped at its ${DEADLINE_MS / 1000} s limit.`);
    process.exit(1);
  }, DEADLINE_MS);
  const { child, port } = await startRelayProcess();
  const idleMb = residentMb(child.pid!);
  const received = new Uint32Array(pages);
  const listening = new Uint8Array(pages);
  const streams: http.IncomingMessage[] = [];
  let refused = 0;
  let waiting: (() => void) | null = null;
  try {
    const openedAt = performance.now();
    // A hundred pages at a time, each subscribing and then listening, as the app does.
    for (let start = 0; start < pages; start += 100) {
      await Promise.all(
        Array.from({ length: Math.min(100, pages - start) }, async (_, k) => {
          const n = start + k;
          const page = { Origin: ORIGIN, 'X-Forwarded-For': addressOf(n) };
          const token = `bench-page-${String(n).padStart(8, '0')}`;
          const sub = await answered(request(port, 'subscriptions', null, page), {
            token,
            topic: 'all',
          });
          sub.resume();
          const res = await answered(request(port, 'events', null, page), { token });
          if (res.statusCode !== 200) {
            refused += 1;
            res.resume();
            return;
          }
          listening[n] = 1;
          res.setEncoding('utf8');
          let pending = '';
          res.on('data', (chunk: string) => {
            const events = (pending + chunk).split('\n\n');
            pending = events.pop()!;
            received[n]! += events.filter((event) => event.startsWith('data: ')).length;
            waiting?.();
          });
          streams.push(res);
        }),
      );
    }
    const openSeconds = (performance.now() - openedAt) / 1000;
    const heldMb = residentMb(child.pid!);

    const sender = { Authorization: `Bearer ${SENDER_TOKEN}` };
    const sentAt = performance.now();
    let delivered = 0;
    for (let m = 1; m <= messages; m += 1) {
      const res = await answered(request(port, 'messages', null, sender), {
        topic: 'all',
        id: `bench-${m}`,
        notification: { title: 'Flash info', body: 'Le direct commence dans 5 minutes' },
      });
      let text = '';
      for await (const chunk of res) text += chunk;
      delivered += (JSON.parse(text) as { delivered: number }).delivered;
      // Each message has reached every stream before the next is sent.
      await new Promise<void>((resolve) => {
        const check = () => {
          if (received.every((count, n) => count >= m || !listening[n])) resolve();
        };
        waiting = check;
        check();
      });
    }
    const sendSeconds = (performance.now() - sentAt) / 1000;
    const afterMb = residentMb(child.pid!);

    console.log('| measure | value |');
    console.log('| --- | --- |');
    console.log(`| pages asked for | ${pages} |`);
    console.log(`| streams held | ${streams.length} (refused: ${refused}) |`);
    console.log(`| streams opened per second | ${Math.round(streams.length / openSeconds)} |`);
    console.log(`| messages sent | ${messages}, each to every stream before the next |`);
    console.log(`| deliveries counted by the relay | ${delivered} |`);
    console.log(`| messages delivered per second | ${Math.round(delivered / sendSeconds)} |`);
    console.log(
      `| relay memory, idle / streams open / after the messages | ${idleMb.toFixed(0)} / ${heldMb.toFixed(0)} / ${afterMb.toFixed(0)} MB |`,
    );
    console.log(
      `| memory per open page | ${(((heldMb - idleMb) * 1024) / Math.max(1, streams.length)).toFixed(1)} KB |`,
    );
  } finally {
    for (const stream of streams) stream.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    clearTimeout(deadline);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
