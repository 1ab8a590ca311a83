import { config } from '../config';
import { fetchFailureReason } from './fetchFailureReason';
import { takePreloaded } from './preloads';
import { uncachedRequest } from './uncachedRequest';

/** Handed out in place of a document when the content server could not be reached. */
export type ConnectionFailureMarker = { noConnection: true };

/** Covers the whole exchange, from the request to the last byte of the body. */
export const TIME_LIMIT_MS = 5000;

/**
 * Far above any real document (a station with a thousand programmes is 4.6 MB): a body past it
 * is refused unread, since decoding and parsing it could hold the page longer than the time
 * limit can stop.
 */
export const MAX_DOCUMENT_BYTES = 32 * 1024 * 1024;

/** What was known of a refused body's size, for the one line that says so. */
class TooLarge {
  constructor(readonly size: string) {}
}

function declaredLength(response: Response): number | undefined {
  const header = response.headers.get('content-length')?.trim();
  return header !== undefined && /^\d+$/.test(header) ? Number(header) : undefined;
}

/**
 * The body's bytes, read as they come and given up as soon as they pass the cap. React Native's
 * own fetch (whatwg-fetch over the native XMLHttpRequest, which a phone build uses with
 * EXPO_PUBLIC_USE_RN_FETCH; Expo's fetch, the default there, has a body stream) has no
 * `response.body` stream and answers only once the whole body is in native memory, as a blob;
 * there the blob's size is checked before its bytes are copied into JavaScript.
 */
async function readCapped(response: Response): Promise<Uint8Array | TooLarge> {
  const declared = declaredLength(response);
  if (declared !== undefined && declared > MAX_DOCUMENT_BYTES)
    return new TooLarge(`${declared} bytes`);
  const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (!stream) {
    const blob = await response.blob();
    if (blob.size > MAX_DOCUMENT_BYTES) return new TooLarge(`${blob.size} bytes`);
    return new Uint8Array(await new Response(blob).arrayBuffer());
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_DOCUMENT_BYTES) {
      // Stops the download; what is still on its way is dropped.
      reader.cancel().catch(() => undefined);
      return new TooLarge(`more than ${MAX_DOCUMENT_BYTES} bytes`);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

export type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

// Labels as registries and servers spell them; anything else is read as Latin-1.
const charsetLabels: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'latin-1',
  iso8859_1: 'latin-1',
  'iso8859-1': 'latin-1',
  iso88591: 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  cp819: 'latin-1',
  ibm819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The value of the `charset` parameter of a content-type header, unquoted, or undefined. */
export function charsetParameter(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  // Parameters follow the media type; a quoted value may itself hold ";" or "=".
  const parameter = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  let match: RegExpExecArray | null;
  while ((match = parameter.exec(contentType)) !== null) {
    const name = match[1] ?? '';
    const raw = (match[2] ?? '').trim();
    if (name.toLowerCase() !== 'charset') continue;
    return raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw;
  }
  return undefined;
}

/** The charset a body is read in, and whether the server named one the app knows. */
function charsetOf(contentType: string | null): { charset: Charset; declared: boolean } {
  const label = charsetParameter(contentType)?.toLowerCase();
  return label !== undefined && Object.prototype.hasOwnProperty.call(charsetLabels, label)
    ? { charset: charsetLabels[label] as Charset, declared: true }
    : { charset: 'latin-1', declared: false };
}

// True Latin-1: every byte is the code point of the same number. A runtime's 'latin1' decoder
// is windows-1252, which would turn 0x80..0x9F into other characters.
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Stays below the argument limit of the phones' JavaScript engine.
  const CHUNK = 4096;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

/** Throws when the bytes are not valid in the charset. */
function decode(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    case 'us-ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new TypeError('not US-ASCII');
      return decodeLatin1(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
  }
}

function parsesAsAddress(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * How one exchange ended, in more detail than the screens need: the content checker tells its
 * users which of these happened, while `fetchData` folds them into the document, nothing or the
 * marker. Both go through the same exchange, so they can never disagree.
 */
export type FetchOutcome =
  | {
      kind: 'document';
      document: unknown;
      /** The charset the body was read in, and whether the server named one the app knows. */
      charset: Charset;
      charsetDeclared: boolean;
      body: Uint8Array;
    }
  /** Any status other than 200: the screens get nothing. */
  | { kind: 'status'; status: number }
  /** A body past `MAX_DOCUMENT_BYTES`, refused unread: the screens get nothing, as for a status. */
  | { kind: 'too-large'; size: string }
  /** The address does not parse, or no connection could be made. */
  | { kind: 'unreachable'; reason: string }
  /** The answer began but its body broke off. */
  | { kind: 'interrupted'; reason: string }
  /** No complete answer within the time limit. */
  | { kind: 'timeout' }
  /** The body is not valid in its charset. */
  | { kind: 'undecodable'; charset: Charset; body: Uint8Array }
  | { kind: 'not-json'; reason: string; body: Uint8Array };

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The app's only way to the content server. A fresh one serves each fetch; it keeps nothing
 * between calls, never retries and never throws to its caller.
 */
export class Network {
  readonly baseUrl: string;
  readonly connectionFailureMarker: ConnectionFailureMarker;
  private readonly log: (line: string) => void;
  private readonly timeLimitMs: number;

  /**
   * `baseUrl`, `log` and `timeLimitMs` are seams for tests and the content checker; the app uses
   * the defaults.
   */
  constructor(
    baseUrl: string = config.contentBaseUrl,
    log: (line: string) => void = (line) => console.log(line),
    timeLimitMs: number = TIME_LIMIT_MS,
  ) {
    this.baseUrl = baseUrl;
    this.connectionFailureMarker = { noConnection: true };
    this.log = log;
    this.timeLimitMs = timeLimitMs;
  }

  /**
   * The decoded document at `path`, null for any status other than 200 or a body past
   * `MAX_DOCUMENT_BYTES`, or this object's
   * connection-failure marker when the exchange could not be completed within the limit.
   */
  async fetchData(path: string): Promise<unknown> {
    const outcome = await this.fetchOutcome(path);
    switch (outcome.kind) {
      case 'document':
        return outcome.document;
      case 'status':
      case 'too-large':
        return null;
      default:
        return this.connectionFailureMarker;
    }
  }

  /** The same exchange as `fetchData`, telling how it ended. */
  async fetchOutcome(path: string): Promise<FetchOutcome> {
    const fullAddress = this.baseUrl + path;
    this.log('fulURL ' + fullAddress);

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<FetchOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'timeout' }), this.timeLimitMs);
    });
    // Every failure of the exchange, early or late, ends here as an outcome, so a late one
    // cannot surface as an unhandled rejection.
    const exchange = this.exchange(fullAddress, controller.signal).catch(
      (error: unknown): FetchOutcome => ({ kind: 'interrupted', reason: reasonOf(error) }),
    );

    const outcome = await Promise.race([exchange, limit]);
    clearTimeout(timer);
    // Also releases the connection of a non-200 answer whose body was never read.
    controller.abort();
    return outcome;
  }

  private async exchange(fullAddress: string, signal: AbortSignal): Promise<FetchOutcome> {
    // The address goes to the request as written (on the phones with the cache key of
    // uncachedRequest.native.ts after it); parsing it first only rejects one that is not an
    // address at all, before anything is sent.
    if (!parsesAsAddress(fullAddress)) return { kind: 'unreachable', reason: 'not an address' };
    let response: Response;
    // The page's head may have started this very request before the app ran.
    const preloaded = takePreloaded(fullAddress);
    try {
      response = await (preloaded ?? fetch(...uncachedRequest(fullAddress, signal)));
    } catch (error) {
      return { kind: 'unreachable', reason: fetchFailureReason(error) };
    }
    if (response.status !== 200) {
      // The head's request is not this exchange's to abort; its unread body is let go here.
      if (preloaded) response.body?.cancel().catch(() => undefined);
      return { kind: 'status', status: response.status };
    }
    const body = await readCapped(response);
    if (body instanceof TooLarge) {
      console.warn(
        `Content document too large, not read: ${fullAddress} (${body.size}, the limit is ${MAX_DOCUMENT_BYTES})`,
      );
      return { kind: 'too-large', size: body.size };
    }
    const { charset, declared } = charsetOf(response.headers.get('content-type'));
    let text: string;
    try {
      text = decode(body, charset);
    } catch {
      return { kind: 'undecodable', charset, body };
    }
    try {
      return {
        kind: 'document',
        document: JSON.parse(text) as unknown,
        charset,
        charsetDeclared: declared,
        body,
      };
    } catch (error) {
      return { kind: 'not-json', reason: reasonOf(error), body };
    }
  }
}
