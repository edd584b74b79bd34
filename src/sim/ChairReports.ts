/**
 * When a chair's status reports leave it: `periodic` once a second while the link is up, after every
 * accepted command and whenever the chair's own state moves on (a reset, a body scan or a session ends);
 * `onChange` only after a command that changed what it reports and when its own state moves on;
 * `never` not at all, though it still takes and acts on commands.
 */
export type ReportMode = 'periodic' | 'onChange' | 'never';

export const REPORT_INTERVAL_MS = 1000;

interface InFlight {
  readonly frame: number[];
  timer: ReturnType<typeof setTimeout> | undefined;
  ready: boolean;
}

const sameFrame = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * A chair's reports: their cadence, their lag and the chair's silences. A report describes the moment
 * it is due and leaves the chair `lagMs` later, in order; a link that ends takes what had not left yet
 * with it, so a later link never hears of an earlier one.
 */
export class ChairReports {
  /** How long after the moment it describes a report leaves the chair. */
  lagMs = 0;

  private reportMode: ReportMode = 'periodic';
  private linkUp = false;
  private silenced = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly inFlight: InFlight[] = [];

  constructor(
    private readonly snapshot: () => number[],
    private readonly send: (frame: number[]) => void,
  ) {}

  get mode(): ReportMode {
    return this.reportMode;
  }

  set mode(mode: ReportMode) {
    this.reportMode = mode;
    this.schedule();
  }

  /** Whether the once-a-second reports run. */
  get isPeriodic(): boolean {
    return this.timer !== undefined;
  }

  startLink(): void {
    this.linkUp = true;
    this.schedule();
  }

  /** The link is gone, and with it what had not left the chair yet and any silence it held. */
  endLink(): void {
    this.linkUp = false;
    this.silenced = false;
    this.schedule();
    this.dropInFlight();
  }

  /** The chair falls silent on a live link, until `resume` or the link's end. */
  stop(): void {
    this.silenced = true;
    this.schedule();
    this.dropInFlight();
  }

  resume(): void {
    this.silenced = false;
    this.schedule();
  }

  /** Applies a command (`apply` says whether the chair took it) and answers it as the mode says. */
  answer(apply: () => boolean): void {
    const before = this.reportMode === 'onChange' ? this.snapshot() : undefined;
    if (!apply()) return;
    if (before === undefined || !sameFrame(before, this.snapshot())) this.due();
  }

  /** The chair's own state moved on: a reset, a body scan or a session ended. */
  changedByItself(): void {
    this.due();
  }

  /** A report now, whatever the mode or a silence say: a test's or a bench's own hand on the chair. */
  now(): void {
    const frame = this.snapshot();
    if (this.lagMs <= 0 && this.inFlight.length === 0) {
      this.send(frame);
      return;
    }
    const report: InFlight = { frame, timer: undefined, ready: false };
    report.timer = setTimeout(() => {
      report.ready = true;
      this.release();
    }, this.lagMs);
    this.inFlight.push(report);
  }

  /** One of the chair's own reports, which the mode and a silence may hold back. */
  private due(): void {
    if (this.reportMode !== 'never' && !this.silenced) this.now();
  }

  /** Sends the reports whose lag is over, oldest first; one that is ready waits for those before it. */
  private release(): void {
    while (this.inFlight[0]?.ready) {
      this.send(this.inFlight.shift()!.frame);
    }
  }

  private dropInFlight(): void {
    for (const report of this.inFlight) clearTimeout(report.timer);
    this.inFlight.length = 0;
  }

  private schedule(): void {
    const periodic = this.linkUp && !this.silenced && this.reportMode === 'periodic';
    if (periodic && this.timer === undefined) {
      this.timer = setInterval(() => this.now(), REPORT_INTERVAL_MS);
    } else if (!periodic && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}
