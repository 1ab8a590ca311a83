import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * An Animated value handed to the UI thread as soon as its view is drawn, for a value that the
 * fingers set move by move: each `setValue` then goes to the view's native node without a React
 * commit (node_modules/react-native/Libraries/Animated/nodes/AnimatedValue.js, setValue: a
 * native value calls `NativeAnimatedAPI.setAnimatedNodeValue` and skips the JS flush).
 *
 * Animated makes a value native when a native-driven animation starts on it
 * (Libraries/Animated/animations/Animation.js, `__startAnimationIfNative`:
 * `animatedValue.__makeNative(...)`), and a timing of no length is one (TimingAnimation.js:
 * "Animations that sometimes have 0 duration and sometimes do not still need to use the native
 * driver when duration is 0"). Unlike the constructor's `useNativeDriver` option, which asserts
 * the native module, this falls back to a JS value where the module is missing, as every
 * native-driven animation does (src/private/animated/NativeAnimatedHelper.js,
 * shouldUseNativeDriver: "Falling back to JS-based animation").
 */
export function useUiThreadValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  useEffect(() => {
    Animated.timing(value, { toValue: initial, duration: 0, useNativeDriver: true }).start();
    // Once, at the first drawing: later values are the fingers'.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
  return value;
}
