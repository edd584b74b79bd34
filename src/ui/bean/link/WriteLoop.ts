import { type BleCentral, LinkEndedError, WriteExpiredError } from '../../../platform/ble/BleCentral';
import { frameFor } from '../../../protocol/commandFrame';
import { POWER } from '../../../protocol/commandKinds';
import { formatList } from '../../../util/format';
import { log } from '../../../util/log';
import { frameLine } from './frameLine';
import type { LinkSession } from './LinkSession';
import {
  expiresAt,
  FRAME_MAX_AGE_MS,
  type Tap,
  type TapOutcome,
  TapQueue,
  type TapRequest,
} from './TapQueue';

export const WRITE_CYCLE_MS = 100;
/** How long the loop waits for a write's answer before it goes on without it. */
export const WRITE_ANSWER_WAIT_MS = 2_000;
/** The command of a tap that woke the chair follows the power frame this much later. */
export const POWER_ON_DELAY_MS = 500;
/** Answers of the last frames looked at to tell how long a frame takes to reach the chair. */
const TRANSITS_KEPT = 4;
/** Writes of one stop tried on a live link before the user is told the chair may still be moving. */
export const STOP_WRITE_TRIES = 5;

/** What the loop needs of the link it writes to. */
export interface WriteLink {
  readonly bleClient: BleCentral;
  readonly isConnected: boolean;
  /** The present link once its write characteristics are chosen; null until then and while down. */
  readonly readySession: LinkSession | null;
  /** The connecting dialog is still open. */
  readonly loadingDialogOpen: boolean;
  /** Closes the connecting dialog: the link is up. */
  dismissLoadingDialog(): void;
  /** Told what became of every tap, once. */
  settled(tap: Tap, outcome: TapOutcome): void;
  /** Told when the chair has been sent the power frame that switches it on, on `session`. */
  wokeChair(session: LinkSession): void;
  /** A stop could not be written: the chair may still be moving. */
  stopLost(): void;
}

type Step =
  | { readonly kind: 'idle'; readonly until?: number }
  | { readonly kind: 'dismiss' }
  | { readonly kind: 'expire' | 'skip' | 'drop'; readonly tap: Tap }
  | { readonly kind: 'preface' | 'write'; readonly tap: Tap; readonly session: LinkSession };

// A release only stops a move: it never switches the chair on.
const wakesChair = (tap: Tap) => tap.checkPower && tap.kind !== 'release';

/**
 * The command write queue and its loop. Taps wait in the order they were made; the loop takes the
 * oldest and writes its frame whole, at most one frame per 100 ms, to every write characteristic. At
 * most one loop is ever alive; while it has nothing to do no timer runs.
 *
 * What it sends rests on what the chair is: a tap that needs the chair on waits until the link knows
 * its power, and an off chair is woken with the power frame first, the tap's frame following half a
 * second later (taps made meanwhile keep their place behind it and wake nothing more). A toggle goes
 * only against a report that shows the chair on the other side (`ChairKnowledge`).
 *
 * A tap goes within 3 s of being made, or 20 s while the user watches it wait, or not at all; a motor
 * key's stop always goes, to the chair it moved, on this link or the next, while the app is away too.
 *
 * The 100 ms are for the chair, so they count from the moment a write has been answered: the client
 * hands a frame to the radio somewhere between our call and its answer, and a frame that left late
 * must not let the next one follow it closely.
 */
export class WriteLoop {
  private readonly queue: TapQueue;
  writeLoopRunning = false;
  private enabled = true;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private lastAnswerAt = Number.NEGATIVE_INFINITY;
  /** How long the last few frames took from our call to their answer, newest last. */
  private readonly transits: number[] = [];
  /** Stops handed to the radio and not yet answered: a chair let go meanwhile is sent them again. */
  private readonly stopsInFlight = new Set<Tap>();
  /**
   * For a tap that wakes the chair, when the power toggle before it will have shown, as it was when
   * the tap was first looked at: its own power frame, sent later, does not move its time.
   */
  private readonly wakeSettles = new WeakMap<Tap, number | undefined>();
  /** The answers of the last frame's writes, while they are awaited. */
  private answers: Promise<void> | null = null;
  private wakeLoop: (() => void) | null = null;

  constructor(private readonly link: WriteLink) {
    this.queue = new TapQueue((tap, outcome) => link.settled(tap, outcome));
  }

  get writeLoopEnabled(): boolean {
    return this.enabled;
  }

  /** Paused, the loop writes only the stops the chair is owed, then ends; the rest waits for the app. */
  set writeLoopEnabled(enabled: boolean) {
    this.enabled = enabled;
    this.wake();
  }

  /** The frames waiting, oldest first. */
  get writeQueue(): (readonly number[])[] {
    return this.queue.frames;
  }

  /** The taps the user watches wait, oldest first. */
  get watchedTaps(): readonly Tap[] {
    return this.queue.watched;
  }

  enqueue(request: TapRequest, { watched }: { watched: boolean }): Tap {
    const now = performance.now();
    const tap = this.queue.add(request, now, { watched, stalled: this.stalled(now) });
    this.wake();
    return tap;
  }

  /**
   * The link cannot write at its pace: it is not up, the loop rests, or a write is still unanswered
   * after a cycle. Taps then wait, and a burst of values must end in the newest, not in a drop.
   */
  private stalled(now: number): boolean {
    if (!this.enabled || this.link.readySession === null) return true;
    return this.answers !== null && now - this.lastWriteAt > WRITE_CYCLE_MS;
  }

  /** The app cannot hear a key's release now (it goes to the background): every held key is stopped. */
  releaseHeldKeys(): void {
    this.queue.releaseHeld(performance.now());
    this.wake();
  }

  /** Nobody watches the waiting taps any more: they go within the short limit, or not at all. */
  unwatch(): void {
    this.queue.unwatch();
    this.wake();
  }

  /** The link ended: what waits, waits for the next. */
  linkEnded(): void {
    this.wake();
  }

  /**
   * The chair is let go: nothing queued for it is sent; its taps end as `outcome`. The stops it is
   * still owed are handed back, to be written before its link goes (`farewell`).
   */
  letGo(outcome: TapOutcome = 'cancelled'): Tap[] {
    const now = performance.now();
    // A stop on its way may yet meet the end of its link: it goes again, on the way out.
    const again = [...this.stopsInFlight].map((tap) => this.queue.copy(tap, now));
    const owed = [...this.queue.letGo(outcome, now), ...again];
    this.wake();
    return owed;
  }

  /** The user stopped waiting for the chair: the taps are given up; stops still go. */
  cancelWaiting(): void {
    this.queue.cancelTaps();
    this.wake();
  }

  /** Something the loop waits for may have changed: a tap, the link, the chair's state, a pause. */
  wake(): void {
    const wake = this.wakeLoop;
    this.wakeLoop = null;
    wake?.();
  }

  private get owesStops(): boolean {
    return this.queue.all.some((tap) => tap.kind === 'release');
  }

  /** What to do next, without doing it. */
  private step(now: number): Step {
    const link = this.link;
    if (link.isConnected && link.loadingDialogOpen) return { kind: 'dismiss' };
    const session = link.readySession;
    let until: number | undefined;
    for (const tap of this.queue.all) {
      if (this.queue.letGoBeforeSent(tap, now, !this.enabled)) return { kind: 'drop', tap };
      const end = this.expiry(tap, session);
      if (end === undefined) continue;
      if (now > end) return { kind: 'expire', tap };
      // Woken just past the oldest limit, when that tap has become too old.
      until = Math.min(until ?? Number.POSITIVE_INFINITY, end + 1);
    }
    const idle = (wake = Number.POSITIVE_INFINITY): Step => {
      const at = Math.min(until ?? Number.POSITIVE_INFINITY, wake);
      return { kind: 'idle', until: Number.isFinite(at) ? at : undefined };
    };
    const head = this.nextToGo();
    if (head === undefined || session === null) return idle();
    const chair = session.chair;
    const toggle = head.toggle;
    if (toggle !== undefined) {
      const decision = chair.decide(toggle.target, toggle.want, now);
      // Waits for the report that tells: the chair's reports wake the loop.
      if (decision === 'wait') return idle();
      if (decision === 'skip') return { kind: 'skip', tap: head };
      // START and STOP are the power frame itself.
      if (toggle.target.thing === POWER.thing) return { kind: 'write', tap: head, session };
    }
    if (wakesChair(head)) {
      // Waking the chair is a power toggle too: not on an unknown power, nor while a STOP has yet to
      // show, when the chair may still be switching off and deaf to its power key.
      const wake = chair.decide(POWER, 1, now);
      if (wake === 'wait') return idle();
      if (wake === 'send') {
        // A chair is not woken for a frame that could no longer follow in time, its cycle included.
        const follows = now + POWER_ON_DELAY_MS + WRITE_CYCLE_MS;
        const end = this.expiry(head, session);
        return end !== undefined && follows > end
          ? { kind: 'expire', tap: head }
          : { kind: 'preface', tap: head, session };
      }
      const ready = (chair.wokenAt ?? Number.NEGATIVE_INFINITY) + POWER_ON_DELAY_MS;
      if (now < ready) return idle(ready);
    }
    return { kind: 'write', tap: head, session };
  }

  /**
   * The tap to go next: the oldest, but a stop goes before whatever waits ahead of it (a toggle
   * awaiting a report, a tap awaiting the chair's power), though never before a move of its own key.
   * Paused, only the stops go.
   */
  private nextToGo(): Tap | undefined {
    const taps = this.queue.all;
    const pressed = new Set<string>();
    for (const tap of taps) {
      if (tap.kind === 'release' && (tap.command === null || !pressed.has(tap.command))) return tap;
      if (tap.kind === 'press' && tap.command !== null) pressed.add(tap.command);
    }
    return this.enabled ? taps[0] : undefined;
  }

  /**
   * When an unsent tap is too old to go. A toggle made while the last one of its thing had not yet
   * had time to show (STOP right after START) has its time from then: it was not the chair that kept
   * it. So has a tap that wakes the chair, made while a STOP had yet to show (a programme right after
   * STOP): waking is a power toggle.
   */
  private expiry(tap: Tap, session: LinkSession | null): number | undefined {
    const end = expiresAt(tap);
    const settles =
      tap.toggle !== undefined
        ? session?.chair.settlesAt(tap.toggle.target)
        : wakesChair(tap)
          ? this.wakeSettle(tap, session)
          : undefined;
    if (end === undefined || settles === undefined || settles <= tap.tappedAt) return end;
    return Math.max(end, settles + FRAME_MAX_AGE_MS);
  }

  private wakeSettle(tap: Tap, session: LinkSession | null): number | undefined {
    if (this.wakeSettles.has(tap)) return this.wakeSettles.get(tap);
    if (session === null) return undefined;
    const settles = session.chair.settlesAt(POWER);
    this.wakeSettles.set(tap, settles);
    return settles;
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

  /** The next thing to do; idle only when the loop is to end (paused, with no stop owed). */
  private async nextStep(): Promise<Step> {
    for (;;) {
      const now = performance.now();
      const step = this.step(now);
      if (step.kind !== 'idle' || (!this.enabled && !this.owesStops)) return step;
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
      if (wait <= 0) return;
      await new Promise((resolve) => setTimeout(resolve, Math.ceil(wait)));
    }
  }

  /** What a frame may take to reach the chair: as long as the slowest of the last few did. */
  private get transitMs(): number {
    return Math.max(0, ...this.transits);
  }

  /**
   * Hands the frame to every write characteristic of the session; resolves with the first error, or
   * undefined, once all have answered.
   */
  private send(frame: readonly number[], session: LinkSession, tap: Tap): Promise<unknown> {
    this.lastWriteAt = performance.now();
    log(`cWrite长度 ${session.cWrite.length}`);
    // What is too old to go must not be made late by the client either, nor made so late that the
    // radio, as slow as it was for the last frame, brings it after its time.
    const end = this.expiry(tap, session);
    const options = end === undefined ? {} : { notAfter: end - this.transitMs };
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
    const madeAt = this.lastWriteAt;
    const settled = Promise.all(answers).then((errors) => {
      this.lastAnswerAt = performance.now();
      this.transits.push(Math.min(this.lastAnswerAt - madeAt, WRITE_ANSWER_WAIT_MS));
      if (this.transits.length > TRANSITS_KEPT) this.transits.shift();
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
        log(frameLine('指令已过期 未发出', step.tap.frame));
        this.queue.remove(step.tap, 'expired');
        return;
      case 'skip':
        log(frameLine('无需发出 按摩椅已是所需状态', step.tap.frame));
        this.queue.remove(step.tap, 'skipped');
        return;
      case 'drop':
        log(frameLine('按键已松开 不再发出', step.tap.frame));
        this.queue.remove(step.tap, 'superseded');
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
    log(`发送步骤：1${this.queue.describe(powerOn)}`);
    const answer = this.send(powerOn, session, tap);
    const sent = session.chair.toggled(POWER, 1, performance.now());
    void answer.then((error) => {
      if (error === undefined) {
        this.link.wokeChair(session);
        return;
      }
      if (error instanceof LinkEndedError) {
        sent.notMade();
        return;
      }
      sent.failed(performance.now());
      log(`开机指令失败 ${String(error)}`);
      // The chair did not take the power frame: what it was to wake it for is not sent on a guess.
      this.queue.remove(tap, 'failed');
    });
  }

  private write(tap: Tap, session: LinkSession): void {
    this.queue.take(tap);
    const toggle = tap.toggle;
    // The frame's limit is asked before the toggle counts as sent: its own settling is no reason to wait.
    const answer = this.send(tap.frame, session, tap);
    const sent =
      toggle === undefined ? null : session.chair.toggled(toggle.target, toggle.want, performance.now());
    if (tap.kind === 'release') this.stopsInFlight.add(tap);
    void answer.then((error) => {
      this.stopsInFlight.delete(tap);
      if (error === undefined) {
        if (toggle?.target.thing === POWER.thing && toggle.want === 1) this.link.wokeChair(session);
        this.link.settled(tap, 'written');
      } else if (error instanceof LinkEndedError) {
        sent?.notMade();
        this.putBack(tap);
      } else if (error instanceof WriteExpiredError) {
        sent?.notMade();
        log(frameLine('指令已过期 未发出', tap.frame));
        this.link.settled(tap, 'expired');
      } else {
        sent?.failed(performance.now());
        log(`发送失败 ${String(error)}`);
        if (tap.kind === 'release') this.retryStop(tap, session);
        else this.link.settled(tap, 'failed');
      }
    });
  }

  /** A tap handed over but not written (its link ended first) takes its place again, for the next link. */
  private putBack(tap: Tap): void {
    if (this.queue.putBack(tap)) this.wake();
    else this.link.settled(tap, 'cancelled');
  }

  /** A stop that may not have arrived goes again, a few times on this link, and on the next: stopping twice does no harm. */
  private retryStop(tap: Tap, session: LinkSession): void {
    tap.failures++;
    if (!session.live || tap.failures < STOP_WRITE_TRIES) {
      this.putBack(tap);
      return;
    }
    log('停止指令未能发出 按摩椅可能仍在运动');
    this.link.settled(tap, 'failed');
    this.link.stopLost();
  }

  /**
   * Writes the stops a chair that is let go is still owed, on its own link, before that link goes;
   * resolves with those that could not be written.
   */
  async farewell(session: LinkSession, stops: readonly Tap[]): Promise<Tap[]> {
    const unwritten: Tap[] = [];
    for (const tap of stops) {
      let error: unknown;
      for (let tries = 0; tries < STOP_WRITE_TRIES; tries++) {
        await this.spaced();
        error = await this.send(tap.frame, session, tap);
        if (error === undefined || error instanceof LinkEndedError) break;
      }
      this.link.settled(tap, error === undefined ? 'written' : 'failed');
      if (error !== undefined) unwritten.push(tap);
    }
    return unwritten;
  }

  /** Stops a chair is still owed from when it was let go: they go first on its next link. */
  owe(stops: readonly Tap[]): void {
    const now = performance.now();
    for (const stop of stops) this.queue.add(stop, now, { watched: false });
    this.wake();
  }

  async writeThread(): Promise<void> {
    if (this.writeLoopRunning) return;
    this.writeLoopRunning = true;
    try {
      while (this.enabled || this.owesStops) {
        try {
          let step = await this.nextStep();
          if (step.kind === 'idle') break;
          if (step.kind === 'write' || step.kind === 'preface') {
            await this.spaced();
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
