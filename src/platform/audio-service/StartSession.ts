import {
  enterStart,
  leaveStart,
  makeTask,
  type BackgroundAudioTask,
  type StartInProgress,
} from './backgroundTask';
import { cloneMessage, type Port } from './messageChannel';
import type { Command, ToBackground, ToForeground } from './protocol';
import { report } from './report';
import type {
  AudioServicePlatform,
  AudioServiceSettings,
  BackgroundEntrypoint,
  MediaItem,
  Micros,
  PlaybackState,
  StartParams,
  SystemControls,
} from './types';

/**
 * The background side of one start: the session that the task publishes into, and the end of the
 * channel through which the foreground's commands reach the task.
 */
export class StartSession implements StartInProgress {
  readonly fastForwardInterval: Micros;
  readonly rewindInterval: Micros;
  mediaItem: MediaItem | null = null;
  queue: readonly MediaItem[] | null = null;
  ended = false;
  #runCalled = false;
  /** Settles when `onStart` has completed or failed. */
  #started: Promise<void> = Promise.resolve();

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

  /**
   * Runs the entry function with this start in progress; resolves once the task's `onStart` has
   * completed or failed. An entry function that fails or runs no task ends the session.
   */
  async launch(entrypoint: BackgroundEntrypoint): Promise<void> {
    enterStart(this);
    try {
      await entrypoint();
      if (!this.#runCalled) throw new Error('the entry function ran no task');
    } catch (error) {
      report('the service could not start', error);
      await this.stop();
    } finally {
      leaveStart(this);
    }
    await this.#started;
  }

  run(factory: () => BackgroundAudioTask): Promise<void> {
    if (this.#runCalled) return Promise.reject(new Error('This start already runs a task'));
    this.#runCalled = true;
    const task = makeTask(this, factory);
    this.#task = task;
    // The intervals were set from the start request when the session was made.
    this.#started = task.onStart(cloneMessage(this.params)).catch(async (error: unknown) => {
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
