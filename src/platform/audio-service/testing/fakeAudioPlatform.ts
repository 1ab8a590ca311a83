/**
 * A platform for the media service with no native module: players that record the commands they
 * receive and emit the events a test asks for, an audio session that records its configurations,
 * and system controls through which a test presses the notification's buttons.
 */
import { Subject } from 'rxjs';

import type { ServiceConnection } from '../createAudioService';
import type {
  AudioPlayer,
  AudioServicePlatform,
  AudioServiceSettings,
  AudioSessionConfiguration,
  MediaItem,
  Micros,
  PlaybackState,
  PlayerEvent,
  PlayerProcessingState,
  SystemCommands,
} from '../types';

export type FakePlayerCommand =
  | { readonly name: 'load'; readonly url: string }
  | { readonly name: 'play' | 'pause' | 'release' }
  | { readonly name: 'seek'; readonly position: Micros; readonly index?: number };

export class FakeAudioPlayer implements AudioPlayer {
  readonly commands: FakePlayerCommand[] = [];
  readonly #events = new Subject<PlayerEvent>();
  readonly #states = new Subject<PlayerProcessingState>();
  readonly playbackEventStream = this.#events.asObservable();
  readonly processingStateStream = this.#states.asObservable();

  position: Micros = 0;
  bufferedPosition: Micros = 0;
  speed = 1;
  playing = false;
  processingState: PlayerProcessingState = 'idle';
  currentIndex: number | null = null;
  duration: Micros | null = null;
  released = false;

  /** How loads end: with the audio's length, or with an error. */
  loadOutcome: { readonly duration: Micros | null } | Error = { duration: null };
  /** While true, a load waits for `finishLoad()`. */
  holdLoads = false;
  /** When set, `play()` rejects with it. */
  playFailure: Error | null = null;
  #finishLoad: (() => void) | null = null;

  get commandNames(): string[] {
    return this.commands.map((command) => command.name);
  }

  /** The seek commands' positions, in order. */
  get seeks(): Micros[] {
    return this.commands.flatMap((c) => (c.name === 'seek' ? [c.position] : []));
  }

  load(url: string): Promise<Micros | null> {
    this.commands.push({ name: 'load', url });
    if (this.released) return Promise.reject(new Error('the player was released'));
    this.currentIndex = 0;
    this.setProcessingState('loading');
    return new Promise((resolve, reject) => {
      const finish = () => {
        this.#finishLoad = null;
        if (this.released) {
          reject(new Error('the player was released'));
          return;
        }
        const outcome = this.loadOutcome;
        if (outcome instanceof Error) {
          this.currentIndex = null;
          this.setProcessingState('idle');
          reject(outcome);
        } else {
          this.duration = outcome.duration;
          this.setProcessingState('ready');
          resolve(outcome.duration);
        }
      };
      if (this.holdLoads) this.#finishLoad = finish;
      else void Promise.resolve().then(finish);
    });
  }

  /** Ends a load held by `holdLoads`. */
  finishLoad(): void {
    this.#finishLoad?.();
  }

  async play(): Promise<void> {
    this.commands.push({ name: 'play' });
    if (this.released) return;
    if (this.playFailure) throw this.playFailure;
    this.playing = true;
    this.emit();
  }

  async pause(): Promise<void> {
    this.commands.push({ name: 'pause' });
    if (this.released) return;
    this.playing = false;
    this.emit();
  }

  async seek(position: Micros, index?: number): Promise<void> {
    this.commands.push(
      index === undefined ? { name: 'seek', position } : { name: 'seek', position, index },
    );
    if (this.released) return;
    if (index !== undefined && index !== 0) throw new RangeError(`no item at index ${index}`);
    this.position = position;
    this.emit();
  }

  async release(): Promise<void> {
    this.commands.push({ name: 'release' });
    if (this.released) return;
    this.released = true;
    this.#finishLoad?.();
    this.playing = false;
    this.position = 0;
    this.currentIndex = null;
    this.setProcessingState('idle');
    this.#events.complete();
    this.#states.complete();
  }

  /** A playback event with the present values. */
  emit(): void {
    if (this.#events.closed) return;
    this.#events.next({
      playing: this.playing,
      processingState: this.processingState,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
    });
  }

  setProcessingState(state: PlayerProcessingState): void {
    const changed = state !== this.processingState;
    this.processingState = state;
    if (changed && !this.#states.closed) this.#states.next(state);
    this.emit();
  }

  /** The player fails while playing (its event stream ends with the error). */
  fail(error: Error): void {
    this.playing = false;
    this.processingState = 'idle';
    this.#events.error(error);
  }
}

export interface FakeSystemControls {
  /** Presses on the system's media controls of the present session. */
  readonly press: SystemCommands;
  readonly shownItems: MediaItem[];
  readonly shownStates: PlaybackState[];
  released: boolean;
}

export interface FakeAudioPlatform {
  readonly platform: AudioServicePlatform;
  /** Every player made, in order. */
  readonly players: FakeAudioPlayer[];
  /** The last player made. */
  readonly player: FakeAudioPlayer;
  readonly sessionConfigurations: AudioSessionConfiguration[];
  /** The system controls of each session, in order. */
  readonly controls: FakeSystemControls[];
  /** Applied to each new player before the task sees it. */
  preparePlayer: (player: FakeAudioPlayer) => void;
}

export function createFakeAudioPlatform(): FakeAudioPlatform {
  const players: FakeAudioPlayer[] = [];
  const sessionConfigurations: AudioSessionConfiguration[] = [];
  const controls: FakeSystemControls[] = [];
  const fake: FakeAudioPlatform = {
    players,
    get player() {
      const last = players[players.length - 1];
      if (!last) throw new Error('no player was made');
      return last;
    },
    sessionConfigurations,
    controls,
    preparePlayer: () => undefined,
    platform: {
      createPlayer() {
        const player = new FakeAudioPlayer();
        fake.preparePlayer(player);
        players.push(player);
        return player;
      },
      audioSession: async () => ({
        configure: async (configuration) => {
          sessionConfigurations.push(configuration);
        },
      }),
      createSystemControls(commands) {
        const recorded: FakeSystemControls = {
          press: commands,
          shownItems: [],
          shownStates: [],
          released: false,
        };
        controls.push(recorded);
        return {
          showMediaItem: (item) => recorded.shownItems.push(item),
          showState: (state) => recorded.shownStates.push(state),
          release: () => {
            recorded.released = true;
          },
        };
      },
    },
  };
  return fake;
}

/** A host-view connection that a test turns on and off. */
export function createFakeConnection(connected = true): ServiceConnection & {
  set(connected: boolean): void;
} {
  const listeners = new Set<(connected: boolean) => void>();
  let state = connected;
  return {
    get connected() {
      return state;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/** Start settings for tests of the service alone (the app's own are with the player). */
export const fakeSettings: AudioServiceSettings = {
  androidNotificationChannelName: 'Radio',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidResumeOnClick: true,
  androidStopForegroundOnPause: false,
  androidEnableQueue: true,
  fastForwardInterval: 10_000_000,
  rewindInterval: 10_000_000,
};
