import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../ui/MaterialIcons';
import type { ObservableFlag } from './ObservableFlag';

/** Tells the listener that the slides scroll, until the carousel first moves; redraws alone. */
export const ScrollHint = memo(function ScrollHint({
  carouselScrolled,
  bottom,
}: {
  carouselScrolled: ObservableFlag;
  bottom: number;
}) {
  const scrolled = useSyncExternalStore(carouselScrolled.subscribe, carouselScrolled.getSnapshot);
  if (scrolled) return null;
  return (
    // A hint for the eyes about a swipe, which is not how a screen reader moves.
    <View testID="radio.hint" aria-hidden pointerEvents="none" style={[styles.hint, { bottom }]}>
      <MaterialIcons name="arrow-upward" size={25} color="#FFFFFF" />
      <Text style={styles.text}>scroller</Text>
      <MaterialIcons name="arrow-downward" size={25} color="#FFFFFF" />
    </View>
  );
});

const styles = StyleSheet.create({
  hint: { position: 'absolute', right: 12, alignItems: 'center' },
  text: { color: '#FFFFFF', fontWeight: 'bold' },
});
