import type { Subscription } from './BleCentral';

/** A flag whose listeners hear the present value first, then every change. */
export class FlagStream {
  private readonly listeners = new Set<(value: boolean) => void>();

  constructor(
    private current: boolean,
    /** How a listener is called; a client may shield itself from listeners that throw. */
    private readonly call: (listener: (value: boolean) => void, value: boolean) => void = (l, v) => l(v),
  ) {}

  get value(): boolean {
    return this.current;
  }

  subscribe(listener: (value: boolean) => void): Subscription {
    this.listeners.add(listener);
    this.call(listener, this.current);
    return { cancel: () => this.listeners.delete(listener) };
  }

  set(value: boolean): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) this.call(listener, value);
  }
}
