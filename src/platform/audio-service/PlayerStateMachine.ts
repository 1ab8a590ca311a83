/**
 * The state machine that every platform's audio player runs: the processing states and the
 * events that report them, the load in progress, a failure before the load completed (the load
 * fails) or after it (the event stream ends with it), and the release, after which every command
 * is ignored. A platform's player extends it, feeds it its own media events, and supplies the
 * readings (position, speed, playing flag) that each event carries.
 */
import { Subject } from 'rxjs/internal/Subject';

import { PendingLoad } from './pendingLoad';
import type { AudioPlayer, Micros, PlayerEvent, PlayerProcessingState } from './types';

export abstract class PlayerStateMachine implements AudioPlayer {
  readonly #events = new Subject<PlayerEvent>();
  readonly #states = new Subject<PlayerProcessingState>();
  readonly playbackEventStream = this.#events.asObservable();
  readonly processingStateStream = this.#states.asObservable();

  readonly #load = new PendingLoad();
  #state: PlayerProcessingState = 'idle';
  #index: number | null = null;
  #loaded = false;
  #released = false;

  abstract get position(): Micros;
  abstract get bufferedPosition(): Micros;
  abstract get speed(): number;
  abstract get playing(): boolean;
  abstract get duration(): Micros | null;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(position: Micros, index?: number): Promise<void>;

  /** Hands the address to the platform's player; its media events then settle the load. */
  protected abstract startLoading(url: string): void;
  /** Frees what the platform's player holds: its listeners, its source, its native object. */
  protected abstract dispose(): void;

  get released(): boolean {
    return this.#released;
  }

  get processingState(): PlayerProcessingState {
    return this.#state;
  }

  get currentIndex(): number | null {
    return this.#index;
  }

  async load(url: string): Promise<Micros | null> {
    if (this.#released) throw new Error('the player was released');
    this.#loaded = false;
    this.#index = 0;
    await this.#load.wait(() => {
      this.setState('loading');
      this.startLoading(url);
    });
    this.#loaded = true;
    return this.duration;
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    this.#load.fail(new Error('the player was released'));
    this.dispose();
    this.#index = null;
    this.setState('idle');
    this.#events.complete();
    this.#states.complete();
  }

  /** Whether a seek may go ahead: never after the release, and only within the one item. */
  protected seekable(index: number | undefined): boolean {
    if (this.#released) return false;
    if (index !== undefined && index !== 0) throw new RangeError(`no item at index ${index}`);
    return true;
  }

  /** The platform's player has read enough of the audio: the load in progress completes. */
  protected loadSucceeded(): void {
    this.#load.succeed();
  }

  protected setState(state: PlayerProcessingState): void {
    const changed = state !== this.#state;
    this.#state = state;
    if (changed) this.#states.next(state);
    this.emit();
  }

  /** Reports the present readings in a playback event. */
  protected emit(): void {
    if (this.#events.closed) return;
    this.#events.next({
      playing: this.playing,
      processingState: this.#state,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
    });
  }

  /** Before the load completed, the load fails; afterwards the event stream reports it. */
  protected fail(error: Error): void {
    if (this.#released) return;
    if (this.#load.active) {
      this.#index = null;
      this.setState('idle');
      this.#load.fail(error);
      return;
    }
    if (!this.#loaded) return;
    this.setState('idle');
    this.#events.error(error);
  }
}
