import { frameFor } from '../../../protocol/commandFrame';
import type { CommandKind, ToggleTarget } from '../../../protocol/commandKinds';
import type { CommandName } from '../../../protocol/commandTable';
import { formatList, formatQueue, LOGGED_QUEUE_FRAMES } from '../../../util/format';

/**
 * A tap that nobody watches goes only within this time of being made: a chair must not act on a
 * tap the user has moved on from. A motor key's stop has no such limit.
 */
export const FRAME_MAX_AGE_MS = 3_000;
/** A tap whose wait the user watches on the sheet waits this long for the chair. */
export const WATCHED_WAIT_MS = 20_000;
/** A motor key's move that could not go within this time is not sent once its key is let go. */
export const PRESS_HELD_UP_MS = 500;

/** What a tap asks the link to send. */
export interface TapRequest {
  readonly frame: readonly number[];
  readonly kind: CommandKind;
  /** The command's name, where the caller gave it: a later value replaces an earlier, a release stops its press. */
  readonly command: CommandName | null;
  /** The chair must be on for it: an off chair is woken first. */
  readonly checkPower: boolean;
  /** A toggle: what it flips, and the state the user wants of it. */
  readonly toggle?: { readonly target: ToggleTarget; readonly want: 0 | 1 };
  /** What the tap does, in the user's words, for the sheet that shows it waiting. */
  readonly label?: string;
  /** The chair chosen when the tap was made: the only one its frame may reach. */
  readonly chairId?: string;
}

export interface Tap extends TapRequest {
  readonly seq: number;
  /** When the tap was made (monotonic clock). */
  readonly tappedAt: number;
  /** The user watches it wait, on the sheet: it waits as long as the sheet is shown. */
  watched: boolean;
  /** Writes of it that failed on a live link (a stop is tried again, a few times). */
  failures: number;
  /** The choice of chair it was made for. */
  readonly generation: number;
}

/**
 * What became of a tap: written; not sent because it came too late, its write failed, the user gave
 * it up or left the chair, the chair already was as it asked, or a later tap of the same took its place.
 */
export type TapOutcome = 'written' | 'expired' | 'failed' | 'cancelled' | 'skipped' | 'superseded';

/** When an unsent tap is too old to go, or undefined for a stop, which always may. */
export function expiresAt(tap: Tap): number | undefined {
  if (tap.kind === 'release') return undefined;
  return tap.tappedAt + (tap.watched ? WATCHED_WAIT_MS : FRAME_MAX_AGE_MS);
}

const stopRequest = (command: CommandName, chairId: string | undefined): TapRequest => ({
  frame: frameFor(command, 0),
  kind: 'release',
  command,
  checkPower: false,
  chairId,
});

/**
 * Replaced by a later tap: a toggle by one of its thing (the latest intent is what counts), and,
 * while the link cannot write at its pace, a value by a value of its command.
 */
function replaces(newer: TapRequest, older: Tap, stalled: boolean): boolean {
  if (newer.kind === 'value') return stalled && older.kind === 'value' && older.command === newer.command;
  if (newer.toggle === undefined || older.toggle === undefined) return false;
  return older.toggle.target.thing === newer.toggle.target.thing;
}

/**
 * The taps waiting for the chair, oldest first, and the motor keys held on it. A tap that only
 * restates what a later one asks is dropped for it, so a burst ends in what the user chose last.
 */
export class TapQueue {
  private taps: Tap[] = [];
  private nextSeq = 1;
  /** Moves on when the user lets the chair go: an answer about a tap of an earlier chair puts nothing back. */
  generation = 0;
  /** Motor keys pressed and not yet let go, by command, with the chair they move: each owes it its stop. */
  private readonly held = new Map<CommandName, string | undefined>();

  constructor(private readonly settled: (tap: Tap, outcome: TapOutcome) => void) {}

  get length(): number {
    return this.taps.length;
  }

  /** The taps waiting, oldest first; the first is the one to go. */
  get all(): readonly Tap[] {
    return this.taps;
  }

  get frames(): (readonly number[])[] {
    return this.taps.map((tap) => tap.frame);
  }

  /** Queues a tap; `stalled`: the link cannot write at its pace now, so values fold into the newest. */
  add(
    request: TapRequest,
    now: number,
    { watched, stalled = false }: { watched: boolean; stalled?: boolean },
  ): Tap {
    for (const older of this.taps.filter((t) => replaces(request, t, stalled)))
      this.remove(older, 'superseded');
    const tap = this.make(request, now, watched);
    if (tap.command !== null && tap.kind === 'press') this.held.set(tap.command, tap.chairId);
    if (tap.command !== null && tap.kind === 'release') this.held.delete(tap.command);
    this.taps.push(tap);
    return tap;
  }

  /** A tap of the same frame as `tap`, made now and not queued: a stop to be written again. */
  copy(tap: Tap, now: number): Tap {
    return this.make(tap, now, false);
  }

  private make(request: TapRequest, now: number, watched: boolean): Tap {
    // Every field named, so each queued tap is one compact object: a burst of thousands stays small.
    return {
      frame: request.frame,
      kind: request.kind,
      command: request.command,
      checkPower: request.checkPower,
      toggle: request.toggle,
      label: request.label,
      chairId: request.chairId,
      seq: this.nextSeq++,
      tappedAt: now,
      watched,
      failures: 0,
      generation: this.generation,
    };
  }

  remove(tap: Tap, outcome: TapOutcome): void {
    if (!this.take(tap)) return;
    this.settled(tap, outcome);
  }

  /** Takes the tap out to be written; false when it is no longer queued. */
  take(tap: Tap): boolean {
    const index = this.taps.indexOf(tap);
    if (index < 0) return false;
    this.taps.splice(index, 1);
    return true;
  }

  /** A tap handed over but not written takes its place again; false when its chair has been let go. */
  putBack(tap: Tap): boolean {
    if (tap.generation !== this.generation) return false;
    const index = this.taps.findIndex((queued) => queued.seq > tap.seq);
    this.taps.splice(index < 0 ? this.taps.length : index, 0, tap);
    return true;
  }

  /**
   * A press held up past a moment (or by the app going away), whose key has been let go meanwhile:
   * moving now, for a moment, is not what the user did. A quick tap on a key still moves the chair its step.
   */
  letGoBeforeSent(tap: Tap, now: number, paused: boolean): boolean {
    return (
      tap.kind === 'press' &&
      (paused || now - tap.tappedAt > PRESS_HELD_UP_MS) &&
      this.taps.some((t) => t.kind === 'release' && t.command === tap.command && t.seq > tap.seq)
    );
  }

  /** Stops for the keys still held, queued now: the app cannot hear their release where it is going. */
  releaseHeld(now: number): void {
    for (const [command, chairId] of [...this.held]) {
      this.add(stopRequest(command, chairId), now, { watched: false });
    }
  }

  /**
   * The chair is let go: nothing queued for it is sent, and its taps end as `outcome`, but for what
   * it is still owed: the stops of keys held or let go, handed back (unsettled) to be written before
   * the link goes.
   */
  letGo(outcome: TapOutcome, now: number): Tap[] {
    this.releaseHeld(now);
    this.generation++;
    const owed: Tap[] = [];
    for (const tap of this.taps.splice(0)) {
      if (tap.kind === 'release') owed.push(tap);
      else this.settled(tap, outcome);
    }
    return owed;
  }

  /** The user stopped waiting for the chair: every tap is given up but the stops, which still go. */
  cancelTaps(): void {
    for (const tap of this.taps.filter((t) => t.kind !== 'release')) this.remove(tap, 'cancelled');
  }

  /** Nobody watches the taps any more (the sheet closed, the app went away): the short limit holds. */
  unwatch(): void {
    for (const tap of this.taps) tap.watched = false;
  }

  get watched(): readonly Tap[] {
    return this.taps.filter((tap) => tap.watched);
  }

  /** The frames waiting after `first`, as the log shows them, at a cost that does not grow with the queue. */
  describe(first: readonly number[]): string {
    const newest = this.taps.slice(-LOGGED_QUEUE_FRAMES).map((tap) => tap.frame);
    const earlier = this.taps.length - newest.length;
    // The power frame goes before them all.
    return earlier === 0
      ? formatQueue([first, ...newest])
      : `[${formatList(first)}, ${formatQueue(newest, earlier).slice(1)}`;
  }
}
