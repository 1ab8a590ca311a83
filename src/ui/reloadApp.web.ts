/**
 * The web's side of recovering from screen code that could not be loaded: after a deployment, a
 * page opened before it asks for chunks the server no longer has, and only the new page knows
 * the new ones. So the page reloads by itself, once: the time of that reload is kept for the
 * tab (sessionStorage, which outlives the reload) and no other automatic reload follows within
 * RELOAD_WINDOW_MS, so a chunk that stays missing leaves the listener on the screen frame's
 * message with its reload control instead of a page that reloads over and over. Never when the
 * browser says it is offline, where a reload would leave the app for the browser's error page,
 * nor where the tab keeps nothing across reloads (storage refused), since a loop could not then
 * be ruled out.
 */
const RELOADED_AT = 'station.reloadedForCodeAt';

/** Long enough that a chunk still missing after the reload is not tried again by itself. */
export const RELOAD_WINDOW_MS = 5 * 60_000;

export function reloadOnce(): boolean {
  if (globalThis.navigator?.onLine === false) return false;
  try {
    const storage = globalThis.sessionStorage;
    const last = Number(storage.getItem(RELOADED_AT));
    const now = Date.now();
    if (Number.isFinite(last) && last > 0 && now - last < RELOAD_WINDOW_MS) return false;
    storage.setItem(RELOADED_AT, String(now));
  } catch {
    return false;
  }
  globalThis.location.reload();
  return true;
}

export function reloadApp(): boolean {
  globalThis.location.reload();
  return true;
}
