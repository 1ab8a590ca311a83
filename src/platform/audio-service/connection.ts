/**
 * The foreground side's link to the background media service. Host views connect while a player
 * screen is shown; the service's event streams are delivered only while connected. Several host
 * views may be mounted (two player screens on the stack), so connections are counted.
 */
type Listener = (connected: boolean) => void;

let holders = 0;
const listeners = new Set<Listener>();

function announce(): void {
  for (const listener of listeners) listener(holders > 0);
}

export const audioServiceConnection = {
  connect(): void {
    holders += 1;
    if (holders === 1) announce();
  },
  disconnect(): void {
    if (holders === 0) return;
    holders -= 1;
    if (holders === 0) announce();
  },
  get connected(): boolean {
    return holders > 0;
  },
  onChange(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
