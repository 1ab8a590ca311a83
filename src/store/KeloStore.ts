/** The replay player's app-wide model. It carries nothing yet; the store holds it for the player. */
export class PlayerPodcastModel {}

type Listener = () => void;

/**
 * The app-wide shared store. Views that look it up subscribe to it, but it never notifies, so a
 * lookup never causes a rebuild.
 */
export class KeloStore {
  readonly playerPodcastModel = new PlayerPodcastModel();
  private listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  dispose(): void {
    this.listeners.clear();
  }
}
