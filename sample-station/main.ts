/**
 * Runs the sample station until interrupted. SAMPLE_STATION_PORT picks the port (8787),
 * SAMPLE_STATION_PLAYER_PORT the stand-in player's own port (8788),
 * SAMPLE_STATION_DIST the built web app (dist/) and SAMPLE_STATION_REPLAYS the replay document
 * ("sample", or "large": a thousand programmes of twenty episodes). RELAY_SENDER_TOKEN, when set,
 * is the relay's sender token; otherwise the station makes one, which `npm run push` finds.
 */
import path from 'node:path';

import { stopOnSignal } from '../relay/stopOnSignal';
import { REPLAY_VARIANTS, type ReplayVariant } from './documents';
import { handOverSenderToken } from './senderTokenFile';
import { startStation } from './station';

function portSetting(name: string, fallback: string): number {
  const text = process.env[name] ?? fallback;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new Error(`${name} must be a port number, not "${text}".`);
  }
  return Number(text);
}

async function main(): Promise<void> {
  const port = portSetting('SAMPLE_STATION_PORT', '8787');
  const playerPort = portSetting('SAMPLE_STATION_PLAYER_PORT', '8788');
  const distDir = process.env.SAMPLE_STATION_DIST ?? path.join(__dirname, '..', 'dist');
  const replays = process.env.SAMPLE_STATION_REPLAYS ?? 'sample';
  if (!REPLAY_VARIANTS.includes(replays as ReplayVariant)) {
    throw new Error(
      `SAMPLE_STATION_REPLAYS must be one of ${REPLAY_VARIANTS.join(', ')}, not "${replays}".`,
    );
  }
  const station = await startStation({
    port,
    playerPort,
    distDir,
    replays: replays as ReplayVariant,
    senderToken: process.env.RELAY_SENDER_TOKEN,
  });
  handOverSenderToken(station.port, station.senderToken);
  console.log(`Sample station: ${station.url} (its stand-in player: ${station.playerOrigin})`);

  stopOnSignal('Sample station', station.close);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
