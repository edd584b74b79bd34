import { NOT_SENT_BURST_MS } from './LinkNotices';

/** Why taps were not sent, as the user is told. */
export type NotSentReason = 'offline' | 'late' | 'no_report' | 'failed';

/** One message for a burst of taps that were not sent: the first failure tells, the rest of the burst is quiet. */
export class NotSentNotice {
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly tell: (reason: NotSentReason) => void) {}

  report(reason: NotSentReason): void {
    const now = performance.now();
    const quiet = now - this.lastAt > NOT_SENT_BURST_MS;
    this.lastAt = now;
    if (quiet) this.tell(reason);
  }
}
