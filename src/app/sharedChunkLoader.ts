/**
 * The web build's chunk of modules shared by the later screens is not part of the first page
 * (scripts/sharedChunk.ts): the page names it in a meta element, with the chunks that need it,
 * and this loads it beside the first of those, through the bundler's own chunk loader. A chunk
 * only defines modules, so the two may arrive in either order; the screen's code runs once both
 * are in.
 */
export const SHARED_CHUNK_META = 'shared-chunk';

type LoadBundle = (bundlePath: string) => Promise<void>;

interface Scope {
  __loadBundleAsync?: LoadBundle;
}

/** Where a chunk's path ends, without its query. */
const fileOf = (bundlePath: string) =>
  bundlePath
    .replace(/[?#].*$/, '')
    .split('/')
    .pop() ?? '';

export function installSharedChunkLoader(
  doc: Document = document,
  scope: Scope = globalThis as Scope,
): void {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`);
  const load = scope.__loadBundleAsync;
  // The development server's page and the phones have no such chunk.
  if (!meta || typeof load !== 'function') return;
  const address = meta.content;
  const neededBy = new Set((meta.dataset.neededBy ?? '').split(' ').filter(Boolean));

  let shared: Promise<void> | null = null;
  const loadShared = () =>
    (shared ??= new Promise<void>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = address;
      script.onload = () => resolve();
      script.onerror = () => {
        // Not kept: the next opening tries again, as it does for its own chunk.
        shared = null;
        script.remove();
        reject(new Error(`the shared chunk ${address} could not be loaded`));
      };
      doc.head.appendChild(script);
    }));

  scope.__loadBundleAsync = (bundlePath) =>
    neededBy.has(fileOf(bundlePath))
      ? Promise.all([loadShared(), load(bundlePath)]).then(() => undefined)
      : load(bundlePath);
}
