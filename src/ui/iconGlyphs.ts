/**
 * The icons the screens draw, by their names in the Material icon set and their code points in
 * its font. The web build cuts the font down to exactly these (scripts/webBuild/webFonts.ts), and checks
 * them against the icon set the phones draw with; an icon added to a screen is added here.
 */
export const ICON_GLYPHS = {
  'arrow-back-ios': 0xe5e0,
  'arrow-downward': 0xe5db,
  'arrow-upward': 0xe5d8,
  close: 0xe5cd,
  'more-vert': 0xe5d4,
  pause: 0xe034,
  'play-arrow': 0xe037,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

/** The family the web page's icon subset is declared under. */
export const ICON_FONT_FAMILY = 'MaterialIcons';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}
