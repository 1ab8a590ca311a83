import { useMemo } from 'react';
import type { Observable } from 'rxjs';
import { combineLatest } from 'rxjs/internal/observable/combineLatest';
import { distinctUntilChanged } from 'rxjs/internal/operators/distinctUntilChanged';
import { map } from 'rxjs/internal/operators/map';

import type { AudioService } from '../platform/audio-service/types';
import { Duration } from '../lib/duration';
import { MediaState } from './MediaState';
import { QueueState } from './QueueState';

export interface PlayerStreams {
  /** The playing flag, each change once. */
  playing: Observable<boolean>;
  /** Once the current item and the position have both arrived, each new value of either. */
  mediaState: Observable<MediaState>;
  /** Once the queue and the current item have both arrived, each new value of either. */
  queueState: Observable<QueueState>;
}

/** The player screen's views of the service, made once per service. */
export function usePlayerStreams(service: AudioService): PlayerStreams {
  return useMemo(
    () => ({
      playing: service.playbackStateStream.pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      ),
      mediaState: combineLatest([service.currentMediaItemStream, service.positionStream]).pipe(
        map(([, position]) => new MediaState(Duration.fromMicroseconds(position))),
      ),
      queueState: combineLatest([service.queueStream, service.currentMediaItemStream]).pipe(
        map(([queue, mediaItem]) => new QueueState(queue, mediaItem)),
      ),
    }),
    [service],
  );
}
