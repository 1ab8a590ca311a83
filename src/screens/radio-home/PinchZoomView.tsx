import { memo, useMemo, type ReactNode } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 22;
export const BOUNDARY_MARGIN = 100;

/**
 * How far the content may be shifted at `scale` so that the box never shows more than
 * `BOUNDARY_MARGIN` beyond the content's edge; when the content (with its margins) is smaller
 * than the box, it stays centred.
 */
export function maxShift(size: number, scale: number): number {
  'worklet';
  return Math.max(0, (size * scale + 2 * BOUNDARY_MARGIN - size) / 2);
}

export function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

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
  const scale = useSharedValue(1);
  const shiftX = useSharedValue(0);
  const shiftY = useSharedValue(0);
  const start = useSharedValue({ scale: 1, x: 0, y: 0, focalX: 0, focalY: 0 });

  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .onStart((event) => {
          start.value = {
            scale: scale.value,
            x: shiftX.value,
            y: shiftY.value,
            focalX: event.focalX - width / 2,
            focalY: event.focalY - height / 2,
          };
        })
        .onUpdate((event) => {
          const from = start.value;
          const next = clamp(from.scale * event.scale, MIN_SCALE, MAX_SCALE);
          const ratio = next / from.scale;
          // Keeps the point that was under the fingers at the start under them.
          const x = from.focalX - (from.focalX - from.x) * ratio;
          const y = from.focalY - (from.focalY - from.y) * ratio;
          scale.value = next;
          shiftX.value = clamp(x, -maxShift(width, next), maxShift(width, next));
          shiftY.value = clamp(y, -maxShift(height, next), maxShift(height, next));
        }),
    [width, height, scale, shiftX, shiftY, start],
  );

  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: shiftX.value }, { translateY: shiftY.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={pinch}>
      <Animated.View style={[{ width, height }, zoomed]}>{children}</Animated.View>
    </GestureDetector>
  );
});
