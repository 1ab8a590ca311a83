import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { replaceHashes } from '../../content/colour';
import { FittedText } from '../../ui/FittedText';
import { useBoxColour } from './boxColour';

/** The label's line at the normal text size: a bold 25 with the face's own leading. */
export const REPLAY_LABEL_LINE = 30;

/** How far a long label may shrink to stay whole on its one line. */
export const REPLAY_LABEL_MIN_SCALE = 0.5;

/**
 * How far the label may follow the listener's text size: until its one line fills the button's
 * height (a fraction of the window's), never so far that the system clips it. At the normal and
 * the usual large sizes this is no limit at all; only the largest accessibility sizes meet it.
 */
export function replayLabelMaxScale(buttonHeight: number): number {
  return Math.max(1, buttonHeight / REPLAY_LABEL_LINE);
}

/** The full-width button under the live player that opens the replay list. */
export const ReplayButton = memo(function ReplayButton({
  title,
  bgColor,
  textColor,
  width,
  height,
  onPress,
}: {
  title: string;
  bgColor: string | undefined;
  textColor: string | undefined;
  width: number;
  height: number;
  onPress: () => void;
}) {
  const backgroundColor = useBoxColour(bgColor && replaceHashes(bgColor), 'replay button');
  const color = useBoxColour(textColor && replaceHashes(textColor), 'replay button label');
  return (
    <Pressable
      testID="radio.replay"
      accessibilityRole="button"
      // The station's words, not their capitals, which a screen reader may spell out.
      accessibilityLabel={title === '' ? 'Replays' : title}
      accessibilityHint="Ouvre la liste des émissions en replay"
      onPress={onPress}
      style={[styles.button, { width, height, backgroundColor }]}
    >
      {/* A long label shrinks to keep its words whole; only past half its size is it cut. */}
      <FittedText
        style={[styles.label, { color }]}
        minimumFontScale={REPLAY_LABEL_MIN_SCALE}
        maxFontSizeMultiplier={replayLabelMaxScale(height)}
      >
        {title.toUpperCase()}
      </FittedText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  label: { fontSize: 25, lineHeight: REPLAY_LABEL_LINE, fontWeight: 'bold', letterSpacing: 2 },
});
