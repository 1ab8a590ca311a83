import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from './webBuild/buildWeb';
import { freePort } from './freePort';
import { stationSettings } from './settings';

export interface StationBuild {
  distDir: string;
  port: number;
  origin: string;
  /** The stand-in player's port and origin: the build's stream host. */
  playerPort: number;
  playerOrigin: string;
  /** The chunks' source maps, when they were asked for and the build has them. */
  mapsDir: string | null;
  /** Removes the build unless it was one given for reuse. */
  dispose(): void;
}

interface Ports {
  port: number;
  playerPort: number;
}

function recordedPorts(file: string): Ports | null {
  if (!existsSync(file)) return null;
  try {
    const ports = JSON.parse(readFileSync(file, 'utf8')) as Partial<Ports>;
    return Number.isInteger(ports.port) && Number.isInteger(ports.playerPort)
      ? (ports as Ports)
      : null;
  } catch {
    return null;
  }
}

/** Two ports that were free a moment ago, never the same one. */
async function freePorts(): Promise<Ports> {
  const port = await freePort();
  let playerPort = await freePort();
  while (playerPort === port) playerPort = await freePort();
  return { port, playerPort };
}

/**
 * A web build pointed at a sample station on free ports (the station's and its player's).
 * `reuse` names an earlier build to serve again, which saves time while writing tests or
 * benchmarks; a build records the ports it was made for, so a reused one is served on them again
 * (one that recorded no player port is built again: it framed the player on the app's origin).
 */
export async function stationBuild(
  reuse: string | undefined,
  prefix: string,
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): Promise<StationBuild> {
  const distDir = reuse ?? mkdtempSync(path.join(os.tmpdir(), prefix));
  // Beside the build, not in it: what the station serves stays what a deployment holds.
  const mapsDir = `${distDir.replace(/[\\/]+$/, '')}.maps`;
  const portsFile = path.join(distDir, '.station-ports.json');
  const recorded = reuse === undefined ? null : recordedPorts(portsFile);
  const { port, playerPort } = recorded ?? (await freePorts());
  const origin = `http://127.0.0.1:${port}`;
  const playerOrigin = `http://127.0.0.1:${playerPort}`;
  const dispose = () => {
    if (reuse !== undefined) return;
    rmSync(distDir, { recursive: true, force: true });
    rmSync(mapsDir, { recursive: true, force: true });
  };
  if (!recorded) {
    try {
      await buildWeb(
        distDir,
        stationSettings(origin, playerOrigin),
        sourceMaps ? { sourceMapsDir: mapsDir } : {},
      );
    } catch (error) {
      dispose();
      throw error;
    }
    writeFileSync(portsFile, JSON.stringify({ port, playerPort }));
  }
  return {
    distDir,
    port,
    origin,
    playerPort,
    playerOrigin,
    mapsDir: sourceMaps && existsSync(mapsDir) ? mapsDir : null,
    dispose,
  };
}
