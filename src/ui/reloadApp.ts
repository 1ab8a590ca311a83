/**
 * The phones' side of recovering from screen code that could not be loaded (the web's is
 * reloadApp.web.ts). A phone's bundle holds every screen, so there is no page to load afresh:
 * nothing reloads by itself, and the listener's reload loads the screen again in place.
 */

/** Starts a reload that may bring code the running app cannot load; false when it does not. */
export function reloadOnce(): boolean {
  return false;
}

/** The listener's reload of the whole app; false when the screen should load again itself. */
export function reloadApp(): boolean {
  return false;
}
