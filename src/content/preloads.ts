/**
 * Content requests that the web page's head starts before the app's code has run
 * (scripts/introPreloads.ts), kept by address for the content client to take over. A request of
 * the page's own rather than a `<link rel="preload">`: a preload is answered from the HTTP cache
 * when the content server let the browser keep the document, and the client's fetch then takes
 * that copy whatever its own cache mode says, so an editor's change would not show. On the
 * phones and in Node there is no such page, and nothing to take.
 */
export const PRELOADS_GLOBAL = '__contentPreloads';

type Preloads = Record<string, Promise<Response> | undefined>;

/** The response the page's head asked for at `address`, handed out once; undefined if none. */
export function takePreloaded(address: string): Promise<Response> | undefined {
  const preloads = (globalThis as Record<string, unknown>)[PRELOADS_GLOBAL] as Preloads | undefined;
  if (!preloads || !Object.hasOwn(preloads, address)) return undefined;
  const response = preloads[address];
  delete preloads[address];
  return response;
}
