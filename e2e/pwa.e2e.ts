import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { SHOWS } from '../sample-station/catalogue';
import { startStation, type Station } from '../sample-station/station';
import { buildWeb } from '../scripts/webBuild/buildWeb';
import { quietChromiumArgs } from '../scripts/findChromium';
import { freePort } from '../scripts/freePort';
import { stationSettings } from '../scripts/settings';
import { expect, NO_CONNECTION, test } from './fixtures';

// These tests stop and restart their own station and deploy a second build over the first, so
// they share one station and run one after the other.
test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

const FIRST_NAME = 'Radio Exemple';
const SECOND_NAME = 'Radio Exemple Nouvelle';

let root: string;
let served: string;
let firstBuild: string;
let secondBuild: string;
let station: Station | null = null;
let ports: { port: number; playerPort: number };
let origin: string;
const requests: string[] = [];

async function startOwnStation() {
  station = await startStation({
    ...ports,
    distDir: served,
    log: (line) => requests.push(line),
  });
}

async function stopOwnStation() {
  await station?.close();
  station = null;
}

/** Puts a build where the station serves from, every file of the earlier one gone. */
function deploy(build: string) {
  for (const entry of readdirSync(served)) rmSync(path.join(served, entry), { recursive: true });
  cpSync(build, served, { recursive: true });
}

/** The version a build's worker carries. */
function workerVersion(build: string): string {
  const source = readFileSync(path.join(build, 'service-worker.js'), 'utf8');
  const version = /"version": "([0-9a-f]+)"/.exec(source);
  if (!version) throw new Error('the worker names no version');
  return version[1]!;
}

test.beforeAll(async () => {
  // Not a wait: the hook's upper bound, for two whole web builds on a slow machine; it ends as
  // soon as both are made.
  test.setTimeout(420_000);
  root = mkdtempSync(path.join(os.tmpdir(), 'station-pwa-'));
  served = path.join(root, 'served');
  firstBuild = path.join(root, 'first');
  secondBuild = path.join(root, 'second');
  const port = await freePort();
  let playerPort = await freePort();
  while (playerPort === port) playerPort = await freePort();
  ports = { port, playerPort };
  origin = `http://127.0.0.1:${port}`;
  const settings = stationSettings(origin, `http://127.0.0.1:${playerPort}`);
  await buildWeb(firstBuild, { ...settings, EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME: FIRST_NAME });
  // Another name changes the entry chunk, and so the bundle.
  await buildWeb(secondBuild, { ...settings, EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME: SECOND_NAME });
  cpSync(firstBuild, served, { recursive: true });
  await startOwnStation();
});

test.afterAll(async () => {
  await stopOwnStation();
  rmSync(root, { recursive: true, force: true });
});

test.afterEach(async () => {
  // A test that stopped the station leaves it running again for the next one.
  if (!station) await startOwnStation();
});

/** Waits until the page's worker is active and answers for the page. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** A new start of the app in the same browser: a new page, its errors watched like the first. */
async function nextStart(context: BrowserContext, allowed: RegExp | null = null) {
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !allowed?.test(message.text()))
      problems.push(`console error: ${message.text()}`);
  });
  return { page, problems };
}

function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the browser finds the app installable, and the manifest icons load', async () => {
  // A browser installs nothing from a private window, which every test context is: this test
  // has a profile of its own.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'station-pwa-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: quietChromiumArgs,
    viewport: { width: 360, height: 800 },
    serviceWorkers: 'allow',
  });
  try {
    const { page, problems } = await nextStart(context);
    await page.goto(origin + '/');
    await workerInCharge(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { data, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    await expectManifest(page, data!);
    expect(problems).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** The manifest as the browser read it: the station's name, the app's colours, its icons. */
async function expectManifest(page: Page, data: string) {
  const manifest = JSON.parse(data) as {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: FIRST_NAME,
    short_name: 'Radio',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#000000',
    theme_color: '#000000',
  });
  expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, origin).href);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    const [width, height] = pngSize(await answer.body());
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
}

/** A first start, online, that leaves the worker in charge. */
async function firstStart(page: Page) {
  await page.goto(origin + '/');
  await workerInCharge(page);
}

/**
 * A start with the station stopped: the app of the build `name` from the worker's shell, on the
 * intro's loading state and its message, not a blank page.
 */
async function offlineStart(context: BrowserContext, name: string) {
  await stopOwnStation();
  const { page, problems } = await nextStart(context, /net::ERR_CONNECTION_REFUSED/);
  await page.goto(origin + '/');
  await expect(page).toHaveTitle(name);
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect(page.getByTestId('snackbar')).toHaveText(NO_CONNECTION, { timeout: 15_000 });
  return { page, problems };
}

test('a second start with the station stopped shows the intro loading and the message', async ({
  page,
  context,
}) => {
  await firstStart(page);
  await page.close();
  const { problems } = await offlineStart(context, FIRST_NAME);
  expect(problems).toEqual([]);
});

test('content documents, audio and the relay always come from the station', async ({
  page,
  context,
}) => {
  await firstStart(page);
  await page.close();

  requests.length = 0;
  const { page: second, problems } = await nextStart(context);
  const fromWorker = new Map<string, boolean>();
  second.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === origin) fromWorker.set(url.pathname, response.fromServiceWorker());
  });
  await second.goto(origin + '/');
  await expect(second.getByTestId('home.skip')).toBeVisible();
  await second.getByTestId('home.skip').click();
  await expect(second.getByTestId('radio.carousel')).toBeVisible();
  await second.getByTestId('radio.replay').click();
  const episode = SHOWS[0]!.episodes[0]!;
  await second.getByTestId('replays.tile').filter({ hasText: episode.title }).click();
  await expect(second.getByTestId('player.pause')).toBeVisible({ timeout: 15_000 });

  // The event stream stays open, so the station logs it only when it ends; its subscription
  // is logged at once.
  await expect.poll(() => fromWorker.has('/push/events')).toBe(true);
  const live = [
    '/wp-json/acf/v3/options/home',
    '/wp-json/acf/v3/options/assets/',
    '/wp-json/wp/v2/replay',
    `/media/${episode.file}`,
    '/push/subscriptions',
  ];
  for (const address of live) {
    await expect
      .poll(() => requests.some((line) => line.split(' ')[1]!.split('?')[0] === address), {
        message: `the station saw ${address}`,
      })
      .toBe(true);
  }
  for (const address of [...live, '/push/events']) {
    expect(fromWorker.get(address), `${address} answered by the worker`).toBe(false);
  }
  // The shell did come from the worker.
  const chunks = [...fromWorker].filter(([address]) => address.startsWith('/_expo/static/'));
  expect(chunks.length).toBeGreaterThan(0);
  expect(chunks.filter(([, worker]) => !worker)).toEqual([]);
  expect(problems).toEqual([]);
});

test('a new deployment: the open app keeps working, the next start runs the new bundle', async ({
  page,
  context,
}) => {
  await firstStart(page);
  expect(await page.title()).toBe(FIRST_NAME);
  // A chunk the open app has not loaded yet goes from the server, as a deployment that changed
  // that screen's code would take it away.
  const chunksDir = '_expo/static/js/web';
  const contactChunk = readdirSync(path.join(served, chunksDir)).find((file) =>
    /^ContactUs-[0-9a-f]+\.js$/.test(file),
  )!;
  const loadedChunks = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
  expect(await loadedChunks()).not.toContain(`/${chunksDir}/${contactChunk}`);
  for (const file of readdirSync(path.join(served, chunksDir))) {
    if (file.startsWith(contactChunk)) rmSync(path.join(served, chunksDir, file));
  }
  const gone = await page.request.get(`${origin}/${chunksDir}/${contactChunk}`);
  expect(gone.status()).toBe(404);
  // The open app opens that screen all the same.
  await page.getByTestId('home.skip').click();
  await expect(page.getByTestId('radio.carousel')).toBeVisible();
  await page.getByTestId('radio.menu').click();
  await expect(page.getByTestId('contact.page')).toBeVisible();

  deploy(secondBuild);
  await page.close();

  const { page: second, problems } = await nextStart(context);
  await second.goto(origin + '/');
  await expect(second).toHaveTitle(SECOND_NAME);
  await expect(second.getByTestId('home.skip')).toBeVisible();
  // The new build's worker is installed beside the one in charge, waiting for its pages to go.
  await expect
    .poll(() =>
      second.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.state ?? null;
      }),
    )
    .toBe('installed');
  await second.close();

  // With the earlier build's pages closed, the new worker takes over: offline, the next start
  // runs the new bundle from the new worker's shell, the earlier shell gone.
  const { page: offline, problems: offlineProblems } = await offlineStart(context, SECOND_NAME);
  expect(await offline.evaluate(() => caches.keys())).toEqual([
    `app-shell-${workerVersion(secondBuild)}`,
  ]);
  expect([...problems, ...offlineProblems]).toEqual([]);
  deploy(firstBuild);
});
