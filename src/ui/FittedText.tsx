import { Text } from 'react-native';

import type { FittedTextProps } from './fittedText';

/**
 * One line that shrinks to fit its box before it is cut. The phones' own text views do it:
 * iOS down to `minimumFontScale`; Android's text layout ignores the scale and shrinks down to
 * its own floor of 4 dp (TextLayoutManager.kt, adjustSpannableFontToFit: "4.dpToPx()" when no
 * minimum font size is given, a prop that React Native's Text does not expose).
 */
export function FittedText({ minimumFontScale, ...props }: FittedTextProps) {
  return (
    <Text {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />
  );
}
