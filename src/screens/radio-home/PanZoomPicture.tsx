import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MovingLayer } from './MovingLayer';
import { atRest, nextMovement, type Movement, type PanZoomPictureProps } from './panZoomMovement';
import { SlidePicture } from './SlidePicture';

/**
 * A picture that slowly moves and zooms without end. Each movement is a CSS transition of the
 * transform (the moving layer's); one timer per movement picks the next one. Off, no timer and no
 * transition runs for it.
 */
export const PanZoomPicture = memo(function PanZoomPicture({
  uri,
  title,
  width,
  height,
  moving = true,
}: PanZoomPictureProps) {
  const [movement, setMovement] = useState<Movement>(atRest);

  useEffect(() => {
    if (!moving) return;
    const next = () => setMovement(nextMovement(width, height, Math.random));
    if (movement === atRest) {
      // Two frames at rest first, so that the browser has a start point to transition from.
      let frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(next);
      });
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(next, movement.durationMs);
    return () => clearTimeout(timer);
  }, [movement, width, height, moving]);
  const shown = moving ? movement : atRest;

  return (
    // The picture takes no pointer: a browser would start dragging the image itself and take the
    // swipe from the carousel.
    <View pointerEvents="none" style={[styles.box, { width, height }]}>
      <MovingLayer movement={shown} width={width} height={height}>
        {uri !== undefined && (
          <SlidePicture uri={uri} title={title} width={width} height={height} inView={moving} />
        )}
      </MovingLayer>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
