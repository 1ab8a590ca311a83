import type { WebExport } from './exportModel';

/**
 * V8's explicit compile hint: a script that starts with this comment has every function compiled
 * while the script streams in, on a background thread. Without it each module's factory is
 * compiled on the main thread the first time the bundler's `require` runs it, which in the first
 * page's chunk was most of the one long task before the intro could draw. Browsers without the
 * hint read a comment. It must be the chunk's first line.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint at the head of every web chunk of `build`: the bundler runs a chunk's modules as
 * soon as it is loaded, the first page's at start and a screen's when it opens. A chunk's map
 * gets an empty first line to match, so it still points at the same code. Run before anything
 * digests or compresses the chunks.
 */
export function addCompileHints(build: WebExport): void {
  for (const [name, code] of build.chunks) {
    if (code.startsWith(COMPILE_HINT)) continue;
    const map = build.maps?.get(name);
    // In a map's mappings each ";" starts the next generated line.
    build.setChunk(
      name,
      `${COMPILE_HINT}\n${code}`,
      map ? { ...map, mappings: `;${map.mappings}` } : null,
    );
  }
}
