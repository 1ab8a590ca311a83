/**
 * The media service itself, the same on every platform: the foreground side that the screens
 * use, and for each start a background session that runs the task. The two talk only through a
 * message channel of copies; the platform supplies the audio player, the audio session and the
 * system media controls.
 */
import { ReplaySubject, Subject } from 'rxjs';

import type { BackgroundAudioTask } from './BackgroundAudioTask';
import { clearStartingContext, setStartingContext, type StartingContext } from './backgroundBinding';
import { audioServiceConnection } from './connection';
import { cloneMessage, createChannel, type Port } from './messageChannel';
import { playbackStarts } from './playbackStarts';
import { constructTask } from './taskConstruction';
import {
  stoppedPlaybackState,
  type AudioService,
  type AudioServiceSettings,
  type BackgroundEntrypoint,
  type BackgroundPlatform,
  type BackgroundSession,
  type MediaItem,
  type Micros,
  type PlaybackState,
  type StartParams,
} from './types';

/** What the system's media controls (notification, lock screen, media keys) ask for. */
export interface SystemCommands {
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(position: Micros): void;
  fastForward(): void;
  rewind(): void;
  seekForward(begin: boolean): void;
  seekBackward(begin: boolean): void;
  skipToNext(): void;
  skipToPrevious(): void;
  /** The system's view of the queue chose an item. */
  skipToQueueItem(mediaId: string): void;
}

/** The system's media controls for one session. */
export interface SystemControls {
  showMediaItem(item: MediaItem): void;
  showState(state: PlaybackState, item: MediaItem | null): void;
  /** The session ended: the controls go away. */
  release(): void;
}

export interface AudioServicePlatform extends BackgroundPlatform {
  createSystemControls(commands: SystemCommands, settings: AudioServiceSettings): SystemControls;
}

/** What the service needs of the host views' connection. */
export interface ServiceConnection {
  readonly connected: boolean;
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface AudioServiceOptions {
  connection?: ServiceConnection;
}

type Command =
  | { readonly name: 'play' | 'pause' | 'stop' | 'close' | 'fastForward' | 'rewind' }
  | { readonly name: 'skipToNext' | 'skipToPrevious' }
  | { readonly name: 'seekTo'; readonly position: Micros }
  | { readonly name: 'seekForward' | 'seekBackward'; readonly begin: boolean }
  | { readonly name: 'skipToQueueItem'; readonly mediaId: string };

type ToBackground = { readonly kind: 'command'; readonly id: number; readonly command: Command };

type ToForeground =
  | { readonly kind: 'done'; readonly id: number }
  | { readonly kind: 'state'; readonly state: PlaybackState }
  | { readonly kind: 'mediaItem'; readonly item: MediaItem }
  | { readonly kind: 'queue'; readonly queue: readonly MediaItem[] }
  | { readonly kind: 'custom'; readonly event: unknown }
  | { readonly kind: 'ended' };

/** The service's own diagnostics; faults of the task never escape as unhandled rejections. */
function report(what: string, error: unknown): void {
  console.log(`audio service: ${what}: ${String(error)}`);
}

/** The background side of one start: the session that the task publishes into. */
class Session implements BackgroundSession {
  readonly fastForwardInterval: Micros;
  readonly rewindInterval: Micros;
  mediaItem: MediaItem | null = null;
  queue: readonly MediaItem[] | null = null;
  ended = false;
  runCalled = false;
  /** Settles when `onStart` has completed or failed. */
  started: Promise<void> = Promise.resolve();

  readonly #port: Port<ToForeground, ToBackground>;
  readonly #controls: SystemControls;
  readonly #waiting: ToBackground[] = [];
  #task: BackgroundAudioTask | null = null;
  #endRun: () => void = () => undefined;
  readonly #runEnded = new Promise<void>((resolve) => {
    this.#endRun = resolve;
  });

  constructor(
    port: Port<ToForeground, ToBackground>,
    readonly settings: AudioServiceSettings,
    readonly params: StartParams,
    readonly platform: AudioServicePlatform,
  ) {
    this.#port = port;
    this.fastForwardInterval = settings.fastForwardInterval;
    this.rewindInterval = settings.rewindInterval;
    port.onMessage((message) => this.#receive(message));
    const local = (command: Command) => this.#dispatch({ kind: 'command', id: 0, command });
    this.#controls = platform.createSystemControls(
      {
        play: () => local({ name: 'play' }),
        pause: () => local({ name: 'pause' }),
        stop: () => local({ name: 'stop' }),
        seekTo: (position) => local({ name: 'seekTo', position }),
        fastForward: () => local({ name: 'fastForward' }),
        rewind: () => local({ name: 'rewind' }),
        seekForward: (begin) => local({ name: 'seekForward', begin }),
        seekBackward: (begin) => local({ name: 'seekBackward', begin }),
        skipToNext: () => local({ name: 'skipToNext' }),
        skipToPrevious: () => local({ name: 'skipToPrevious' }),
        skipToQueueItem: (mediaId) => local({ name: 'skipToQueueItem', mediaId }),
      },
      settings,
    );
  }

  run(factory: () => BackgroundAudioTask): Promise<void> {
    if (this.runCalled) return Promise.reject(new Error('This start already runs a task'));
    this.runCalled = true;
    const task = constructTask(this, this.platform, factory);
    this.#task = task;
    // The intervals were set from the start request when the session was made.
    this.started = task.onStart(cloneMessage(this.params)).catch(async (error: unknown) => {
      report('the task failed to start', error);
      // A task that could not start may hold a player already: stop it as a stop command would.
      await task.onStop().catch((stopError: unknown) => report('stop failed', stopError));
      await this.stop();
    });
    // Commands that came while the task was being made act on it as it is now.
    for (const message of this.#waiting.splice(0)) this.#dispatch(message);
    return this.#runEnded;
  }

  async setMediaItem(item: MediaItem): Promise<void> {
    if (this.ended) return;
    const copy = cloneMessage(item);
    this.mediaItem = copy;
    this.#controls.showMediaItem(copy);
    this.#port.post({ kind: 'mediaItem', item: copy });
  }

  async setQueue(queue: readonly MediaItem[]): Promise<void> {
    if (this.ended) return;
    const copy = cloneMessage(queue);
    this.queue = copy;
    this.#port.post({ kind: 'queue', queue: copy });
  }

  async setState(state: PlaybackState): Promise<void> {
    if (this.ended) return;
    const copy: PlaybackState = {
      ...cloneMessage(state),
      updateTime: state.updateTime ?? Date.now(),
    };
    this.#controls.showState(copy, this.mediaItem);
    this.#port.post({ kind: 'state', state: copy });
  }

  async sendCustomEvent(event: unknown): Promise<void> {
    if (this.ended) return;
    this.#port.post({ kind: 'custom', event });
  }

  async stop(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    try {
      this.#controls.release();
    } catch (error) {
      report('the system controls could not be released', error);
    }
    this.#port.post({ kind: 'ended' });
    this.#port.close();
    this.#endRun();
  }

  #receive(message: ToBackground): void {
    if (this.#task) this.#dispatch(message);
    else this.#waiting.push(message);
  }

  #dispatch(message: ToBackground): void {
    const task = this.#task;
    const { command } = message;
    const done = () => {
      if (message.id !== 0) this.#port.post({ kind: 'done', id: message.id });
    };
    if (!task || this.ended) {
      done();
      return;
    }
    let handled: Promise<void>;
    try {
      handled = this.#call(task, command);
    } catch (error) {
      handled = Promise.reject(error);
    }
    handled
      .catch((error: unknown) => report(`${command.name} failed`, error))
      .then(async () => {
        // A stop must end the service even when the task's own stop went wrong.
        if (command.name === 'stop' || command.name === 'close') await this.stop();
      })
      .finally(done);
  }

  #call(task: BackgroundAudioTask, command: Command): Promise<void> {
    switch (command.name) {
      case 'play':
        return task.onPlay();
      case 'pause':
        return task.onPause();
      case 'stop':
        return task.onStop();
      case 'close':
        return task.onClose();
      case 'seekTo':
        return task.onSeekTo(command.position);
      case 'fastForward':
        return task.onFastForward();
      case 'rewind':
        return task.onRewind();
      case 'seekForward':
        return task.onSeekForward(command.begin);
      case 'seekBackward':
        return task.onSeekBackward(command.begin);
      case 'skipToNext':
        return task.onSkipToNext();
      case 'skipToPrevious':
        return task.onSkipToPrevious();
      case 'skipToQueueItem':
        return task.onSkipToQueueItem(command.mediaId);
    }
  }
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
    const session = new Session(backgroundPort, copiedSettings, copiedParams, this.platform);
    this.#link = link;
    this.#setRunning(true);
    passTurn();

    const context: StartingContext = {
      platform: this.platform,
      session,
      run: (factory) => session.run(factory),
    };
    setStartingContext(context);
    try {
      await entrypoint();
      if (!session.runCalled) throw new Error('the entry function ran no task');
    } catch (error) {
      report('the service could not start', error);
      await session.stop();
    } finally {
      clearStartingContext(context);
    }
    await session.started;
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
