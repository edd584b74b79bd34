export type Listener = () => void;

/** A model that tells its listeners when it changed. */
export class Listenable {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Counts notifications; a view's snapshot, since the models change in place. */
  get version(): number {
    return this.changes;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Subscribe shape for React's useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}
