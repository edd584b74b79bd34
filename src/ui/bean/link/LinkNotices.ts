import { READING_CAP_MS } from '../../../platform/toast/readingTime';
import type { LinkMessage } from './LinkUi';

/** A burst of taps not sent ends once none has failed for this long; the next failure is told again. */
export const NOT_SENT_BURST_MS = 2_000;
/**
 * A "Not sent" notice may be on screen this long after the last failure it stands for: a success
 * then would read as if the taps had gone.
 */
export const NOT_SENT_SHOWN_MS = READING_CAP_MS;
/** A link up this long has come through its trouble: the next loss is news again. */
export const LINK_CALM_MS = 20_000;

/** A stretch of a link that keeps dropping, from its first loss until it has stayed up a while. */
interface Trouble {
  backTold: boolean;
  /** When the link last came back; null while it is down. */
  upSince: number | null;
}

/**
 * What the link tells the user of all it has to say: the first of a burst of taps not sent; a
 * connection that would follow such a notice says the taps stand unsent; and a link that keeps
 * dropping is told lost once and back once, the link's badge showing each drop and return.
 */
export class LinkNotices {
  private burstAt = Number.NEGATIVE_INFINITY;
  private notSentAt = Number.NEGATIVE_INFINITY;
  private trouble: Trouble | null = null;

  constructor(private readonly say: (key: LinkMessage) => void) {}

  tell(key: LinkMessage): void {
    const now = performance.now();
    const trouble = this.trouble;
    if (trouble?.upSince != null && now - trouble.upSince >= LINK_CALM_MS) this.trouble = null;
    if (key.startsWith('not_sent_')) this.notSent(key, now);
    else if (key === 'link_lost') this.lost();
    else if (key === 'connect_succ') this.connected(now);
    else this.say(key);
  }

  /**
   * The user picked a chair or let one go: what the last one went through is no longer the news. A
   * notice of taps not sent still stands: the new chair's connection must not read as if they went.
   */
  linkChosen(): void {
    this.burstAt = Number.NEGATIVE_INFINITY;
    this.trouble = null;
  }

  private notSent(key: LinkMessage, now: number): void {
    const quiet = now - this.burstAt > NOT_SENT_BURST_MS;
    this.burstAt = now;
    this.notSentAt = now;
    if (quiet) this.say(key);
  }

  private lost(): void {
    if (this.trouble === null) {
      this.trouble = { backTold: false, upSince: null };
      this.say('link_lost');
    } else this.trouble.upSince = null;
  }

  private connected(now: number): void {
    const trouble = this.trouble;
    if (trouble !== null) {
      trouble.upSince = now;
      if (trouble.backTold) return;
      trouble.backTold = true;
    }
    if (now - this.notSentAt > NOT_SENT_SHOWN_MS) {
      this.say('connect_succ');
      return;
    }
    this.notSentAt = Number.NEGATIVE_INFINITY;
    this.say('connected_not_sent');
  }
}
