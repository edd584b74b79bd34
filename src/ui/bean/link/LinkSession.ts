import type { BleCharacteristic, BleDevice } from '../../../platform/ble/BleCentral';
import { type ChairFields, ChairKnowledge, type SentToggles } from './ChairKnowledge';

/**
 * One link to the chair, from its connected event until it ends: what the link starts (discovery,
 * the subscription and its checks, the wait for the chair's first report, delayed frames) belongs to
 * it, and ending it stops all of that. Work that answers after the end finds `live` false and does
 * nothing.
 */
export class LinkSession {
  private ended = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The characteristics commands go to and the chair is heard on, once discovery has chosen them. */
  cWrite: readonly BleCharacteristic[] = [];
  cNotify: readonly BleCharacteristic[] = [];
  /** The write characteristics are chosen: frames may go out. */
  writeTargetsChosen = false;
  /** A value subscription has been made on this link. */
  isNotifying = false;
  /** What this link has heard of the chair and sent it. */
  readonly chair: ChairKnowledge;

  constructor(
    readonly device: BleDevice,
    reported: ChairFields,
    /** The toggles sent to this chair since it was chosen, on earlier links too. */
    sent?: SentToggles,
  ) {
    this.chair = new ChairKnowledge(reported, sent);
  }

  get live(): boolean {
    return !this.ended;
  }

  /** Runs `act` after `ms`, unless the link has ended by then; the result cancels it. */
  after(ms: number, act: () => void): () => void {
    if (this.ended) return () => {};
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      act();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
