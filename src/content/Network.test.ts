import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MAX_DOCUMENT_BYTES, Network } from './Network';
import { PRELOADS_GLOBAL } from './preloads';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface TestServer {
  base: string;
  seen: { method: string | undefined; url: string | undefined }[];
  close(): Promise<void>;
}

async function startServer(routes: Record<string, Handler>): Promise<TestServer> {
  const seen: TestServer['seen'] = [];
  const server: Server = createServer((req, res) => {
    seen.push({ method: req.method, url: req.url });
    const handler = routes[req.url ?? ''];
    if (handler) handler(req, res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/wp-json/`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function answer(status: number, contentType: string | undefined, body: string | Buffer): Handler {
  return (_req, res) => {
    res.writeHead(status, contentType === undefined ? {} : { 'content-type': contentType });
    res.end(body);
  };
}

const french = 'Émission spéciale à Noël';
const frenchJson = JSON.stringify({ titre: french });
// The same UTF-8 bytes read one byte per character: "Ã" followed by the second byte's character.
const frenchGarbled = '\u00c3\u0089mission sp\u00c3\u00a9ciale \u00c3\u00a0 No\u00c3\u00abl';
const marker = { noConnection: true };

const routes: Record<string, Handler> = {
  '/wp-json/ok': answer(200, 'application/json; charset=UTF-8', '{"acf":{"a":[1,true,null]}}'),
  '/wp-json/list': answer(200, 'application/json', '[{"slug":"x"}]'),
  '/wp-json/not-found': answer(404, 'application/json', '{"code":"rest_no_route"}'),
  '/wp-json/broken': answer(500, 'application/json; charset=utf-8', '{"code":"oops"}'),
  '/wp-json/no-content': answer(204, 'application/json', ''),
  '/wp-json/empty': answer(200, 'application/json; charset=utf-8', ''),
  '/wp-json/html': answer(200, 'text/html; charset=utf-8', '<html></html>'),
  '/wp-json/utf8': answer(200, 'application/json; charset=utf-8', Buffer.from(frenchJson, 'utf8')),
  '/wp-json/utf8-quoted': answer(
    200,
    'application/json; Charset="UTF-8"',
    Buffer.from(frenchJson, 'utf8'),
  ),
  '/wp-json/utf8-no-charset': answer(200, 'application/json', Buffer.from(frenchJson, 'utf8')),
  '/wp-json/utf8-no-header': answer(200, undefined, Buffer.from(frenchJson, 'utf8')),
  '/wp-json/latin1': answer(
    200,
    'application/json; charset=iso-8859-1',
    Buffer.from(frenchJson, 'latin1'),
  ),
  '/wp-json/latin1-alias': answer(
    200,
    'application/json;charset=latin1',
    Buffer.from(frenchJson, 'latin1'),
  ),
  '/wp-json/unknown-charset': answer(
    200,
    'application/json; charset=klingon',
    Buffer.from(frenchJson, 'latin1'),
  ),
  // 0x93 is a curly quote in windows-1252 but the control character U+0093 in Latin-1.
  '/wp-json/c1-byte': answer(200, 'application/json', Buffer.from([0x22, 0x93, 0x22])),
  '/wp-json/ascii': answer(200, 'application/json; charset=US-ASCII', '{"a":"b"}'),
  '/wp-json/ascii-high-byte': answer(
    200,
    'application/json; charset=us-ascii',
    Buffer.from(frenchJson, 'latin1'),
  ),
  '/wp-json/bad-utf8': answer(
    200,
    'application/json; charset=utf-8',
    Buffer.from([0x22, 0xc3, 0x28, 0x22]),
  ),
  '/wp-json/not-json': answer(200, 'application/json; charset=utf-8', '{"acf":'),
  '/wp-json//acf/v3/options/home': answer(200, 'application/json', '{"slash":"double"}'),
};

let server: TestServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startServer(routes);
});

afterAll(() => server.close());

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('fetchData against a real server', () => {
  test.each<[string, string, unknown]>([
    ['a 200 map', 'ok', { acf: { a: [1, true, null] } }],
    ['a 200 list', 'list', [{ slug: 'x' }]],
    ['404 with a JSON body', 'not-found', null],
    ['500 with a JSON body', 'broken', null],
    ['204 without a body', 'no-content', null],
    ['an empty 200 body', 'empty', marker],
    ['a 200 body that is not JSON', 'html', marker],
    ['a truncated JSON body', 'not-json', marker],
    ['UTF-8 declared as utf-8', 'utf8', { titre: french }],
    ['UTF-8 declared with a quoted, capitalised parameter', 'utf8-quoted', { titre: french }],
    ['UTF-8 without a charset parameter', 'utf8-no-charset', { titre: frenchGarbled }],
    ['UTF-8 without a content-type', 'utf8-no-header', { titre: frenchGarbled }],
    ['ISO-8859-1 bytes declared as iso-8859-1', 'latin1', { titre: french }],
    ['ISO-8859-1 bytes declared as latin1', 'latin1-alias', { titre: french }],
    ['an unknown charset, read as Latin-1', 'unknown-charset', { titre: french }],
    ['a byte of 0x80..0x9F without a charset', 'c1-byte', '\u0093'],
    ['US-ASCII', 'ascii', { a: 'b' }],
    ['a byte above 0x7F declared as US-ASCII', 'ascii-high-byte', marker],
    ['invalid UTF-8 declared as utf-8', 'bad-utf8', marker],
  ])('%s', async (_name, path, expected) => {
    const network = new Network(server.base);
    const result = await network.fetchData(path);
    expect(result).toEqual(expected);
    if (expected === marker) expect(result).toBe(network.connectionFailureMarker);
  });

  test('sends one GET to the base address followed by the path', async () => {
    server.seen.length = 0;
    await new Network(server.base).fetchData('ok');
    expect(server.seen).toEqual([{ method: 'GET', url: '/wp-json/ok' }]);
  });

  test('a path starting with "/" gives a double slash, not normalised', async () => {
    server.seen.length = 0;
    const result = await new Network(server.base).fetchData('/acf/v3/options/home');
    expect(server.seen.map((r) => r.url)).toEqual(['/wp-json//acf/v3/options/home']);
    expect(result).toEqual({ slash: 'double' });
    expect(log).toHaveBeenCalledWith(`fulURL ${server.base}/acf/v3/options/home`);
  });

  test('a refused connection gives the marker', async () => {
    const closed = await startServer({});
    const base = closed.base;
    await closed.close();
    const network = new Network(base);
    const result = await network.fetchData('acf/v3/options/home');
    expect(result).toBe(network.connectionFailureMarker);
    expect(result).toEqual(marker);
  });

  test.each([
    ['an unclosed IPv6 host', 'http://[::1/wp-json/'],
    ['no scheme at all', 'not an address/wp-json/'],
    ['an empty base', ''],
  ])('a base address with %s gives the marker', async (_name, base) => {
    const network = new Network(base);
    await expect(network.fetchData('acf/v3/options/home')).resolves.toBe(
      network.connectionFailureMarker,
    );
    expect(log).toHaveBeenCalledWith('fulURL ' + base + 'acf/v3/options/home');
  });

  test('two markers are equal in content and distinct objects', async () => {
    const [first, second] = await Promise.all([
      new Network(server.base).fetchData('empty'),
      new Network(server.base).fetchData('bad-utf8'),
    ]);
    expect(first).toEqual({ noConnection: true });
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });

  test('each object builds its own marker and defaults to the configured server', () => {
    const a = new Network();
    const b = new Network();
    expect(a.baseUrl).toMatch(/\/wp-json\/$/);
    expect(a.connectionFailureMarker).toEqual({ noConnection: true });
    expect(a.connectionFailureMarker).not.toBe(b.connectionFailureMarker);
  });
});

describe("a request the page's head started", () => {
  const page = globalThis as unknown as Record<string, unknown>;
  const ok = { acf: { a: [1, true, null] } };
  afterEach(() => {
    delete page[PRELOADS_GLOBAL];
  });

  // Each with what the head itself asked of the server.
  test.each<[string, () => Promise<Response>, unknown, number]>([
    ['the document', () => fetch(server.base + 'ok'), ok, 1],
    ['nothing for a 404', () => fetch(server.base + 'not-found'), null, 1],
    ['the marker for a failure', () => Promise.reject(new TypeError('Failed')), marker, 0],
  ])('is taken over once by the client, which gives %s', async (_name, start, expected, asked) => {
    server.seen.length = 0;
    page[PRELOADS_GLOBAL] = { open: true, answers: { [server.base + 'ok']: start() } };
    expect(await new Network(server.base).fetchData('ok')).toEqual(expected);
    expect(server.seen).toHaveLength(asked);
    // Taken once: the next opening asks the server itself.
    expect(await new Network(server.base).fetchData('ok')).toEqual(ok);
    expect(server.seen).toHaveLength(asked + 1);
  });
});

describe('fetchOutcome tells how the same exchange ended', () => {
  test.each<[string, object]>([
    ['ok', { kind: 'document', charset: 'utf-8', charsetDeclared: true }],
    ['utf8-no-charset', { kind: 'document', charset: 'latin-1', charsetDeclared: false }],
    ['unknown-charset', { kind: 'document', charset: 'latin-1', charsetDeclared: false }],
    ['latin1-alias', { kind: 'document', charset: 'latin-1', charsetDeclared: true }],
    ['not-found', { kind: 'status', status: 404 }],
    ['no-content', { kind: 'status', status: 204 }],
    ['html', { kind: 'not-json' }],
    ['bad-utf8', { kind: 'undecodable', charset: 'utf-8' }],
  ])('%s', async (path, outcome) => {
    expect(await new Network(server.base).fetchOutcome(path)).toMatchObject(outcome);
  });

  test('a refused connection is unreachable, and the log seam takes the "fulURL " line', async () => {
    const lines: string[] = [];
    const closed = await startServer({});
    await closed.close();
    const outcome = await new Network(closed.base, (line) => lines.push(line)).fetchOutcome('x');
    expect(outcome).toEqual({ kind: 'unreachable', reason: 'ECONNREFUSED' });
    expect(lines).toEqual([`fulURL ${closed.base}x`]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('what fetchData prints', () => {
  test.each(['ok', 'not-found', 'broken', 'empty', 'bad-utf8'])(
    'exactly one "fulURL" line for %s, nothing else',
    async (path) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await new Network(server.base).fetchData(path);
      expect(log.mock.calls).toEqual([['fulURL ' + server.base + path]]);
      expect(error).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
    },
  );
});

describe('the time limit', () => {
  // A short limit stands in for the app's 5 s, so that the late answers come and go in about a
  // second; the 5 s itself is checked on a faked clock below.
  const LIMIT_MS = 150;
  const LATE_MS = 1000;
  let slow: TestServer;
  const timers: NodeJS.Timeout[] = [];
  const lateWrites: string[] = [];

  beforeAll(async () => {
    slow = await startServer({
      '/wp-json/late-answer': (_req, res) => {
        timers.push(
          setTimeout(() => {
            lateWrites.push('late-answer');
            answer(200, 'application/json', '{"late":true}')(_req, res);
          }, LATE_MS),
        );
      },
      // Headers at once, but the body is complete only after the limit.
      '/wp-json/late-body': (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"late":');
        timers.push(
          setTimeout(() => {
            lateWrites.push('late-body');
            res.end('true}');
          }, LATE_MS),
        );
      },
      '/wp-json/never': () => undefined,
    });
  });

  afterAll(async () => {
    timers.forEach(clearTimeout);
    await slow.close();
  });

  test.each(['late-answer', 'late-body'])(
    '%s: the marker at the limit, and the late answer changes nothing',
    async (path) => {
      const network = new Network(slow.base, undefined, LIMIT_MS);
      const started = Date.now();
      let settled: unknown = 'pending';
      const result = await network.fetchData(path).then((value) => (settled = value));
      const elapsed = Date.now() - started;

      expect(result).toBe(network.connectionFailureMarker);
      expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 10);
      expect(elapsed).toBeLessThan(LATE_MS);

      // Let the server's late answer come and go.
      await new Promise((resolve) => setTimeout(resolve, LATE_MS - elapsed + 100));
      expect(lateWrites).toContain(path);
      expect(settled).toBe(network.connectionFailureMarker);
      expect(network.connectionFailureMarker).toEqual({ noConnection: true });
      expect(log.mock.calls).toEqual([['fulURL ' + slow.base + path]]);
    },
  );

  test("the app's limit is 5 s from the request", async () => {
    // Only the clock is faked: the request and the server still talk over a real socket.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const network = new Network(slow.base);
      let settled: unknown = 'pending';
      void network.fetchData('never').then((value) => (settled = value));
      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(network.connectionFailureMarker);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a body past the size cap', () => {
  const MB = 1024 * 1024;
  let big: TestServer;
  let written = 0;
  let closed: Promise<void>;

  /** Writes `total` bytes of one JSON string in 1 MB chunks, as fast as the client reads. */
  function stream(total: number, headers: Record<string, string> = {}): Handler {
    return (_req, res) => {
      written = 0;
      closed = new Promise((resolve) => res.on('close', () => resolve()));
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...headers });
      const chunk = Buffer.alloc(MB, 'a');
      const pump = () => {
        while (written < total && !res.destroyed) {
          const part = written === 0 ? Buffer.concat([Buffer.from('"'), chunk.subarray(1)]) : chunk;
          const last = total - written <= MB;
          const piece = last
            ? Buffer.concat([part.subarray(0, total - written - 1), Buffer.from('"')])
            : part;
          written += piece.length;
          if (last) res.end(piece);
          else if (!res.write(piece)) return void res.once('drain', pump);
        }
      };
      pump();
    };
  }

  beforeAll(async () => {
    big = await startServer({
      '/wp-json/at-cap': stream(MAX_DOCUMENT_BYTES),
      '/wp-json/past-cap': stream(64 * MB),
      // Says its size, then sends a little and waits: nothing more needs to be read.
      '/wp-json/declared': (_req, res) => {
        closed = new Promise((resolve) => res.on('close', () => resolve()));
        res.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(40 * MB),
        });
        res.write('"aaaa');
      },
    });
  });
  afterAll(() => big.close());

  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  test('the cap is 32 MB, and a document of exactly that size is read', async () => {
    expect(MAX_DOCUMENT_BYTES).toBe(32 * MB);
    const result = await new Network(big.base).fetchData('at-cap');
    expect(typeof result === 'string' && result.length).toBe(MAX_DOCUMENT_BYTES - 2);
    expect(warn).not.toHaveBeenCalled();
  }, 20_000);

  test.each([
    ['past-cap', `more than ${MAX_DOCUMENT_BYTES} bytes`],
    ['declared', `${40 * MB} bytes`],
  ])(
    '%s: nothing, as for a non-200 answer, with one line, and the download stops',
    async (path, size) => {
      const result = await new Network(big.base).fetchData(path);
      expect(result).toBeNull();
      expect(warn.mock.calls).toEqual([
        [
          `Content document too large, not read: ${big.base}${path} (${size}, the limit is ${MAX_DOCUMENT_BYTES})`,
        ],
      ]);
      expect(log.mock.calls).toEqual([['fulURL ' + big.base + path]]);
      await closed;
      if (path === 'past-cap') expect(written).toBeLessThan(48 * MB);
    },
    20_000,
  );

  describe("without a body stream, as with React Native's own fetch", () => {
    // React Native's fetch is whatwg-fetch over XMLHttpRequest (react-native/Libraries/Network/
    // fetch.js: `require('whatwg-fetch')`); a phone build uses it with EXPO_PUBLIC_USE_RN_FETCH
    // instead of Expo's (expo/src/winter/runtime.native.ts). Its Response sets only type,
    // status, ok, statusText, headers and url, then `this._initBody(bodyInit)`, so it has no
    // `body`; the request asks for a blob (`xhr.responseType = 'blob'`) and `blob()` answers
    // `this._bodyBlob`.
    const realFetch = global.fetch;
    beforeEach(() => {
      global.fetch = (async (...args: Parameters<typeof fetch>) => {
        const real = await realFetch(...args);
        const blob = await real.blob();
        return { status: real.status, headers: real.headers, blob: async () => blob };
      }) as typeof fetch;
    });
    afterEach(() => {
      global.fetch = realFetch;
    });

    test.each<[string, unknown, string | null]>([
      ['ok', { acf: { a: [1, true, null] } }, null],
      ['utf8', { titre: french }, null],
      ['past-cap', null, `${64 * MB} bytes`],
    ])(
      '%s',
      async (path, expected, size) => {
        const target = path === 'past-cap' ? big : server;
        const result = await new Network(target.base).fetchData(path);
        expect(result).toEqual(expected);
        expect(warn.mock.calls).toEqual(
          size === null
            ? []
            : [
                [
                  `Content document too large, not read: ${target.base}${path} (${size}, the limit is ${MAX_DOCUMENT_BYTES})`,
                ],
              ],
        );
      },
      20_000,
    );
  });
});
