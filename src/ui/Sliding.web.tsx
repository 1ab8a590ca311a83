import { useEffectEvent, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SlidingProps } from './slidingProps';

export type { SlidingProps } from './slidingProps';

/**
 * The browser's own animations of the view's transform and opacity (the Web Animations API),
 * which the compositor runs: React Native's `Animated` would run each frame in script, and its
 * code, with the lists it brings, would weigh on the first page, where the snack bar and the
 * notification card are drawn. A browser without the API shows each end at once.
 */
export function Sliding({
  offsetY,
  fades = false,
  durationMs,
  staysMs,
  onOut,
  ...view
}: SlidingProps) {
  const ref = useRef<View>(null);
  const out = useEffectEvent(onOut);
  const at = useEffectEvent((inPlace: boolean): Keyframe => ({
    transform: `translateY(${inPlace ? 0 : offsetY}px)`,
    ...(fades ? { opacity: inPlace ? 1 : 0 } : {}),
  }));

  // Before the first paint, so that it is never drawn in its place before it comes in.
  useLayoutEffect(() => {
    // react-native-web's views are their DOM elements.
    const node = ref.current as unknown as HTMLElement | null;
    const slide = (inPlace: boolean) => {
      if (typeof node?.animate !== 'function') return null;
      const animation = node.animate([at(!inPlace), at(inPlace)], {
        duration: durationMs,
        easing: 'ease-in-out',
        fill: 'forwards',
      });
      // A slide is cancelled when the view is taken away first, which is nobody's error.
      animation.finished.catch(() => undefined);
      return animation;
    };
    const slideIn = slide(true);
    let slideOut: Animation | null = null;
    const timer = setTimeout(() => {
      slideOut = slide(false);
      if (slideOut) slideOut.finished.then(out, () => undefined);
      else out();
    }, staysMs);
    return () => {
      clearTimeout(timer);
      slideIn?.cancel();
      slideOut?.cancel();
    };
  }, [durationMs, staysMs]);

  return <View ref={ref} {...view} />;
}
