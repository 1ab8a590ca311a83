/**
 * Takes the bundler's chunk of shared modules off the first page. The bundler puts the modules
 * that two or more later screens use into one chunk and has the page load it before the app,
 * although the first screen uses none of them. The page names it instead (a meta element, with
 * the chunks that need it), and the app loads it beside the first of those
 * (src/shell/sharedChunkLoader.ts), through Expo's chunk loader. A build in which the app's entry
 * itself needs the shared chunk is left as it is.
 */
import { SHARED_CHUNK_META } from '../../src/shell/sharedChunkLoader';
import { exportChanged, type WebExport } from './exportModel';
import { checkModuleLines, definedModules, requiredModules } from './metroChunks';

const SHARED_CHUNK = /^__common-[0-9a-f]+\.js$/;

/**
 * How Expo's runtime makes its chunk loader, which the app's shared-chunk loader wraps:
 * `globalThis[\`${globalThis.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync\`] = buildAsyncRequire()`
 * (expo/src/async-require/index.ts), as the minifier leaves it.
 */
const SETS_CHUNK_LOADER = /__loadBundleAsync`\]=/;

export interface Deferred {
  shared: string;
  /** The chunks that need it, none of them on the page; empty when the page keeps it. */
  neededBy: string[];
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Takes the shared chunk's script off the page of `build`, or says why it stays. */
export function deferSharedChunk(build: WebExport): Deferred {
  const { page, chunks } = build;
  const script = page.script(SHARED_CHUNK, '`__common` chunk');
  const onPage = new Set(page.scripts().map(({ file }) => file));
  // The page's first chunk is the bundler's runtime, which defines no module.
  const runtime = page.scripts()[0]!.file;
  for (const [file, code] of chunks) if (file !== runtime) checkModuleLines(file, code);
  if (![...onPage].some((file) => SETS_CHUNK_LOADER.test(chunks.get(file)!))) {
    throw exportChanged('no chunk on the page sets `__loadBundleAsync`');
  }
  const shared = definedModules(chunks.get(script.file)!);
  const needs = (file: string) =>
    [...requiredModules(chunks.get(file)!)].some((id) => shared.has(id));
  if ([...onPage].some((file) => file !== script.file && needs(file))) {
    console.log(`The first page needs ${script.file}, which it keeps.`);
    return { shared: script.file, neededBy: [] };
  }
  const neededBy = [...chunks.keys()].filter((file) => !onPage.has(file) && needs(file)).sort();
  page.replace(script, [
    `<meta name="${SHARED_CHUNK_META}" content="${attribute(script.src)}" ` +
      `data-needed-by="${attribute(neededBy.join(' '))}">`,
  ]);
  return { shared: script.file, neededBy };
}
