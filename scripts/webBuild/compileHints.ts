import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { JS_DIR } from './sourceMaps';

/**
 * V8's explicit compile hint: a script that starts with this comment has every function compiled
 * while the script streams in, on a background thread. Without it each module's factory is
 * compiled on the main thread the first time the bundler's `require` runs it, which in the first
 * page's chunk was most of the one long task before the intro could draw. Browsers without the
 * hint read a comment. It must be the chunk's first line.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint at the head of every web chunk of the export in `distDir`: the bundler runs a
 * chunk's modules as soon as it is loaded, the first page's at start and a screen's when it opens.
 * A chunk's map in `mapsDir` gets an empty first line to match, so it still points at the same
 * code. Run before anything digests or compresses the chunks.
 */
export function addCompileHints(distDir: string, mapsDir?: string): void {
  const dir = path.join(distDir, JS_DIR);
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const chunk = path.join(dir, name);
    const code = readFileSync(chunk, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(chunk, `${COMPILE_HINT}\n${code}`);
    const mapFile = mapsDir && path.join(mapsDir, `${name}.map`);
    if (mapFile && existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
      // In a map's mappings each ";" starts the next generated line.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}
