import { AIR_BAG_ZONE_FIELDS, POWER, type ToggleTarget } from '../../../protocol/commandKinds';
import type { StatusFieldName } from '../../../protocol/statusLayout';
import { ReportClock } from './ReportClock';

/** A toggle shows in the chair's reports within this time; a report that came sooner may predate it. */
export const TOGGLE_SETTLE_MS = 1_500;
/** The power frame takes longer: a chair getting ready may go on reporting itself off for a while. */
export const WAKE_SETTLE_MS = 3_000;

/** The chair's power as the link knows it: unknown until the chair reported, or stayed silent long enough. */
export type KnownPower = 'on' | 'off' | 'unknown';

/**
 * How the chair is heard on the link: not yet (its first report is awaited), reporting, no longer
 * (it had reported at a steady pace, then stopped), or never (it stayed silent through the wait).
 */
export type Hearing = 'awaited' | 'reporting' | 'stopped' | 'silent';

/** What to do with a toggle that wants a state. */
export type ToggleDecision = 'send' | 'skip' | 'wait';

/** The chair's reported state, as the link reads it. */
export interface ChairFields {
  field(name: StatusFieldName): number | undefined;
}

/** A toggle handed to the radio: when, and the state it brings (undefined: its write failed, it may or may not). */
export interface SentToggle {
  readonly at: number;
  readonly brings: 0 | 1 | undefined;
}

/** What became of a toggle handed to the radio, when it was not written. */
export interface SentHandle {
  /** It was not made (its link ended first): as if it had not been sent. */
  notMade(): void;
  /** Its write failed: the chair may or may not have it, so until a report tells, its state is unknown. */
  failed(at: number): void;
}

/**
 * The toggles sent to one chosen chair, by thing. They outlive a link: a report that comes on the
 * next link may still predate a toggle sent just before the last one dropped.
 */
export type SentToggles = Map<string, SentToggle>;

/** The toggles a chair switched off ends. */
const ENDED_BY_POWER_OFF: readonly ToggleTarget[] = [
  { thing: 'heatBack', field: 'heatBack' },
  { thing: 'zeroGravity', field: 'zeroGravity' },
  ...AIR_BAG_ZONE_FIELDS.map((zone) => ({ thing: zone, field: zone })),
];

const settleTime = (target: ToggleTarget) =>
  target.thing === POWER.thing ? WAKE_SETTLE_MS : TOGGLE_SETTLE_MS;

/**
 * What one link knows of the chair: what it reported and when, and the toggles the app sent it. A
 * toggle flips a state whatever it is, so it goes only when the chair is known to be on the other
 * side: by a report that came after the last toggle of the same thing had time to show, or, for a
 * chair that never reports, by what the app itself last sent (an unheard chair counts as off).
 */
export class ChairKnowledge {
  readonly reports = new ReportClock();
  /** The wait for the chair's first report ran out without one. */
  silent = false;

  constructor(
    private readonly chair: ChairFields,
    private readonly sent: SentToggles = new Map(),
  ) {}

  hearing(now: number): Hearing {
    if (this.reports.count === 0) return this.silent ? 'silent' : 'awaited';
    return this.reports.stopped(now) ? 'stopped' : 'reporting';
  }

  /** The chair's state may be acted on. */
  known(now: number): boolean {
    const hearing = this.hearing(now);
    return hearing === 'reporting' || hearing === 'silent';
  }

  /** The last report came after the toggle had time to show in it. */
  private confirms(sent: SentToggle, target: ToggleTarget): boolean {
    return this.reports.lastAt > sent.at + settleTime(target);
  }

  /** The thing's state as far as the link can tell (what a toggle on its way brings, until a report shows it). */
  state(target: ToggleTarget, now: number): 0 | 1 | undefined {
    const hearing = this.hearing(now);
    if (hearing === 'awaited' || hearing === 'stopped') return undefined;
    const sent = this.sent.get(target.thing);
    // What the app sent it on earlier links too: a power frame on a guess would switch an on chair off.
    if (hearing === 'silent' || target.field === null) {
      return sent?.brings ?? (target.thing === POWER.thing ? 0 : undefined);
    }
    if (sent !== undefined && !this.confirms(sent, target)) return sent.brings;
    return this.chair.field(target.field) === 1 ? 1 : 0;
  }

  /**
   * Whether a toggle for `want` goes now. While an earlier toggle of the same thing awaits the report
   * that shows it, a tap for what it brings needs nothing more, and one for the other state waits.
   */
  decide(target: ToggleTarget, want: 0 | 1, now: number): ToggleDecision {
    const hearing = this.hearing(now);
    if (hearing === 'awaited' || hearing === 'stopped') return 'wait';
    const sent = this.sent.get(target.thing);
    const reported = hearing === 'reporting' && target.field !== null;
    if (reported && sent !== undefined && !this.confirms(sent, target)) {
      return sent.brings === want ? 'skip' : 'wait';
    }
    const state = this.state(target, now);
    // Neither reported nor sent before: what the user asks is all there is to go by.
    if (state === undefined) return 'send';
    return state === want ? 'skip' : 'send';
  }

  /**
   * When the last toggle of the thing will have had time to show in a report, if the chair reports
   * it: a tap of the thing made before then waits for that report.
   */
  settlesAt(target: ToggleTarget): number | undefined {
    const sent = this.sent.get(target.thing);
    if (sent === undefined || this.silent || target.field === null) return undefined;
    return sent.at + settleTime(target);
  }

  /** A toggle for `brings` was handed to the radio at `now`; the handle says what became of it. */
  toggled(target: ToggleTarget, brings: 0 | 1, now: number): SentHandle {
    const before = this.sent.get(target.thing);
    const record: SentToggle = { at: now, brings };
    this.sent.set(target.thing, record);
    // A chair switched off ends what it was doing: until a report shows otherwise, its functions
    // count as coming off too, so a lagging report of them on does not get them toggled back.
    if (target.thing === POWER.thing && brings === 0) {
      for (const thing of ENDED_BY_POWER_OFF) this.sent.set(thing.thing, { at: now, brings: 0 });
    }
    // Only while it is still the last toggle of its thing does what became of it change anything.
    const ours = () => this.sent.get(target.thing) === record;
    const restore = () => {
      if (before === undefined) this.sent.delete(target.thing);
      else this.sent.set(target.thing, before);
    };
    return {
      notMade: () => {
        if (ours()) restore();
      },
      failed: (at) => {
        if (!ours()) return;
        // Of a chair that never tells, the app keeps what it knew before.
        if (this.silent || target.field === null) restore();
        else this.sent.set(target.thing, { at, brings: undefined });
      },
    };
  }

  power(now: number): KnownPower {
    const state = this.state(POWER, now);
    return state === undefined ? 'unknown' : state === 1 ? 'on' : 'off';
  }

  /** When the app last sent the power frame to switch the chair on, if it did on this link. */
  get wokenAt(): number | undefined {
    const sent = this.sent.get(POWER.thing);
    return sent?.brings === 1 ? sent.at : undefined;
  }
}
