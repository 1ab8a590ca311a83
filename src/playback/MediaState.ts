import type { Duration } from '../lib/duration';

/** What the seek bar needs of the service: the playback position. */
export class MediaState {
  constructor(readonly position: Duration) {}
}
