import { createContext, memo, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../ui/MaterialIcons';
import type { ObservableFlag } from './ObservableFlag';

const HINT_RIGHT = 12;
const HINT_WIDTH = 64;

/**
 * What the hint takes from the right of the screen. A slide's title tall enough to reach the
 * hint's height (three lines and more) keeps this much clear on each side while the hint shows,
 * so that it runs beside the hint instead of under it and stays centred.
 */
export const SCROLL_HINT_ROOM = HINT_RIGHT + HINT_WIDTH;

/** Where the hint is, for the captions of the slides under it. */
export interface ScrollHintPlace {
  /** The radio home's flag of the first carousel move: the hint shows until it is set. */
  carouselScrolled: ObservableFlag;
  /** The hint's foot, from the top of the carousel; null until it is laid out. */
  bottom: number | null;
}

export const ScrollHintContext = createContext<ScrollHintPlace | null>(null);

const never = () => () => undefined;
const alwaysScrolled = () => true;

/**
 * How far from the top of the carousel a caption's title must keep clear of the hint, or null
 * when the hint does not show; redraws its reader alone when the hint goes.
 */
export function useScrollHintFoot(): number | null {
  const place = useContext(ScrollHintContext);
  const flag = place?.carouselScrolled;
  const scrolled = useSyncExternalStore(
    flag?.subscribe ?? never,
    flag?.getSnapshot ?? alwaysScrolled,
  );
  return scrolled ? null : (place?.bottom ?? null);
}

/** Tells the listener that the slides scroll, until the carousel first moves; redraws alone. */
export const ScrollHint = memo(function ScrollHint({
  carouselScrolled,
  bottom,
  onFoot,
}: {
  carouselScrolled: ObservableFlag;
  bottom: number;
  /** Told where the hint's foot lies, from the top of the screen's body. */
  onFoot: (y: number) => void;
}) {
  const scrolled = useSyncExternalStore(carouselScrolled.subscribe, carouselScrolled.getSnapshot);
  if (scrolled) return null;
  return (
    // A hint for the eyes about a swipe, which is not how a screen reader moves.
    <View
      testID="radio.hint"
      aria-hidden
      pointerEvents="none"
      onLayout={({ nativeEvent: { layout } }) => onFoot(layout.y + layout.height)}
      style={[styles.hint, { bottom }]}
    >
      <MaterialIcons name="arrow-upward" size={25} color="#FFFFFF" />
      <Text style={styles.text}>scroller</Text>
      <MaterialIcons name="arrow-downward" size={25} color="#FFFFFF" />
    </View>
  );
});

const styles = StyleSheet.create({
  hint: { position: 'absolute', right: HINT_RIGHT, width: HINT_WIDTH, alignItems: 'center' },
  text: { color: '#FFFFFF', fontWeight: 'bold' },
});
