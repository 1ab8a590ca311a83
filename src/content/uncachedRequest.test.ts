import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { uncachedRequest as phoneRequest } from './uncachedRequest.native';

/**
 * The phones' HTTP cache as both platforms keep it under Expo's fetch (see
 * uncachedRequest.native.ts): entries keyed on the address, and a cached answer given without
 * asking while its `max-age` lasts.
 */
function cachingFetch(): typeof fetch {
  const kept = new Map<string, { until: number; status: number; body: string }>();
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const address = String(input);
    const entry = kept.get(address);
    if (entry && entry.until > Date.now()) return new Response(entry.body, entry);
    const response = await fetch(address, init);
    const body = await response.text();
    const maxAge = /max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '');
    if (maxAge) {
      kept.set(address, {
        until: Date.now() + Number(maxAge[1]) * 1000,
        status: response.status,
        body,
      });
    }
    return new Response(body, { status: response.status });
  }) as typeof fetch;
}

let server: Server;
let base: string;
const asked: string[] = [];

beforeAll(async () => {
  let edition = 0;
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    edition += 1;
    res.writeHead(200, { 'cache-control': 'max-age=600', 'content-type': 'application/json' });
    res.end(JSON.stringify({ edition }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => asked.splice(0));

/** Three openings of a screen, each fetching `path` once through the phone's cache. */
async function threeOpenings(path: string, request: (address: string) => [string, RequestInit]) {
  const phoneFetch = cachingFetch();
  const editions: unknown[] = [];
  for (let opening = 0; opening < 3; opening += 1) {
    const response = await phoneFetch(...request(base + path));
    editions.push(((await response.json()) as { edition: number }).edition);
  }
  return editions;
}

test('without its own address, a document sent with max-age comes back from the cache', async () => {
  const editions = await threeOpenings('acf/v3/options/contact/', (address) => [address, {}]);
  expect(new Set(editions).size).toBe(1);
  expect(asked).toHaveLength(1);
});

test.each(['acf/v3/options/contact/', 'wp/v2/replay?variant=large'])(
  'on the phones, each opening asks the server for %s and gets its latest edition',
  async (path) => {
    const signal = new AbortController().signal;
    const editions = await threeOpenings(path, (address) => phoneRequest(address, signal));
    expect(new Set(editions).size).toBe(3);
    expect(asked).toHaveLength(3);
    // The address as written, with only the cache key after it.
    for (const url of asked)
      expect(url).toMatch(new RegExp(`^/wp-json/${path.replace('?', '\\?')}[?&]_=[0-9a-z]+$`));
  },
);
