/** A truth value whose observers are told of each change, so they can redraw on their own. */
export class ObservableFlag {
  private listeners = new Set<() => void>();

  constructor(private current: boolean) {}

  get(): boolean {
    return this.current;
  }

  set(next: boolean): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.current;
}
