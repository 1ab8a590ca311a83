/**
 * Each moment the media service's audio starts to play (a start, or play after a pause), told
 * whether or not a player screen is connected: the lock screen's play button starts it too. Its
 * own small module, so a view that only needs to hear of it (the live player, which must fall
 * silent then) does not load the service with it.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

export const playbackStarts = {
  notify(): void {
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
