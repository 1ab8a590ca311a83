import type { TextProps } from 'react-native';

export interface FittedTextProps extends TextProps {
  /** How far the text may shrink, as a share of its size, before it is cut with an ellipsis. */
  minimumFontScale: number;
}

/**
 * The share of its size at which a line fits its room: `needed` is the line's width at its full
 * size, of which `fixed` does not shrink with the letters (the letter spacing). Never above 1,
 * never below `minimum`; rounded down, so that the line drawn is never a rounding too wide.
 */
export function fitScale(needed: number, room: number, fixed: number, minimum: number): number {
  if (!(needed > room) || !(room > fixed)) return needed > room ? minimum : 1;
  const scale = Math.floor(((room - fixed) / (needed - fixed)) * 1000) / 1000;
  return Math.min(1, Math.max(minimum, scale));
}
