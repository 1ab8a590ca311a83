/**
 * `npm run relay`: the push relay of the web builds as the station's own service, until it is
 * stopped. Its settings come from the environment (see settings.ts and the README).
 */
import { relaySettings } from './settings';
import { startRelay } from './relayServer';
import { stopOnSignal } from './stopOnSignal';

async function main(): Promise<void> {
  const settings = relaySettings(process.env, (line) => console.log(line));
  const relay = await startRelay(settings);
  console.log(
    `Push relay: listening on ${relay.origin} for ${[...settings.hosts].join(', ')}; ` +
      `pages of ${[...settings.allowedOrigins].join(', ')}; ` +
      `at most ${relay.maxConnections} connections.`,
  );

  stopOnSignal('Push relay', relay.close);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
