import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkBuildSettings } from '../../src/buildProfile';
import { NO_PUSH_RELAY, readConfig, type SettingsEnv } from '../../src/config';
import { writeContentPolicy } from './contentPolicy';
import { keepBundlerBookkeeping } from './hostingFiles';
import { relayPath, relayUpstream, writeNginxSnippet } from './nginxSnippet';
import { makeInstallable } from './installable';
import { addCompileHints } from './compileHints';
import { addIntroPreloads } from './introPreloads';
import { precompressFolder } from '../precompress';
import { deferSharedChunk } from './sharedChunk';
import { moveSourceMaps } from './sourceMaps';
import { splitEntryChunk } from './splitEntry';
import { addWebFonts } from './webFonts';

const root = path.resolve(__dirname, '../..');

/**
 * `expo export` of the project in `cwd` (this one unless another is named), for the web unless
 * another platform is named.
 */
export function expoExport(
  outDir: string,
  settings: Record<string, string>,
  cwd: string = root,
  extraArgs: string[] = [],
  platform: 'web' | 'android' = 'web',
): Promise<void> {
  // Metro keeps its transform cache under the system's temporary folder, shared by every checkout
  // and every build on the machine; `--clear` alone cannot stop two builds running at once with
  // different settings from reading each other's inlined values. Each build gets a folder of its own.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'station-metro-'));
  const cleanUp = () => rmSync(cacheDir, { recursive: true, force: true });
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', platform, '--output-dir', outDir, '--clear', ...extraArgs],
      {
        cwd,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, ...settings, CI: '1', TMPDIR: cacheDir },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${platform} build failed with exit code ${code}`)),
    );
  }).finally(cleanUp);
}

export interface BuildOptions {
  /**
   * Where to keep the chunks' source maps, outside the served folder (scripts/webBuild/sourceMaps.ts);
   * without it none are made. The served chunks are the same either way.
   */
  sourceMapsDir?: string;
}

/**
 * Exports the web app into `outDir` with `settings` layered over the environment, cuts the first
 * page's chunk in two (scripts/webBuild/splitEntry.ts), marks its chunks for compiling as they stream in
 * (scripts/webBuild/compileHints.ts), adds the intro's preload
 * hint and the fonts' subsets to its page (scripts/webBuild/introPreloads.ts, scripts/webBuild/webFonts.ts), takes
 * the later screens' shared chunk off it (scripts/webBuild/sharedChunk.ts), writes the page's
 * Content-Security-Policy and its nginx snippet into its host files, which are never served
 * (scripts/webBuild/contentPolicy.ts, scripts/webBuild/nginxSnippet.ts, scripts/webBuild/hostingFiles.ts), and its
 * manifest, icons and worker
 * (scripts/webBuild/installable.ts), then writes the compressed copies a server sends
 * (scripts/precompress.ts). The cache is cleared because Metro's
 * transform cache does not know the inlined EXPO_PUBLIC_* values.
 */
export async function buildWeb(
  outDir: string,
  settings: Record<string, string> = {},
  { sourceMapsDir }: BuildOptions = {},
): Promise<void> {
  // Before anything is built: a production build that cannot ship stops here, naming every
  // setting at fault, and a malformed setting stops any build.
  const env = { ...process.env, ...settings };
  checkBuildSettings(env, { platforms: ['web'] });
  const config = readConfig(env as SettingsEnv);
  if (config.pushRelayUrl === null) {
    console.log(
      `This web build has no push messages (EXPO_PUBLIC_PUSH_RELAY_URL is ${NO_PUSH_RELAY}).`,
    );
  }
  // The nginx snippet's settings are checked before the build, too.
  const relay =
    config.pushRelayUrl === null
      ? null
      : { path: relayPath(config.pushRelayUrl), upstream: relayUpstream(env) };
  await expoExport(outDir, settings, root, sourceMapsDir ? ['--source-maps'] : []);
  await keepBundlerBookkeeping(outDir);
  if (sourceMapsDir) await moveSourceMaps(outDir, sourceMapsDir);
  await splitEntryChunk(outDir, sourceMapsDir);
  addCompileHints(outDir, sourceMapsDir);
  const preloadScript = await addIntroPreloads(outDir, config.contentBaseUrl);
  await addWebFonts(outDir);
  await deferSharedChunk(outDir);
  const policy = await writeContentPolicy(outDir, config, { inlineScripts: [preloadScript] });
  await writeNginxSnippet(outDir, { policy, relay });
  await makeInstallable(outDir, config);
  await precompressFolder(outDir);
}

// `npm run build:web`: the settings come from the environment alone.
if (require.main === module) {
  buildWeb(path.resolve(process.argv[2] ?? path.join(root, 'dist'))).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
