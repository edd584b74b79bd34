import { log } from '../../../util/log';
import { WAKE_SETTLE_MS } from './ChairKnowledge';
import type { LinkSession } from './LinkSession';

/** How long a tap that depends on the chair's power waits for the chair's first report on a new link. */
export const FIRST_REPORT_WAIT_MS = 2_000;

/** What the watch asks of the link model it serves. */
export interface WatchedLink {
  /** What the link knows of the chair changed: the screens and the write loop look again. */
  changed(): void;
  /** A report came that changes nothing the screens show of the link: the write loop looks again. */
  heard(): void;
  /** The chair stayed silent through the wait for its first report. */
  silent(): void;
  /** Its steady reports stopped on a live link: the subscription is to be made again. */
  renew(): void;
  /** It was sent the power frame and, settled, says it is off. */
  notStarted(): void;
  /** The chair's power as it last reported it. */
  reportedPower(): number | undefined;
}

/**
 * Watches the chair's reports on one link: the wait for the first, the pace they keep, and a chair
 * woken that does not say it is on. Its timers are the link's: they end with it.
 */
export class ReportWatch {
  /** Cancels the check for reports that stopped; replaced at every report. */
  private cancelStoppedCheck = () => {};

  constructor(
    private readonly session: LinkSession,
    private readonly link: WatchedLink,
  ) {}

  /**
   * Once subscribed, the chair's first report is awaited; a chair silent through the wait counts as
   * off, and from then on the link goes by what it sent the chair itself.
   */
  awaitFirst(): void {
    this.session.after(FIRST_REPORT_WAIT_MS, () => {
      if (this.session.chair.reports.count > 0) return;
      log('按摩椅没有报告状态 视为关机');
      this.session.chair.silent = true;
      this.link.silent();
      this.link.changed();
    });
  }

  /** A status record came: its time is kept, and its absence watched. */
  heard(): void {
    const chair = this.session.chair;
    const now = performance.now();
    const was = chair.hearing(now);
    chair.reports.heard(now);
    this.cancelStoppedCheck();
    const stoppedAt = chair.reports.stoppedAt;
    if (stoppedAt !== undefined)
      this.cancelStoppedCheck = this.session.after(stoppedAt - now, () => this.stopped());
    if (was === 'stopped') log('按摩椅恢复报告状态');
    if (was === 'reporting') this.link.heard();
    else this.link.changed();
  }

  /**
   * A chair that reported at a steady pace has gone quiet on a live link: what it last said no longer
   * holds, and the subscription is made again.
   */
  private stopped(): void {
    if (this.session.chair.hearing(performance.now()) !== 'stopped') return;
    log('按摩椅停止报告状态 重新订阅');
    this.link.renew();
    this.link.changed();
  }

  /** A chair sent the power frame says it is on by the time it has settled, or the user is told. */
  wokeChair(): void {
    this.session.after(WAKE_SETTLE_MS + 1, () => {
      if (this.session.chair.hearing(performance.now()) !== 'reporting' || this.link.reportedPower() === 1)
        return;
      log('按摩椅没有开机');
      this.link.notStarted();
    });
  }
}
