/**
 * What the two sides of the media service say to each other: plain structured-clone data only,
 * copied by the message channel on the way, so neither side ever holds an object of the other.
 */
import type { MediaItem, Micros, PlaybackState } from './types';

/** A command for the task: one of its `on…` operations, with that operation's argument. */
export type Command =
  | { readonly name: 'play' | 'pause' | 'stop' | 'close' | 'fastForward' | 'rewind' }
  | { readonly name: 'skipToNext' | 'skipToPrevious' }
  | { readonly name: 'seekTo'; readonly position: Micros }
  | { readonly name: 'seekForward' | 'seekBackward'; readonly begin: boolean }
  | { readonly name: 'skipToQueueItem'; readonly mediaId: string };

/**
 * A command from the foreground. Its `id` comes back in a `done` once the task has handled it;
 * the system's own controls, which wait for no answer, use the id 0.
 */
export type ToBackground = {
  readonly kind: 'command';
  readonly id: number;
  readonly command: Command;
};

/** What the session publishes, and the answers to the foreground's commands. */
export type ToForeground =
  | { readonly kind: 'done'; readonly id: number }
  | { readonly kind: 'state'; readonly state: PlaybackState }
  | { readonly kind: 'mediaItem'; readonly item: MediaItem }
  | { readonly kind: 'queue'; readonly queue: readonly MediaItem[] }
  | { readonly kind: 'custom'; readonly event: unknown }
  | { readonly kind: 'ended' };
