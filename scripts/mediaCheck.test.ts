import { formatOf } from './mediaCheck';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );

test.each<[string, Uint8Array, string | undefined]>([
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'JPEG'],
  ['PNG', bytes('\x89PNG\r\n\x1a\n'), 'PNG'],
  ['GIF', bytes('GIF89a'), 'GIF'],
  ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'WebP'],
  ['WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'WAV'],
  ['AVIF', bytes([0, 0, 0, 0x20], 'ftypavif'), 'AVIF'],
  ['M4A', bytes([0, 0, 0, 0x20], 'ftypM4A '), 'M4A'],
  ['MP4', bytes([0, 0, 0, 0x20], 'ftypisom'), 'MP4'],
  ['MP3 with its tag', bytes('ID3', [4, 0]), 'MP3'],
  ['MP3 from its first frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'MP3'],
  ['AAC in ADTS frames', bytes([0xff, 0xf1, 0x50, 0x80]), 'AAC'],
  ['MPEG Layer II', bytes([0xff, 0xfd, 0x90, 0x64]), 'MPEG audio of another layer'],
  ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'WebM'],
  ['Ogg', bytes('OggS'), 'Ogg'],
  ['SVG', bytes('<?xml version="1.0"?><svg'), 'SVG'],
  ['a web page', bytes('  <!DOCTYPE html><html>'), 'a web page (HTML)'],
  ['JSON', bytes('{"code":"rest_no_route"}'), 'JSON'],
  ['nothing', bytes(), undefined],
])('%s is told by its first bytes', (_, head, format) => {
  expect(formatOf(head)).toBe(format);
});
