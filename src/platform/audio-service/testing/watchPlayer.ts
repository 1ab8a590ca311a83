import type { AudioPlayer, PlayerEvent, PlayerProcessingState } from '../types';

/** Records what a player reports: its events, its processing states and how its events ended. */
export function watchPlayer(player: AudioPlayer) {
  const events: PlayerEvent[] = [];
  const states: PlayerProcessingState[] = [];
  let failure: unknown;
  player.playbackEventStream.subscribe({
    next: (e) => events.push(e),
    error: (e) => (failure = e),
  });
  player.processingStateStream.subscribe((s) => states.push(s));
  return { events, states, failure: () => failure };
}
