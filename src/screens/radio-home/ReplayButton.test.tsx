import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { REPLAY_LABEL_LINE, REPLAY_LABEL_MIN_SCALE, ReplayButton } from './ReplayButton';

// React Native scales a text's size and line by the font scale, capped at maxFontSizeMultiplier,
// on both phones: Android's `TextAttributes.effectiveLineHeight` is
// `PixelUtil.toPixelFromSP(lineHeight, effectiveMaxFontSizeMultiplier)`, iOS's
// `RCTEffectiveFontSizeMultiplierFromTextAttributes` returns
// `maxFontSizeMultiplier >= 1.0 ? fminf(maxFontSizeMultiplier, fontSizeMultiplier) : fontSizeMultiplier`.
// So that product is the line drawn.
const drawnLine = (fontScale: number, maxScale: number) =>
  REPLAY_LABEL_LINE * Math.min(fontScale, maxScale);

describe('the replay button at the listener text size', () => {
  test.each([
    // The button is 11 % of the window's height: 800 and 640 high windows.
    [88, 1, REPLAY_LABEL_LINE],
    [88, 1.3, 39],
    [88, 3.1, 88],
    [70.4, 2, 60],
    [70.4, 3.1, 70.4],
  ])(
    'a %s-high button at a text size of %s draws a line of %s, inside it',
    (height, scale, line) => {
      render(
        <ReplayButton
          title="Replay"
          bgColor="#FFFFFF"
          textColor="#000000"
          width={360}
          height={height}
          onPress={() => undefined}
        />,
      );
      const label = screen.getByText('REPLAY');
      expect(label.props.numberOfLines).toBe(1);
      // A long label shrinks to fit before it is cut: the phones' own text views do it.
      expect(label.props).toMatchObject({
        adjustsFontSizeToFit: true,
        minimumFontScale: REPLAY_LABEL_MIN_SCALE,
      });
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({
        lineHeight: REPLAY_LABEL_LINE,
      });
      const drawn = drawnLine(scale, label.props.maxFontSizeMultiplier as number);
      expect(drawn).toBeCloseTo(line, 5);
      expect(drawn).toBeLessThanOrEqual(height);
    },
  );
});
