import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ExportPage } from './exportModel';
import {
  addWebFonts,
  charactersOf,
  checkIconGlyphs,
  FRENCH_RANGES,
  unicodeRange,
} from './webFonts';

// Subsetting runs HarfBuzz in WebAssembly, three fonts in all.
jest.setTimeout(60_000);

test('French text is covered: accents, ligatures, its quotes and spaces, the euro', () => {
  const text = charactersOf(FRENCH_RANGES);
  for (const ch of 'àâäçéèêëîïôöùûüÿœæÀÇÉÈŒÆŸ«»’“”–—…€\u00a0\u202f') expect(text).toContain(ch);
  expect(
    unicodeRange([
      [0x20, 0x7e],
      [0x178, 0x178],
    ]),
  ).toBe('U+20-7E, U+178');
});

test("the icons are those of the phones' icon set, and a wrong code point stops the build", async () => {
  await expect(checkIconGlyphs()).resolves.toBeUndefined();
  await expect(checkIconGlyphs({ close: 0xe5cc })).rejects.toThrow('"close"');
});

describe('the built fonts', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'web-fonts-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('WOFF2 subsets named by their content, a fraction of the full fonts, licences beside', async () => {
    const page = new ExportPage(
      '<html><head><title>x</title></head><body><script src="/a.js" defer></script></body></html>',
    );
    const faces = await addWebFonts(dir, page);
    expect(faces.map((face) => path.basename(face.file))).toEqual([
      expect.stringMatching(/^roboto-400-[0-9a-f]{32}\.woff2$/),
      expect.stringMatching(/^roboto-700-[0-9a-f]{32}\.woff2$/),
      expect.stringMatching(/^material-icons-[0-9a-f]{32}\.woff2$/),
    ]);
    for (const face of faces) {
      const bytes = readFileSync(path.join(dir, face.file));
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(bytes.length).toBe(face.bytes);
    }
    const roboto = statSync(
      path.join(
        __dirname,
        '../../node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
      ),
    ).size;
    expect(faces[0]!.bytes).toBeLessThan(roboto / 4);
    expect(faces[2]!.bytes).toBeLessThan(4096);
    expect(readFileSync(path.join(dir, 'assets/fonts/Roboto-OFL.txt'), 'utf8')).toContain(
      'SIL Open Font License, Version 1.1',
    );
    expect(
      readFileSync(path.join(dir, 'assets/fonts/MaterialIcons-LICENSE.txt'), 'utf8'),
    ).toContain('Apache License');

    const [regular, , icons] = faces;
    expect(regular!.css).toContain('font-display:swap');
    expect(regular!.css).toContain(`unicode-range:${unicodeRange(FRENCH_RANGES)}`);
    expect(regular!.css).toContain(`url("/${regular!.file}") format("woff2")`);
    // An icon shows nothing rather than a fallback glyph until its face is there.
    expect(icons!.css).toContain('font-display:block');
    expect(icons!.css).not.toContain('unicode-range');

    const html = page.html();
    expect(html).toMatch(
      /<title>x<\/title><style id="app-font-faces">@font-face\{.*<\/style><\/head>/,
    );
    expect(html.match(/@font-face/g)).toHaveLength(3);
  });
});
