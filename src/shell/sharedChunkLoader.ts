/**
 * The web build's chunk of modules shared by the later screens is not part of the first page
 * (scripts/webBuild/sharedChunk.ts): the page names it in a meta element, with the chunks that need it,
 * and this loads it beside the first of those, through the bundler's own chunk loader.
 *
 * Both are downloaded at once, but the screen's chunk is run only after the shared one. Expo's web
 * loader first requires a screen's module at once, in case its chunk is already there
 * (asyncRequireModule.ts: "On web, split chunks may already be preloaded via `<script>` tags, so
 * importing synchronously first prevents double-loading the script"), and Metro keeps the error
 * of a module whose code failed (`if (module.hasError) throw module.error`). A screen's chunk run
 * before the shared one would therefore leave that screen failing for the page's life, whenever it
 * was opened in between: a tap while the prefetched chunks were still arriving did just that.
 */
export const SHARED_CHUNK_META = 'shared-chunk';

type LoadBundle = (bundlePath: string) => Promise<void>;

/**
 * The bundler's runtime keeps its globals under a prefix, and Expo's chunk loader is found under
 * it: `globalThis[\`${__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync\`]`
 * (expo/src/async-require/asyncRequireModule.ts, which reads it, and expo/src/async-require/index.ts,
 * which sets it). The runtime declares the prefix as a global `var`, so it is on `globalThis`.
 */
type Scope = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/** The name of Expo's chunk loader in `scope`. */
export function loaderName(scope: Scope): string {
  return `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
}

/** Where a chunk's path ends, without its query. */
const fileOf = (bundlePath: string) =>
  bundlePath
    .replace(/[?#].*$/, '')
    .split('/')
    .pop() ?? '';

export function installSharedChunkLoader(
  doc: Document = document,
  scope: Scope = globalThis as unknown as Scope,
): void {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`);
  // The development server's page and the phones have no such chunk.
  if (!meta) return;
  const name = loaderName(scope);
  const load = scope[name];
  // The build took the shared chunk off the page: without the loader no later screen could open,
  // so this says why at once rather than leaving each screen to fail on its own.
  if (typeof load !== 'function') {
    throw new Error(
      `The page defers its shared chunk, but the bundler's runtime has no ${name}: ` +
        'the export no longer loads chunks the way this build expects.',
    );
  }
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

  // The browser keeps a preloaded script for the <script> element that asks for it next.
  const fetchedAhead = new Set<string>();
  const fetchAhead = (bundlePath: string) => {
    if (fetchedAhead.has(bundlePath)) return;
    fetchedAhead.add(bundlePath);
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = bundlePath;
    doc.head.appendChild(link);
  };

  const loadChunk = load as LoadBundle;
  const deferring: LoadBundle = (bundlePath) => {
    if (!neededBy.has(fileOf(bundlePath))) return loadChunk(bundlePath);
    fetchAhead(bundlePath);
    return loadShared().then(() => loadChunk(bundlePath));
  };
  scope[name] = deferring;
}
