import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { fingersAt, zoomAbout, type Fingers, type PinchZoomProps, type Zoom } from './pinchZoom';

interface Pinch {
  zoom: Zoom;
  fingers: Fingers;
  distance: number;
}

const distanceOf = (a: PointerEvent, b: PointerEvent) =>
  Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/**
 * Zooms its content with two fingers, about the point between them, from the browser's pointer
 * events. One finger does nothing here (no panning), so the carousel's swipe goes through. The
 * zoom is written to the content's transform directly: a pinch draws nothing through React.
 */
export const PinchZoomView = memo(function PinchZoomView({
  width,
  height,
  children,
}: PinchZoomProps) {
  const box = useRef<HTMLElement | null>(null);
  const content = useRef<HTMLElement | null>(null);
  const attachBox = useCallback((node: unknown) => {
    box.current = node as HTMLElement | null;
  }, []);
  const attachContent = useCallback((node: unknown) => {
    content.current = node as HTMLElement | null;
  }, []);

  // Before the first paint, as the carousel's, so that no early finger is missed.
  useLayoutEffect(() => {
    const element = box.current;
    const zoomed = content.current;
    if (!element || !zoomed) return;
    let zoom: Zoom = { scale: 1, x: 0, y: 0 };
    const down = new Map<number, PointerEvent>();
    let pinch: Pinch | null = null;

    const start = () => {
      const [a, b] = [...down.values()];
      if (!a || !b) return;
      // The point between the fingers, on screen, from the box's top-left corner.
      const rect = element.getBoundingClientRect();
      const focalX = (a.clientX + b.clientX) / 2 - rect.left;
      const focalY = (a.clientY + b.clientY) / 2 - rect.top;
      pinch = {
        zoom,
        fingers: fingersAt(zoom, focalX, focalY, width, height, 'screen'),
        distance: distanceOf(a, b),
      };
    };
    const onDown = (event: PointerEvent) => {
      down.set(event.pointerId, event);
      if (down.size === 2) start();
    };
    const onMove = (event: PointerEvent) => {
      if (!down.has(event.pointerId)) return;
      down.set(event.pointerId, event);
      const [a, b] = [...down.values()];
      if (!pinch || !a || !b || !(pinch.distance > 0)) return;
      zoom = zoomAbout(pinch.zoom, pinch.fingers, distanceOf(a, b) / pinch.distance, width, height);
      zoomed.style.transform = `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
    };
    const onUp = (event: PointerEvent) => {
      down.delete(event.pointerId);
      if (down.size < 2) pinch = null;
    };
    element.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  }, [width, height]);

  return (
    <View ref={attachBox} style={{ width, height }}>
      <View ref={attachContent} testID="radio.zoomed" style={{ width, height }}>
        {children}
      </View>
    </View>
  );
});
