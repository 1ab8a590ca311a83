/**
 * One command for a new user: builds the web app when the sources or settings changed since the
 * last build, then serves it from the sample station.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { stopOnSignal } from '../relay/stopOnSignal';
import { handOverSenderToken } from '../sample-station/senderTokenFile';
import { startStation } from '../sample-station/station';
import { buildWeb } from './webBuild/buildWeb';
import { stationSettings } from './settings';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist');
const stampFile = path.join(distDir, '.build-stamp');

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

function sourceStamp(settings: Record<string, string>): string {
  const hash = createHash('sha256');
  const inputs = ['src', 'assets'].flatMap((dir) => [...files(path.join(root, dir))]);
  inputs.push(...['index.ts', 'app.config.ts', 'package-lock.json'].map((f) => path.join(root, f)));
  for (const file of inputs.sort()) hash.update(`${file}:${statSync(file).mtimeMs}\n`);
  const expoEnv = Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_'));
  hash.update(JSON.stringify({ ...Object.fromEntries(expoEnv), ...settings }));
  return hash.digest('hex');
}

async function main(): Promise<void> {
  const port = Number(process.env.SAMPLE_STATION_PORT ?? 8787);
  const playerPort = Number(process.env.SAMPLE_STATION_PLAYER_PORT ?? 8788);
  const origin = `http://127.0.0.1:${port}`;
  const playerOrigin = `http://127.0.0.1:${playerPort}`;
  // The station's own addresses win unless the user set them, so the demo points at itself.
  const settings = Object.fromEntries(
    Object.entries(stationSettings(origin, playerOrigin)).filter(
      ([key]) => process.env[key] === undefined,
    ),
  );
  const stamp = sourceStamp(settings);
  const built = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
  if (!built) {
    console.log('Building the web app…');
    await buildWeb(distDir, settings);
    writeFileSync(stampFile, stamp);
  }
  const station = await startStation({
    port,
    playerPort,
    distDir,
    senderToken: process.env.RELAY_SENDER_TOKEN,
  });
  handOverSenderToken(station.port, station.senderToken);
  console.log(`\nOpen ${station.url} in a browser (a phone-sized window shows it best).`);
  console.log('Stop with Ctrl+C.');
  stopOnSignal('Sample station', station.close);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
