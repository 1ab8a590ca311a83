import { useWindowDimensions } from 'react-native';

/**
 * The listener's text size, as a factor of the normal one. React Native draws every text at
 * this factor by default, and its line heights with it: Android's `TextAttributes`
 * (`effectiveLineHeight`: `if (allowFontScaling) PixelUtil.toPixelFromSP(lineHeight, …)`) and
 * iOS's `RCTAttributedTextUtils.mm` (`textAttributes.lineHeight *
 * RCTEffectiveFontSizeMultiplierFromTextAttributes(textAttributes)`). It is the value that
 * `PixelRatio.getFontScale()` reads (`Dimensions.get('window').fontScale`), taken through
 * the window's dimensions so that a change made while the app runs draws the screen again. The
 * web has no such setting and always says 1.
 */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
}

/**
 * The room a line of text `lineHeight` high takes at a font scale, rounded up to a whole point
 * so that rounding to the screen's pixels never clips it. Android 14 and later grow large text
 * less than the factor says, so there the room is never short either.
 */
export function scaledLine(lineHeight: number, fontScale: number): number {
  return Math.ceil(lineHeight * fontScale);
}
