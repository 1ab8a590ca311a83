import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MEDIA_DIR, startStation, type Station } from './station';
import { parseRange, resolveInside } from './staticFiles';
import { rawRequest } from './testing';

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
});
