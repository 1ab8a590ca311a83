/**
 * Content requests that the web page's head starts before the app's code has run
 * (scripts/webBuild/introPreloads.ts), kept by address for the content client to take over. Requests of
 * the page's own rather than `<link rel="preload">`: a preload is answered from the HTTP cache
 * when the content server let the browser keep the document, and the client's fetch then takes
 * that copy whatever its own cache mode says, so an editor's change would not show. On the
 * phones and in Node there is no such page, and nothing to take.
 */
export const PRELOADS_GLOBAL = '__contentPreloads';

/** What the page's head leaves on `window` under `PRELOADS_GLOBAL`. */
export interface Preloads {
  /** Cleared once the intro is left: the head then asks nothing more. */
  open: boolean;
  /** Each address the head asked, until the client takes it; null once taken or claimed. */
  answers: Record<string, Promise<Response> | null>;
  /** Settles once the head has asked all it will ask. */
  done?: Promise<void>;
}

function preloads(): Preloads | undefined {
  return (globalThis as Record<string, unknown>)[PRELOADS_GLOBAL] as Preloads | undefined;
}

/**
 * The response the page's head asked for at `address`, handed out once; undefined if none. An
 * address the head has not asked yet is claimed, so that the head never asks it after the client.
 */
export function takePreloaded(address: string): Promise<Response> | undefined {
  const head = preloads();
  if (!head) return undefined;
  const response = Object.hasOwn(head.answers, address) ? head.answers[address] : undefined;
  head.answers[address] = null;
  return response ?? undefined;
}

/** The intro is left: whatever its documents name, the head asks nothing more. */
export function closePreloads(): void {
  const head = preloads();
  if (head) head.open = false;
}
