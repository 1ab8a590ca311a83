import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { liveTagTextColour } from '../../content/drawable';
import { useBoxColour } from './boxColour';

/** The small "live" box over the player's top-right corner; its text exactly as the server has it. */
export const LiveTag = memo(function LiveTag({
  title,
  liveTagColor,
}: {
  title: string;
  liveTagColor: string;
}) {
  const backgroundColor = useBoxColour(liveTagColor, 'live tag');
  return (
    <View testID="radio.liveTag" pointerEvents="none" style={[styles.tag, { backgroundColor }]}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tag: { position: 'absolute', top: 1.5, right: 0, paddingHorizontal: 6, paddingVertical: 2 },
  text: { color: liveTagTextColour, fontWeight: 'bold' },
});
