import type { ReactNode } from 'react';

/** Where the picture goes in one movement of the pan-and-zoom effect, and how long it takes. */
export interface Movement {
  scale: number;
  translateX: number;
  translateY: number;
  durationMs: number;
}

export const MAX_ZOOM = 1.2;
export const MIN_MOVE_MS = 3000;
export const MAX_MOVE_MS = 10000;

/** The picture as laid out, before its first movement. */
export const atRest: Movement = { scale: 1, translateX: 0, translateY: 0, durationMs: 0 };

/**
 * A random movement for a picture of `width` x `height`: zoom between 1 and 1.2, shifted no
 * further than the zoom allows, so that the enlarged picture still covers its box.
 */
export function nextMovement(width: number, height: number, random: () => number): Movement {
  const scale = 1 + (MAX_ZOOM - 1) * random();
  const slackX = ((scale - 1) * width) / 2;
  const slackY = ((scale - 1) * height) / 2;
  return {
    scale,
    translateX: slackX * (2 * random() - 1),
    translateY: slackY * (2 * random() - 1),
    durationMs: MIN_MOVE_MS + (MAX_MOVE_MS - MIN_MOVE_MS) * random(),
  };
}

/** What the phones' moving layer of the pan-and-zoom is given. */
export interface MovingLayerProps {
  movement: Movement;
  width: number;
  height: number;
  children: ReactNode;
}

/** What a slide's moving picture is given, whichever the platform. */
export interface PanZoomPictureProps {
  /** Off, the picture rests at scale 1 and nothing runs for it. */
  moving?: boolean;
  uri: string | undefined;
  /** What a screen reader says of the picture (the web's alt text). */
  title: string;
  width: number;
  height: number;
}

/**
 * How many movements the browser is given at a time: 3 to 11 minutes of them. Each run costs the
 * page's main thread one frame at its start, and nothing while it plays.
 */
export const MOVEMENTS_PER_RUN = 64;

/** A movement's end as the browser's transform text: shifted first, then zoomed. */
export function transformText({ translateX, translateY, scale }: Movement): string {
  return `translateX(${translateX}px) translateY(${translateY}px) scale(${scale})`;
}

/**
 * Movements one after another from the transform `from`, as the keyframes of one animation of
 * the browser's: each keyframe eases in and out towards the next, as a transition of the
 * movement's length would, so the compositor plays them all without a script in between.
 */
export function movementKeyframes(
  from: string,
  movements: readonly Movement[],
): { keyframes: Keyframe[]; durationMs: number } {
  const durationMs = movements.reduce((sum, movement) => sum + movement.durationMs, 0);
  const keyframes: Keyframe[] = [{ offset: 0, transform: from, easing: 'ease-in-out' }];
  let elapsed = 0;
  for (const movement of movements) {
    elapsed += movement.durationMs;
    keyframes.push({
      offset: elapsed / durationMs,
      transform: transformText(movement),
      easing: 'ease-in-out',
    });
  }
  return { keyframes, durationMs };
}

/**
 * Plays movements on `layer` from the transform `from`, a run of them at a time, each run one
 * animation of the browser's that the compositor plays alone; the next run starts where the last
 * ended. Tells `playing` of each run, so that it can be paused or ended. It calls nothing outside
 * this module, so that the bench's baseline page runs the same code.
 */
export function playMovements(
  layer: HTMLElement,
  width: number,
  height: number,
  from: string,
  random: () => number,
  playing: (animation: Animation) => void,
): void {
  const movements = Array.from({ length: MOVEMENTS_PER_RUN }, () =>
    nextMovement(width, height, random),
  );
  const { keyframes, durationMs } = movementKeyframes(from, movements);
  const animation = layer.animate(keyframes, { duration: durationMs, fill: 'forwards' });
  animation.onfinish = () => {
    const last = transformText(movements[movements.length - 1]!);
    playMovements(layer, width, height, last, random, playing);
    // Only once the next holds the picture, so that no frame shows it at rest.
    animation.cancel();
  };
  playing(animation);
}

/** What the moving picture of a slide is given, whichever the platform. */
export interface SlidePictureProps {
  uri: string;
  /** What a screen reader says of the picture (the web's alt text). */
  title: string;
  width: number;
  height: number;
  /** The picture in view is what the listener waits for: loaded at once, and first. */
  inView: boolean;
}
