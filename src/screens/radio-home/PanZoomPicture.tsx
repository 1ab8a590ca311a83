import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MovingLayer } from './MovingLayer';
import { atRest, nextMovement, type Movement, type PanZoomPictureProps } from './panZoomMovement';
import { SlidePicture } from './SlidePicture';

/**
 * A picture that slowly moves and zooms without end. Each movement is one native-driven
 * animation of the moving layer; one timer per movement picks the next one. Off, no timer and no
 * animation runs for it.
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
      // Two frames at rest first, so that its view is on screen when the first movement starts.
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
    // The picture takes no touch, which is the carousel's swipe.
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
