import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { replaceHashes } from '../../content/colour';
import { useBoxColour } from './boxColour';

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
      <Text style={[styles.label, { color }]}>{title.toUpperCase()}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 25, fontWeight: 'bold', letterSpacing: 2 },
});
