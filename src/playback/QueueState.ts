import type { MediaItem } from '../platform/audio-service/types';

/** The service's queue and current item, for views that redraw when either changes. */
export class QueueState {
  constructor(
    readonly queue: readonly MediaItem[] | null,
    readonly mediaItem: MediaItem | null,
  ) {}
}
