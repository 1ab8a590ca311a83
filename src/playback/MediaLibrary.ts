import { config } from '../config';
import type { MediaItem } from '../platform/audio-service';

/**
 * The task's queue: one fixed item, the sample episode. It is what the queue lookups return, not
 * what plays: the task publishes the item that it builds from its start parameters.
 */
export class MediaLibrary {
  readonly items: readonly MediaItem[] = [
    { id: config.sampleEpisodeUrl, title: 'Podcast', playable: true },
  ];
}
