import Animated from 'react-native-reanimated';

import { transformOf, type MovingLayerProps } from './panZoomMovement';

/**
 * The layer of the pan-and-zoom that moves: each movement a CSS transition of its transform,
 * which Reanimated runs on the UI thread, so no script runs per frame.
 */
export function MovingLayer({ movement, width, height, children }: MovingLayerProps) {
  return (
    <Animated.View
      style={{
        width,
        height,
        transform: transformOf(movement),
        transitionProperty: 'transform',
        transitionDuration: movement.durationMs,
        transitionTimingFunction: 'ease-in-out',
      }}
    >
      {children}
    </Animated.View>
  );
}
