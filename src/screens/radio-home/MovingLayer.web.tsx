import { View, type ViewStyle } from 'react-native';

import { transformOf, type MovingLayerProps } from './panZoomMovement';

/**
 * The layer of the pan-and-zoom that moves: each movement the browser's own CSS transition of
 * its transform, which the compositor runs, so no script runs per frame.
 */
export function MovingLayer({ movement, width, height, children }: MovingLayerProps) {
  return (
    <View
      style={[
        { width, height, transform: transformOf(movement) },
        // Styles of the browser's own, which react-native-web passes on as they are.
        {
          transitionProperty: 'transform',
          // A bare number would be taken for pixels.
          transitionDuration: `${movement.durationMs}ms`,
          transitionTimingFunction: 'ease-in-out',
        } as ViewStyle,
      ]}
    >
      {children}
    </View>
  );
}
