/** One position of a dragging pointer along the carousel's axis, with its event's time stamp. */
export interface DragSample {
  /** px */
  y: number;
  /** ms, the event's own time stamp */
  t: number;
}

/** Only the end of a drag tells how fast it was released. */
export const VELOCITY_WINDOW_MS = 100;

/**
 * The speed of a release in px/s, from the samples of a drag whose last sample is the release:
 * the way covered over its last `VELOCITY_WINDOW_MS`. A pointer that rested before letting go was
 * released at no speed. Time stamps rather than the clock, so that a slow or loaded machine
 * measures the gesture that was made.
 */
export function releaseVelocity(samples: readonly DragSample[]): number {
  const release = samples[samples.length - 1];
  if (!release) return 0;
  let oldest = release;
  for (let i = samples.length - 2; i >= 0; i--) {
    const sample = samples[i]!;
    if (release.t - sample.t > VELOCITY_WINDOW_MS) break;
    oldest = sample;
  }
  const ms = release.t - oldest.t;
  return ms > 0 ? ((release.y - oldest.y) * 1000) / ms : 0;
}

/** The settling's curve: fast out, slow in, as the phones' settling. */
export function easeOutCubic(progress: number): number {
  const left = 1 - Math.min(1, Math.max(0, progress));
  return 1 - left * left * left;
}
