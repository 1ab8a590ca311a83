import type { AudioPlayer, MediaItem } from '../platform/audio-service';
import { Duration } from '../lib/duration';

/**
 * The highest position a seek may ask for. The items that reach a seek carry no duration (the
 * library's item has none), so without one the bound is the length that the player reports for
 * the loaded audio, and while that is unknown there is no bound.
 */
export function seekUpperBound(
  mediaItem: MediaItem | undefined,
  player: AudioPlayer,
): Duration | undefined {
  const length = mediaItem?.duration ?? player.duration;
  return length === null || length === undefined ? undefined : Duration.fromMicroseconds(length);
}

/** Clamps a wanted position to zero and to `seekUpperBound`. */
export function boundedPosition(
  wanted: number,
  mediaItem: MediaItem | undefined,
  player: AudioPlayer,
): Duration {
  let position = wanted < 0 ? 0 : wanted;
  const upper = seekUpperBound(mediaItem, player);
  if (upper !== undefined && position > upper) position = upper;
  return Duration.fromMicroseconds(position);
}

function wait(interval: Duration): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Duration.inMilliseconds(interval)));
}

/** Moves the position by fixed steps while a seek button is held. */
export class Seeker {
  running = false;

  constructor(
    readonly player: AudioPlayer,
    readonly positionInterval: Duration,
    readonly stepInterval: Duration,
    readonly mediaItem: MediaItem | undefined,
  ) {}

  /** Takes the first step before it returns; completes once the loop has seen `stop()`. */
  async start(): Promise<void> {
    this.running = true;
    while (this.running) {
      const position = boundedPosition(
        this.player.position + this.positionInterval,
        this.mediaItem,
        this.player,
      );
      // The outcome is not looked at: a refused seek is simply tried again from the next step.
      this.player.seek(position).catch(() => undefined);
      await wait(this.stepInterval);
    }
  }

  /** Takes effect at the wait: no seek is requested after it. */
  stop(): void {
    this.running = false;
  }
}
