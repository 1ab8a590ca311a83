import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from './buildWeb';
import { freePort } from './freePort';
import { stationSettings } from './settings';

export interface StationBuild {
  distDir: string;
  port: number;
  origin: string;
  /** The chunks' source maps, when they were asked for and the build has them. */
  mapsDir: string | null;
  /** Removes the build unless it was one given for reuse. */
  dispose(): void;
}

/**
 * A web build pointed at a sample station on a free port. `reuse` names an earlier build to serve
 * again, which saves time while writing tests or benchmarks; a build records the port it was made
 * for, so a reused one is served on that port again.
 */
export async function stationBuild(
  reuse: string | undefined,
  prefix: string,
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): Promise<StationBuild> {
  const distDir = reuse ?? mkdtempSync(path.join(os.tmpdir(), prefix));
  // Beside the build, not in it: what the station serves stays what a deployment holds.
  const mapsDir = `${distDir.replace(/[\\/]+$/, '')}.maps`;
  const portFile = path.join(distDir, '.station-port');
  const reusable = reuse !== undefined && existsSync(portFile);
  const port = reusable ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dispose = () => {
    if (reuse !== undefined) return;
    rmSync(distDir, { recursive: true, force: true });
    rmSync(mapsDir, { recursive: true, force: true });
  };
  if (!reusable) {
    try {
      await buildWeb(
        distDir,
        stationSettings(origin),
        sourceMaps ? { sourceMapsDir: mapsDir } : {},
      );
    } catch (error) {
      dispose();
      throw error;
    }
    writeFileSync(portFile, String(port));
  }
  return {
    distDir,
    port,
    origin,
    mapsDir: sourceMaps && existsSync(mapsDir) ? mapsDir : null,
    dispose,
  };
}
