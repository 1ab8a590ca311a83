/**
 * Takes the bundler's chunk of shared modules off the first page. The bundler puts the modules
 * that two or more later screens use into one chunk and has the page load it before the app,
 * although the first screen uses none of them. The page names it instead (a meta element, with
 * the chunks that need it), and the app loads it beside the first of those
 * (src/app/sharedChunkLoader.ts). A build in which the app's entry itself needs the shared
 * chunk is left as it is.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { SHARED_CHUNK_META } from '../../src/app/sharedChunkLoader';
import { JS_DIR } from './sourceMaps';

// Each module of a chunk ends its line with its id and the ids of what it requires: `},12,[3,4]);`.
const MODULE_END_TEXT = String.raw`,(\d+),\[([\d,]*)\]\);`;
const MODULE_END = new RegExp(`${MODULE_END_TEXT}(?=\n|$)`, 'g');
const ENDS_MODULE = new RegExp(`${MODULE_END_TEXT}$`);

/** Whether a line of a chunk is the end of a module's definition. */
export function endsModule(line: string): boolean {
  return ENDS_MODULE.test(line);
}

export function definedModules(chunk: string): Set<number> {
  return new Set([...chunk.matchAll(MODULE_END)].map((match) => Number(match[1])));
}

export function requiredModules(chunk: string): Set<number> {
  return new Set(
    [...chunk.matchAll(MODULE_END)].flatMap((match) =>
      match[2] ? match[2].split(',').map(Number) : [],
    ),
  );
}

const SHARED_SCRIPT = /<script src="([^"]*\/(__common-[0-9a-f]+\.js))" defer><\/script>/;

export interface Deferred {
  shared: string;
  neededBy: string[];
}

/**
 * The page without the shared chunk's script, given every chunk's text by file name; null when
 * the page has no shared chunk, or when a chunk the page loads itself needs it.
 */
export function withSharedChunkDeferred(
  html: string,
  chunks: Map<string, string>,
): { html: string; deferred: Deferred } | null {
  const script = SHARED_SCRIPT.exec(html);
  if (!script) return null;
  const [tag, address, sharedFile] = script as unknown as [string, string, string];
  const shared = definedModules(chunks.get(sharedFile) ?? '');
  if (shared.size === 0) return null;
  const onPage = new Set(
    [...html.matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map((match) => match[1]!),
  );
  const needs = (file: string) =>
    [...requiredModules(chunks.get(file) ?? '')].some((id) => shared.has(id));
  if ([...onPage].some((file) => file !== sharedFile && needs(file))) return null;
  const neededBy = [...chunks.keys()].filter((file) => !onPage.has(file) && needs(file)).sort();
  const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta =
    `<meta name="${SHARED_CHUNK_META}" content="${attribute(address)}" ` +
    `data-needed-by="${attribute(neededBy.join(' '))}">`;
  return { html: html.replace(tag, meta), deferred: { shared: sharedFile, neededBy } };
}

export async function deferSharedChunk(distDir: string): Promise<Deferred | null> {
  const jsDir = path.join(distDir, JS_DIR);
  const chunks = new Map<string, string>();
  for (const name of await fs.readdir(jsDir)) {
    if (name.endsWith('.js')) chunks.set(name, await fs.readFile(path.join(jsDir, name), 'utf8'));
  }
  const index = path.join(distDir, 'index.html');
  const result = withSharedChunkDeferred(await fs.readFile(index, 'utf8'), chunks);
  if (!result) return null;
  await fs.writeFile(index, result.html);
  return result.deferred;
}
