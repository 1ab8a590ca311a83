/**
 * A recording stand-in for the foreground side of the media service, for component tests. It
 * records every call, and acts like the service in the ways a screen relies on: start answers
 * false while running, the running stream has no value until connected, and stop (or `end()`)
 * reports the stopped state on every stream. Tests push further values with the `emit…` methods.
 */
import { ReplaySubject, Subject } from 'rxjs';

import {
  stoppedPlaybackState,
  type AudioService,
  type AudioServiceSettings,
  type BackgroundEntrypoint,
  type MediaItem,
  type Micros,
  type PlaybackState,
  type StartParams,
} from '../types';

export type FakeAudioServiceCall =
  | {
      readonly name: 'start';
      readonly entrypoint: BackgroundEntrypoint;
      readonly params: StartParams;
      readonly settings: AudioServiceSettings;
    }
  | { readonly name: 'play' | 'pause' | 'stop' }
  | { readonly name: 'seekTo'; readonly position: Micros };

export class FakeAudioService implements AudioService {
  readonly calls: FakeAudioServiceCall[] = [];
  /** What the next starts answer when the service is not running (true: it starts). */
  startSucceeds = true;

  readonly runningStream = new ReplaySubject<boolean>(1);
  readonly playbackStateStream = new ReplaySubject<PlaybackState>(1);
  readonly queueStream = new ReplaySubject<readonly MediaItem[] | null>(1);
  readonly currentMediaItemStream = new ReplaySubject<MediaItem | null>(1);
  readonly positionStream = new ReplaySubject<Micros>(1);
  readonly customEventStream = new Subject<unknown>();

  #running = false;
  #startedWith: StartParams | null = null;

  /** `connected: false` leaves the running stream without a value until `connect()`. */
  constructor({ connected = true }: { connected?: boolean } = {}) {
    if (connected) this.connect();
  }

  get running(): boolean {
    return this.#running;
  }

  get startedWith(): StartParams | null {
    return this.#startedWith;
  }

  /** The names of the calls so far, in order: ['start', 'play', …]. */
  get callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  /** What a host view's first connection delivers: the present values of every stream. */
  connect(): void {
    this.runningStream.next(this.#running);
    this.playbackStateStream.next(stoppedPlaybackState);
    this.queueStream.next(null);
    this.currentMediaItemStream.next(null);
    this.positionStream.next(0);
  }

  async start(
    entrypoint: BackgroundEntrypoint,
    params: StartParams,
    settings: AudioServiceSettings,
  ): Promise<boolean> {
    this.calls.push({ name: 'start', entrypoint, params, settings });
    if (this.#running || !this.startSucceeds) return false;
    this.emitRunning(true, { ...params });
    return true;
  }

  async play(): Promise<void> {
    this.calls.push({ name: 'play' });
  }

  async pause(): Promise<void> {
    this.calls.push({ name: 'pause' });
  }

  async stop(): Promise<void> {
    this.calls.push({ name: 'stop' });
    this.end();
  }

  async seekTo(position: Micros): Promise<void> {
    this.calls.push({ name: 'seekTo', position });
  }

  /** The service ended (stopped, or the audio reached its end): the stopped values everywhere. */
  end(): void {
    this.playbackStateStream.next(stoppedPlaybackState);
    this.positionStream.next(0);
    this.currentMediaItemStream.next(null);
    this.queueStream.next(null);
    this.emitRunning(false);
  }

  /** `startedWith`: the start parameters of what runs now (a start sets them itself). */
  emitRunning(running: boolean, startedWith: StartParams | null = this.#startedWith): void {
    this.#running = running;
    this.#startedWith = running ? startedWith : null;
    this.runningStream.next(running);
  }

  /** Publishes a playback state: the stopped state with `changes` applied. */
  emitPlaybackState(changes: Partial<PlaybackState>): void {
    this.playbackStateStream.next({ ...stoppedPlaybackState, ...changes });
  }

  emitPosition(position: Micros): void {
    this.positionStream.next(position);
  }

  emitMediaItem(item: MediaItem | null): void {
    this.currentMediaItemStream.next(item);
  }

  emitQueue(queue: readonly MediaItem[] | null): void {
    this.queueStream.next(queue);
  }

  emitCustomEvent(event: unknown): void {
    this.customEventStream.next(event);
  }
}
