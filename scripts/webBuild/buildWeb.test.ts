/**
 * The real export, built once through every step, read as a listener's browser and the build's
 * host get it.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readConfig, type SettingsEnv } from '../../src/config';
import { stationSettings } from '../settings';
import { buildWeb } from './buildWeb';
import { COMPILE_HINT } from './compileHints';
import { scriptHashSource } from './contentPolicy';
import { JS_DIR } from './exportModel';
import { HOSTING_DIR } from './hostingFiles';
import { manifestLinks } from './installable';
import { introPreloadScript } from './introPreloads';
import { NGINX_SNIPPET } from './nginxSnippet';

// An export of the whole app, then the fonts' subsets and the compressed copies.
jest.setTimeout(240_000);

const settings = stationSettings('http://127.0.0.1:1', 'http://127.0.0.1:2');
let dir: string;
let dist: string;
let maps: string;
let html: string;
const served = (address: string) => path.join(dist, address);
const chunkNames = () => readdirSync(path.join(dist, JS_DIR)).filter((f) => f.endsWith('.js'));

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  dist = path.join(dir, 'dist');
  maps = path.join(dir, 'maps');
  await buildWeb(dist, settings, { sourceMapsDir: maps });
  html = readFileSync(served('index.html'), 'utf8');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const pageScripts = () =>
  [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]!);

test("the page loads the runtime and the entry's two parts, each a chunk of the build", () => {
  const scripts = pageScripts();
  expect(scripts).toEqual([
    expect.stringMatching(/\/__expo-metro-runtime-[0-9a-f]{32}\.js$/),
    expect.stringMatching(/\/index-[0-9a-f]{32}\.js$/),
    expect.stringMatching(/\/index-2-[0-9a-f]{32}\.js$/),
  ]);
  for (const src of scripts) expect(existsSync(served(src))).toBe(true);
});

test('the shared chunk is off the page, named for the screens that need it, and loadable', () => {
  expect(pageScripts().filter((src) => src.includes('/__common-'))).toEqual([]);
  const meta = /<meta name="shared-chunk" content="([^"]+)" data-needed-by="([^"]+)">/.exec(html);
  expect(meta).not.toBeNull();
  const [, shared, neededBy] = meta!;
  expect(shared).toMatch(/\/__common-[0-9a-f]+\.js$/);
  expect(existsSync(served(shared!))).toBe(true);
  const screens = neededBy!.split(' ');
  expect(screens.length).toBeGreaterThan(1);
  for (const file of screens) {
    expect(existsSync(path.join(dist, JS_DIR, file))).toBe(true);
    expect(pageScripts().filter((src) => src.endsWith(`/${file}`))).toEqual([]);
  }
  // The page's own chunks set Expo's chunk loader, and carry the app's loader of the shared chunk.
  const onPage = pageScripts().map((src) => readFileSync(served(src), 'utf8'));
  expect(onPage.some((code) => /__loadBundleAsync`\]=/.test(code))).toBe(true);
  expect(onPage.some((code) => code.includes("'shared-chunk'"))).toBe(true);
});

test('every chunk starts with the compile hint, names no map, and has its map outside', () => {
  for (const name of chunkNames()) {
    const code = readFileSync(path.join(dist, JS_DIR, name), 'utf8');
    expect(code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    expect(code).not.toMatch(/sourceMappingURL/);
    expect(existsSync(path.join(maps, `${name}.map`))).toBe(true);
  }
  expect(readdirSync(path.join(dist, JS_DIR)).filter((f) => f.endsWith('.map'))).toEqual([]);
});

test("the head starts with the intro's preloads and ends with the font faces and the app's links", () => {
  const config = readConfig({ ...process.env, ...settings } as SettingsEnv);
  const preloads = `<script>${introPreloadScript(config.contentBaseUrl)}</script>`;
  expect(html.indexOf(preloads)).toBe(html.indexOf('<head>') + '<head>'.length);
  const head = html.slice(0, html.indexOf('</head>'));
  for (const tag of manifestLinks()) expect(head).toContain(tag);
  const faces = /<style id="app-font-faces">(.*?)<\/style><\/head>/.exec(html)?.[1] ?? '';
  const fonts = [...faces.matchAll(/src:url\("([^"]+)"\) format\("woff2"\)/g)].map((m) => m[1]!);
  expect(fonts).toHaveLength(3);
  for (const font of fonts) expect(existsSync(served(font))).toBe(true);

  // The host sends the policy that allows that script alone, and the snippet sends the same.
  const policy = readFileSync(
    path.join(dist, HOSTING_DIR, 'content-security-policy.txt'),
    'utf8',
  ).trim();
  expect(policy).toContain(
    `script-src 'self' ${scriptHashSource(introPreloadScript(config.contentBaseUrl))};`,
  );
  expect(readFileSync(path.join(dist, HOSTING_DIR, NGINX_SNIPPET), 'utf8')).toContain(policy);
});

test("the worker's list is the page, every chunk, the fonts, the manifest and its icons", () => {
  const worker = readFileSync(served('service-worker.js'), 'utf8');
  const build = JSON.parse(/^const BUILD = (\{[\s\S]*?\n\});/.exec(worker)![1]!) as {
    shell: string[];
  };
  expect(build.shell).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  for (const name of chunkNames()) expect(build.shell).toContain(`/${JS_DIR}/${name}`);
  expect(build.shell.filter((address) => address.endsWith('.woff2'))).toHaveLength(3);
  expect(build.shell.filter((address) => address.startsWith('/icons/'))).toHaveLength(3);
  for (const address of build.shell) expect(existsSync(served(address))).toBe(true);
});
