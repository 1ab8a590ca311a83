import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from '../../src/config';
import {
  makeInstallable,
  shellFiles,
  shortName,
  webManifest,
  checkManifestLinks,
  workerSource,
} from './installable';

test.each([
  ['Radio Exemple', 'Radio'],
  ['Radio Cité', 'Radio Cité'],
  ['Douze lettre', 'Douze lettre'],
  ['La Radio Libre du Quartier', 'La Radio'],
  ['Radiodiffusionnationale', 'Radiodiffusi'],
  ['  Radio Exemple  ', 'Radio'],
])('the short name of %j is %j', (name, short) => {
  expect(shortName(name)).toBe(short);
});

test("the manifest carries the station's name, black colours, standalone, portrait and /", () => {
  const manifest = webManifest(
    readConfig({ EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME: 'La Radio Libre du Quartier' }),
  );
  expect(manifest).toMatchObject({
    name: 'La Radio Libre du Quartier',
    short_name: 'La Radio',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#000000',
    theme_color: '#000000',
  });
  expect(manifest.icons.map((icon) => `${icon.src} ${icon.sizes} ${icon.purpose}`)).toEqual([
    '/icons/icon-192.png 192x192 any',
    '/icons/icon-512.png 512x512 any',
    '/icons/icon-maskable-512.png 512x512 maskable',
  ]);
});

test("the page's template names the manifest, the theme colour and the icon in its head", () => {
  const template = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  const head = template.slice(0, template.indexOf('</head>'));
  expect(() => checkManifestLinks(head)).not.toThrow();
  expect(() => checkManifestLinks(head.replace('icon-192', 'icon-512'))).toThrow(
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
  );
});

describe('a build made installable', () => {
  let dist: string;
  const write = (file: string, data: string) => {
    mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    writeFileSync(path.join(dist, file), data);
  };
  beforeEach(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'installable-'));
    write(
      'index.html',
      '<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest">' +
        '<meta name="theme-color" content="#000000">' +
        '<link rel="apple-touch-icon" href="/icons/icon-192.png"></head><body></body></html>',
    );
    write('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'app()');
    write('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.br', 'compressed');
    write('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.gz', 'compressed');
    write('assets/fonts/Roboto.0123456789abcdef0123456789abcdef.ttf', 'font');
    write('favicon.ico', 'icon');
    write('.hosting/metadata.json', '{}');
    write('.hosting/content-security-policy.txt', "default-src 'none'");
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  test('the shell is the page, the bundles, the assets, the manifest and its icons; nothing else', async () => {
    await makeInstallable(dist, readConfig({}));
    expect(await shellFiles(dist)).toEqual([
      '/index.html',
      '/favicon.ico',
      '/manifest.webmanifest',
      '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      '/assets/fonts/Roboto.0123456789abcdef0123456789abcdef.ttf',
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      '/icons/icon-maskable-512.png',
    ]);
    const worker = readFileSync(path.join(dist, 'service-worker.js'), 'utf8');
    expect(worker).toMatch(/^const BUILD = \{/);
    expect(worker).toContain('"/manifest.webmanifest"');
    expect(worker).not.toContain('content-security-policy');
    expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toContain('rel="manifest"');
  });

  test("the worker's version changes with any shell file's bytes, and only with them", async () => {
    const shell = await shellFiles(dist);
    const version = async () =>
      /"version": "([0-9a-f]+)"/.exec(await workerSource(dist, shell))![1];
    const first = await version();
    write('.hosting/metadata.json', '{"changed": true}');
    expect(await version()).toBe(first);
    write('assets/fonts/Roboto.0123456789abcdef0123456789abcdef.ttf', 'another font');
    expect(await version()).not.toBe(first);
  });
});
