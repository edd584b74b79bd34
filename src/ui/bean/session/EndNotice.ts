import type { LocalNotices } from '../../../platform/notices/LocalNotices';
import type { SessionEvent } from './ChairSession';

export const END_NOTICE_ID = 1;
/** The chair's reported time jitters by a second or so between reports; the notice moves past this. */
export const MOVE_AFTER_MS = 5_000;

export interface EndNoticeText {
  readonly title: string;
  readonly body: string;
}

/**
 * The word that the massage has ended: scheduled for the end the chair reports and moved when that
 * moves, shown at once when the chair reports the end before its time, dropped when the session ends
 * otherwise or the user no longer wants it.
 */
export class EndNotice {
  /** When the scheduled notice shows; null while none is. */
  private at: number | null = null;

  constructor(
    private readonly notices: LocalNotices,
    private readonly text: () => EndNoticeText,
    private readonly wanted: () => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  handle(event: SessionEvent): void {
    if (!this.wanted()) return;
    if (event.kind === 'running') {
      if (this.at === null || Math.abs(event.endsAt - this.at) > MOVE_AFTER_MS) this.scheduleAt(event.endsAt);
      return;
    }
    const at = this.at;
    this.at = null;
    if (!event.finished) {
      if (at !== null) void this.notices.cancel(END_NOTICE_ID);
    } else if (at === null || at > this.now()) {
      void this.notices.schedule({ id: END_NOTICE_ID, ...this.text() }, new Date(this.now()));
    }
  }

  /** The user turned the word off: what is scheduled is not shown. */
  withdraw(): void {
    if (this.at === null) return;
    this.at = null;
    void this.notices.cancel(END_NOTICE_ID);
  }

  private scheduleAt(at: number): void {
    this.at = at;
    void this.notices.schedule({ id: END_NOTICE_ID, ...this.text() }, new Date(at));
  }
}
