import { memo, useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { fingersAt, zoomAbout, type PinchZoomProps } from './pinchZoom';

/**
 * Zooms its content with two fingers, about the point between them. One finger does nothing
 * here (no panning), so the carousel's swipe goes through. The phones report the focal point
 * in the zoomed view's own coordinates.
 */
export const PinchZoomView = memo(function PinchZoomView({
  width,
  height,
  children,
}: PinchZoomProps) {
  const zoom = useSharedValue({ scale: 1, x: 0, y: 0 });
  const start = useSharedValue({
    zoom: { scale: 1, x: 0, y: 0 },
    fingers: { screenX: 0, screenY: 0, contentX: 0, contentY: 0 },
  });

  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .withTestId('radio.pinch')
        .onStart((event) => {
          const from = zoom.value;
          start.value = {
            zoom: from,
            fingers: fingersAt(from, event.focalX, event.focalY, width, height, 'view'),
          };
        })
        .onUpdate((event) => {
          const from = start.value;
          zoom.value = zoomAbout(from.zoom, from.fingers, event.scale, width, height);
        }),
    [width, height, zoom, start],
  );

  const zoomed = useAnimatedStyle(() => ({
    transform: [
      { translateX: zoom.value.x },
      { translateY: zoom.value.y },
      { scale: zoom.value.scale },
    ],
  }));

  return (
    <GestureDetector gesture={pinch}>
      <Animated.View testID="radio.zoomed" style={[{ width, height }, zoomed]}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
});
