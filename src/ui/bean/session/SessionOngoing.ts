import type { OngoingNotices } from '../../../platform/notices/LocalNotices';
import type { SessionEvent } from './ChairSession';

export const ONGOING_ID = 2;
export const STOP_ACTION = 'stop';
/** The time left on the notice changes no more often than this. */
export const ONGOING_UPDATE_MS = 60_000;

export interface OngoingText {
  readonly title: string;
  /** What the notice says with `minutes` left. */
  timeLeft(minutes: number): string;
  readonly stop: string;
}

/**
 * The notice that stays while a programme runs: its time left, and a STOP key that stops the chair
 * from outside the app. Removed when the session ends or the user no longer wants it.
 */
export class SessionOngoing {
  private shown: { readonly at: number; readonly body: string } | null = null;

  constructor(
    private readonly notices: OngoingNotices,
    private readonly text: () => OngoingText,
    private readonly wanted: () => boolean,
    onStop: () => void,
    private readonly now: () => number = Date.now,
  ) {
    notices.onAction((actionId) => {
      if (actionId === STOP_ACTION) onStop();
    });
  }

  handle(event: SessionEvent): void {
    if (event.kind === 'ended' || !this.wanted()) {
      this.withdraw();
      return;
    }
    const now = this.now();
    // Checked before the texts are made: a report comes every second.
    if (this.shown !== null && now - this.shown.at < ONGOING_UPDATE_MS) return;
    const text = this.text();
    // Minutes rounded up, as the status panel shows them.
    const body = text.timeLeft(Math.ceil((event.endsAt - now) / 60_000));
    if (this.shown?.body === body) return;
    this.shown = { at: now, body };
    void this.notices.show({
      id: ONGOING_ID,
      title: text.title,
      body,
      action: { id: STOP_ACTION, title: text.stop },
    });
  }

  withdraw(): void {
    if (this.shown === null) return;
    this.shown = null;
    void this.notices.remove(ONGOING_ID);
  }
}
