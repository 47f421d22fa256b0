/** A pause switch shared by a build and whoever controls it. */
export class PauseGate {
  private paused = false;
  private waiters: Array<() => void> = [];
  private readonly pauseListeners = new Set<() => void>();

  get isPaused(): boolean {
    return this.paused;
  }

  set(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    if (paused) {
      // A copy is walked, so listeners may add or remove themselves while being called.
      for (const listener of [...this.pauseListeners]) listener();
    } else {
      const waiting = this.waiters;
      this.waiters = [];
      for (const resolve of waiting) resolve();
    }
  }

  /**
   * Resolves at once while running. After a wait it tells only that the gate was opened: the
   * caller continues in a later microtask, when it may be paused again.
   */
  whenRunning(): Promise<void> {
    if (!this.paused) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => {
      this.pauseListeners.delete(listener);
    };
  }
}
