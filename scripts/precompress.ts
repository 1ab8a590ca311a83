/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a web build, once,
 * at build time, so that a server only has to pick one by the request's Accept-Encoding instead
 * of compressing on every request (and can afford the slowest, smallest settings).
 *
 * Run alone: `tsx scripts/precompress.ts <folder>`.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What compresses well: text, and the fonts' uncompressed tables. Pictures and media do not. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.webmanifest',
]);

/** The encodings written, with the file suffix each one gets. */
export const ENCODINGS = { br: '.br', gzip: '.gz' } as const;
export type Encoding = keyof typeof ENCODINGS;

/**
 * `data` compressed in `encoding`. "smallest" is for what is compressed once and sent for ever
 * (a build); "quick" for bodies made while a server runs, where brotli's top quality would take
 * seconds on a few megabytes for a few per cent.
 */
export function compress(
  data: Buffer,
  encoding: Encoding,
  effort: 'smallest' | 'quick' = 'smallest',
): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION });
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]:
        effort === 'smallest' ? zlib.constants.BROTLI_MAX_QUALITY : 9,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * Every file below `dir` but those whose names start with a dot: the build's own bookkeeping
 * (its recorded ports, the folders' manifests), not something it serves.
 */
export async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

export interface Precompressed {
  file: string;
  size: number;
  br?: number;
  gzip?: number;
}

/**
 * Written in each folder beside the copies: what every copy was made from and what it holds,
 * by content. A server sends a copy only while both still match, so a copy left stale by a
 * deployment (files copied with their times kept: `cp -p`, `rsync -t`, `tar x`) is never sent,
 * whatever the files' modification times say.
 */
export const MANIFEST = '.precompressed.json';

export interface ContentMark {
  size: number;
  sha256: string;
}

/** By file name in the folder: the file's own mark, and each copy's. */
export type Manifest = Record<string, ContentMark & Partial<Record<Encoding, ContentMark>>>;

export function markOf(data: Buffer): ContentMark {
  return { size: data.length, sha256: createHash('sha256').update(data).digest('hex') };
}

/**
 * Compresses every compressible file under `dir`, and writes each folder's manifest. A copy
 * that would not be smaller than the file is not written (and an older one is removed), so the
 * server then sends the file as is.
 */
export async function precompressFolder(dir: string): Promise<Precompressed[]> {
  const files: string[] = [];
  for await (const file of walk(dir)) if (isCompressible(file)) files.push(file);
  const manifests = new Map<string, Manifest>();
  const done = await Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file);
      const encoded: Record<Encoding, Buffer> = {
        br: await compress(data, 'br'),
        gzip: await compress(data, 'gzip'),
      };
      const result: Precompressed = { file: path.relative(dir, file), size: data.length };
      const entry: Manifest[string] = markOf(data);
      for (const encoding of Object.keys(ENCODINGS) as Encoding[]) {
        const copy = file + ENCODINGS[encoding];
        if (encoded[encoding].length < data.length) {
          await fs.writeFile(copy, encoded[encoding]);
          result[encoding] = encoded[encoding].length;
          entry[encoding] = markOf(encoded[encoding]);
        } else {
          await fs.rm(copy, { force: true });
        }
      }
      const folder = path.dirname(file);
      const manifest = manifests.get(folder) ?? {};
      manifest[path.basename(file)] = entry;
      manifests.set(folder, manifest);
      return result;
    }),
  );
  for (const [folder, manifest] of manifests) {
    await fs.writeFile(path.join(folder, MANIFEST), JSON.stringify(manifest) + '\n');
  }
  return done;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: tsx scripts/precompress.ts <folder>');
    process.exit(2);
  }
  precompressFolder(dir).then(
    (done) => {
      const kb = (bytes: number) => (bytes / 1024).toFixed(1);
      const total = (key: 'size' | Encoding) =>
        done.reduce((sum, f) => sum + (f[key] ?? f.size), 0);
      console.log(
        `Precompressed ${done.length} files: ${kb(total('size'))} KB, ` +
          `${kb(total('br'))} KB brotli, ${kb(total('gzip'))} KB gzip.`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
