/**
 * What makes the web build an installable app: its manifest (the station's name, black colours,
 * standalone, portrait, starting at "/") with the icons drawn by scripts/drawImages.ts, and its
 * worker (scripts/webBuild/service-worker.js) given the list of this build's app shell and a version
 * made from those files' contents, so that any change to them makes a new worker.
 */
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import type { Config } from '../../src/config';
import { WEB_ICONS, webIconsDir } from '../drawImages';
import { walk } from '../precompress';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'service-worker.js';
const ICONS_DIR = 'icons';
const BLACK = '#000000';

/** What a launcher shows under the icon: the name, or as many of its words as fit in 12. */
export function shortName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length <= 12) return trimmed;
  let short = '';
  for (const word of trimmed.split(/\s+/)) {
    const longer = short ? `${short} ${word}` : word;
    if (longer.length > 12) break;
    short = longer;
  }
  return short || trimmed.slice(0, 12);
}

export function webManifest(config: Config) {
  return {
    id: '/',
    name: config.notificationChannelName,
    short_name: shortName(config.notificationChannelName),
    lang: 'fr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: BLACK,
    theme_color: BLACK,
    icons: WEB_ICONS.map((icon) => ({
      src: `/${ICONS_DIR}/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** Every file of the build below `dir`, as paths relative to the build; none without `dir`. */
async function filesBelow(distDir: string, dir: string): Promise<string[]> {
  const top = path.join(distDir, dir);
  // The icons' folder is only there once the build has been made installable.
  if (!existsSync(top)) return [];
  const found: string[] = [];
  for await (const file of walk(top)) {
    found.push(path.relative(distDir, file).split(path.sep).join('/'));
  }
  return found;
}

/**
 * The app shell's addresses: the page, the bundles and packaged assets the bundler wrote (not
 * their compressed copies, which the server chooses per request), the icon, the manifest and its
 * icons. Nothing of the content server's, which lives elsewhere.
 */
export async function shellFiles(distDir: string): Promise<string[]> {
  const bundled = [
    ...(await filesBelow(distDir, '_expo/static')),
    ...(await filesBelow(distDir, 'assets')),
    ...(await filesBelow(distDir, ICONS_DIR)),
  ].filter((file) => !/\.(br|gz|map)$/.test(file));
  const present = [];
  for (const file of ['index.html', 'favicon.ico', MANIFEST_FILE]) {
    try {
      await fs.access(path.join(distDir, file));
      present.push(file);
    } catch {
      // not in this build
    }
  }
  return [...present, ...bundled.sort()].map((file) => `/${file}`);
}

/** The worker for `shell`, its version the digest of every shell file's address and bytes. */
export async function workerSource(distDir: string, shell: string[]): Promise<string> {
  const digest = createHash('sha256');
  for (const url of shell) {
    digest.update(url + '\n');
    digest.update(await fs.readFile(path.join(distDir, url)));
  }
  const build = { version: digest.digest('hex').slice(0, 16), shell };
  const body = await fs.readFile(path.join(__dirname, WORKER_FILE), 'utf8');
  return `const BUILD = ${JSON.stringify(build, null, 2)};\n\n${body}`;
}

/**
 * What the page's head names, for browsers to offer the app: the manifest, the theme colour and
 * the icon. They are the page template's own (public/index.html), which the export fills in.
 */
export function manifestLinks(): string[] {
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<meta name="theme-color" content="${BLACK}">`,
    `<link rel="apple-touch-icon" href="/${ICONS_DIR}/${WEB_ICONS[0].file}">`,
  ];
}

/** The page must name this build's manifest and icon as they are written below. */
export function checkManifestLinks(html: string): void {
  for (const tag of manifestLinks()) {
    if (!html.includes(tag)) throw new Error(`the page's template public/index.html lacks ${tag}`);
  }
}

/**
 * Writes the manifest, its icons and the worker into the build, whose page names them. Run once
 * the page is written: the worker's version covers it.
 */
export async function makeInstallable(distDir: string, config: Config): Promise<void> {
  checkManifestLinks(await fs.readFile(path.join(distDir, 'index.html'), 'utf8'));
  await fs.mkdir(path.join(distDir, ICONS_DIR), { recursive: true });
  for (const icon of WEB_ICONS) {
    await fs.copyFile(path.join(webIconsDir, icon.file), path.join(distDir, ICONS_DIR, icon.file));
  }
  await fs.writeFile(
    path.join(distDir, MANIFEST_FILE),
    JSON.stringify(webManifest(config), null, 2) + '\n',
  );
  // Last: the worker's version covers every other file of the shell.
  const shell = await shellFiles(distDir);
  await fs.writeFile(path.join(distDir, WORKER_FILE), await workerSource(distDir, shell));
}
