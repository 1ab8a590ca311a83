interface Settle {
  resolve(): void;
  reject(error: Error): void;
}

/** The load in progress of a player, settled by the player's own media events. */
export class PendingLoad {
  #current: Settle | null = null;

  get active(): boolean {
    return this.#current !== null;
  }

  /** Runs `start` and waits until the load is settled; a load still waiting fails. */
  wait(start: () => void): Promise<void> {
    this.fail(new Error('another address was loaded'));
    const done = new Promise<void>((resolve, reject) => {
      this.#current = { resolve, reject };
    });
    start();
    return done;
  }

  succeed(): void {
    const current = this.#current;
    this.#current = null;
    current?.resolve();
  }

  /** Fails the load in progress; false when none was waiting. */
  fail(error: Error): boolean {
    const current = this.#current;
    if (!current) return false;
    this.#current = null;
    current.reject(error);
    return true;
  }
}
