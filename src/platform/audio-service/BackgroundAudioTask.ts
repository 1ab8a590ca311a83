/**
 * The background side's task base class. The service makes the task through the factory given
 * to `AudioServiceBackground.run`, sets the intervals from its start request, then calls
 * `onStart`; every later command arrives as a call of one of the `on…` operations.
 */
import { takeConstructionBinding } from './taskConstruction';
import type { BackgroundSession, MediaItem, Micros, PlaybackState, StartParams } from './types';

export abstract class BackgroundAudioTask {
  readonly #session: BackgroundSession;

  /** Base-class setup: binds the task to the session being started. */
  constructor() {
    this.#session = takeConstructionBinding();
  }

  get fastForwardInterval(): Micros {
    return this.#session.fastForwardInterval;
  }

  get rewindInterval(): Micros {
    return this.#session.rewindInterval;
  }

  abstract onStart(params: StartParams): Promise<void>;

  async onPlay(): Promise<void> {}
  async onPause(): Promise<void> {}

  /** Ends the background session. Tasks that override this call it last. */
  async onStop(): Promise<void> {
    await this.#session.stop();
  }

  async onSeekTo(_position: Micros): Promise<void> {}
  async onFastForward(): Promise<void> {}
  async onRewind(): Promise<void> {}
  async onSeekForward(_begin: boolean): Promise<void> {}
  async onSeekBackward(_begin: boolean): Promise<void> {}
  async onSkipToQueueItem(_mediaId: string): Promise<void> {}

  /** Skips by one in the published queue, from the published media item. */
  async onSkipToNext(): Promise<void> {
    await this.#skipBy(1);
  }

  async onSkipToPrevious(): Promise<void> {
    await this.#skipBy(-1);
  }

  /** The system closed the notification. */
  async onClose(): Promise<void> {
    await this.onStop();
  }

  /** Publishes the item that the system notification and the lock screen show. */
  protected setMediaItem(item: MediaItem): Promise<void> {
    return this.#session.setMediaItem(item);
  }

  protected setQueue(queue: readonly MediaItem[]): Promise<void> {
    return this.#session.setQueue(queue);
  }

  /** Publishes a playback state; resolves when the service has taken it. */
  protected setState(state: PlaybackState): Promise<void> {
    return this.#session.setState(state);
  }

  protected sendCustomEvent(event: unknown): Promise<void> {
    return this.#session.sendCustomEvent(event);
  }

  async #skipBy(step: number): Promise<void> {
    const queue = this.#session.queue;
    const current = this.#session.mediaItem;
    if (!queue || !current) return;
    const index = queue.findIndex((item) => item.id === current.id);
    const next = index < 0 ? undefined : queue[index + step];
    if (next) await this.onSkipToQueueItem(next.id);
  }
}
