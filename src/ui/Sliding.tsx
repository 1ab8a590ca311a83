import { useEffect, useEffectEvent, useState } from 'react';
import { Animated } from 'react-native';

import type { SlidingProps } from './slidingProps';

export type { SlidingProps } from './slidingProps';

/**
 * A view that slides into its place when drawn, stays, slides back out and says so: a snack bar,
 * a notification card. The phones run the slides on the UI thread (the native driver takes
 * transform and opacity).
 */
export function Sliding({
  offsetY,
  fades = false,
  durationMs,
  staysMs,
  onOut,
  style,
  ...view
}: SlidingProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const out = useEffectEvent(({ finished }: Animated.EndResult) => {
    if (finished) onOut();
  });

  useEffect(() => {
    const slide = (toValue: number) =>
      Animated.timing(progress, { toValue, duration: durationMs, useNativeDriver: true });
    const slideIn = slide(1);
    let slideOut: Animated.CompositeAnimation | null = null;
    slideIn.start();
    const timer = setTimeout(() => {
      slideOut = slide(0);
      slideOut.start(out);
    }, staysMs);
    return () => {
      clearTimeout(timer);
      slideIn.stop();
      slideOut?.stop();
    };
  }, [durationMs, staysMs, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [offsetY, 0] });
  return (
    <Animated.View
      {...view}
      style={[style, { transform: [{ translateY }] }, fades && { opacity: progress }]}
    />
  );
}
