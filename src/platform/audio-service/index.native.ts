// Phones: expo-audio plays, keeps playing in the background, and owns the lock-screen and
// notification controls. expo-audio is loaded on first use only: it needs the native module,
// which jest and the type-checker's resolution of this file (through index.ts) do not have.
import type * as ExpoAudio from 'expo-audio';
import { Subject } from 'rxjs';

import { AudioServiceBackground, BackgroundAudioTask } from './backgroundTask';
import { createAudioService } from './createAudioService';
import { PendingLoad } from './pendingLoad';
import type {
  AudioPlayer,
  AudioServicePlatform,
  AudioSession,
  AudioSessionConfiguration,
  Micros,
  PlayerEvent,
  PlayerProcessingState,
} from './types';

const US_PER_S = 1_000_000;
/** Status updates from the native player, which also drive the position the screens see. */
const STATUS_INTERVAL_MS = 200;

function expoAudio(): typeof ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as typeof ExpoAudio;
}

function seconds(value: number): Micros | null {
  return Number.isFinite(value) && value > 0 ? Math.round(value * US_PER_S) : null;
}

class ExpoAudioPlayer implements AudioPlayer {
  readonly #events = new Subject<PlayerEvent>();
  readonly #states = new Subject<PlayerProcessingState>();
  readonly playbackEventStream = this.#events.asObservable();
  readonly processingStateStream = this.#states.asObservable();

  readonly native: ExpoAudio.AudioPlayer;
  readonly #subscription: { remove(): void };
  #state: PlayerProcessingState = 'idle';
  #index: number | null = null;
  #loaded = false;
  #released = false;
  readonly #load = new PendingLoad();

  constructor() {
    this.native = expoAudio().createAudioPlayer(null, {
      updateInterval: STATUS_INTERVAL_MS,
      keepAudioSessionActive: true,
    });
    this.#subscription = this.native.addListener('playbackStatusUpdate', (status) =>
      this.#onStatus(status),
    );
  }

  get released(): boolean {
    return this.#released;
  }

  get position(): Micros {
    return this.#released ? 0 : (seconds(this.native.currentTime) ?? 0);
  }

  /** expo-audio does not report what it has buffered: the present position stands for it. */
  get bufferedPosition(): Micros {
    return this.position;
  }

  get speed(): number {
    return this.#released ? 1 : this.native.playbackRate;
  }

  get playing(): boolean {
    return !this.#released && this.native.playing;
  }

  get processingState(): PlayerProcessingState {
    return this.#state;
  }

  get currentIndex(): number | null {
    return this.#index;
  }

  get duration(): Micros | null {
    return this.#released ? null : seconds(this.native.duration);
  }

  async load(url: string): Promise<Micros | null> {
    if (this.#released) throw new Error('the player was released');
    this.#loaded = false;
    this.#index = 0;
    await this.#load.wait(() => {
      this.#setState('loading');
      this.native.replace({ uri: url });
    });
    this.#loaded = true;
    return this.duration;
  }

  async play(): Promise<void> {
    if (this.#released || this.#index === null) return;
    this.native.play();
  }

  async pause(): Promise<void> {
    if (!this.#released) this.native.pause();
  }

  async seek(position: Micros, index?: number): Promise<void> {
    if (this.#released) return;
    if (index !== undefined && index !== 0) throw new RangeError(`no item at index ${index}`);
    await this.native.seekTo(Math.max(0, position) / US_PER_S);
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    this.#subscription.remove();
    this.#load.fail(new Error('the player was released'));
    this.native.clearLockScreenControls();
    this.native.remove();
    this.#index = null;
    this.#setState('idle');
    this.#events.complete();
    this.#states.complete();
  }

  #onStatus(status: ExpoAudio.AudioStatus): void {
    if (this.#released) return;
    if (status.error) {
      const error = new Error(`the audio could not be played: ${status.error}`);
      if (this.#load.active) {
        this.#index = null;
        this.#setState('idle');
        this.#load.fail(error);
      } else if (this.#loaded) {
        this.#setState('idle');
        this.#events.error(error);
      }
      return;
    }
    if (status.isLoaded) this.#load.succeed();
    if (status.didJustFinish) this.#setState('completed');
    else if (!status.isLoaded) this.#setState(this.#index === null ? 'idle' : 'loading');
    else if (status.isBuffering) this.#setState('buffering');
    else this.#setState('ready');
  }

  #setState(state: PlayerProcessingState): void {
    const changed = state !== this.#state;
    this.#state = state;
    if (changed) this.#states.next(state);
    if (this.#events.closed) return;
    this.#events.next({
      playing: this.playing,
      processingState: state,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
    });
  }
}

/**
 * expo-audio has one mode for the whole app. It has no content type (speech) and no audio
 * attributes: only background playback, and `doNotMix`, under which the system pauses the player
 * when another app takes the audio, instead of ducking it.
 */
const audioSession: AudioSession = {
  async configure(_configuration: AudioSessionConfiguration) {
    await expoAudio().setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
    });
  },
};

function createNativePlatform(): AudioServicePlatform {
  let current: ExpoAudioPlayer | null = null;
  return {
    createPlayer() {
      current = new ExpoAudioPlayer();
      return current;
    },
    audioSession: async () => audioSession,
    // expo-audio answers the lock screen's and the notification's buttons on the player itself;
    // the task hears of them through the player's status updates.
    createSystemControls: () => ({
      showMediaItem(item) {
        current?.native.setActiveForLockScreen(
          true,
          {
            title: item.title,
            artist: item.artist,
            albumTitle: item.album,
            artworkUrl: item.artUri,
          },
          { showSeekForward: true, showSeekBackward: true },
        );
      },
      showState: () => undefined,
      release() {
        if (current && !current.released) current.native.clearLockScreenControls();
      },
    }),
  };
}

export const audioService = createAudioService(createNativePlatform());

export { AudioServiceBackground, BackgroundAudioTask };
export * from './types';
