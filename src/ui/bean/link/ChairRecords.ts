import type { SentToggles } from './ChairKnowledge';
import type { Tap } from './TapQueue';

const same = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * What the link keeps of each chair the user picks, by its id, from one choice of it to the next:
 * the toggles sent to it (chosen again, it may first report what predates one sent just before it was
 * let go) and the stops it could not be sent as it was let go (owed to it until written). Bounded by
 * the chairs the user picks.
 */
export class ChairRecords {
  private readonly toggles = new Map<string, SentToggles>();
  private readonly stops = new Map<string, Tap[]>();

  togglesSentTo(deviceId: string): SentToggles {
    let toggles = this.toggles.get(deviceId);
    if (toggles === undefined) {
      toggles = new Map();
      this.toggles.set(deviceId, toggles);
    }
    return toggles;
  }

  /** Stops the chair could not be sent: they go first should it be chosen again. */
  owe(deviceId: string, stops: readonly Tap[]): void {
    const owed = this.stops.get(deviceId) ?? [];
    for (const stop of stops) if (!owed.some((s) => same(s.frame, stop.frame))) owed.push(stop);
    this.stops.set(deviceId, owed);
  }

  /** The stops owed to the chair, now handed over to be sent. */
  takeOwed(deviceId: string): Tap[] {
    const owed = this.stops.get(deviceId) ?? [];
    this.stops.delete(deviceId);
    return owed;
  }
}
