/**
 * Expo's web export as the build's steps read and rework it: the page (index.html, parsed once),
 * the chunks by file name, and their source maps. The steps change this model; it is written back
 * once, before anything that reads the build's files (the worker's list, the compressed copies).
 *
 * The export's shape is checked where it is read, and where it is not what the steps rely on the
 * build stops with `exportChanged`, naming what changed: a page that quietly kept an unsplit
 * entry or its shared chunk would only be slower, but one whose chunks were cut or deferred on a
 * wrong reading would fail in every listener's browser.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { RawSourceMap } from 'source-map';

/** Where the export writes its web chunks, served under the same path. */
export const JS_DIR = '_expo/static/js/web';

/** The build's error for an export that is not of the shape its steps read. */
export function exportChanged(what: string): Error {
  return new Error(`Expo's export changed: ${what}`);
}

/** A chunk's script on the page, as the export writes it. */
export interface PageScript {
  /** Its address, as the page names it. */
  src: string;
  /** Its file name under `JS_DIR`. */
  file: string;
}

const scriptTag = (src: string) => `<script src="${src}" defer></script>`;
// The export names each chunk so: `createInjectedScriptsAsString` in @expo/router-server's
// build/utils/html.js, called by @expo/cli's start/server/metro/serializeHtml.js, which puts them
// before `</body>`.
const SCRIPT_TAG = /<script src="([^"]*)" defer><\/script>/g;
const ANY_SCRIPT_TAG = /<script\b/gi;

/**
 * The page: what the export wrote, with the places the steps write into. Between the export's own
 * text the body holds its chunks' scripts, each of which a step may replace with other elements.
 */
export class ExportPage {
  /** Elements put first in the head, before anything that could hold the parser up. */
  readonly headStart: string[] = [];
  /** Elements put at the end of the head. */
  readonly headEnd: string[] = [];
  /** The text of every inline script the build wrote into the page, for the page's policy. */
  readonly inlineScripts: string[] = [];
  private readonly beforeHead: string;
  private readonly head: string;
  /** From the end of the head on: the export's text and its scripts, in order. */
  private readonly rest: (string | PageScript)[] = [];

  constructor(html: string) {
    const open = /<head[^>]*>/i.exec(html);
    if (!open) throw exportChanged('the page has no <head>');
    const headAt = open.index + open[0].length;
    const close = html.slice(headAt).search(/<\/head>/i);
    if (close < 0) throw exportChanged('the page has no </head>');
    this.beforeHead = html.slice(0, headAt);
    this.head = html.slice(headAt, headAt + close);
    const after = html.slice(headAt + close);
    let at = 0;
    for (const match of after.matchAll(SCRIPT_TAG)) {
      this.rest.push(after.slice(at, match.index), scriptOf(match[1]!));
      at = match.index + match[0].length;
    }
    this.rest.push(after.slice(at));
    const found = this.scripts().length;
    if (found === 0) throw exportChanged('the page loads no chunk with `<script src=… defer>`');
    if ((html.match(ANY_SCRIPT_TAG) ?? []).length !== found) {
      throw exportChanged('a script of the page is not `<script src="…" defer></script>`');
    }
  }

  /** The chunks' scripts, in the page's order. */
  scripts(): PageScript[] {
    return this.rest.filter((part): part is PageScript => typeof part !== 'string');
  }

  /** The one script whose file name matches, or the build stops naming `what`. */
  script(pattern: RegExp, what: string): PageScript {
    const found = this.scripts().filter((script) => pattern.test(script.file));
    if (found.length !== 1) {
      throw exportChanged(
        found.length === 0 ? `no ${what} on the page` : `${found.length} ${what}s on the page`,
      );
    }
    return found[0]!;
  }

  /** Puts `replacement` (scripts, or other elements as text) where `script` stood. */
  replace(script: PageScript, replacement: (string | PageScript)[]): void {
    const at = this.rest.indexOf(script);
    if (at < 0) throw new Error(`${script.src} is not on the page`);
    this.rest.splice(at, 1, ...replacement);
  }

  /** The script of a chunk `file` in the same folder as `script`. */
  static sibling(script: PageScript, file: string): PageScript {
    return { src: script.src.slice(0, script.src.length - script.file.length) + file, file };
  }

  html(): string {
    return (
      this.beforeHead +
      this.headStart.join('') +
      this.head +
      this.headEnd.join('') +
      this.rest.map((part) => (typeof part === 'string' ? part : scriptTag(part.src))).join('')
    );
  }
}

function scriptOf(src: string): PageScript {
  return {
    src,
    file:
      src
        .replace(/[?#].*$/, '')
        .split('/')
        .pop() ?? '',
  };
}

// What the export appends to a chunk when it writes its map; the code before it is unchanged.
const MAP_TRAILER = /\n\/\/# sourceMappingURL=[^\n]*(?:\n\/\/# debugId=[^\n]*)?\n?$/;

/** The chunk as it is exported without a map, or the build stops. */
export function withoutMapTrailer(file: string, code: string): string {
  const bare = code.replace(MAP_TRAILER, '');
  if (bare === code) throw exportChanged(`${file} does not end by naming its source map`);
  return bare;
}

export class WebExport {
  private readonly removed = new Set<string>();

  /**
   * `maps` is null for a build without source maps; with them every chunk has one, under the
   * chunk's file name.
   */
  constructor(
    readonly page: ExportPage,
    readonly chunks: Map<string, string>,
    readonly maps: Map<string, RawSourceMap> | null,
  ) {}

  /**
   * Reads the export in `distDir`; with `mapsDir`, the export was made with source maps, which
   * are read and taken off the chunks: they are for reading a build, not for the listeners'
   * browsers, which each chunk's last lines would otherwise point at them.
   */
  static async read(distDir: string, mapsDir?: string): Promise<WebExport> {
    const jsDir = path.join(distDir, JS_DIR);
    const names = await fs.readdir(jsDir).catch(() => {
      throw exportChanged(`no ${JS_DIR} folder`);
    });
    const html = await fs.readFile(path.join(distDir, 'index.html'), 'utf8').catch(() => {
      throw exportChanged('no index.html');
    });
    const chunks = new Map<string, string>();
    const maps = mapsDir ? new Map<string, RawSourceMap>() : null;
    for (const name of names.filter((file) => file.endsWith('.js')).sort()) {
      const code = await fs.readFile(path.join(jsDir, name), 'utf8');
      if (!maps) {
        chunks.set(name, code);
        continue;
      }
      chunks.set(name, withoutMapTrailer(name, code));
      const map = await fs.readFile(path.join(jsDir, `${name}.map`), 'utf8').catch(() => {
        throw exportChanged(`no source map for ${name}`);
      });
      maps.set(name, JSON.parse(map) as RawSourceMap);
    }
    const page = new ExportPage(html);
    for (const script of page.scripts()) {
      if (!chunks.has(script.file))
        throw exportChanged(`the page loads ${script.src}, not in ${JS_DIR}`);
    }
    return new WebExport(page, chunks, maps);
  }

  /** Adds or replaces chunk `name`, with its map in a build with maps. */
  setChunk(name: string, code: string, map: RawSourceMap | null): void {
    this.chunks.set(name, code);
    if (this.maps && map) this.maps.set(name, map);
  }

  removeChunk(name: string): void {
    this.chunks.delete(name);
    this.maps?.delete(name);
    this.removed.add(name);
  }

  /**
   * Writes the page and the chunks back into `distDir`, and the maps, alone, into `mapsDir`
   * (made anew), so that the served chunks are those of an export without maps.
   */
  async write(distDir: string, mapsDir?: string): Promise<void> {
    const jsDir = path.join(distDir, JS_DIR);
    for (const name of this.removed) await fs.rm(path.join(jsDir, name), { force: true });
    for (const [name, code] of this.chunks) await fs.writeFile(path.join(jsDir, name), code);
    if (this.maps && mapsDir) {
      await fs.rm(mapsDir, { recursive: true, force: true });
      await fs.mkdir(mapsDir, { recursive: true });
      for (const [name, map] of this.maps) {
        await fs.writeFile(path.join(mapsDir, `${name}.map`), JSON.stringify(map));
      }
    }
    for (const name of await fs.readdir(jsDir)) {
      if (name.endsWith('.js.map')) await fs.rm(path.join(jsDir, name));
    }
    await fs.writeFile(path.join(distDir, 'index.html'), this.page.html());
  }
}
