/**
 * Phones: the audio player is expo-audio's. Its status updates become the player's events and
 * processing states. expo-audio is loaded on first use only: it needs the native module, which
 * jest and the type-checker's resolution of the phones' index (through index.ts) do not have.
 */
import type * as ExpoAudio from 'expo-audio';

import { PlayerStateMachine } from './PlayerStateMachine';
import type { Micros } from './types';

const US_PER_S = 1_000_000;
/** Status updates from the native player, which also drive the position the screens see. */
const STATUS_INTERVAL_MS = 200;

/** expo-audio, loaded on first use. */
export function expoAudio(): typeof ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as typeof ExpoAudio;
}

function seconds(value: number): Micros | null {
  return Number.isFinite(value) && value > 0 ? Math.round(value * US_PER_S) : null;
}

export class ExpoAudioPlayer extends PlayerStateMachine {
  readonly native: ExpoAudio.AudioPlayer;
  readonly #subscription: { remove(): void };

  constructor() {
    super();
    this.native = expoAudio().createAudioPlayer(null, {
      updateInterval: STATUS_INTERVAL_MS,
      keepAudioSessionActive: true,
    });
    this.#subscription = this.native.addListener('playbackStatusUpdate', (status) =>
      this.#onStatus(status),
    );
  }

  get position(): Micros {
    return this.released ? 0 : (seconds(this.native.currentTime) ?? 0);
  }

  /** expo-audio does not report what it has buffered: the present position stands for it. */
  get bufferedPosition(): Micros {
    return this.position;
  }

  get speed(): number {
    return this.released ? 1 : this.native.playbackRate;
  }

  get playing(): boolean {
    return !this.released && this.native.playing;
  }

  get duration(): Micros | null {
    return this.released ? null : seconds(this.native.duration);
  }

  protected startLoading(url: string): void {
    this.native.replace({ uri: url });
  }

  async play(): Promise<void> {
    if (this.released || this.currentIndex === null) return;
    this.native.play();
  }

  async pause(): Promise<void> {
    if (!this.released) this.native.pause();
  }

  async seek(position: Micros, index?: number): Promise<void> {
    if (!this.seekable(index)) return;
    await this.native.seekTo(Math.max(0, position) / US_PER_S);
  }

  protected dispose(): void {
    this.#subscription.remove();
    this.native.clearLockScreenControls();
    this.native.remove();
  }

  #onStatus(status: ExpoAudio.AudioStatus): void {
    if (this.released) return;
    if (status.error) {
      this.fail(new Error(`the audio could not be played: ${status.error}`));
      return;
    }
    if (status.isLoaded) this.loadSucceeded();
    if (status.didJustFinish) this.setState('completed');
    else if (!status.isLoaded) this.setState(this.currentIndex === null ? 'idle' : 'loading');
    else if (status.isBuffering) this.setState('buffering');
    else this.setState('ready');
  }
}
