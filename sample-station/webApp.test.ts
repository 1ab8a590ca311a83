import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { POLICY_FILE } from '../scripts/webBuild/contentPolicy';
import { HOSTING_DIR } from '../scripts/webBuild/hostingFiles';
import { startStation, type Station } from './station';
import { rawRequest } from './testing';

const POLICY_AT = `${HOSTING_DIR}/${POLICY_FILE}`;

const POLICY = "default-src 'none'; script-src 'self'";
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let dist: string;
let station: Station;
const write = (target: string, data: string) => {
  mkdirSync(path.dirname(path.join(dist, target)), { recursive: true });
  writeFileSync(path.join(dist, target), data);
};

beforeEach(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'station-webapp-'));
  write('index.html', '<!doctype html><title>app</title>');
  write(BUNDLE, 'console.log(1)');
  station = await startStation({ port: 0, distDir: dist, log: () => undefined });
});
afterEach(async () => {
  await station.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("the build's content security policy", () => {
  test.each(['/', '/index.html', '/homeRadio', '/contactUs'])(
    '%s is sent with the policy the build wrote',
    async (target) => {
      write(POLICY_AT, POLICY + '\n');
      const res = await rawRequest(station.port, target);
      expect(res.status).toBe(200);
      expect(res.headers['content-security-policy']).toBe(POLICY);
    },
  );

  test('a rebuild with another policy is sent at once', async () => {
    write(POLICY_AT, POLICY + '\n');
    await rawRequest(station.port, '/');
    write(POLICY_AT, "default-src 'self'\n");
    const res = await rawRequest(station.port, '/');
    expect(res.headers['content-security-policy']).toBe("default-src 'self'");
  });

  test('a build without one is sent without, and a bundle never carries it', async () => {
    expect(
      (await rawRequest(station.port, '/')).headers['content-security-policy'],
    ).toBeUndefined();
    write(POLICY_AT, POLICY);
    const bundle = await rawRequest(station.port, BUNDLE);
    expect(bundle.status).toBe(200);
    expect(bundle.headers['content-security-policy']).toBeUndefined();
  });
});

describe('the installable app', () => {
  test.each([
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/service-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/icons/icon-192.png', 'image/png', 'no-cache'],
    [BUNDLE, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('%s is served as %s, %s', async (target, type, caching) => {
    write(target, 'x');
    const res = await rawRequest(station.port, target);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(caching);
  });
});

describe("the build's bookkeeping", () => {
  test.each([
    `/${POLICY_AT}`,
    `/${HOSTING_DIR}`,
    `/${HOSTING_DIR}/metadata.json`,
    '/%2Ehosting/metadata.json',
    '/.precompressed.json',
    '/_expo/static/js/web/.precompressed.json',
    '/.station-ports.json',
  ])('%s is never served', async (target) => {
    for (const file of [POLICY_AT, `${HOSTING_DIR}/metadata.json`, '.precompressed.json']) {
      write(file, '{"secret": true}');
    }
    write('_expo/static/js/web/.precompressed.json', '{}');
    write('.station-ports.json', '{}');
    const res = await rawRequest(station.port, target);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('secret');
  });
});
