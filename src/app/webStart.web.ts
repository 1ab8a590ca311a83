import { config, sharedOriginWarning } from '../config';
import { installSharedChunkLoader } from './sharedChunkLoader';

/** What the web build does once at start-up, beside drawing the app. */
export function webStart(): void {
  // Before any screen's code is asked for.
  installSharedChunkLoader();
  const warning = sharedOriginWarning(config.streamHost, globalThis.location?.origin);
  if (warning) console.warn(warning);
}
