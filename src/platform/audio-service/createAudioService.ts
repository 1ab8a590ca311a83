/**
 * The media service's foreground side, the same on every platform: the service that the screens
 * use. Each start opens a background session (`StartSession`) that runs the task; the two talk
 * only through a message channel of copies. The platform supplies the audio player, the audio
 * session and the system media controls.
 */
import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import { Subject } from 'rxjs/internal/Subject';

import { audioServiceConnection } from './connection';
import { cloneMessage, createChannel, type Port } from './messageChannel';
import { playbackStarts } from './playbackStarts';
import type { Command, ToBackground, ToForeground } from './protocol';
import { report } from './report';
import { StartSession } from './StartSession';
import {
  stoppedPlaybackState,
  type AudioService,
  type AudioServicePlatform,
  type AudioServiceSettings,
  type BackgroundEntrypoint,
  type MediaItem,
  type Micros,
  type PlaybackState,
  type StartParams,
} from './types';

/** What the service needs of the host views' connection. */
export interface ServiceConnection {
  readonly connected: boolean;
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface AudioServiceOptions {
  connection?: ServiceConnection;
}

/** The foreground's link to the session of the present start. */
interface Link {
  readonly port: Port<ToBackground, ToForeground>;
  readonly pending: Map<number, () => void>;
  readonly params: StartParams;
}

/** Position updates while playing: 5 a second, and never two within one frame. */
const POSITION_TICK_MS = 200;
const FRAME_MS = 16;

class ForegroundService implements AudioService {
  readonly runningStream = new ReplaySubject<boolean>(1);
  readonly playbackStateStream = new ReplaySubject<PlaybackState>(1);
  readonly queueStream = new ReplaySubject<readonly MediaItem[] | null>(1);
  readonly currentMediaItemStream = new ReplaySubject<MediaItem | null>(1);
  readonly positionStream = new ReplaySubject<Micros>(1);
  readonly customEventStream = new Subject<unknown>();

  #running = false;
  #state: PlaybackState = stoppedPlaybackState;
  #item: MediaItem | null = null;
  #queue: readonly MediaItem[] | null = null;
  #seekTarget: { readonly position: Micros } | null = null;
  #link: Link | null = null;
  #nextId = 1;
  #starts: Promise<void> = Promise.resolve();

  #connected = false;
  #lastPosition: Micros | null = null;
  #lastPositionAt = -Infinity;
  #positionTimer: ReturnType<typeof setTimeout> | null = null;
  #ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly platform: AudioServicePlatform,
    connection: ServiceConnection,
  ) {
    connection.onChange((connected) => this.#setConnected(connected));
    if (connection.connected) this.#setConnected(true);
  }

  get running(): boolean {
    return this.#running;
  }

  get startedWith(): StartParams | null {
    // A copy each time: what a caller does with it cannot reach the running start's own.
    return this.#link ? cloneMessage(this.#link.params) : null;
  }

  /**
   * Starts take turns up to the moment the service runs (or the start is refused), so a start
   * whose task is slow to load keeps no later start waiting for its answer.
   */
  start(
    entrypoint: BackgroundEntrypoint,
    params: StartParams,
    settings: AudioServiceSettings,
  ): Promise<boolean> {
    const turn = this.#starts;
    let passTurn = () => undefined as void;
    this.#starts = new Promise<void>((resolve) => (passTurn = resolve));
    return turn.then(() => this.#startNow(entrypoint, params, settings, passTurn));
  }

  play(): Promise<void> {
    return this.#send({ name: 'play' });
  }

  pause(): Promise<void> {
    return this.#send({ name: 'pause' });
  }

  stop(): Promise<void> {
    return this.#send({ name: 'stop' });
  }

  async seekTo(position: Micros): Promise<void> {
    if (!this.#link) return;
    const target = { position };
    this.#seekTarget = target;
    this.#positionChanged();
    await this.#send({ name: 'seekTo', position });
    if (this.#seekTarget === target) {
      this.#seekTarget = null;
      this.#positionChanged();
    }
  }

  async #startNow(
    entrypoint: BackgroundEntrypoint,
    params: StartParams,
    settings: AudioServiceSettings,
    passTurn: () => void,
  ): Promise<boolean> {
    if (this.#running) {
      passTurn();
      return false;
    }
    let copiedParams: StartParams;
    let copiedSettings: AudioServiceSettings;
    try {
      copiedParams = cloneMessage(params);
      copiedSettings = cloneMessage(settings);
    } catch (error) {
      report('the start parameters are not plain data', error);
      passTurn();
      return false;
    }
    const [port, backgroundPort] = createChannel<ToBackground, ToForeground>();
    const link: Link = { port, pending: new Map(), params: copiedParams };
    port.onMessage((message) => this.#receive(link, message));
    const session = new StartSession(backgroundPort, copiedSettings, copiedParams, this.platform);
    this.#link = link;
    this.#setRunning(true);
    passTurn();
    await session.launch(entrypoint);
    return true;
  }

  #send(command: Command): Promise<void> {
    const link = this.#link;
    if (!link) return Promise.resolve();
    return new Promise((resolve) => {
      const id = this.#nextId++;
      link.pending.set(id, resolve);
      link.port.post({ kind: 'command', id, command });
    });
  }

  #receive(link: Link, message: ToForeground): void {
    // A session that has ended, or an earlier one, says nothing more.
    if (link !== this.#link) {
      if (message.kind === 'done') link.pending.get(message.id)?.();
      return;
    }
    switch (message.kind) {
      case 'done':
        link.pending.get(message.id)?.();
        link.pending.delete(message.id);
        break;
      case 'state':
        if (message.state.playing && !this.#state.playing) playbackStarts.notify();
        this.#state = message.state;
        this.#deliver(this.playbackStateStream, message.state);
        this.#positionChanged();
        this.#updateTicker();
        break;
      case 'mediaItem':
        this.#item = message.item;
        this.#deliver(this.currentMediaItemStream, message.item);
        break;
      case 'queue':
        this.#queue = message.queue;
        this.#deliver(this.queueStream, message.queue);
        break;
      case 'custom':
        if (this.#connected) this.customEventStream.next(message.event);
        break;
      case 'ended':
        this.#link = null;
        for (const resolve of link.pending.values()) resolve();
        link.pending.clear();
        link.port.close();
        this.#state = stoppedPlaybackState;
        this.#item = null;
        this.#queue = null;
        this.#seekTarget = null;
        this.#deliver(this.playbackStateStream, this.#state);
        this.#deliver(this.currentMediaItemStream, null);
        this.#deliver(this.queueStream, null);
        this.#positionChanged();
        this.#setRunning(false);
        break;
    }
  }

  #setRunning(running: boolean): void {
    this.#running = running;
    this.#deliver(this.runningStream, running);
    this.#updateTicker();
  }

  #setConnected(connected: boolean): void {
    this.#connected = connected;
    if (connected) {
      this.runningStream.next(this.#running);
      this.playbackStateStream.next(this.#state);
      this.queueStream.next(this.#queue);
      this.currentMediaItemStream.next(this.#item);
      this.#lastPosition = null;
      this.#positionChanged();
    }
    this.#updateTicker();
  }

  #deliver<T>(subject: Subject<T>, value: T): void {
    if (this.#connected) subject.next(value);
  }

  /** The present position: the requested one during a seek, else extrapolated while playing. */
  #presentPosition(): Micros {
    if (this.#seekTarget) return this.#seekTarget.position;
    const state = this.#state;
    if (!state.playing || state.processingState !== 'ready' || state.updateTime === undefined) {
      return state.position;
    }
    const elapsedMs = Math.max(0, Date.now() - state.updateTime);
    let position = state.position + elapsedMs * 1000 * state.speed;
    const duration = this.#item?.duration;
    if (duration !== undefined && position > duration) position = duration;
    return Math.max(0, Math.round(position));
  }

  #positionChanged(): void {
    if (!this.#connected || this.#positionTimer) return;
    const wait = this.#lastPositionAt + FRAME_MS - Date.now();
    if (wait > 0) {
      this.#positionTimer = setTimeout(() => {
        this.#positionTimer = null;
        this.#emitPosition();
      }, wait);
    } else {
      this.#emitPosition();
    }
  }

  #emitPosition(): void {
    if (!this.#connected) return;
    const position = this.#presentPosition();
    if (position === this.#lastPosition) return;
    this.#lastPosition = position;
    this.#lastPositionAt = Date.now();
    this.positionStream.next(position);
  }

  #updateTicker(): void {
    const wanted = this.#connected && this.#running && this.#state.playing;
    if (wanted && !this.#ticker) {
      this.#ticker = setInterval(() => this.#positionChanged(), POSITION_TICK_MS);
    } else if (!wanted && this.#ticker) {
      clearInterval(this.#ticker);
      this.#ticker = null;
    }
  }
}

/** Makes the service on a platform; the app has one, made by the platform's index. */
export function createAudioService(
  platform: AudioServicePlatform,
  { connection = audioServiceConnection }: AudioServiceOptions = {},
): AudioService {
  return new ForegroundService(platform, connection);
}
