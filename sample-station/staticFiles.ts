/**
 * Files from a folder: the station's media and the built web app. Media elements need byte
 * ranges to seek and to loop, so every file answers Range requests. Every file has a validator
 * (ETag, Last-Modified), so a cache revalidates with a 304 instead of fetching it again; the web
 * app's text files come in the compressed copy the build wrote that the client accepts.
 */
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import {
  ENCODINGS,
  isCompressible,
  MANIFEST,
  type ContentMark,
  type Encoding,
  type Manifest,
} from '../scripts/precompress';
import { contentType } from '../scripts/hostingRules';
import { CORS_HEADERS, sendText } from './respond';

/**
 * The file under `root` that an address path names, or null when the path could reach outside
 * it. The URL parser already folds literal and %2e dot segments, so what is checked here is
 * what only decoding reveals: encoded slashes around "..", and NUL bytes.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  if (decoded.split(/[\\/]/).includes('..')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.sep}${decoded}`);
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

/**
 * Whether `file`, named inside `root`, is still inside it once every link on the way is
 * followed: a link in the folder must not hand out what lies outside it. A file that is not
 * there leads nowhere, and is simply not found.
 */
export async function staysInside(root: string, file: string): Promise<boolean> {
  let real: string;
  try {
    real = await fs.realpath(file);
  } catch {
    return true;
  }
  const base = await fs.realpath(root);
  return real === base || real.startsWith(base + path.sep);
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** One "bytes=" range; several ranges are answered with the whole file, which HTTP allows. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  // An empty file has no first byte and no last one, so no range of it can be sent.
  if (size === 0) return 'unsatisfiable';
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** HTTP's names of the encodings the build writes, best first. */
export const CONTENT_CODINGS: Record<Encoding, string> = { br: 'br', gzip: 'gzip' };

/**
 * The encoding to send of those `available` (in order of preference), by an Accept-Encoding
 * header: the one with the highest q-value above 0, the earlier one on a tie; null for the file
 * as is. "*" stands for every coding the header does not name.
 */
export function negotiateEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const q = params.find((param) => /^q=/i.test(param));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of available) {
    const weight = weights.get(CONTENT_CODINGS[encoding]) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** What identifies one version of a file on disk: its change time moves on every write. */
function versionOf(stat: Stats): string {
  return `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`;
}

/**
 * `read` of a file, done once per version of it and shared by the requests until the file
 * changes: what the build wrote is read again only once it is written again. Without `stat`,
 * the file is looked up first, and a missing one rejects.
 */
export function keptPerVersion<T>(
  read: (file: string) => Promise<T>,
): (file: string, stat?: Stats) => Promise<T> {
  const known = new Map<string, { version: string; value: Promise<T> }>();
  return async (file, stat) => {
    const version = versionOf(stat ?? (await fs.stat(file)));
    const kept = known.get(file);
    if (kept?.version === version) return kept.value;
    const value = read(file);
    // A failed read is tried again by the next request rather than kept.
    value.catch(() => {
      if (known.get(file)?.value === value) known.delete(file);
    });
    known.set(file, { version, value });
    return value;
  };
}

/** The digest the build's manifest records of a file (`markOf`), read as a stream. */
const sha256Of = keptPerVersion(async (file) => {
  const digest = createHash('sha256');
  for await (const chunk of createReadStream(file)) digest.update(chunk as Buffer);
  return digest.digest('hex');
});

const readManifest = keptPerVersion(async (file): Promise<Manifest | null> => {
  try {
    const value: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Manifest;
    }
  } catch {
    // unreadable: no copy is trusted
  }
  return null;
});

/** The manifest the build wrote in `folder`, or null when there is none (or it is unreadable). */
function manifestOf(folder: string): Promise<Manifest | null> {
  return readManifest(path.join(folder, MANIFEST)).catch(() => null);
}

async function matches(file: string, stat: Stats, mark: ContentMark | undefined): Promise<boolean> {
  return (
    typeof mark === 'object' &&
    mark !== null &&
    mark.size === stat.size &&
    (await sha256Of(file, stat)) === mark.sha256
  );
}

/**
 * The compressed copies of `file` the build wrote that still hold it: the build's manifest says
 * what the file and each copy held, and both must still hold just that.
 */
async function compressedCopies(file: string, stat: Stats): Promise<Map<Encoding, Stats>> {
  const copies = new Map<Encoding, Stats>();
  if (!isCompressible(file)) return copies;
  const manifest = await manifestOf(path.dirname(file));
  const name = path.basename(file);
  const entry = manifest && Object.hasOwn(manifest, name) ? manifest[name] : undefined;
  if (!entry || !(await matches(file, stat, entry))) return copies;
  for (const encoding of Object.keys(ENCODINGS) as Encoding[]) {
    try {
      const copy = await fs.stat(file + ENCODINGS[encoding]);
      if (copy.isFile() && (await matches(file + ENCODINGS[encoding], copy, entry[encoding]))) {
        copies.set(encoding, copy);
      }
    } catch {
      // no copy in this encoding
    }
  }
  return copies;
}

/** Whether the client's validators say its cached copy (tagged `etag`) is current. */
function notModified(req: IncomingMessage, etag: string, stat: Stats): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(stat.mtimeMs / 1000) * 1000 <= since;
}

export interface FileOptions {
  headers?: Record<string, string>;
  /** Send the compressed copy beside the file (`.br`, `.gz`) that the client accepts. */
  precompressed?: boolean;
  /** Where the line of a download that the client gave up goes. */
  log?: (line: string) => void;
}

/** Sends `file` if it is a regular file; answers false (sending nothing) otherwise. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  options: FileOptions = {},
): Promise<boolean> {
  let stat: Stats;
  try {
    stat = await fs.stat(file);
    if (!stat.isFile()) return false;
  } catch {
    return false;
  }
  const copies = options.precompressed ? await compressedCopies(file, stat) : new Map();
  const encoding = negotiateEncoding(req.headers['accept-encoding'], [...copies.keys()]);
  const source = encoding === null ? file : file + ENCODINGS[encoding];
  const size: number = encoding === null ? stat.size : copies.get(encoding)!.size;
  // The tag is the content's digest, the one the build's manifest records (the copies are sent
  // only while the file still matches it): a rebuilt page of the same length whose time was
  // kept is another version, which size and time alone cannot tell. One tag per
  // representation: a cache must not take the gzip bytes for the brotli ones.
  const etag = `"${await sha256Of(file, stat)}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'Content-Type': contentType(file),
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': stat.mtime.toUTCString(),
    ...(copies.size > 0 ? { Vary: 'Accept-Encoding' } : {}),
    ...(encoding ? { 'Content-Encoding': CONTENT_CODINGS[encoding] } : {}),
    ...options.headers,
  };
  if (notModified(req, etag, stat)) {
    // What a 200 would say about caching; nothing about a body that is not sent.
    const kept = ['ETag', 'Last-Modified', 'Vary', 'Cache-Control'];
    res.writeHead(
      304,
      Object.fromEntries(
        Object.entries(headers).filter(([name]) => kept.includes(name) || name in CORS_HEADERS),
      ),
    );
    res.end();
    return true;
  }
  // A range is of the representation sent, and only of the one the client already holds part of.
  const ifRange = req.headers['if-range'];
  const rangeHeader =
    ifRange === undefined || ifRange === etag || ifRange === headers['Last-Modified']
      ? req.headers.range
      : undefined;
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    res.end();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': String(size === 0 ? 0 : end - start + 1),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return true;
  }
  // Unlike pipe(), pipeline closes the file when the client goes away mid-download; otherwise
  // every given-up download would hold its descriptor until the process ends.
  const stream = createReadStream(source, { start, end });
  try {
    await pipeline(stream, res);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') {
      (options.log ?? console.log)(
        `${req.method} ${req.url} given up by the client after ${stream.bytesRead} of ${end - start + 1} bytes`,
      );
    } else {
      console.error(`Could not read ${source}:`, error);
    }
  }
  return true;
}

/**
 * A file under `root` named by `urlPath`, or a 404 (400 for a path that tries to escape, 404 for
 * a link that leads out).
 */
export async function serveFolder(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  log?: (line: string) => void,
): Promise<void> {
  const file = resolveInside(root, urlPath);
  if (!file) {
    sendText(res, 400, 'Bad path');
    return;
  }
  if (!(await staysInside(root, file)) || !(await sendFile(req, res, file, { log }))) {
    sendText(res, 404, 'Not found');
  }
}
