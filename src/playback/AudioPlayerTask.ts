import type { Subscription } from 'rxjs';

import {
  AudioServiceBackground,
  BackgroundAudioTask,
  MediaControls,
  type AudioPlayer,
  type AudioProcessingState,
  type AudioSessionConfiguration,
  type MediaItem,
  type StartParams,
} from '../platform/audio-service';
import { Duration } from '../lib/duration';
import { MediaLibrary } from './MediaLibrary';
import { boundedPosition, Seeker } from './Seeker';

/** Spoken audio that stops for other apps' sound (a duck pauses it). */
const speechSession: AudioSessionConfiguration = {
  avAudioSessionCategory: 'playback',
  avAudioSessionMode: 'spokenAudio',
  androidAudioAttributes: { contentType: 'speech', flags: 0, usage: 1 },
  androidAudioFocusGainType: 1,
  androidWillPauseWhenDucked: true,
};

const CONTINUOUS_STEP = Duration.fromSeconds(10);
const CONTINUOUS_WAIT = Duration.fromSeconds(1);

function textParameter(params: StartParams, key: string): string {
  const value = params[key];
  if (typeof value !== 'string') throw new TypeError(`the start parameter "${key}" is not text`);
  return value;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logError(error: unknown): void {
  console.log(errorText(error));
}

/** The background task that plays one replay in the media service. */
export class AudioPlayerTask extends BackgroundAudioTask {
  mediaLibrary: MediaLibrary;
  player: AudioPlayer;
  skipState: AudioProcessingState | undefined;
  seeker: Seeker | undefined;
  eventSubscription: Subscription | undefined;
  #stopping = false;

  constructor() {
    const mediaLibrary = new MediaLibrary();
    const player = AudioServiceBackground.createPlayer();
    super();
    this.mediaLibrary = mediaLibrary;
    this.player = player;
    this.skipState = undefined;
    this.seeker = undefined;
    this.eventSubscription = undefined;
  }

  get index(): number | undefined {
    return this.player.currentIndex ?? undefined;
  }

  get queue(): readonly MediaItem[] {
    return this.mediaLibrary.items;
  }

  get mediaItem(): MediaItem | undefined {
    const index = this.index;
    return index === undefined ? undefined : this.queue[index];
  }

  override async onStart(params: StartParams): Promise<void> {
    const session = await AudioServiceBackground.audioSession();
    await session.configure(speechSession);

    this.eventSubscription = this.player.playbackEventStream.subscribe({
      next: () => {
        this._broadcastState().catch(logError);
      },
      // The player failed after loading (the server went away mid-file): end like a failed start.
      error: (error: unknown) => {
        console.log(`Error: ${errorText(error)}`);
        this.onStop().catch(logError);
      },
    });
    this.player.processingStateStream.subscribe((state) => {
      if (state === 'completed') this.onStop().catch(logError);
      else if (state === 'ready') this.skipState = undefined;
    });

    const url = textParameter(params, 'url');
    const artUri = new URL(textParameter(params, 'imageCover')).href;
    const mediaItem: MediaItem = {
      id: url,
      title: textParameter(params, 'title'),
      artist: textParameter(params, 'title'),
      artUri,
      playable: true,
    };

    let failed = false;
    const fail = (error: unknown) => {
      // A stop asked while loading releases the player, which fails the load: that is no error,
      // and the stop is already under way.
      if (failed || this.#stopping) return;
      failed = true;
      console.log(`Error: ${errorText(error)}`);
      this.onStop().catch(logError);
    };
    try {
      await this.player.load(url);
      // Neither is waited for; a failure of either still ends the service like a failed load.
      this.setMediaItem(mediaItem).catch(fail);
      this.onPlay().catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  override onPlay(): Promise<void> {
    return this.player.play();
  }

  override onPause(): Promise<void> {
    return this.player.pause();
  }

  /**
   * A continuous seek still running is stopped first: it would otherwise keep seeking the
   * released player once a second for as long as nobody lets go of the button. For the same
   * reason a hold that begins once the task is stopping starts no seeker.
   */
  override async onStop(): Promise<void> {
    this.#stopping = true;
    this.seeker?.stop();
    await this.player.release();
    this.eventSubscription?.unsubscribe();
    await this._broadcastState();
    await super.onStop();
  }

  override onSeekTo(position: Duration): Promise<void> {
    return this.player.seek(position);
  }

  override onFastForward(): Promise<void> {
    return this._seekRelative(Duration.fromMicroseconds(this.fastForwardInterval));
  }

  override onRewind(): Promise<void> {
    return this._seekRelative(Duration.fromMicroseconds(-this.rewindInterval));
  }

  override async onSeekForward(begin: boolean): Promise<void> {
    this._seekContinuously(begin, 1);
  }

  override async onSeekBackward(begin: boolean): Promise<void> {
    this._seekContinuously(begin, -1);
  }

  override async onSkipToQueueItem(mediaId: string): Promise<void> {
    const newIndex = this.mediaLibrary.items.findIndex((item) => item.id === mediaId);
    if (newIndex === -1) return;
    const index = this.index;
    if (index === undefined) throw new Error('the player has no current item');
    this.skipState = newIndex > index ? 'skippingToNext' : 'skippingToPrevious';
    this.player.seek(0, newIndex).catch(logError);
    void this.sendCustomEvent(`skip to ${newIndex}`);
  }

  /** Without an item duration the bound is the loaded audio's length (see `seekUpperBound`). */
  async _seekRelative(offset: Duration): Promise<void> {
    const position = boundedPosition(this.player.position + offset, this.mediaItem, this.player);
    await this.player.seek(position);
  }

  _seekContinuously(begin: boolean, direction: 1 | -1): void {
    this.seeker?.stop();
    if (!begin || this.#stopping) return;
    const seeker = new Seeker(
      this.player,
      Duration.fromMicroseconds(direction * CONTINUOUS_STEP),
      CONTINUOUS_WAIT,
      this.mediaItem,
    );
    void seeker.start();
    this.seeker = seeker;
  }

  async _broadcastState(): Promise<void> {
    const playing = this.player.playing;
    await this.setState({
      controls: [playing ? MediaControls.pause : MediaControls.play, MediaControls.stop],
      systemActions: ['seekTo', 'seekForward', 'seekBackward'],
      compactViewControls: [0],
      processingState: this._getProcessingState(),
      playing,
      position: this.player.position,
      bufferedPosition: this.player.bufferedPosition,
      speed: this.player.speed,
    });
  }

  _getProcessingState(): AudioProcessingState {
    if (this.skipState !== undefined) return this.skipState;
    const state: string = this.player.processingState;
    switch (state) {
      case 'idle':
        return 'stopped';
      case 'loading':
        return 'connecting';
      case 'buffering':
        return 'buffering';
      case 'ready':
        return 'ready';
      case 'completed':
        return 'completed';
      default:
        throw new Error(`Invalid state: ${state}`);
    }
  }
}

/** The service runs this in its background context: it starts the task and does not wait. */
export async function _audioPlayerTaskEntrypoint(): Promise<void> {
  AudioServiceBackground.run(() => new AudioPlayerTask()).catch(logError);
}
