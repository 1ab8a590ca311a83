import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { MANIFEST, precompressFolder } from '../scripts/precompress';
import { MEDIA_DIR, startStation, type Station } from './station';
import { negotiateEncoding, parseRange, resolveInside } from './staticFiles';
import { decoded, rawRequest } from './testing';

const EPISODE = '/media/episodes/episode-1.mp3';
const episodeBytes = readFileSync(path.join(MEDIA_DIR, 'episodes/episode-1.mp3'));

describe('media', () => {
  let station: Station;
  beforeAll(async () => {
    station = await startStation({ port: 0, log: () => undefined });
  });
  afterAll(() => station.close());

  test('a byte range of an episode is answered with 206 and exactly those bytes', async () => {
    const res = await rawRequest(station.port, EPISODE, { headers: { Range: 'bytes=100-1099' } });
    expect(res.status).toBe(206);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['content-range']).toBe(`bytes 100-1099/${episodeBytes.length}`);
    expect(res.headers['content-length']).toBe('1000');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.body.equals(episodeBytes.subarray(100, 1100))).toBe(true);
  });

  test.each([
    ['bytes=-500', episodeBytes.length - 500, episodeBytes.length - 1],
    ['bytes=2000-', 2000, episodeBytes.length - 1],
    [`bytes=0-${episodeBytes.length + 50}`, 0, episodeBytes.length - 1],
  ])('range %s', async (range, start, end) => {
    const res = await rawRequest(station.port, EPISODE, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${episodeBytes.length}`);
    expect(res.body.equals(episodeBytes.subarray(start, end + 1))).toBe(true);
  });

  test('a range past the end is unsatisfiable', async () => {
    const res = await rawRequest(station.port, EPISODE, {
      headers: { Range: `bytes=${episodeBytes.length}-` },
    });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${episodeBytes.length}`);
  });

  test('without a range the whole file comes, saying ranges are accepted', async () => {
    const res = await rawRequest(station.port, EPISODE);
    expect(res.status).toBe(200);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.body.equals(episodeBytes)).toBe(true);
  });

  test.each([
    ['/media/video/fond.webm', 'video/webm'],
    ['/media/images/fond.jpg', 'image/jpeg'],
    ['/media/images/infos.png', 'image/png'],
    ['/media/audio/direct.mp3', 'audio/mpeg'],
  ])('%s is served as %s', async (target, type) => {
    const res = await rawRequest(station.port, target, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });

  test('a missing media file is a 404, not the web app', async () => {
    const res = await rawRequest(station.port, '/media/images/none');
    expect(res.status).toBe(404);
  });
});

describe('the web app', () => {
  let dist: string;
  let outside: string;
  let station: Station;

  beforeAll(async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'station-dist-'));
    dist = path.join(base, 'dist');
    outside = path.join(base, 'secret.txt');
    mkdirSync(path.join(dist, '_expo'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dist, '_expo', 'bundle.js'), 'console.log(1)');
    writeFileSync(path.join(dist, '_expo', 'empty.js'), '');
    writeFileSync(outside, 'outside the build');
    station = await startStation({ port: 0, distDir: dist, log: () => undefined });
  });
  afterAll(async () => {
    await station.close();
    rmSync(path.dirname(dist), { recursive: true, force: true });
  });

  test.each(['/', '/homeRadio', '/contactUs', '/replayRadio/', '/index.html'])(
    '%s gets index.html, never cached stale',
    async (target) => {
      const res = await rawRequest(station.port, target);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body.toString()).toContain('<title>app</title>');
    },
  );

  test('a bundle is served as itself', async () => {
    const res = await rawRequest(station.port, '/_expo/bundle.js');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.body.toString()).toBe('console.log(1)');
  });

  test.each(['bytes=-5', 'bytes=0-', 'bytes=0-0'])(
    'every range of an empty file is unsatisfiable: %s',
    async (range) => {
      const res = await rawRequest(station.port, '/_expo/empty.js', { headers: { Range: range } });
      expect(res.status).toBe(416);
      expect(res.headers['content-range']).toBe('bytes */0');
      expect(res.body.length).toBe(0);
      const whole = await rawRequest(station.port, '/_expo/empty.js');
      expect([whole.status, whole.headers['content-length']]).toEqual([200, '0']);
    },
  );

  test('a missing file with an extension is a 404', async () => {
    const res = await rawRequest(station.port, '/_expo/missing.js');
    expect(res.status).toBe(404);
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('%s does not leave the build', async (target) => {
    const res = await rawRequest(station.port, target);
    expect(res.body.toString()).not.toContain('outside the build');
    expect([200, 400, 404]).toContain(res.status);
  });

  describe('links in the build', () => {
    beforeAll(() => {
      symlinkSync('/', path.join(dist, 'rootlink'));
      symlinkSync(outside, path.join(dist, 'secret.txt'));
      symlinkSync(path.join(dist, '_expo', 'bundle.js'), path.join(dist, 'alias.js'));
    });

    test.each(['/rootlink/etc/passwd', '/rootlink/etc/hostname', '/secret.txt'])(
      '%s leads out of the build and is refused',
      async (target) => {
        const res = await rawRequest(station.port, target);
        expect(res.status).toBe(404);
        expect(res.body.toString()).not.toMatch(/outside the build|root:/);
      },
    );

    test('a link that stays inside is served', async () => {
      const res = await rawRequest(station.port, '/alias.js');
      expect([res.status, res.body.toString()]).toEqual([200, 'console.log(1)']);
    });
  });

  test.each(['index.html', 'service-worker.js'])(
    'a rebuilt %s of the same length and time is not taken for the old one',
    async (name) => {
      const file = path.join(dist, name);
      // As a deployment that sets every file's time to one moment leaves them.
      const moment = new Date('2027-01-01T00:00:00Z');
      writeFileSync(file, 'version one');
      utimesSync(file, moment, moment);
      const first = await rawRequest(station.port, `/${name}`);
      writeFileSync(file, 'version two');
      utimesSync(file, moment, moment);
      const again = await rawRequest(station.port, `/${name}`, {
        headers: { 'If-None-Match': first.headers.etag! },
      });
      expect([again.status, again.body.toString()]).toEqual([200, 'version two']);
      const unchanged = await rawRequest(station.port, `/${name}`, {
        headers: { 'If-None-Match': again.headers.etag! },
      });
      expect(unchanged.status).toBe(304);
      writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    },
  );

  test('without a build, the station says how to make one', async () => {
    const empty = mkdtempSync(path.join(os.tmpdir(), 'station-empty-'));
    const bare = await startStation({ port: 0, distDir: empty, log: () => undefined });
    try {
      const res = await rawRequest(bare.port, '/homeRadio');
      expect(res.status).toBe(503);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body.toString()).toContain('npm run build:web');
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('the web app, precompressed at build time', () => {
  const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const ASSET = '/assets/images/icon.0123456789abcdef0123456789abcdef@2x.png';
  // Repetitive enough to compress, varied enough that brotli and gzip differ.
  const bundleText = Array.from({ length: 4000 }, (_, i) => `var v${i} = ${i * 7} + "x";`).join(
    '\n',
  );
  const html = `<!doctype html><title>app</title>${'<div>row</div>'.repeat(200)}`;
  let dist: string;
  let station: Station;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'station-compressed-'));
    const write = (target: string, data: string | Buffer) => {
      mkdirSync(path.dirname(path.join(dist, target)), { recursive: true });
      writeFileSync(path.join(dist, target), data);
    };
    write('index.html', html);
    write(BUNDLE, bundleText);
    write('/tiny.json', '{}');
    write(ASSET, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await precompressFolder(dist);
    station = await startStation({ port: 0, distDir: dist, log: () => undefined });
  });
  afterAll(async () => {
    await station.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['br;q=0, gzip;q=0', 'none'],
    ['', 'none'],
  ])('Accept-Encoding "%s" gets %s, the same bytes once decoded', async (accept, expected) => {
    for (const target of [BUNDLE, '/', '/homeRadio']) {
      const res = await rawRequest(station.port, target, {
        headers: accept === '' ? {} : { 'Accept-Encoding': accept },
      });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['content-length']).toBe(String(res.body.length));
      const text = decoded(expected, res.body).toString();
      expect(text).toBe(target === BUNDLE ? bundleText : html);
    }
  });

  test('the compressed copies are much smaller than the files', async () => {
    const sizes = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (accept) => {
        const res = await rawRequest(station.port, BUNDLE, {
          headers: { 'Accept-Encoding': accept },
        });
        return res.body.length;
      }),
    );
    const [br, gzip, identity] = sizes as [number, number, number];
    expect(br).toBeLessThan(gzip);
    expect(gzip).toBeLessThan(identity / 3);
  });

  test.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [ASSET, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/contactUs', 'no-cache'],
    ['/tiny.json', 'no-cache'],
  ])('%s is cached as "%s"', async (target, expected) => {
    const res = await rawRequest(station.port, target, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  test('a file that compression would not shrink is sent as it is, without Vary', async () => {
    expect(existsSync(path.join(dist, 'tiny.json.br'))).toBe(false);
    const res = await rawRequest(station.port, '/tiny.json', {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.toString()).toBe('{}');
  });

  test('index.html revalidates: its tag gets a 304 without a body, one per encoding', async () => {
    const brotli = await rawRequest(station.port, '/', { headers: { 'Accept-Encoding': 'br' } });
    const gzip = await rawRequest(station.port, '/', { headers: { 'Accept-Encoding': 'gzip' } });
    const etag = brotli.headers.etag!;
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(gzip.headers.etag).not.toBe(etag);

    const again = await rawRequest(station.port, '/', {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': etag },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.headers.vary).toBe('Accept-Encoding');

    // The brotli copy's tag does not validate the gzip copy.
    const other = await rawRequest(station.port, '/', {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag },
    });
    expect(other.status).toBe(200);
    expect(gunzipSync(other.body).toString()).toBe(html);
  });

  test('a range is of the bytes sent, and a changed file gets the whole of it', async () => {
    const whole = await rawRequest(station.port, BUNDLE, { headers: { 'Accept-Encoding': 'br' } });
    const part = await rawRequest(station.port, BUNDLE, {
      headers: { 'Accept-Encoding': 'br', Range: 'bytes=10-19' },
    });
    expect(part.status).toBe(206);
    expect(part.body.equals(whole.body.subarray(10, 20))).toBe(true);
    const stale = await rawRequest(station.port, BUNDLE, {
      headers: { 'Accept-Encoding': 'br', Range: 'bytes=10-19', 'If-Range': '"older"' },
    });
    expect(stale.status).toBe(200);
    expect(stale.body.equals(whole.body)).toBe(true);
  });

  describe('a copy is judged by what it holds, not by its time', () => {
    const file = () => path.join(dist, 'judged.js');
    const before = 'var before = 1;'.repeat(100);
    const asked = async () => {
      const res = await rawRequest(station.port, '/judged.js', {
        headers: { 'Accept-Encoding': 'br, gzip' },
      });
      return {
        coding: res.headers['content-encoding'] ?? 'none',
        text: decoded(res.headers['content-encoding'] ?? 'none', res.body).toString(),
      };
    };
    const setTimes = (target: string, at: Date) => utimesSync(target, at, at);
    const past = new Date(Date.now() - 3_600_000);
    const future = new Date(Date.now() + 3_600_000);

    beforeEach(async () => {
      writeFileSync(file(), before);
      await precompressFolder(dist);
    });

    test('a fresh copy made older than its file, as cp -p or tar x leave it, is sent', async () => {
      setTimes(file() + '.br', past);
      setTimes(file() + '.gz', past);
      expect(await asked()).toEqual({ coding: 'br', text: before });
    });

    test.each([
      [
        'its copies made newer',
        (after: string) => {
          writeFileSync(file(), after);
          setTimes(file() + '.br', future);
          setTimes(file() + '.gz', future);
        },
      ],
      [
        'its time put back, as cp -p does',
        (after: string) => {
          const { mtime } = statSync(file());
          writeFileSync(file(), after);
          setTimes(file(), mtime);
        },
      ],
    ])('a file changed, %s: its stale copies are not sent', async (_how, change) => {
      // The same length, so that only the content tells the versions apart.
      const after = 'var after_ = 2;'.repeat(100);
      expect(after.length).toBe(before.length);
      change(after);
      expect(await asked()).toEqual({ coding: 'none', text: after });
      // Written back as it was, the file has its copies again.
      writeFileSync(file(), before);
      expect(await asked()).toEqual({ coding: 'br', text: before });
    });

    test('a copy that holds something else is not sent; the one that still matches is', async () => {
      copyFileSync(path.join(dist, BUNDLE + '.br'), file() + '.br');
      expect(await asked()).toEqual({ coding: 'gzip', text: before });
    });

    test('without its manifest, no copy is trusted', async () => {
      rmSync(path.join(dist, MANIFEST));
      expect(await asked()).toEqual({ coding: 'none', text: before });
    });

    test('the build writes what each file and each copy held, folder by folder', () => {
      const manifest = JSON.parse(readFileSync(path.join(dist, MANIFEST), 'utf8'));
      const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');
      const mark = (data: Buffer) => ({ size: data.length, sha256: sha256(data) });
      expect(manifest['judged.js']).toEqual({
        ...mark(Buffer.from(before)),
        br: mark(readFileSync(file() + '.br')),
        gzip: mark(readFileSync(file() + '.gz')),
      });
      // A copy that would not be smaller is neither written nor named.
      expect(manifest['tiny.json']).toEqual(mark(Buffer.from('{}')));
      const bundleFolder = path.dirname(path.join(dist, BUNDLE));
      const nested = JSON.parse(readFileSync(path.join(bundleFolder, MANIFEST), 'utf8'));
      expect(Object.keys(nested)).toEqual([path.basename(BUNDLE)]);
      expect(nested[path.basename(BUNDLE)].sha256).toBe(sha256(bundleText));
    });
  });

  test('media are never sent compressed', async () => {
    const res = await rawRequest(station.port, EPISODE, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-length']).toBe(String(episodeBytes.length));
  });
});

describe('downloads the client gives up', () => {
  const ABORTS = 200;
  let dist: string;
  let station: Station;
  const lines: string[] = [];
  const big = () => path.join(dist, 'big.mp3');
  /** This process's descriptors open on `file`. */
  const openOn = (file: string) =>
    readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`) === file;
      } catch {
        return false;
      }
    }).length;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'station-aborts-'));
    writeFileSync(path.join(dist, 'index.html'), 'app');
    writeFileSync(big(), '');
    truncateSync(big(), 32 * 1024 * 1024);
    station = await startStation({ port: 0, distDir: dist, log: (line) => lines.push(line) });
  });
  afterAll(async () => {
    await station.close();
    rmSync(dist, { recursive: true, force: true });
  });

  /** Asks for the file and goes away after its first bytes. */
  const abort = () =>
    new Promise<void>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port: station.port, path: '/big.mp3' }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ECONNRESET') reject(error);
      });
    });

  test(`${ABORTS} given-up downloads leave no file open, and each says so in one line`, async () => {
    for (let done = 0; done < ABORTS; done += 20) {
      await Promise.all(Array.from({ length: 20 }, abort));
    }
    const until = Date.now() + 5000;
    while ((openOn(big()) > 0 || lines.length < ABORTS) && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(openOn(big())).toBe(0);
    const given = lines.filter((line) => line.startsWith('GET /big.mp3 given up by the client'));
    expect(given).toHaveLength(ABORTS);
    expect(given[0]).toMatch(/ after \d+ of 33554432 bytes$/);
    // Served whole after all that.
    const whole = await rawRequest(station.port, '/big.mp3', { method: 'HEAD' });
    expect(whole.status).toBe(200);
  });
});

describe('negotiateEncoding', () => {
  test.each([
    [undefined, ['br', 'gzip'], null],
    ['gzip, br', ['br', 'gzip'], 'br'],
    ['gzip, br', ['gzip'], 'gzip'],
    ['GZIP', ['br', 'gzip'], 'gzip'],
    ['br;q=0.2, gzip;q=0.8', ['br', 'gzip'], 'gzip'],
    [' br ; q=0.9 , gzip ; q=0.9', ['br', 'gzip'], 'br'],
    ['*;q=0.5, br;q=0', ['br', 'gzip'], 'gzip'],
    ['deflate, identity', ['br', 'gzip'], null],
    ['br;q=abc', ['br', 'gzip'], null],
    ['br', [], null],
  ] as const)('%s of %j: %s', (header, available, expected) => {
    expect(negotiateEncoding(header, available)).toBe(expected);
  });
});

describe('resolveInside', () => {
  test.each([
    ['/a/b.js', '/srv/dist/a/b.js'],
    ['/', '/srv/dist'],
    ['/a%20b.png', '/srv/dist/a b.png'],
  ])('%s stays inside as %s', (urlPath, file) => {
    expect(resolveInside('/srv/dist', urlPath)).toBe(file);
  });

  test.each(['/../etc/passwd', '/a/..%2f..%2fx', '/x%00', '/%zz', '/a\\..\\..\\x'])(
    '%s is refused',
    (urlPath) => {
      expect(resolveInside('/srv/dist', urlPath)).toBeNull();
    },
  );
});

describe('parseRange', () => {
  test.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-200', { start: 0, end: 99 }],
    ['bytes=90-200', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ])('%s of 100 bytes', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });

  test.each([
    ['bytes=-5', 'unsatisfiable'],
    ['bytes=0-', 'unsatisfiable'],
    ['bytes=0-0', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    [undefined, null],
  ])('%s of an empty file', (header, expected) => {
    expect(parseRange(header, 0)).toEqual(expected);
  });
});
