import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startRelay, type RunningRelay } from '../relay/relayServer';
import { startStation, type Station } from '../sample-station/station';
import { decoded, rawRequest, type RawAnswer } from '../sample-station/testing';
import { buildWeb } from '../scripts/webBuild/buildWeb';
import { readBuildPolicy } from '../scripts/webBuild/contentPolicy';
import { freePort } from '../scripts/freePort';
import { HOSTING_DIR } from '../scripts/webBuild/hostingFiles';
import {
  NGINX_SNIPPET,
  PREVIOUS_BUILD_LINK,
  RELAY_UPSTREAM_SETTING,
} from '../scripts/webBuild/nginxSnippet';
import { stationSettings } from '../scripts/settings';
import { expect, test } from './fixtures';
import { startOwnNginx, type OwnNginx } from './ownNginx';

// A build served by a real nginx through the snippet it wrote, unchanged, included by a minimal
// configuration of this file's own, as the README says; its relay behind the snippet's proxy.
// The content documents, media and stand-in player come from a sample station on its own port,
// which also serves the same build, so that each answer can be held against the station's.
test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

let root: string;
let build: string;
let nginx: OwnNginx;
let station: Station;
let relay: RunningRelay;
let policy: string;
const senderToken = randomBytes(32).toString('base64url');

/** A deployment's folders (see the README): each build in its own, `current` the one served. */
const EARLIER_CHUNK = '/_expo/static/js/web/Earlier-0123456789abcdef0123456789abcdef.js';

test.beforeAll(async () => {
  // Not a wait: the hook's upper bound for one web build on a slow machine.
  test.setTimeout(240_000);
  root = mkdtempSync(path.join(os.tmpdir(), 'station-nginx-'));
  const [port, stationPort, playerPort, relayPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const origin = `http://127.0.0.1:${port}`;
  const stationOrigin = `http://127.0.0.1:${stationPort}`;
  build = path.join(root, 'releases', 'build');
  await buildWeb(build, {
    ...stationSettings(stationOrigin, `http://127.0.0.1:${playerPort}`),
    EXPO_PUBLIC_PUSH_RELAY_URL: `${origin}/push`,
    [RELAY_UPSTREAM_SETTING]: `http://127.0.0.1:${relayPort}`,
  });
  policy = (await readBuildPolicy(build))!;
  // The build it replaced, still linked from it, with a chunk of its own.
  const earlier = path.join(root, 'releases', 'earlier');
  mkdirSync(path.join(earlier, path.dirname(EARLIER_CHUNK)), { recursive: true });
  writeFileSync(path.join(earlier, EARLIER_CHUNK), 'earlier()');
  symlinkSync('../earlier', path.join(build, PREVIOUS_BUILD_LINK));
  symlinkSync('releases/build', path.join(root, 'current'));

  station = await startStation({ port: stationPort, playerPort, distDir: build, log: () => {} });
  relay = await startRelay({
    bind: '127.0.0.1',
    port: relayPort,
    hosts: new Set(['127.0.0.1']),
    allowedOrigins: new Set([origin]),
    senderToken,
    trustedProxies: new Set(['127.0.0.1', '::1']),
    log: () => {},
  });
  const current = path.join(root, 'current');
  nginx = await startOwnNginx(path.join(root, 'nginx'), port, [
    `root ${current};`,
    `include ${path.join(current, HOSTING_DIR, NGINX_SNIPPET)};`,
  ]);
});

test.afterAll(async () => {
  await nginx?.stop();
  await relay?.close();
  await station?.close();
  rmSync(root, { recursive: true, force: true });
});

/** An answer as it was sent, neither decoded nor followed, by the port of `origin`. */
function ask(origin: string, target: string, headers: Record<string, string> = {}) {
  return rawRequest(Number(new URL(origin).port), target, { headers });
}

const bytesOf = (answer: RawAnswer) =>
  decoded(String(answer.headers['content-encoding'] ?? 'none'), answer.body);

/** The first file of the build under `dir` whose name matches. */
function builtFile(dir: string, name: RegExp): string {
  const found = readdirSync(path.join(build, dir)).find((file) => name.test(file));
  if (!found) throw new Error(`no ${name} in the build's ${dir}`);
  return `/${dir}/${found}`;
}

/** The headers that nginx and the sample station must send alike. */
const COMPARED = [
  'x-content-type-options',
  'content-type',
  'cache-control',
  'content-encoding',
  'vary',
  'content-security-policy',
];
const compared = (answer: RawAnswer) => ({
  status: answer.status,
  ...Object.fromEntries(COMPARED.map((name) => [name, answer.headers[name]])),
});

const PAGE = ['/', '/index.html', '/homeRadio', '/replayRadio', '/playerPodcast', '/contactUs'];

test('each kind of file comes with the headers the sample station sends, its policy on the page alone', async () => {
  const files = [
    ...PAGE,
    '/homeRadio/',
    builtFile('_expo/static/js/web', /^index-[0-9a-f]{32}\.js$/),
    builtFile('_expo/static/js/web', /^ContactUs-[0-9a-f]{32}\.js$/),
    builtFile('assets/fonts', /^roboto-400-[0-9a-f]{32}\.woff2$/),
    builtFile('assets/assets/images', /^icon_kelo\.[0-9a-f]{32}\.png$/),
    '/assets/fonts/Roboto-OFL.txt',
    '/assets/fonts/MaterialIcons-LICENSE.txt',
    '/favicon.ico',
    '/icons/icon-192.png',
    '/manifest.webmanifest',
    '/service-worker.js',
  ];
  const index = readFileSync(path.join(build, 'index.html'));
  for (const target of files) {
    for (const accept of ['br, gzip', 'gzip', 'identity']) {
      const asked = { 'Accept-Encoding': accept };
      const served = await ask(nginx.origin, target, asked);
      const sent = await ask(station.url, target, asked);
      expect({ target, accept, ...compared(served) }).toEqual({
        target,
        accept,
        ...compared(sent),
      });
      expect(served.status).toBe(200);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      const page = PAGE.includes(target) || target === '/homeRadio/';
      expect(served.headers['content-security-policy']).toBe(page ? policy : undefined);
      const file = page ? index : readFileSync(path.join(build, target));
      expect(bytesOf(served).equals(file), `${target} (${accept}) holds the build's bytes`).toBe(
        true,
      );
      // Nothing but the hashed names may be kept, and those never change.
      const hashed = /[.-][0-9a-f]{32}\.[a-z0-9]+$/.test(target);
      expect(served.headers['cache-control']).toBe(
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (!hashed) expect(served.headers.etag).toBeUndefined();
    }
  }
  // The text files come compressed, the pictures as they are.
  const chunk = await ask(nginx.origin, files[7]!, { 'Accept-Encoding': 'br, gzip' });
  expect([chunk.headers['content-encoding'], chunk.headers.vary]).toEqual([
    'br',
    'Accept-Encoding',
  ]);
  const picture = await ask(nginx.origin, '/icons/icon-192.png', { 'Accept-Encoding': 'br, gzip' });
  expect(picture.headers['content-encoding']).toBeUndefined();
  expect((await ask(nginx.origin, '/manifest.webmanifest')).headers['content-type']).toBe(
    'application/manifest+json; charset=utf-8',
  );
});

test('a missing file with an extension, and every bookkeeping file, is a 404 that nothing keeps', async () => {
  const missing = [
    '/nope.js',
    '/homeRadio.js',
    '/_expo/static/js/web/Gone-ffffffffffffffffffffffffffffffff.js',
    '/assets/fonts/nope.woff2',
    `/${HOSTING_DIR}/${NGINX_SNIPPET}`,
    `/${HOSTING_DIR}/content-security-policy.txt`,
    `/${HOSTING_DIR}/metadata.json`,
    `/${HOSTING_DIR}`,
    '/%2Ehosting/metadata.json',
    '/.precompressed.json',
    '/_expo/static/js/web/.precompressed.json',
    '/metadata.json',
    '/content-security-policy.txt',
    `/${PREVIOUS_BUILD_LINK}${EARLIER_CHUNK}`,
  ];
  for (const target of missing) {
    const answer = await ask(nginx.origin, target);
    expect([target, answer.status]).toEqual([target, 404]);
    expect([target, answer.headers['cache-control']]).toEqual([target, undefined]);
    expect(answer.body.toString()).not.toContain('default-src');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  }
});

test('the page is never answered 304 from a time or size, and an earlier build’s chunk is still served', async () => {
  const first = await ask(nginx.origin, '/');
  const again = await ask(nginx.origin, '/', {
    'If-Modified-Since': String(first.headers['last-modified']),
    'If-None-Match': '*',
  });
  expect(again.status).toBe(200);
  const earlier = await ask(nginx.origin, EARLIER_CHUNK);
  expect([earlier.status, earlier.body.toString()]).toEqual([200, 'earlier()']);
  expect(earlier.headers['cache-control']).toBe('public, max-age=31536000, immutable');
});

const audioTime = (page: Page) =>
  page
    .locator('[data-testid="podcast.audio"]')
    .evaluate((audio: HTMLAudioElement) => audio.currentTime);

test('through nginx: the worker, the manifest, every screen with audio playing, and a push message', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: nginx.origin });
  const stream = page.waitForResponse((r) => r.url() === `${nginx.origin}/push/events`);
  await page.goto(`${nginx.origin}/`);
  await page.getByTestId('home.skip').click();
  await expect(page.getByTestId('radio.carousel')).toBeVisible();
  await expect(page.getByTestId('radio.player').locator('iframe')).toBeVisible();

  // The app shell's worker and manifest, as the browser takes them.
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL),
  ).toBe(`${nginx.origin}/service-worker.js`);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return (await fetch(link.href)).json();
  });
  expect(manifest).toMatchObject({ start_url: '/', display: 'standalone' });

  // A message sent through nginx reaches the page over its event stream, held open by the proxy.
  expect((await stream).status()).toBe(200);
  const sent = await fetch(`${nginx.origin}/push/messages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${senderToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      topic: 'all',
      id: 'nginx-1',
      notification: { title: 'Par nginx', body: 'Relais' },
    }),
  });
  expect(sent.status).toBe(202);
  await expect(page.getByTestId('notification.title')).toHaveText('Par nginx');

  await page.getByTestId('radio.replay').click();
  await expect(page.getByTestId('replays.list')).toBeVisible();
  await page.getByTestId('replays.tile').first().click();
  await expect(page.getByTestId('player.pause')).toBeVisible({ timeout: 15_000 });
  const start = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 0.3);
  await page.getByTestId('player.close').click();
  await expect(page.getByTestId('replays.list')).toBeVisible();
  await page.getByTestId('replays.back').click();

  await page.getByTestId('radio.menu').click();
  await expect(page.getByTestId('contact.page')).toBeVisible();
  await expect(page).toHaveURL(`${nginx.origin}/contactUs`);
  await page.getByTestId('contact.close').click();
  await expect(page.getByTestId('radio.carousel')).toBeVisible();

  // A reload at a route's address is the page again, under the same policy.
  const reloaded = await page.reload();
  expect(reloaded!.headers()['content-security-policy']).toBe(policy);
  expect(nginx.errors()).not.toMatch(/\[(error|crit|alert|emerg)\]/);
});
