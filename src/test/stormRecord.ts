import { vi } from 'vitest';
import { commandKind } from '../protocol/commandKinds';
import { BLEModel } from '../ui/bean/BLEModel';
import { ChairKnowledge } from '../ui/bean/link/ChairKnowledge';
import { FIRST_REPORT_WAIT_MS } from '../ui/bean/link/ReportWatch';
import { type Tap, type TapOutcome, TapQueue } from '../ui/bean/link/TapQueue';
import type { LinkOnClient } from './linkOnClient';

/** A span of time on the monotonic clock; `to` is undefined while it lasts. */
export interface Span {
  readonly from: number;
  to?: number;
}

export interface TapRecord {
  readonly tap: Tap;
  /** The chair chosen in the app when the tap was made. */
  readonly chosenAtTap: string | undefined;
  /** Every outcome it was given, in order: one, if all is well. */
  readonly outcomes: TapOutcome[];
  settledAt?: number;
  /** Whether the wait sheet showed it, as it settled. */
  watchedAtSettle?: boolean;
  /** Its frame as its chair took it, for a tap written. */
  arrival?: Arrival;
}

export interface Arrival {
  readonly at: number;
  readonly chair: string;
  readonly frame: readonly number[];
  /** The chair had reported on this link, or the wait for its first report was over. */
  readonly stateKnown: boolean;
  /** Matched to the tap it was written for. */
  matched: boolean;
  /** The chair's power and heat once it had taken the frame, and whether it was reporting at all. */
  after?: { readonly power: number; readonly heat: number; readonly silent: boolean };
}

export interface Told {
  readonly at: number;
  readonly text: string;
}

const same = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * What a storm did, seen from both ends: every tap the link queued and what became of it, every frame
 * each chair took, when each chair moved its back and when its link was up, and what the user was
 * told and shown. Watches through the client's test hooks and the link's own listeners, changing
 * nothing of what they do.
 */
export class StormRecord {
  /** Taps settled, in the order they first did. */
  readonly taps: TapRecord[] = [];
  readonly arrivals: Arrival[] = [];
  /** Taps that the link refused at once (no chair being reached), when. */
  readonly refused: number[] = [];
  /** Messages the link asked to show, when it asked (a toast may then wait its turn). */
  readonly told: Told[] = [];
  /** Toasts as they came on screen. */
  readonly shown: Told[] = [];
  /** When the chosen chair changed or was let go. */
  readonly choiceEnded: number[] = [];
  /** Per chair: while its back moved, and while its link was up (from the chair's side). */
  readonly moves = new Map<string, Span[]>();
  readonly linkUp = new Map<string, Span[]>();
  /** Per chair, when it was unplugged: it forgets what it was told. */
  readonly unplugged = new Map<string, number[]>();
  /**
   * Toggles the link handed to the radio, by chair, whether or not they reached it, and whether the
   * link then took the chair as one that never reports (it goes by what it sent such a chair).
   */
  readonly toggles: {
    readonly chair: string | undefined;
    readonly thing: string;
    readonly at: number;
    readonly onItsOwnWord: boolean;
  }[] = [];
  /** Taps queued that never settled. */
  readonly unsettled: () => TapRecord[];

  constructor(t: LinkOnClient, chairs: readonly string[]) {
    const now = () => performance.now();
    const byTap = new Map<number, TapRecord>();
    const add = TapQueue.prototype.add;
    vi.spyOn(TapQueue.prototype, 'add').mockImplementation(function (this: TapQueue, ...args) {
      const tap = add.apply(this, args);
      byTap.set(tap.seq, { tap, chosenAtTap: BLEModel.currentDevice?.deviceId, outcomes: [] });
      return tap;
    });
    const toggles = this.toggles;
    const toggled = ChairKnowledge.prototype.toggled;
    vi.spyOn(ChairKnowledge.prototype, 'toggled').mockImplementation(function (
      this: ChairKnowledge,
      ...args
    ) {
      toggles.push({
        chair: BLEModel.currentDevice?.deviceId,
        thing: args[0].thing,
        at: args[2],
        onItsOwnWord: this.hearing(args[2]) === 'silent',
      });
      return toggled.apply(this, args);
    });
    t.bleModel.onTapSettled((tap, outcome) => {
      const entry = byTap.get(tap.seq);
      if (entry === undefined) throw new Error(`a tap settled that was never queued: ${tap.seq}`);
      if (entry.outcomes.length === 0) this.taps.push(entry);
      entry.outcomes.push(outcome);
      entry.settledAt ??= now();
      entry.watchedAtSettle ??= tap.watched;
      if (outcome === 'written') entry.arrival = this.arrivalOf(entry);
    });
    this.unsettled = () => [...byTap.values()].filter((r) => r.outcomes.length === 0);

    for (const id of chairs) {
      const chair = t.chair(id);
      const moves: Span[] = [];
      const ups: Span[] = [];
      this.moves.set(id, moves);
      this.linkUp.set(id, ups);
      this.unplugged.set(id, []);
      const moved = () => {
        const moving = chair.moving.back !== null;
        const last = moves.at(-1);
        if (moving && (last === undefined || last.to !== undefined)) moves.push({ from: now() });
        else if (!moving && last !== undefined && last.to === undefined) last.to = now();
      };
      const receive = chair.receive.bind(chair);
      vi.spyOn(chair, 'receive').mockImplementation((frame) => {
        const upFor = now() - (ups.at(-1)?.from ?? now());
        const stateKnown = t.chairModel.reported || upFor >= FIRST_REPORT_WAIT_MS;
        const arrival: Arrival = { at: now(), chair: id, frame: [...frame], stateKnown, matched: false };
        this.arrivals.push(arrival);
        receive(frame);
        const { power, heatBack } = chair.state;
        arrival.after = { power, heat: heatBack, silent: chair.reports === 'never' };
        moved();
      });
      const powerCut = chair.powerCut.bind(chair);
      vi.spyOn(chair, 'powerCut').mockImplementation(() => {
        this.unplugged.get(id)?.push(now());
        powerCut();
        moved();
      });
      t.device(id).onState((state) => {
        const last = ups.at(-1);
        const up = last !== undefined && last.to === undefined;
        if (state === 'connected' && !up) ups.push({ from: now() });
        else if (state !== 'connected' && up) last.to = now();
      });
    }

    const write = t.bleModel.write.bind(t.bleModel);
    vi.spyOn(t.bleModel, 'write').mockImplementation((...args) => {
      const queued = write(...args);
      // A stop with no chair chosen has nothing to stop: letting the chair go sent it its stops.
      const command = args[2]?.command;
      const stop = command !== undefined && commandKind(command.name, command.value) === 'release';
      if (!queued && args[1] !== null && !stop) this.refused.push(now());
      return queued;
    });
    const show = t.toasts.show.bind(t.toasts);
    vi.spyOn(t.toasts, 'show').mockImplementation((text) => {
      this.told.push({ at: now(), text });
      show(text);
    });
    let shownId: number | undefined;
    t.toasts.addListener(() => {
      const toast = t.toasts.toast;
      if (toast === null || toast.id === shownId) return;
      shownId = toast.id;
      this.shown.push({ at: now(), text: toast.text });
    });
    let chosen = BLEModel.currentDevice;
    t.bleModel.addListener(() => {
      if (BLEModel.currentDevice === chosen) return;
      if (chosen !== null) this.choiceEnded.push(now());
      chosen = BLEModel.currentDevice;
    });
  }

  /** The frame of a tap just written, as its chair took it: the latest such frame not matched yet. */
  private arrivalOf(entry: TapRecord): Arrival | undefined {
    for (let i = this.arrivals.length - 1; i >= 0; i--) {
      const a = this.arrivals[i];
      if (!a.matched && a.chair === entry.tap.chairId && same(a.frame, entry.tap.frame)) {
        a.matched = true;
        return a;
      }
    }
    return undefined;
  }

  /** Closes the spans still open, at the end of the storm. */
  close(at: number): void {
    for (const spans of [...this.moves.values(), ...this.linkUp.values()]) {
      const last = spans.at(-1);
      if (last !== undefined && last.to === undefined) last.to = at;
    }
  }
}

/** How much of [from, to] the spans cover. */
export function covered(spans: readonly Span[], from: number, to: number): number {
  let total = 0;
  for (const span of spans) {
    const start = Math.max(span.from, from);
    const end = Math.min(span.to ?? Number.POSITIVE_INFINITY, to);
    if (end > start) total += end - start;
  }
  return total;
}

/** The parts of [from, to] that no span covers. */
export function uncovered(spans: readonly Span[], from: number, to: number): Span[] {
  const gaps: Span[] = [];
  let at = from;
  for (const span of [...spans].sort((a, b) => a.from - b.from)) {
    const end = span.to ?? Number.POSITIVE_INFINITY;
    if (end <= at || span.from >= to) continue;
    if (span.from > at) gaps.push({ from: at, to: span.from });
    at = Math.max(at, end);
    if (at >= to) return gaps;
  }
  if (at < to) gaps.push({ from: at, to });
  return gaps;
}

/** The most of `events` that fall within any window of `windowMs`. */
export function mostWithin(events: readonly number[], windowMs: number): number {
  const sorted = [...events].sort((a, b) => a - b);
  let most = 0;
  let first = 0;
  for (let last = 0; last < sorted.length; last++) {
    while (sorted[last] - sorted[first] >= windowMs) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}
