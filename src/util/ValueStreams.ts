type ValueListener = (value: number[]) => void;

/** Ends a listener's subscription; ending it twice is harmless. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * Characteristic value streams by key: a new listener hears the last known value first (empty
 * until one came), then every value. Each listener gets its own copy.
 */
export class ValueStreams {
  private readonly last = new Map<string, number[]>();
  private readonly listeners = new Map<string, Set<ValueListener>>();

  constructor(
    /** How a listener is called; a client may shield itself from listeners that throw. */
    private readonly call: (listener: ValueListener, value: number[]) => void = (l, v) => l(v),
  ) {}

  subscribe(key: string, listener: ValueListener): StreamSubscription {
    let listeners = this.listeners.get(key);
    if (listeners === undefined) {
      listeners = new Set();
      this.listeners.set(key, listeners);
    }
    listeners.add(listener);
    this.call(listener, [...(this.last.get(key) ?? [])]);
    return { cancel: () => listeners.delete(listener) };
  }

  emit(key: string, value: readonly number[]): void {
    this.last.set(key, [...value]);
    for (const listener of [...(this.listeners.get(key) ?? [])]) this.call(listener, [...value]);
  }

  /** Forgets the last values whose key `matches` (all of them by default), as after a discovery. */
  forget(matches: (key: string) => boolean = () => true): void {
    for (const key of [...this.last.keys()]) if (matches(key)) this.last.delete(key);
  }
}
