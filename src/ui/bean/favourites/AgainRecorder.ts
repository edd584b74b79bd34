import { type ReportedFields, reportedSession, type Session, sameProgramme } from './session';

/** A session counts as one to run again once it has run this long. */
export const AGAIN_AFTER_MS = 60_000;

/**
 * Follows the chair's reports: a programme or technique that has run for a minute is recorded, and
 * recorded again as its settings change while it runs. A session is timed from the first report that
 * shows it; a link that ends ends the timing, since what the chair did meanwhile is not known.
 */
export class AgainRecorder {
  private running: { readonly session: Session; readonly since: number } | null = null;
  private recordedAs: string | null = null;

  constructor(
    private readonly field: ReportedFields,
    private readonly record: (session: Session) => void,
  ) {}

  /** Called after every status report. */
  heard(): void {
    const session = reportedSession(this.field);
    const now = performance.now();
    if (session === null) {
      this.running = null;
      return;
    }
    if (this.running === null || !sameProgramme(this.running.session.programme, session.programme)) {
      this.running = { session, since: now };
      this.recordedAs = null;
    }
    if (now - this.running.since < AGAIN_AFTER_MS) return;
    const text = JSON.stringify(session);
    if (text === this.recordedAs) return;
    this.recordedAs = text;
    this.record(session);
  }

  linkEnded(): void {
    this.running = null;
  }
}
