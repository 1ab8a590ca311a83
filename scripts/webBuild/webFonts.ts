/**
 * The web build's fonts, made at build time: the two Roboto faces cut down to the characters
 * French text uses, and the icon font cut down to the icons the screens draw, each as WOFF2
 * named by its content's hash. Their @font-face rules go into the page's head, so the browser
 * knows them before any script has run, and fetches a face only once a text uses it.
 *
 * Roboto is under the SIL Open Font License 1.1 and Material Icons under the Apache License 2.0:
 * the subsets keep their fonts' copyright and licence names, and the licence texts are written
 * beside them.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FONT_FAMILY, ICON_GLYPHS } from '../../src/ui/iconGlyphs';
import type { ExportPage } from './exportModel';

const root = path.resolve(__dirname, '../..');
const ROBOTO = path.join(root, 'node_modules/@expo-google-fonts/roboto');
const VECTOR_ICONS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** Where in the build the fonts go (served under the same path). */
export const FONTS_DIR = 'assets/fonts';

/**
 * What French text needs: Basic Latin, Latin-1 (accented letters, « », non-breaking space, °),
 * Œ œ Ÿ, and the typographic punctuation (’ “ ” – — … the narrow no-break space, €). A character
 * outside it (a name in another script sent by the content server) falls back to the system's
 * face for that character alone, by the unicode-range below.
 */
export const FRENCH_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2009, 0x2009],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x202f, 0x202f],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

export function charactersOf(ranges: [number, number][]): string {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

export function unicodeRange(ranges: [number, number][]): string {
  const hex = (code: number) => code.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/** The font's copyright (0), names (1 to 6) and licence (13, 14) stay in a subset. */
const KEPT_NAMES = [0, 1, 2, 3, 4, 5, 6, 13, 14];

interface Face {
  source: string;
  /** The file's name in the build, before its hash. */
  name: string;
  family: string;
  weight: number;
  text: string;
  /** For the text faces, the characters the subset holds; none for the icons. */
  ranges: [number, number][] | null;
  /** Text shows in the fallback face at once; an icon rather shows nothing than a wrong glyph. */
  display: 'swap' | 'block';
}

const FACES: Face[] = [
  {
    source: path.join(ROBOTO, '400Regular/Roboto_400Regular.ttf'),
    name: 'roboto-400',
    family: 'Roboto',
    weight: 400,
    text: charactersOf(FRENCH_RANGES),
    ranges: FRENCH_RANGES,
    display: 'swap',
  },
  {
    source: path.join(ROBOTO, '700Bold/Roboto_700Bold.ttf'),
    name: 'roboto-700',
    family: 'Roboto',
    weight: 700,
    text: charactersOf(FRENCH_RANGES),
    ranges: FRENCH_RANGES,
    display: 'swap',
  },
  {
    source: path.join(VECTOR_ICONS, 'Fonts/MaterialIcons.ttf'),
    name: 'material-icons',
    family: ICON_FONT_FAMILY,
    weight: 400,
    text: Object.values(ICON_GLYPHS)
      .map((code) => String.fromCodePoint(code))
      .join(''),
    ranges: null,
    display: 'block',
  },
];

const LICENCES: [string, string][] = [['Roboto-OFL.txt', path.join(ROBOTO, 'LICENSE_FONT')]];

const MATERIAL_ICONS_LICENCE = `Material Icons, copyright Google LLC, is licensed under the Apache License,
Version 2.0. You may obtain a copy of the License at

    http://www.apache.org/licenses/LICENSE-2.0

Unless required by applicable law or agreed to in writing, software distributed under the
License is distributed on an "AS IS" BASIS, WITHOUT WARRANTIES OR CONDITIONS OF ANY KIND,
either express or implied. This file is a subset of the original font.
`;

/** The icon names must be those of the icon set the phones draw with, at the same places. */
export async function checkIconGlyphs(glyphs: Record<string, number> = ICON_GLYPHS): Promise<void> {
  const map = JSON.parse(
    await fs.readFile(path.join(VECTOR_ICONS, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  for (const [name, code] of Object.entries(glyphs)) {
    if (map[name] !== code) {
      throw new Error(`the icon "${name}" is ${map[name]} in the icon set, not ${code}`);
    }
  }
}

export interface BuiltFace {
  file: string;
  bytes: number;
  css: string;
}

/** Writes the subsets and the licences into `distDir`; gives each face's rule. */
export async function buildWebFonts(distDir: string): Promise<BuiltFace[]> {
  await checkIconGlyphs();
  const dir = path.join(distDir, FONTS_DIR);
  await fs.mkdir(dir, { recursive: true });
  const built: BuiltFace[] = [];
  for (const face of FACES) {
    const woff2 = await subsetFont(await fs.readFile(face.source), face.text, {
      targetFormat: 'woff2',
      preserveNameIds: KEPT_NAMES,
    });
    const hash = createHash('md5').update(woff2).digest('hex');
    const file = `${face.name}-${hash}.woff2`;
    await fs.writeFile(path.join(dir, file), woff2);
    const range = face.ranges ? `;unicode-range:${unicodeRange(face.ranges)}` : '';
    built.push({
      file: `${FONTS_DIR}/${file}`,
      bytes: woff2.length,
      css:
        `@font-face{font-family:${JSON.stringify(face.family)};font-style:normal;` +
        `font-weight:${face.weight};font-display:${face.display};` +
        `src:url("/${FONTS_DIR}/${file}") format("woff2")${range}}`,
    });
  }
  for (const [name, source] of LICENCES) await fs.copyFile(source, path.join(dir, name));
  await fs.writeFile(path.join(dir, 'MaterialIcons-LICENSE.txt'), MATERIAL_ICONS_LICENCE);
  return built;
}

/** Writes the faces into `distDir`, and their rules, as one style element, at the end of the head. */
export async function addWebFonts(distDir: string, page: ExportPage): Promise<BuiltFace[]> {
  const faces = await buildWebFonts(distDir);
  page.headEnd.push(`<style id="app-font-faces">${faces.map((face) => face.css).join('')}</style>`);
  return faces;
}
