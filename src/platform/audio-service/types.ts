/**
 * The media-session service, in the app's terms.
 *
 * Two sides that share nothing: the foreground side (`AudioService`, used by the screens) and the
 * background side (`BackgroundAudioTask` and `AudioServiceBackground`, used by the audio task).
 * Everything that crosses between them is plain structured-clone data, copied on the way, so an
 * object that one side mutates after publishing it changes nothing on the other side.
 *
 * Time values: this folder imports nothing of the app, so positions, durations and intervals are
 * plain numbers of WHOLE MICROSECONDS — the very number that the app's `Duration` holds. A
 * `Duration` can be passed wherever a `Micros` is expected; a `Micros` received from here becomes
 * a `Duration` with `Duration.fromMicroseconds`.
 */
import type { Observable } from 'rxjs';

/** A time span or a position in whole microseconds (the number inside the app's `Duration`). */
export type Micros = number;

// ---------------------------------------------------------------------------------------------
// Shared records (cross the boundary as copies)

export interface Rating {
  readonly type: 'heart' | 'thumbUpDown' | 'stars3' | 'stars4' | 'stars5' | 'percentage';
  readonly value: boolean | number | null;
}

/** One playable item. Unset fields are simply absent. */
export interface MediaItem {
  /** Identifier: for this app, the audio address. */
  readonly id: string;
  readonly album?: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: Micros;
  /** Artwork address: an absolute address, already checked by the publisher. */
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: Rating;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** What a command asks the task to do; the system controls are made of these. */
export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'playPause'
  | 'seekTo'
  | 'seekForward'
  | 'seekBackward'
  | 'fastForward'
  | 'rewind'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'skipToQueueItem';

/** A control of the system notification: an icon, a label and the action it triggers. */
export interface MediaControl {
  /** A platform icon name (Android drawable resource; the other platforms pick by action). */
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The service's standard controls. */
export const MediaControls = {
  play: { icon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' },
  pause: { icon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' },
  stop: { icon: 'drawable/audio_service_stop', label: 'Stop', action: 'stop' },
} as const satisfies Record<string, MediaControl>;

/** The service's processing states (what the system session is told). */
export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem'
  | 'completed'
  | 'stopped'
  | 'error';

/** What the task publishes after each player event. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Indexes into `controls` shown in the notification's compact view. */
  readonly compactViewControls: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly position: Micros;
  readonly bufferedPosition: Micros;
  readonly speed: number;
  /**
   * When `position` was true, in epoch milliseconds. Set by the service when it takes the state
   * (the publisher may leave it out); the foreground extrapolates the position from it.
   */
  readonly updateTime?: number;
}

/** The state the foreground reports before anything was published and after the service ends. */
export const stoppedPlaybackState: PlaybackState = {
  controls: [],
  systemActions: [],
  compactViewControls: [],
  processingState: 'none',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
};

/** The start parameters: plain data (text keys, structured-clone values). */
export type StartParams = Readonly<Record<string, unknown>>;

/** Settings of one start. The Android-only ones are carried for the phones' notification. */
export interface AudioServiceSettings {
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  /** ARGB colour. */
  readonly androidNotificationColor?: number;
  /** Launcher icon resource, for example "mipmap/ic_launcher". */
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidEnableQueue: boolean;
  readonly androidArtDownscaleSize?: { readonly width: number; readonly height: number };
  readonly fastForwardInterval: Micros;
  readonly rewindInterval: Micros;
}

/**
 * The entry function: a free, argument-less async function that calls
 * `AudioServiceBackground.run(factory)` and completes without waiting for the run to end.
 */
export type BackgroundEntrypoint = () => Promise<void>;

// ---------------------------------------------------------------------------------------------
// Foreground side

export interface AudioService {
  /**
   * Starts the background side: runs the entry function there and calls the task's `onStart`
   * with a copy of `params`. Answers false, starting nothing, while the service already runs.
   * Starts run one after another. Resolves once `onStart` has completed (true) — also when it
   * failed, after which the service ends by itself.
   */
  start(
    entrypoint: BackgroundEntrypoint,
    params: StartParams,
    settings: AudioServiceSettings,
  ): Promise<boolean>;
  /** Each command resolves when the task has handled it (at once when nothing runs); never rejects. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** While the seek is under way, `positionStream` reports `position`. */
  seekTo(position: Micros): Promise<void>;
  /** True while the service runs; false when not running or not yet known. */
  readonly running: boolean;
  /** A copy of the start parameters of the start that runs now; null while nothing runs. */
  readonly startedWith: StartParams | null;
  /** The running flag. No value until the first connection of a host view. */
  readonly runningStream: Observable<boolean>;
  readonly playbackStateStream: Observable<PlaybackState>;
  /** The published queue; null when none. */
  readonly queueStream: Observable<readonly MediaItem[] | null>;
  /** The published media item; null when none. */
  readonly currentMediaItemStream: Observable<MediaItem | null>;
  /** The present position, while playing at least 4 times a second and at most once a frame. */
  readonly positionStream: Observable<Micros>;
  /** Custom events that the task sends (this app's task sends texts). */
  readonly customEventStream: Observable<unknown>;
}

// ---------------------------------------------------------------------------------------------
// Background side

/** The audio player's own processing states. */
export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** A snapshot taken after each change of playing flag, processing state, position, buffering or speed. */
export interface PlayerEvent {
  readonly playing: boolean;
  readonly processingState: PlayerProcessingState;
  readonly position: Micros;
  readonly bufferedPosition: Micros;
  readonly speed: number;
}

/** The audio player under the background side (web: an audio element; phones: expo-audio). */
export interface AudioPlayer {
  readonly playbackEventStream: Observable<PlayerEvent>;
  readonly processingStateStream: Observable<PlayerProcessingState>;
  /** Loads an address; resolves with the length of the audio, or null when it is not known. */
  load(url: string): Promise<Micros | null>;
  /** Resolves once playback was asked to start; rejects when it cannot start. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: Micros, index?: number): Promise<void>;
  /** Frees the player; afterwards every command is ignored and it reports idle. */
  release(): Promise<void>;
  readonly position: Micros;
  readonly bufferedPosition: Micros;
  readonly speed: number;
  readonly playing: boolean;
  readonly processingState: PlayerProcessingState;
  /** Index of the current item; null while nothing is loaded. */
  readonly currentIndex: number | null;
  /** Length of the loaded audio; null while unknown. */
  readonly duration: Micros | null;
}

/** The audio-session configuration, for both phone systems. */
export interface AudioSessionConfiguration {
  readonly avAudioSessionCategory?: 'playback' | 'ambient' | 'soloAmbient' | 'playAndRecord';
  readonly avAudioSessionMode?: 'default' | 'spokenAudio' | 'moviePlayback';
  readonly androidAudioAttributes?: {
    readonly contentType: 'unknown' | 'speech' | 'music' | 'movie' | 'sonification';
    readonly flags: number;
    readonly usage: number;
  };
  /** 1: gain. */
  readonly androidAudioFocusGainType?: number;
  readonly androidWillPauseWhenDucked?: boolean;
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}

/** What a platform gives the background side. */
export interface BackgroundPlatform {
  createPlayer(): AudioPlayer;
  /** The shared audio session (the same one every time). */
  audioSession(): Promise<AudioSession>;
}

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

/** All that a platform supplies to the service: the background side's needs and the system controls. */
export interface AudioServicePlatform extends BackgroundPlatform {
  createSystemControls(commands: SystemCommands, settings: AudioServiceSettings): SystemControls;
}

/** What a task sees of its session; the base class uses it, subclasses use the base's methods. */
export interface BackgroundSession {
  readonly fastForwardInterval: Micros;
  readonly rewindInterval: Micros;
  setMediaItem(item: MediaItem): Promise<void>;
  setQueue(queue: readonly MediaItem[]): Promise<void>;
  setState(state: PlaybackState): Promise<void>;
  sendCustomEvent(event: unknown): Promise<void>;
  /** Ends the session; the foreground then sees the service as not running. */
  stop(): Promise<void>;
  readonly mediaItem: MediaItem | null;
  readonly queue: readonly MediaItem[] | null;
}
