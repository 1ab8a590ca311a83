/**
 * The export's source maps, kept out of the served folder: they are for reading a build (where
 * its bytes come from), not for the listeners' browsers, which would otherwise be pointed at them
 * by each chunk's last lines.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

export const JS_DIR = '_expo/static/js/web';

// What the export appends to a chunk when it writes its map; the code before it is unchanged.
const MAP_TRAILER = /\n\/\/# sourceMappingURL=[^\n]*(?:\n\/\/# debugId=[^\n]*)?\n?$/;

/** The chunk as it is exported without a map. */
export function withoutMapTrailer(code: string): string {
  return code.replace(MAP_TRAILER, '');
}

/**
 * Moves every chunk's map from `distDir` into `mapsDir` (same file names) and takes the lines that
 * name the map off the chunk, so that the served chunks are those of an export without maps.
 */
export async function moveSourceMaps(distDir: string, mapsDir: string): Promise<number> {
  const jsDir = path.join(distDir, JS_DIR);
  await fs.rm(mapsDir, { recursive: true, force: true });
  await fs.mkdir(mapsDir, { recursive: true });
  let moved = 0;
  for (const name of await fs.readdir(jsDir)) {
    const file = path.join(jsDir, name);
    if (name.endsWith('.js.map')) {
      await fs.rename(file, path.join(mapsDir, name));
      moved += 1;
    } else if (name.endsWith('.js')) {
      const code = await fs.readFile(file, 'utf8');
      const bare = withoutMapTrailer(code);
      if (bare !== code) await fs.writeFile(file, bare);
    }
  }
  return moved;
}
