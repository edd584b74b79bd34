/** Gaps between reports looked at to tell whether the chair reports at a steady pace. */
export const CADENCE_SAMPLES = 6;
/** A chair that reports at a steady pace has stopped after this many of its gaps without a report. */
export const STOPPED_AFTER_CADENCES = 3;
/** Never judged stopped sooner than this: radio links have hiccups of a second or so. */
export const STOPPED_FLOOR_MS = 2_000;

/**
 * When the chair's reports arrive on one link, and whether they have stopped. Only a chair that has
 * reported at a steady pace can be judged to have stopped: one that reports only when something
 * changes may rightly stay quiet for minutes. Reports sent on a command fall between the steady ones
 * and are no reason to doubt the pace; a chair that is fast one moment and slow the next has none.
 */
export class ReportClock {
  /** Reports heard on this link. */
  count = 0;
  /** When the last report arrived (monotonic clock). */
  lastAt = Number.NEGATIVE_INFINITY;
  private readonly gaps: number[] = [];
  /** The longest gap of the last steady run of reports, kept until a new run measures it again. */
  private cadence: number | null = null;

  heard(now: number): void {
    if (this.count > 0) {
      this.gaps.push(now - this.lastAt);
      if (this.gaps.length > CADENCE_SAMPLES) this.gaps.shift();
      this.measure();
    }
    this.lastAt = now;
    this.count++;
  }

  private measure(): void {
    if (this.gaps.length < CADENCE_SAMPLES) return;
    const sorted = [...this.gaps].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const longest = sorted[sorted.length - 1];
    if (longest <= 2 * median) this.cadence = longest;
  }

  /** From when on the chair counts as no longer reporting, or undefined while that cannot be told. */
  get stoppedAt(): number | undefined {
    if (this.cadence === null) return undefined;
    return this.lastAt + Math.max(STOPPED_AFTER_CADENCES * this.cadence, STOPPED_FLOOR_MS);
  }

  stopped(now: number): boolean {
    const at = this.stoppedAt;
    return at !== undefined && now >= at;
  }
}
