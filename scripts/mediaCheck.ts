/**
 * Fetches the addresses that the content documents name as the app would load them: a picture
 * as an image is fetched, audio and video as a media element asks for them (with a range, which
 * the seek bar and the phones' players need), a link as the browser opens it. Each address is
 * fetched once, a few at a time, within the content client's time limit; only the first bytes
 * are read, enough to tell what the file is.
 */
import { TIME_LIMIT_MS } from '../src/content/Network';
import { fetchFailureReason } from '../src/content/fetchFailureReason';
import {
  failureWords,
  sentForm,
  type Finding,
  type MediaKind,
  type MediaUse,
} from './contentFindings';

/** What came back for one address. */
export type Probe =
  | { kind: 'answer'; status: number; contentType: string; contentRange: string; head: Uint8Array }
  | { kind: 'failed'; reason: string }
  | { kind: 'timeout' };

const HEAD_BYTES = 64;

// What a browser sends with each kind of request (the phones' loaders accept the same files).
const requestHeaders: Record<MediaKind, Record<string, string>> = {
  picture: { Accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' },
  audio: { Accept: '*/*', Range: 'bytes=0-' },
  video: { Accept: '*/*', Range: 'bytes=0-' },
  link: { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
};

/** One GET of `address` as the app makes it; never throws. */
export async function probe(address: string, kind: MediaKind): Promise<Probe> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, TIME_LIMIT_MS);
  try {
    const response = await fetch(address, {
      headers: requestHeaders[kind],
      signal: controller.signal,
    });
    const head = kind === 'link' ? new Uint8Array() : await firstBytes(response);
    return {
      kind: 'answer',
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      contentRange: response.headers.get('content-range') ?? '',
      head,
    };
  } catch (error) {
    return timedOut ? { kind: 'timeout' } : { kind: 'failed', reason: fetchFailureReason(error) };
  } finally {
    clearTimeout(timer);
    // Drops the rest of the body: only its first bytes were wanted.
    controller.abort();
  }
}

async function firstBytes(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const head = new Uint8Array(HEAD_BYTES);
  let size = 0;
  while (size < HEAD_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    const part = value.subarray(0, HEAD_BYTES - size);
    head.set(part, size);
    size += part.length;
  }
  reader.cancel().catch(() => undefined);
  return head.subarray(0, size);
}

const ascii = (head: Uint8Array, start: number, length: number) =>
  String.fromCharCode(...head.subarray(start, start + length));

/** The file formats told by their first bytes. */
export function formatOf(head: Uint8Array): string | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'JPEG';
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'PNG';
  if (ascii(head, 0, 4) === 'GIF8') return 'GIF';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'WebP';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WAVE') return 'WAV';
  if (ascii(head, 4, 4) === 'ftyp') {
    const brand = ascii(head, 8, 4);
    if (brand === 'avif' || brand === 'avis') return 'AVIF';
    if (brand === 'heic' || brand === 'heix' || brand === 'mif1') return 'HEIF';
    if (brand.startsWith('M4A') || brand.startsWith('M4B')) return 'M4A';
    if (brand === 'qt  ') return 'QuickTime';
    return 'MP4';
  }
  if (ascii(head, 0, 3) === 'ID3') return 'MP3';
  if (head[0] === 0xff && head[1] !== undefined && (head[1] & 0xe0) === 0xe0) {
    // MPEG audio frame sync: layer bits 01 are Layer III (MP3); 00 with sync 0xFFF is ADTS AAC.
    const layer = (head[1] >> 1) & 0b11;
    if (layer === 0b01) return 'MP3';
    if (layer === 0b00 && (head[1] & 0xf0) === 0xf0) return 'AAC';
    return 'MPEG audio of another layer';
  }
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'WebM';
  if (ascii(head, 0, 4) === 'OggS') return 'Ogg';
  if (ascii(head, 0, 4) === 'fLaC') return 'FLAC';
  if (ascii(head, 0, 2) === 'BM') return 'BMP';
  const text = new TextDecoder().decode(head).trimStart().toLowerCase();
  if (text.startsWith('<svg') || (text.startsWith('<?xml') && text.includes('<svg'))) return 'SVG';
  if (text.startsWith('<!doctype html') || text.startsWith('<html')) return 'a web page (HTML)';
  if (text.startsWith('{') || text.startsWith('[')) return 'JSON';
  return undefined;
}

/**
 * The formats that count, for each kind: those that browsers, Android and iOS all play or draw.
 * A picture in AVIF, HEIF or SVG is drawn by some of them only; Ogg, WAV and FLAC audio are not
 * played by every phone.
 */
export const COUNTED: Record<Exclude<MediaKind, 'link'>, readonly string[]> = {
  picture: ['JPEG', 'PNG', 'GIF', 'WebP'],
  audio: ['MP3', 'AAC', 'M4A', 'MP4'],
  video: ['MP4', 'QuickTime'],
};

const kindWord: Record<MediaKind, string> = {
  picture: 'picture',
  audio: 'audio file',
  video: 'video',
  link: 'page',
};

const ALSO = (n: number) => (n === 0 ? '' : `; the same address is named in ${n} more place(s)`);

/** A finding for the first use of an address, about what its fetch gave. */
function finding(
  uses: readonly MediaUse[],
  severity: Finding['severity'],
  problem: string,
  listener: string,
  fix?: string,
): [MediaUse, Finding] {
  const first = uses[0]!;
  return [
    first,
    {
      severity,
      path: first.path,
      sent: sentForm(first.address),
      problem: problem + ALSO(uses.length - 1),
      listener,
      ...(fix === undefined ? {} : { fix }),
    },
  ];
}

/** The findings of one address's probe, each for the document of its first use. */
export function probeFindings(uses: readonly MediaUse[], result: Probe): [MediaUse, Finding][] {
  const first = uses[0]!;
  const { kind } = first;
  const word = kindWord[kind];
  const listener =
    kind === 'link' ? 'A tap opens the browser on a page that does not load.' : first.listener;
  if (result.kind === 'timeout') {
    return [
      finding(uses, 'problem', `the ${word} gave no answer within the 5-second limit`, listener),
    ];
  }
  if (result.kind === 'failed') {
    const { problem, fix } = failureWords(result.reason);
    return [finding(uses, 'problem', `the ${word}'s address: ${problem}`, listener, fix)];
  }
  const { status } = result;
  if (kind === 'link') {
    // Large sites refuse tools that are not browsers; a person's browser is let in.
    if (status === 401 || status === 403 || status === 429) {
      return [
        finding(
          uses,
          'information',
          `the page answered ${status} to this checker, as sites do to tools`,
          'Probably nothing: open the link once in a browser to be sure.',
        ),
      ];
    }
    if (status >= 400) {
      return [
        finding(
          uses,
          'problem',
          `the page answers ${status}`,
          `A tap opens the browser on an error page (${status}).`,
        ),
      ];
    }
    return [];
  }
  if (status !== 200 && status !== 206) {
    return [finding(uses, 'problem', `the ${word} answers ${status}, not 200`, listener)];
  }
  const found: [MediaUse, Finding][] = [];
  const format = formatOf(result.head);
  const counted = COUNTED[kind];
  if (format === undefined || !counted.includes(format)) {
    const what = format ?? `a file of type "${result.contentType || 'none'}"`;
    if (kind === 'video' && format === 'WebM') {
      found.push(
        finding(
          uses,
          'warning',
          'a WebM video: browsers and Android play it, the iPhone app does not (its player takes MP4)',
          `On iPhones: ${lowerFirst(listener)}`,
          'give an MP4 (H.264) copy of the video',
        ),
      );
    } else {
      found.push(
        finding(
          uses,
          'problem',
          `not ${kind === 'picture' ? 'a picture' : kind === 'audio' ? 'audio' : 'a video'} the app plays or draws: ${what} (${counted.join(', ')} count)`,
          listener,
        ),
      );
    }
  }
  if ((kind === 'audio' || kind === 'video') && !(status === 206 && result.contentRange)) {
    found.push(
      finding(
        uses,
        'problem',
        `the server ignores range requests (it answers ${status} to "Range: bytes=0-")`,
        kind === 'audio'
          ? 'The seek bar cannot move the episode: a seek starts it again, and iPhones may refuse to play it.'
          : "iPhones may refuse to play the intro's video, and it cannot loop smoothly.",
        'let the server answer range requests (206 Partial Content), as web servers do for static files',
      ),
    );
  }
  return found;
}

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/**
 * Probes each address once, `concurrency` at a time, telling `progress` how far it got; gives
 * every finding with the use it belongs to.
 */
export async function checkMedia(
  uses: readonly MediaUse[],
  {
    concurrency = 4,
    progress,
  }: { concurrency?: number; progress?: (done: number, all: number) => void } = {},
): Promise<[MediaUse, Finding][]> {
  const byAddress = new Map<string, MediaUse[]>();
  for (const use of uses) {
    // The same file fetched as a picture and as audio is two different checks.
    const key = `${use.kind} ${use.address}`;
    const list = byAddress.get(key);
    if (list) list.push(use);
    else byAddress.set(key, [use]);
  }
  const groups = [...byAddress.values()];
  const found: [MediaUse, Finding][] = [];
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < groups.length) {
      const group = groups[next++]!;
      const result = await probe(group[0]!.address, group[0]!.kind);
      found.push(...probeFindings(group, result));
      done += 1;
      progress?.(done, groups.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, groups.length) }, worker));
  return found;
}
