/**
 * The background side as a task sees it: the task base class, the entry points that make and
 * run a task, and the one ambient context that ties both to the start in progress. The service
 * makes the task through the factory given to `AudioServiceBackground.run`, sets the intervals
 * from its start request, then calls `onStart`; every later command arrives as a call of one of
 * the `on…` operations.
 */
import type {
  AudioPlayer,
  AudioSession,
  BackgroundPlatform,
  BackgroundSession,
  MediaItem,
  Micros,
  PlaybackState,
  StartParams,
} from './types';

/** One start in progress, as its session offers it to the entry points. */
export interface StartInProgress extends BackgroundSession {
  readonly platform: BackgroundPlatform;
  /** Makes the task and starts it; resolves when the session has ended. */
  run(factory: () => BackgroundAudioTask): Promise<void>;
}

/**
 * The ambient context. A task's constructor takes no arguments and its entry function is a free
 * function, so both find their start here: `starting` while the service runs the entry function,
 * `making` while the task's factory runs (its base-class setup binds to that session), and the
 * platform of the latest start, whose audio session a task may still ask for once the entry
 * function has returned.
 */
const ambient: {
  starting: StartInProgress | null;
  making: StartInProgress | null;
  platform: BackgroundPlatform | null;
} = { starting: null, making: null, platform: null };

/** The session marks its start as in progress while the entry function runs. */
export function enterStart(start: StartInProgress): void {
  ambient.starting = start;
  ambient.platform = start.platform;
}

/** Ends the mark, unless a later start has already made its own. */
export function leaveStart(start: StartInProgress): void {
  if (ambient.starting === start) ambient.starting = null;
}

/** The session calls the task's factory through this, so the base-class setup finds it. */
export function makeTask<Task>(start: StartInProgress, factory: () => Task): Task {
  ambient.making = start;
  try {
    return factory();
  } finally {
    ambient.making = null;
  }
}

function startInProgress(): StartInProgress {
  if (!ambient.starting) throw new Error('The media service is not starting a background task');
  return ambient.starting;
}

export const AudioServiceBackground = {
  /**
   * Runs the background side with a task made by `factory`: the service sets the intervals, then
   * calls `onStart` with the start parameters. Resolves when the session has ended.
   */
  run(factory: () => BackgroundAudioTask): Promise<void> {
    return startInProgress().run(factory);
  },
  /** The platform's audio player, for the task being made. */
  createPlayer(): AudioPlayer {
    return (ambient.making ?? startInProgress()).platform.createPlayer();
  },
  /** The shared audio session. */
  audioSession(): Promise<AudioSession> {
    const platform = ambient.starting?.platform ?? ambient.platform;
    if (!platform) return Promise.reject(new Error('The media service has not started'));
    return platform.audioSession();
  },
};

export abstract class BackgroundAudioTask {
  readonly #session: BackgroundSession;

  /** Base-class setup: binds the task to the session being started. */
  constructor() {
    if (!ambient.making) {
      throw new Error('A background audio task can only be made by AudioServiceBackground.run');
    }
    this.#session = ambient.making;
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
