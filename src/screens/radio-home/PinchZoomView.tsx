import { memo, useMemo, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { fingersAt, zoomAbout, type FocalFrame } from './pinchZoom';

const focalFrame: FocalFrame = Platform.OS === 'web' ? 'screen' : 'view';

/**
 * Zooms its content with two fingers, about the point between them. One finger does nothing
 * here (no panning), so the carousel's swipe goes through.
 */
export const PinchZoomView = memo(function PinchZoomView({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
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
            fingers: fingersAt(from, event.focalX, event.focalY, width, height, focalFrame),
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
