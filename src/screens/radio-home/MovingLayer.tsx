import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { MovingLayerProps } from './panZoomMovement';

/** CSS's `ease-in-out`, which the browser's layer runs. */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The layer of the pan-and-zoom that moves: each movement one native-driven animation of its
 * transform, from wherever the last one had brought it, so no script runs per frame.
 */
export function MovingLayer({ movement, width, height, children }: MovingLayerProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [x] = useState(() => new Animated.Value(0));
  const [y] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const to = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: movement.durationMs,
        easing: easeInOut,
        useNativeDriver: true,
      });
    const move = Animated.parallel([
      to(x, movement.translateX),
      to(y, movement.translateY),
      to(scale, movement.scale),
    ]);
    move.start();
    return () => move.stop();
  }, [movement, scale, x, y]);

  return (
    // Shifted first, then zoomed, as the web's transform text.
    <Animated.View
      style={{ width, height, transform: [{ translateX: x }, { translateY: y }, { scale }] }}
    >
      {children}
    </Animated.View>
  );
}
