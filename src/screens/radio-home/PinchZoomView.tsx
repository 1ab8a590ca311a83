import { memo, useMemo, useRef } from 'react';
import { Animated, View, type GestureResponderEvent, type NativeTouchEvent } from 'react-native';

import { fingersAt, zoomAbout, type Fingers, type PinchZoomProps, type Zoom } from './pinchZoom';
import { useUiThreadValue } from './uiThreadValue';

interface Pinch {
  ids: [string, string];
  zoom: Zoom;
  fingers: Fingers;
  distance: number;
}

const distanceOf = (a: NativeTouchEvent, b: NativeTouchEvent) =>
  Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/**
 * Zooms its content with two fingers, about the point between them. One finger does nothing
 * here (no panning), so the carousel's swipe goes through.
 *
 * The box takes the touch only with two fingers down. React Native hands a responder on only to
 * an ancestor of it (the renderer's ResponderEventPlugin asks for a new responder from the
 * lowest common ancestor of the current one and the touched view, skipping the current one), so
 * the carousel around the box can take a one-finger drag from it, while two fingers that came
 * down before the carousel moved are the box's; once it pinches, it keeps them until they are
 * all up. The content takes no touch, so every finger lands on the box, and each touch's
 * `locationX`/`locationY` is the point on screen from the box's top-left corner, whatever the
 * zoom.
 */
export const PinchZoomView = memo(function PinchZoomView({
  width,
  height,
  children,
}: PinchZoomProps) {
  const scale = useUiThreadValue(1);
  const x = useUiThreadValue(0);
  const y = useUiThreadValue(0);
  // Kept across sizes, as the transform is.
  const zoom = useRef<Zoom>({ scale: 1, x: 0, y: 0 });
  const pinch = useRef<Pinch | null>(null);

  const responder = useMemo(() => {
    const follow = ({ nativeEvent: { touches } }: GestureResponderEvent) => {
      const current = pinch.current;
      const a = current && touches.find((touch) => touch.identifier === current.ids[0]);
      const b = current && touches.find((touch) => touch.identifier === current.ids[1]);
      if (!current || !a || !b) {
        const [first, second] = touches;
        pinch.current =
          first && second
            ? {
                ids: [first.identifier, second.identifier],
                zoom: zoom.current,
                fingers: fingersAt(
                  zoom.current,
                  (first.locationX + second.locationX) / 2,
                  (first.locationY + second.locationY) / 2,
                  width,
                  height,
                  'screen',
                ),
                distance: distanceOf(first, second),
              }
            : null;
        return;
      }
      if (!(current.distance > 0)) return;
      const next = zoomAbout(
        current.zoom,
        current.fingers,
        distanceOf(a, b) / current.distance,
        width,
        height,
      );
      zoom.current = next;
      scale.setValue(next.scale);
      x.setValue(next.x);
      y.setValue(next.y);
    };
    const twoFingers = ({ nativeEvent }: GestureResponderEvent) => nativeEvent.touches.length >= 2;
    const end = () => {
      pinch.current = null;
    };
    return {
      onStartShouldSetResponder: twoFingers,
      onMoveShouldSetResponder: twoFingers,
      onResponderGrant: follow,
      onResponderStart: follow,
      onResponderMove: follow,
      // A finger up: the pinch goes on once two are down again, from the zoom reached.
      onResponderEnd: follow,
      onResponderTerminationRequest: () => false,
      onResponderRelease: end,
      onResponderTerminate: end,
    };
  }, [width, height, scale, x, y]);

  return (
    <View {...responder} style={{ width, height }}>
      <Animated.View
        testID="radio.zoomed"
        style={{
          width,
          height,
          pointerEvents: 'none',
          transform: [{ translateX: x }, { translateY: y }, { scale }],
        }}
      >
        {children}
      </Animated.View>
    </View>
  );
});
