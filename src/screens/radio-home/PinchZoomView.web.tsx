import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { followPinch } from './followPinch';
import type { PinchZoomProps, Zoom } from './pinchZoom';

/**
 * Zooms its content with two fingers, about the point between them, from the browser's pointer
 * events (see followPinch). The zoom is kept here, so that a new size goes on from it.
 */
export const PinchZoomView = memo(function PinchZoomView({
  width,
  height,
  children,
}: PinchZoomProps) {
  const box = useRef<HTMLElement | null>(null);
  const content = useRef<HTMLElement | null>(null);
  const zoom = useRef<Zoom>({ scale: 1, x: 0, y: 0 });
  const attachBox = useCallback((node: unknown) => {
    box.current = node as HTMLElement | null;
  }, []);
  const attachContent = useCallback((node: unknown) => {
    content.current = node as HTMLElement | null;
  }, []);

  // Before the first paint, as the carousel's, so that no early finger is missed.
  useLayoutEffect(() => {
    if (!box.current || !content.current) return;
    return followPinch({ box: box.current, content: content.current, width, height, zoom });
  }, [width, height]);

  return (
    <View ref={attachBox} style={{ width, height }}>
      <View ref={attachContent} testID="radio.zoomed" style={{ width, height }}>
        {children}
      </View>
    </View>
  );
});
