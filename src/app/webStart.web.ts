import { config, sharedOriginWarning } from '../config';

/** What the web build does once at start-up, beside drawing the app. */
export function webStart(): void {
  const warning = sharedOriginWarning(config.streamHost, globalThis.location?.origin);
  if (warning) console.warn(warning);
}
