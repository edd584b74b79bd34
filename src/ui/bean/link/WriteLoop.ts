import { type BleCentral, LinkEndedError, WriteExpiredError } from '../../../platform/ble/BleCentral';
import { frameFor } from '../../../protocol/commandFrame';
import type { CommandKind } from '../../../protocol/commandKinds';
import type { CommandName } from '../../../protocol/commandTable';
import { formatList, formatQueue, LOGGED_QUEUE_FRAMES } from '../../../util/format';
import { log } from '../../../util/log';
import type { LinkSession } from './LinkSession';

export const WRITE_CYCLE_MS = 100;
/** How long the loop waits for a write's answer before it goes on without it. */
export const WRITE_ANSWER_WAIT_MS = 2_000;
/**
 * A tap that had to wait for a link is not sent later than this after it was made: a chair must not
 * act on a stale tap. What waits on a live link, behind slow answers, keeps its place.
 */
export const FRAME_MAX_AGE_MS = 3_000;
/** The command of a tap that woke the chair follows the power frame this much later. */
export const POWER_ON_DELAY_MS = 500;

/** What a tap asks the link to send. */
export interface TapRequest {
  readonly frame: number[];
  readonly kind: CommandKind;
  /** The command's name, where the caller gave it: a release stops the press of the same name. */
  readonly command: CommandName | null;
  /** The chair must be on for it: an off chair is woken first. */
  readonly checkPower: boolean;
  /** Asked once the chair's state is known: false when the chair already is as the tap wants it. */
  readonly wanted?: () => boolean;
}

export interface Tap extends TapRequest {
  readonly seq: number;
  /** When the tap was made (monotonic clock). */
  readonly tappedAt: number;
  /** It waited for a link, or for the app to come back: the age limit holds for it. */
  waited: boolean;
  readonly generation: number;
}

/**
 * What became of a tap: written; not sent because it came too late, its write failed, the user gave
 * it up or left the chair, or the chair already was as it asked.
 */
export type TapOutcome = 'written' | 'expired' | 'failed' | 'cancelled' | 'skipped';

/** The chair's power as the link knows it: unknown until the chair reported, or stayed silent long enough. */
export type KnownPower = 'on' | 'off' | 'unknown';

/** What the loop needs of the link it writes to. */
export interface WriteLink {
  readonly bleClient: BleCentral;
  readonly isConnected: boolean;
  /** The present link once its write characteristics are chosen; null until then and while down. */
  readonly readySession: LinkSession | null;
  power(session: LinkSession): KnownPower;
  /** The connecting dialog is still open. */
  readonly loadingDialogOpen: boolean;
  /** Closes the connecting dialog: the link is up. */
  dismissLoadingDialog(): void;
  /** Told what became of every tap, once. */
  settled(tap: Tap, outcome: TapOutcome): void;
  /** Told when the chair has been sent the power frame on `session`. */
  wokeChair(session: LinkSession): void;
}

type Step =
  | { readonly kind: 'idle'; readonly until?: number }
  | { readonly kind: 'dismiss' }
  | { readonly kind: 'expire' | 'skip'; readonly tap: Tap }
  | { readonly kind: 'preface' | 'write'; readonly tap: Tap; readonly session: LinkSession };

const needsChairState = (tap: Tap) => tap.kind === 'toggle' || wakesChair(tap);
// A release only stops a move: it never switches the chair on.
const wakesChair = (tap: Tap) => tap.checkPower && tap.kind !== 'release';
const ageLimited = (tap: Tap) => tap.waited && tap.kind !== 'release';

/** A tap's own question; one that fails to answer sends nothing rather than stop the loop. */
function isWanted(tap: Tap): boolean {
  try {
    return tap.wanted?.() ?? true;
  } catch (e) {
    log(`指令条件出错 ${String(e)}`);
    return false;
  }
}

/**
 * The command write queue and its loop. Taps wait in the order they were made; the loop takes the
 * oldest and writes its frame whole, at most one frame per 100 ms, to every write characteristic. At
 * most one loop is ever alive; while it has nothing to do no timer runs.
 *
 * A tap that needs the chair on, or sends a toggle, waits until the link knows the chair's state: a
 * toggle sent on a guess may do the opposite of what was asked. An off chair is woken with the power
 * frame first and the tap's frame follows half a second later; taps made meanwhile keep their place
 * behind it and wake nothing more.
 *
 * The 100 ms are for the chair, so they count from the moment a write has been answered: the client
 * hands a frame to the radio somewhere between our call and its answer, and a frame that left late
 * must not let the next one follow it closely.
 */
export class WriteLoop {
  private taps: Tap[] = [];
  private nextSeq = 1;
  /** Moves on when the user lets the chair go: an answer about a tap of an earlier chair puts nothing back. */
  private generation = 0;
  writeLoopRunning = false;
  private enabled = true;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private lastAnswerAt = Number.NEGATIVE_INFINITY;
  /** The answers of the last frame's writes, while they are awaited. */
  private answers: Promise<void> | null = null;
  private wakeLoop: (() => void) | null = null;

  constructor(private readonly link: WriteLink) {}

  get writeLoopEnabled(): boolean {
    return this.enabled;
  }

  /** Pausing ends the loop within one cycle; what waits meanwhile waits for the app. */
  set writeLoopEnabled(enabled: boolean) {
    this.enabled = enabled;
    if (!enabled) this.markWaiting();
    this.wake();
  }

  /** The frames waiting, oldest first. */
  get writeQueue(): number[][] {
    return this.taps.map((tap) => tap.frame);
  }

  /** The frames waiting, as the log shows them (after `first`, where given), at a cost that does not grow with the queue. */
  describeQueue(first?: number[]): string {
    const newest = this.taps.slice(-LOGGED_QUEUE_FRAMES).map((tap) => tap.frame);
    const earlier = this.taps.length - newest.length;
    if (first === undefined) return formatQueue(newest, earlier);
    // The power frame goes before them all.
    return earlier === 0
      ? formatQueue([first, ...newest])
      : `[${formatList(first)}, ${formatQueue(newest, earlier).slice(1)}`;
  }

  enqueue(request: TapRequest, { waited }: { waited: boolean }): Tap {
    // Every field named, so each queued tap is one compact object: a burst of thousands stays small.
    const tap: Tap = {
      frame: request.frame,
      kind: request.kind,
      command: request.command,
      checkPower: request.checkPower,
      wanted: request.wanted,
      seq: this.nextSeq++,
      tappedAt: performance.now(),
      waited,
      generation: this.generation,
    };
    this.taps.push(tap);
    this.wake();
    return tap;
  }

  /** The link ended: what is queued now waits for a link. */
  linkEnded(): void {
    this.markWaiting();
    this.wake();
  }

  private markWaiting(): void {
    for (const tap of this.taps) tap.waited = true;
  }

  /**
   * The chair is let go: nothing queued for it is sent. The taps end as `outcome`; a stop, which the
   * user did not tap, is simply given up with its chair.
   */
  clear(outcome: TapOutcome = 'cancelled'): void {
    this.generation++;
    for (const tap of this.taps.splice(0))
      this.link.settled(tap, tap.kind === 'release' ? 'cancelled' : outcome);
  }

  /** The user stopped waiting for the link: the taps that wait for it are given up; stops still go. */
  cancelWaiting(): void {
    for (const tap of this.taps.filter((t) => ageLimited(t))) this.remove(tap, 'cancelled');
  }

  /** Something the loop waits for may have changed: a tap, the link, the chair's state, a pause. */
  wake(): void {
    const wake = this.wakeLoop;
    this.wakeLoop = null;
    wake?.();
  }

  private remove(tap: Tap, outcome: TapOutcome): void {
    const index = this.taps.indexOf(tap);
    if (index < 0) return;
    this.taps.splice(index, 1);
    this.link.settled(tap, outcome);
  }

  /** A tap handed over but not written (its link ended first) takes its place again, waiting. */
  private putBack(tap: Tap): void {
    if (tap.generation !== this.generation) {
      this.link.settled(tap, 'cancelled');
      return;
    }
    tap.waited = true;
    const index = this.taps.findIndex((queued) => queued.seq > tap.seq);
    this.taps.splice(index < 0 ? this.taps.length : index, 0, tap);
    this.wake();
  }

  private isStale(tap: Tap, now: number): boolean {
    if (!ageLimited(tap)) return false;
    if (now - tap.tappedAt > FRAME_MAX_AGE_MS) return true;
    // Its key was let go while it waited: moving now, for a moment, is not what the user did.
    return (
      tap.kind === 'press' &&
      this.taps.some((t) => t.kind === 'release' && t.command === tap.command && t.seq > tap.seq)
    );
  }

  /** What to do next, without doing it. */
  private step(now: number): Step {
    const link = this.link;
    if (link.isConnected && link.loadingDialogOpen) return { kind: 'dismiss' };
    const stale = this.taps.find((tap) => this.isStale(tap, now));
    if (stale !== undefined) return { kind: 'expire', tap: stale };
    // Woken just past the oldest limit, when that tap has become stale.
    let until: number | undefined;
    for (const tap of this.taps) {
      if (ageLimited(tap))
        until = Math.min(until ?? Number.POSITIVE_INFINITY, tap.tappedAt + FRAME_MAX_AGE_MS + 1);
    }
    const idle = (wake = Number.POSITIVE_INFINITY): Step => {
      const at = Math.min(until ?? Number.POSITIVE_INFINITY, wake);
      return { kind: 'idle', until: Number.isFinite(at) ? at : undefined };
    };
    const head = this.taps[0];
    const session = link.readySession;
    if (!this.enabled || head === undefined || session === null) return idle();
    if (needsChairState(head)) {
      const power = link.power(session);
      if (power === 'unknown') return idle();
      if (!isWanted(head)) return { kind: 'skip', tap: head };
      if (wakesChair(head)) {
        const ready = (session.wokenAt ?? Number.NEGATIVE_INFINITY) + POWER_ON_DELAY_MS;
        if (now < ready) return idle(ready);
        if (power === 'off' && !session.isWaking(now)) {
          // A chair is not woken for a frame that could no longer follow in time, its cycle included.
          const follows = now + POWER_ON_DELAY_MS + WRITE_CYCLE_MS;
          const late = ageLimited(head) && follows - head.tappedAt > FRAME_MAX_AGE_MS;
          return { kind: late ? 'expire' : 'preface', tap: head, session };
        }
      }
    }
    return { kind: 'write', tap: head, session };
  }

  /** Resolves on `wake()`, or `ms` from now when given. */
  private sleep(ms?: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = ms === undefined ? undefined : setTimeout(() => this.wake(), Math.max(0, Math.ceil(ms)));
      this.wakeLoop = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  private async nextStep(): Promise<Step> {
    for (;;) {
      const now = performance.now();
      const step = this.step(now);
      if (!this.enabled || step.kind !== 'idle') return step;
      await this.sleep(step.until === undefined ? undefined : step.until - now);
    }
  }

  /** Waits for the last frame's answers, up to a limit: a write that never answers holds nothing up. */
  private async answered(): Promise<void> {
    const answers = this.answers;
    if (answers === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        log('写入未应答 继续');
        resolve();
      }, WRITE_ANSWER_WAIT_MS);
    });
    await Promise.race([answers, late]);
    clearTimeout(timer);
    if (this.answers === answers) this.answers = null;
  }

  /** Never sooner than one cycle after the last write was answered (or made, if it never was). */
  private async spaced(): Promise<void> {
    await this.answered();
    // A timer may fire a little early against the monotonic clock, so the cycle is measured again.
    for (;;) {
      const wait = Math.max(this.lastWriteAt, this.lastAnswerAt) + WRITE_CYCLE_MS - performance.now();
      if (wait <= 0 || !this.enabled) return;
      await new Promise((resolve) => setTimeout(resolve, Math.ceil(wait)));
    }
  }

  /**
   * Hands the frame to every write characteristic of the session; resolves with the first error, or
   * undefined, once all have answered.
   */
  private send(frame: number[], session: LinkSession, tap: Tap): Promise<unknown> {
    this.lastWriteAt = performance.now();
    log(`cWrite长度 ${session.cWrite.length}`);
    // What waited for a link must not be made late by the client either.
    const options = ageLimited(tap) ? { notAfter: tap.tappedAt + FRAME_MAX_AGE_MS } : {};
    const answers = session.cWrite.map((characteristic) => {
      try {
        const answer = this.link.bleClient.writeWithResponse(characteristic, frame, options);
        log(`发送数据1${formatList(frame)}`);
        return answer.then(
          () => undefined,
          (e: unknown) => e ?? new Error('write failed'),
        );
      } catch (e) {
        return Promise.resolve(e ?? new Error('write failed'));
      }
    });
    if (answers.length === 0) answers.push(Promise.resolve(new Error('no write characteristic')));
    const settled = Promise.all(answers).then((errors) => {
      this.lastAnswerAt = performance.now();
      return errors.find((e) => e !== undefined);
    });
    this.answers = settled.then(() => {});
    return settled;
  }

  private take(step: Step): void {
    switch (step.kind) {
      case 'idle':
        return;
      case 'dismiss':
        this.link.dismissLoadingDialog();
        return;
      case 'expire':
        log(`指令已过期 未发出 ${formatList(step.tap.frame)}`);
        this.remove(step.tap, 'expired');
        return;
      case 'skip':
        log(`无需发出 按摩椅已是所需状态 ${formatList(step.tap.frame)}`);
        this.remove(step.tap, 'skipped');
        return;
      case 'preface':
        this.wakeChair(step.tap, step.session);
        return;
      case 'write':
        this.write(step.tap, step.session);
    }
  }

  private wakeChair(tap: Tap, session: LinkSession): void {
    const powerOn = frameFor('PowerSwitch', 1);
    if (powerOn === null) return;
    session.wokenAt = performance.now();
    log(`发送步骤：1${this.describeQueue(powerOn)}`);
    void this.send(powerOn, session, tap).then((error) => {
      if (error === undefined) this.link.wokeChair(session);
      if (error === undefined || error instanceof LinkEndedError) return;
      log(`开机指令失败 ${String(error)}`);
      // The chair did not take the power frame: what it was to wake it for is not sent on a guess.
      this.remove(tap, 'failed');
    });
  }

  private write(tap: Tap, session: LinkSession): void {
    this.taps.splice(this.taps.indexOf(tap), 1);
    void this.send(tap.frame, session, tap).then((error) => {
      if (error === undefined) this.link.settled(tap, 'written');
      else if (error instanceof LinkEndedError) this.putBack(tap);
      else if (error instanceof WriteExpiredError) {
        log(`指令已过期 未发出 ${formatList(tap.frame)}`);
        this.link.settled(tap, 'expired');
      } else {
        log(`发送失败 ${String(error)}`);
        // A stop that may not have arrived goes again on the next link: stopping twice does no harm.
        if (tap.kind === 'release' && !session.live) this.putBack(tap);
        else this.link.settled(tap, 'failed');
      }
    });
  }

  async writeThread(): Promise<void> {
    if (this.writeLoopRunning) return;
    this.writeLoopRunning = true;
    try {
      while (this.enabled) {
        try {
          let step = await this.nextStep();
          if (!this.enabled) break;
          if (step.kind === 'write' || step.kind === 'preface') {
            await this.spaced();
            if (!this.enabled) break;
            step = this.step(performance.now());
          }
          this.take(step);
        } catch (e) {
          // Whatever went wrong, the loop goes on: a dead loop would send nothing ever again.
          log(`写入循环出错 ${String(e)}`);
          await new Promise((resolve) => setTimeout(resolve, WRITE_CYCLE_MS));
        }
      }
    } finally {
      this.writeLoopRunning = false;
    }
  }
}
