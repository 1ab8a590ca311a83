import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  atRest,
  movementKeyframes,
  MOVEMENTS_PER_RUN,
  nextMovement,
  transformText,
  type PanZoomPictureProps,
} from './panZoomMovement';
import { SlidePicture } from './SlidePicture';

/**
 * Plays movements on `layer` from the transform `from`, a run of them at a time, each run one
 * animation of the browser's that the compositor plays alone; the next run starts where the last
 * ended. Tells `playing` of each run, so that it can be paused or ended.
 */
function panAndZoom(
  layer: HTMLElement,
  width: number,
  height: number,
  from: string,
  playing: (animation: Animation) => void,
) {
  const run = (start: string) => {
    const movements = Array.from({ length: MOVEMENTS_PER_RUN }, () =>
      nextMovement(width, height, Math.random),
    );
    const { keyframes, durationMs } = movementKeyframes(start, movements);
    const animation = layer.animate(keyframes, { duration: durationMs, fill: 'forwards' });
    animation.onfinish = () => {
      run(transformText(movements[movements.length - 1]!));
      // Only once the next holds the picture, so that no frame shows it at rest.
      animation.cancel();
    };
    playing(animation);
  };
  run(from);
}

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
    panAndZoom(element, width, height, from, (animation) => (current.current = animation));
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
