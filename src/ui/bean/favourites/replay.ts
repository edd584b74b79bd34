import type { CommandName } from '../../../protocol/commandTable';
import {
  type ReportedFields,
  runningProgramme,
  SETTING_RULES,
  type Session,
  type SettingField,
  sameProgramme,
  settingsDiffering,
  ZONE_NUMBERS,
} from './session';

/** A started programme shows in the chair's reports within this; the power frame's half second included. */
export const PROGRAMME_START_WAIT_MS = 8_000;
/** While the link is being made, a programme waits for it as a tap on the sheet does. */
export const PROGRAMME_LINK_WAIT_MS = 25_000;
/** The chair has this long to report the settings sent, each round. */
export const SETTINGS_WAIT_MS = 4_000;
/**
 * Rounds of settings: a chair may lay its programme's own defaults over settings that came early,
 * so what it does not show after the first round, or does not keep, is sent once more.
 */
export const SETTING_ROUNDS = 2;
/** The settings shown count as set once they have held this long. */
export const SETTLE_MS = 2_000;

/** What a replay sets: the programme, then each setting. */
export type ReplayPart = 'programme' | SettingField;

export interface ReplayResult {
  /** Every part of the session shows in the chair's reports. */
  readonly finished: boolean;
  /** What the chair does not show as set (empty when finished, or given up for a later replay). */
  readonly notSet: readonly ReplayPart[];
  /** Given up for a newer replay: nothing to tell. */
  readonly cancelled: boolean;
  /** The link took nothing, for no chair was being reached: it has told the user so itself. */
  readonly nothingQueued: boolean;
}

/** What a replay needs of the link and the chair. */
export interface ReplayLink {
  /** Queues one command through the write queue; false when nothing was queued (no chair being reached). */
  send(name: CommandName, value: number, want?: 0 | 1): boolean;
  readonly field: ReportedFields;
  onReport(listener: () => void): () => void;
  onLinkEnded(listener: () => void): () => void;
  readonly linkUp: boolean;
}

export interface SettingStep {
  readonly command: CommandName;
  readonly value: number;
  /** For a toggle or a zone: the state wanted, so the link sends it only against a report of the other. */
  readonly want?: 0 | 1;
}

const asWant = (value: number): 0 | 1 => (value === 1 ? 1 : 0);

/**
 * The commands that bring the chair from what it reports to `session`'s settings: values that
 * differ as values, toggles that differ by intent. Full covers every zone and a single zone ends it,
 * so Full is switched only where no single zone does the work: never both flipped in one round.
 */
export function settingSteps(session: Session, field: ReportedFields): SettingStep[] {
  const differing = new Set(settingsDiffering(session, field));
  const wanted = session.settings;
  const fullWanted = wanted.airBagFull === 1;
  const singleZoneWanted = SETTING_RULES.some(
    (rule) => rule.kind === 'zone' && rule.field !== 'airBagFull' && wanted[rule.field] === 1,
  );
  const steps: SettingStep[] = [];
  for (const rule of SETTING_RULES) {
    const value = wanted[rule.field];
    if (value === undefined || !differing.has(rule.field)) continue;
    if (rule.kind === 'value') steps.push({ command: rule.command, value });
    else if (rule.kind === 'toggle') steps.push({ command: rule.command, value, want: asWant(value) });
    else {
      const isFull = rule.field === 'airBagFull';
      // Full on clears the single zones; a single zone on clears Full.
      if (fullWanted && !isFull) continue;
      if (isFull && !fullWanted && singleZoneWanted) continue;
      steps.push({ command: rule.command, value: ZONE_NUMBERS[rule.field] ?? 0, want: asWant(value) });
    }
  }
  return steps;
}

type WaitEnd = 'met' | 'timeout' | 'link' | 'cancelled';

/**
 * One replay of a session through the write queue: the programme first (the queue wakes an off
 * chair), and its settings only once the chair reports it running, so the programme's start does
 * not undo them. Every wait ends on the chair's report, the link's end, a time-out or `cancel`.
 */
export class Replay {
  private cancelled = false;
  private readonly cancelListeners = new Set<() => void>();

  constructor(
    private readonly session: Session,
    private readonly link: ReplayLink,
  ) {}

  cancel(): void {
    this.cancelled = true;
    for (const listener of [...this.cancelListeners]) listener();
  }

  async run(): Promise<ReplayResult> {
    const { session, link } = this;
    const running = () => sameProgramme(runningProgramme(link.field), session.programme);
    const differing = () => settingsDiffering(session, link.field);
    const everything = (): ReplayPart[] => ['programme', ...differing()];
    if (!running()) {
      const { kind, value } = session.programme;
      const wait = link.linkUp ? PROGRAMME_START_WAIT_MS : PROGRAMME_LINK_WAIT_MS;
      if (!link.send(kind === 'auto' ? 'AutoProgram' : 'ManualMode', value)) {
        return { ...this.unfinished(everything()), nothingQueued: true };
      }
      const end = await this.waitFor(running, wait);
      if (end !== 'met') return this.unfinished(everything(), end);
    }
    for (let rounds = 0; ; ) {
      const steps = settingSteps(session, link.field);
      if (steps.length === 0) {
        // All shows as saved; it counts once it holds a moment, through a default the chair lays late.
        const end = await this.waitFor(() => !running() || differing().length > 0, SETTLE_MS);
        if (end === 'timeout') return { finished: true, notSet: [], cancelled: false, nothingQueued: false };
        if (end !== 'met' || !running()) return this.unfinished(running() ? differing() : everything(), end);
        if (rounds === SETTING_ROUNDS) break;
        continue;
      }
      if (rounds === SETTING_ROUNDS) break;
      rounds++;
      for (const step of steps) {
        if (!link.send(step.command, step.value, step.want)) return this.unfinished(everything());
      }
      const end = await this.waitFor(() => running() && differing().length === 0, SETTINGS_WAIT_MS);
      if ((end !== 'met' && end !== 'timeout') || !running()) {
        return this.unfinished(running() ? differing() : everything(), end);
      }
    }
    return this.unfinished(differing());
  }

  private unfinished(notSet: ReplayPart[], end?: WaitEnd): ReplayResult {
    const cancelled = end === 'cancelled' || this.cancelled;
    return { finished: false, notSet: cancelled ? [] : notSet, cancelled, nothingQueued: false };
  }

  /** Resolves once a report shows `done`, or with why it never did. */
  private waitFor(done: () => boolean, ms: number): Promise<WaitEnd> {
    if (this.cancelled) return Promise.resolve('cancelled');
    return new Promise<WaitEnd>((resolve) => {
      const cleanups: (() => void)[] = [];
      const end = (why: WaitEnd) => {
        for (const cleanup of cleanups) cleanup();
        resolve(why);
      };
      cleanups.push(this.link.onReport(() => done() && end('met')));
      cleanups.push(this.link.onLinkEnded(() => end('link')));
      const timer = setTimeout(() => end('timeout'), ms);
      cleanups.push(() => clearTimeout(timer));
      const onCancel = () => end('cancelled');
      this.cancelListeners.add(onCancel);
      cleanups.push(() => this.cancelListeners.delete(onCancel));
    });
  }
}
