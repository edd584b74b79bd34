import type { Listenable } from '../../../util/Listenable';
import type { ChairModel } from '../ChairModel';

/** `workState` of a chair at work. */
const WORKING = 3;
/** A session that ends this close to its reported end has run out rather than been stopped. */
const FINISH_SLACK_MS = 5_000;

export type SessionEvent =
  /** At every report of a running programme or technique: when it ends, by the time the chair reports. */
  | { readonly kind: 'running'; readonly endsAt: number }
  /** It ran out (`finished`), or was stopped, or its chair was let go or replaced by another. */
  | { readonly kind: 'ended'; readonly finished: boolean };

/**
 * A programme or technique running on the chosen chair, as the chair reports it. A link that drops
 * and comes back does not end it: the chair's state is unknown meanwhile, and its next report tells.
 */
export class ChairSession {
  /** The chair the session runs on; null while none runs. */
  private device: string | null = null;
  private endsAt = 0;
  private readonly listeners = new Set<(event: SessionEvent) => void>();

  constructor(
    private readonly chair: ChairModel,
    link: Pick<Listenable, 'addListener'>,
    private readonly currentDevice: () => string | null,
    private readonly now: () => number = Date.now,
  ) {
    chair.onReport(() => this.onReport());
    link.addListener(() => {
      if (this.device !== null && this.currentDevice() !== this.device) this.end(false);
    });
  }

  get running(): boolean {
    return this.device !== null;
  }

  onEvent(listener: (event: SessionEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private onReport(): void {
    const device = this.currentDevice();
    const remaining = this.chair.remainingTime ?? 0;
    if (device !== null && this.chair.workState === WORKING && remaining > 0) {
      if (this.device !== null && this.device !== device) this.end(false);
      this.device = device;
      this.endsAt = this.now() + remaining * 1000;
      this.emit({ kind: 'running', endsAt: this.endsAt });
    } else if (this.device !== null) {
      this.end(this.now() >= this.endsAt - FINISH_SLACK_MS);
    }
  }

  private end(finished: boolean): void {
    this.device = null;
    this.emit({ kind: 'ended', finished });
  }

  private emit(event: SessionEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
