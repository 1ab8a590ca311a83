import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkBuildSettings } from '../../src/buildProfile';
import { NO_PUSH_RELAY, readConfig, type SettingsEnv } from '../../src/config';
import { relayPath, relayUpstream } from './nginxSnippet';
import { runSteps } from './steps';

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
   * Where to keep the chunks' source maps, outside the served folder; without it none are made.
   * The served chunks are the same either way.
   */
  sourceMapsDir?: string;
}

/**
 * Exports the web app into `outDir` with `settings` layered over the environment, then runs the
 * build's steps over the export (scripts/webBuild/steps.ts, in their order): the first page's
 * chunk cut in two, every chunk marked for compiling as it streams in, the intro's preloads and
 * the fonts' subsets in the page, the later screens' shared chunk taken off it, the page's
 * Content-Security-Policy and its nginx snippet in the host files, which are never served, the
 * manifest, icons and worker, and the compressed copies a server sends. The cache is cleared
 * because Metro's transform cache does not know the inlined EXPO_PUBLIC_* values.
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
  await runSteps({ distDir: outDir, mapsDir: sourceMapsDir, config, relay });
}

// `npm run build:web`: the settings come from the environment alone.
if (require.main === module) {
  buildWeb(path.resolve(process.argv[2] ?? path.join(root, 'dist'))).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
