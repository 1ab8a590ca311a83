/**
 * Browsers: the system media controls are the Media Session API. Browsers support different
 * subsets of its actions (and some have no media session at all), so each registration is tried
 * on its own and a refused one leaves the others working.
 */
import type { MediaItem, Micros, PlaybackState, SystemCommands, SystemControls } from './types';

const US_PER_S = 1_000_000;

type Handler = (details: MediaSessionActionDetails) => void;

export interface MediaSessionEnv {
  readonly mediaSession?: MediaSession;
  readonly MediaMetadata?: typeof MediaMetadata;
}

function attempt(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.log(`media session: ${what} is not available: ${String(error)}`);
  }
}

export function createMediaSessionControls(
  env: MediaSessionEnv,
  commands: SystemCommands,
  /** The length that the player reports, for an item that carries no duration. */
  playerDuration: () => Micros | null,
): SystemControls {
  const session = env.mediaSession;
  if (!session) {
    return { showMediaItem: () => undefined, showState: () => undefined, release: () => undefined };
  }
  const handlers: [MediaSessionAction, Handler][] = [
    ['play', () => commands.play()],
    ['pause', () => commands.pause()],
    ['stop', () => commands.stop()],
    [
      'seekto',
      (details) => {
        if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)) {
          commands.seekTo(Math.round(details.seekTime * US_PER_S));
        }
      },
    ],
    // The system's skip buttons move by the service's fast-forward and rewind intervals.
    ['seekforward', () => commands.fastForward()],
    ['seekbackward', () => commands.rewind()],
  ];
  for (const [action, handler] of handlers) {
    attempt(`the "${action}" action`, () => session.setActionHandler(action, handler));
  }

  return {
    showMediaItem(item: MediaItem) {
      const Metadata = env.MediaMetadata;
      if (!Metadata) return;
      attempt('metadata', () => {
        session.metadata = new Metadata({
          title: item.title,
          artist: item.artist ?? '',
          album: item.album ?? '',
          artwork: item.artUri ? [{ src: item.artUri }] : [],
        });
      });
    },
    showState(state: PlaybackState, item: MediaItem | null) {
      attempt('the playback state', () => {
        session.playbackState = state.playing ? 'playing' : 'paused';
      });
      const duration = item?.duration ?? playerDuration();
      if (duration === null || duration <= 0) return;
      attempt('the position state', () =>
        session.setPositionState({
          duration: duration / US_PER_S,
          position: Math.min(Math.max(0, state.position), duration) / US_PER_S,
          playbackRate: state.speed > 0 ? state.speed : 1,
        }),
      );
    },
    release() {
      for (const [action] of handlers) {
        attempt(`the "${action}" action`, () => session.setActionHandler(action, null));
      }
      attempt('metadata', () => {
        session.metadata = null;
        session.playbackState = 'none';
        session.setPositionState();
      });
    },
  };
}
