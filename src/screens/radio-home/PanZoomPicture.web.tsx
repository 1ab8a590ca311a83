import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { atRest, playMovements, transformText, type PanZoomPictureProps } from './panZoomMovement';
import { SlidePicture } from './SlidePicture';

/**
 * A picture that slowly moves and zooms without end. The browser is given minutes of movements
 * at once, as one animation: no timer, no redraw and no style change per movement, which would
 * each cost the page's main thread a few frames of work.
 */
export const PanZoomPicture = memo(function PanZoomPicture({
  uri,
  title,
  width,
  height,
  moving = true,
}: PanZoomPictureProps) {
  const layer = useRef<HTMLElement | null>(null);
  const attach = useCallback((node: unknown) => {
    layer.current = node as HTMLElement | null;
  }, []);
  // The run in play, paused while the effect is drawn again: a new size goes on from where the
  // picture stands, a picture out of view goes back to rest at once.
  const current = useRef<Animation | null>(null);

  useEffect(() => {
    const element = layer.current;
    const previous = current.current;
    current.current = null;
    // A browser without the Web Animations API shows the picture at rest.
    if (!moving || typeof element?.animate !== 'function') {
      previous?.cancel();
      return;
    }
    const from = previous ? getComputedStyle(element).transform : transformText(atRest);
    previous?.cancel();
    playMovements(element, width, height, from, Math.random, (animation) => {
      current.current = animation;
    });
    return () => current.current?.pause();
  }, [moving, width, height]);

  // Gone from the page, nothing of it may go on.
  useEffect(() => () => current.current?.cancel(), []);

  return (
    // The picture takes no pointer: a browser would start dragging the image itself and take the
    // swipe from the carousel.
    <View pointerEvents="none" style={[styles.box, { width, height }]}>
      <View ref={attach} testID="radio.moving" style={{ width, height }}>
        {uri !== undefined && (
          <SlidePicture uri={uri} title={title} width={width} height={height} inView={moving} />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
