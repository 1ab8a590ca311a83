/**
 * expo-audio's player as its native side behaves, with no device: a test moves the native
 * player's state and sends the status update that the library would send.
 *
 * The rules followed, from node_modules/expo-audio:
 * - `createAudioPlayer(source, { updateInterval, keepAudioSessionActive, ... })` makes a
 *   `new AudioModule.AudioPlayer(initialSource, updateInterval, keepAudioSessionActive, ...)`
 *   (src/ExpoAudio.ts).
 * - Every `playbackStatusUpdate` carries the whole present status with the change merged over it:
 *   Android's `sendStatusUpdate` sends `currentStatus()` plus the map it is given
 *   (android/src/main/java/expo/modules/audio/BaseAudioPlayer.kt), iOS's `updateStatus(with:)`
 *   merges the dictionary into `currentStatus()` (ios/AudioPlayer.swift). So `isLoaded`,
 *   `isBuffering` and `duration` are in each update, and `error` and `didJustFinish` only in the
 *   update that reports them.
 * - `duration`: "Total duration of the audio in seconds, or 0 if not yet determined"
 *   (src/Audio.types.ts); iOS reports 0 until the item is ready to play.
 * - `error`: "Playback error message, or `null` if no error" (src/Audio.types.ts); Android sends
 *   `"error" to error.message` from `onPlayerError`, iOS the item's error when its status is
 *   `.failed`.
 * - `addListener` answers an `EventSubscription` whose `remove()` ends it
 *   (expo-modules-core/src/ts-declarations/EventEmitter.ts); `seekTo` answers a promise
 *   (src/AudioModule.types.ts).
 */
import type { AudioStatus } from 'expo-audio';

export type NativeCall =
  | { readonly name: 'replace'; readonly source: unknown }
  | { readonly name: 'seekTo'; readonly seconds: number }
  | {
      readonly name: 'setActiveForLockScreen';
      readonly active: boolean;
      readonly metadata: unknown;
      readonly options: unknown;
    }
  | { readonly name: 'play' | 'pause' | 'clearLockScreenControls' | 'remove' };

export class NativeAudioPlayerDouble {
  readonly calls: NativeCall[] = [];
  readonly #listeners = new Set<(status: AudioStatus) => void>();
  playing = false;
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  isLoaded = false;
  isBuffering = false;

  constructor(
    readonly source: unknown,
    readonly options: unknown,
  ) {}

  get callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  addListener(event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    if (event !== 'playbackStatusUpdate') throw new Error(`no ${String(event)} events here`);
    this.#listeners.add(listener);
    return { remove: () => void this.#listeners.delete(listener) };
  }

  replace(source: unknown): void {
    this.calls.push({ name: 'replace', source });
    this.isLoaded = false;
    this.duration = 0;
  }

  play(): void {
    this.calls.push({ name: 'play' });
    this.playing = true;
  }

  pause(): void {
    this.calls.push({ name: 'pause' });
    this.playing = false;
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push({ name: 'seekTo', seconds });
    this.currentTime = seconds;
  }

  setActiveForLockScreen(active: boolean, metadata?: unknown, options?: unknown): void {
    this.calls.push({ name: 'setActiveForLockScreen', active, metadata, options });
  }

  clearLockScreenControls(): void {
    this.calls.push({ name: 'clearLockScreenControls' });
  }

  remove(): void {
    this.calls.push({ name: 'remove' });
  }

  /** Sends a status update: the present status with `changes` over it. */
  status(changes: Partial<AudioStatus> = {}): void {
    const status: AudioStatus = {
      id: 'player',
      currentTime: this.currentTime,
      playbackState: this.isLoaded ? 'ready' : 'idle',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: this.isBuffering,
      isLoaded: this.isLoaded,
      playbackRate: this.playbackRate,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...changes,
    };
    for (const listener of [...this.#listeners]) listener(status);
  }

  /** The item is ready: its length is known and it can play. */
  ready(durationSeconds: number): void {
    this.isLoaded = true;
    this.duration = durationSeconds;
    this.status();
  }
}

/** The module's double: `createAudioPlayer` records each native player it makes. */
export function createExpoAudioDouble() {
  const players: NativeAudioPlayerDouble[] = [];
  return {
    players,
    get player(): NativeAudioPlayerDouble {
      const last = players[players.length - 1];
      if (!last) throw new Error('no native player was made');
      return last;
    },
    module: {
      createAudioPlayer: (source: unknown = null, options: unknown = {}) => {
        const player = new NativeAudioPlayerDouble(source, options);
        players.push(player);
        return player;
      },
    },
  };
}
