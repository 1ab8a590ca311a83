import { config, sharedOriginWarning } from '../config';
import { keepPlayerArgumentsInHistory } from './linking';
import { navigationRef } from './MyApp';
import { installSharedChunkLoader } from './sharedChunkLoader';

/** Where the build puts the app's worker (scripts/webBuild/installable.ts). */
const WORKER_ADDRESS = '/service-worker.js';

/**
 * The app shell's worker, registered once the page has loaded so that it never competes with the
 * first screen. Each start also asks for the worker again, so a new deployment's worker is
 * installed at once, to take over at the next start. The development server has no worker.
 */
function registerWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(WORKER_ADDRESS, { scope: '/' })
      .then((registration) => (registration.active ? registration.update() : undefined))
      .catch((error: unknown) => console.warn('The app shell worker is not registered:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** What the web build does once at start-up, beside drawing the app. */
export function webStart(): void {
  // Before any screen's code is asked for.
  installSharedChunkLoader();
  // Before the navigation writes its first entry.
  keepPlayerArgumentsInHistory(window.history, () =>
    navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined,
  );
  const warning = sharedOriginWarning(config.streamHost, globalThis.location?.origin);
  if (warning) console.warn(warning);
  registerWorker();
}
