import { log } from '../util/log';
import { ChairReports, type ReportMode } from './ChairReports';
import { type CodeMeaning, codeMeaning, isCommandFrame } from './chairCodes';
import { CHAIR_STATUS_FIELDS, type ChairStatus, longStatusFrame, shortStatusFrame } from './statusRecord';

/*
 * While the chair is off it ignores everything but the power key, as a real chair does; it also
 * ignores the power key while it is resetting. Commands given during the power-on reset count: the
 * app sends its command half a second after waking the chair.
 */

export type ReportAs = 'short' | 'long';
export type Motion = 'up' | 'down' | 'stretch' | 'shrink' | null;

export const POWER_RESET_MS = 1500;
export const BODY_SCAN_MS = 8000;
/** Frames each history keeps, the newest last: enough to look back on, bounded for a demo left running. */
export const HISTORY_LIMIT = 256;
export const PROGRAMMES = [1, 2, 3, 4, 5, 6, 12] as const;
const SHOULDER_MAX = 15;
const MINUTES_PER_TIME_SETTING = 10;

const WORK_OFF = 0;
const WORK_RESETTING = 1;
const WORK_READY = 2;
const WORK_WORKING = 3;

const AIRBAG_ZONES: Readonly<Record<number, keyof ChairStatus>> = {
  1: 'airBagFull',
  2: 'airBagArmShoulder',
  3: 'airBagBackWaist',
  4: 'airBagButtock',
  5: 'airBagLegFoot',
};

function keep<T>(history: T[], entry: T): void {
  history.push(entry);
  if (history.length > HISTORY_LIMIT) history.shift();
}

function initialState(): ChairStatus {
  const state = Object.fromEntries(CHAIR_STATUS_FIELDS.map((name) => [name, 0])) as ChairStatus;
  state.kneadWidth = 2;
  state.kneadSpeed = 3;
  state.partial = 1;
  state.airBagStrength = 3;
  state.volume = 3;
  state.setTime = 2;
  state.shoulderLevel = 8;
  return state;
}

export interface ChairMoves {
  back: Motion;
  leg: Motion;
  legLength: Motion;
  shoulder: Motion;
}

export interface ChairLights {
  mode: number | null;
  color: number | null;
  brightness: number | null;
}

/** A massage chair as a protocol peer: takes command frames, answers with status frames. */
export class SimChair {
  readonly reportAs: ReportAs;
  /** The latest well-formed frames received, in order. */
  readonly received: number[][] = [];
  /** Well-formed frames received since the chair was made, those the history has let go included. */
  receivedCount = 0;
  /** The latest status frames sent, in order. */
  readonly sent: number[][] = [];
  /** The latest accepted commands that change no reported field (lights and the like). */
  readonly recorded: CodeMeaning[] = [];
  badFrames = 0;

  private readonly fields: ChairStatus = initialState();
  private readonly moves: ChairMoves = { back: null, leg: null, legLength: null, shoulder: null };
  private readonly lightState: ChairLights = { mode: null, color: null, brightness: null };
  private readonly listeners = new Set<(frame: number[]) => void>();
  private powerTimer: ReturnType<typeof setTimeout> | undefined;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private clock: ReturnType<typeof setInterval> | undefined;
  private readonly reporting = new ChairReports(
    () => this.statusFrame(),
    (frame) => this.send(frame),
  );

  constructor(options: { reportAs?: ReportAs } = {}) {
    this.reportAs = options.reportAs ?? 'short';
  }

  get state(): Readonly<ChairStatus> {
    return this.fields;
  }

  get moving(): Readonly<ChairMoves> {
    return this.moves;
  }

  get lights(): Readonly<ChairLights> {
    return this.lightState;
  }

  /** Whether the once-a-second reports run: the link is up, the chair is periodic and not silent. */
  get isReporting(): boolean {
    return this.reporting.isPeriodic;
  }

  /** When the chair reports; see `ReportMode`. */
  get reports(): ReportMode {
    return this.reporting.mode;
  }

  set reports(mode: ReportMode) {
    this.reporting.mode = mode;
  }

  /** How long after the moment it describes each report leaves the chair. */
  get reportLagMs(): number {
    return this.reporting.lagMs;
  }

  set reportLagMs(ms: number) {
    this.reporting.lagMs = ms;
  }

  /** The chair stops reporting while the link stays up, until `resumeReports` or the link's end. */
  stopReports(): void {
    this.reporting.stop();
  }

  resumeReports(): void {
    this.reporting.resume();
  }

  onStatus(listener: (frame: number[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The link is up: the reports start, as `reports` says. */
  start(): void {
    this.reporting.startLink();
  }

  /** The link is down: the reports stop, those not sent yet included; what the chair does goes on. */
  stop(): void {
    this.reporting.endLink();
  }

  /** The chair loses its mains power: whatever it was doing ends, and it comes back switched off. */
  powerCut(): void {
    this.stop();
    this.endSession();
    clearTimeout(this.powerTimer);
    Object.assign(this.fields, initialState());
    this.moves.back = this.moves.leg = this.moves.legLength = this.moves.shoulder = null;
  }

  /** Stops every timer; the chair is being thrown away. */
  dispose(): void {
    this.stop();
    clearTimeout(this.powerTimer);
    clearTimeout(this.scanTimer);
    clearInterval(this.clock);
    this.listeners.clear();
  }

  /** One written value. */
  receive(frame: readonly number[]): void {
    if (!Array.isArray(frame) || !isCommandFrame(frame)) {
      this.badFrames++;
      log(`sim chair: bad frame ${String(frame)}`);
      return;
    }
    keep(this.received, [...frame]);
    this.receivedCount++;
    const meaning = codeMeaning(frame[2]);
    if (meaning === undefined) {
      log(`sim chair: unknown code byte ${frame[2]}`);
      return;
    }
    this.reporting.answer(() => this.act(meaning));
  }

  /** The present state as a status frame, without sending it. */
  statusFrame(): number[] {
    return this.reportAs === 'long' ? longStatusFrame(this.fields) : shortStatusFrame(this.fields);
  }

  /** Sends the present state as one status frame, whatever `reports` or a silence say; it lags as any. */
  report(): void {
    this.reporting.now();
  }

  private send(frame: number[]): void {
    keep(this.sent, frame);
    for (const listener of [...this.listeners]) {
      try {
        listener([...frame]);
      } catch (e) {
        log(`sim chair: status listener failed ${String(e)}`);
      }
    }
  }

  private get isOn(): boolean {
    return this.fields.power === 1;
  }

  /** Applies one command; false when the chair ignores it. */
  private act({ command, value }: CodeMeaning): boolean {
    if (command === 'PowerSwitch') return this.togglePower();
    if (!this.isOn) return false;
    const s = this.fields;
    switch (command) {
      case 'AutoProgram':
        if (!(PROGRAMMES as readonly number[]).includes(value)) break;
        this.startProgramme(value);
        return true;
      case 'ManualMode':
        this.startTechnique(value);
        return true;
      case 'KneadSpeed':
        s.kneadSpeed = value;
        return true;
      case 'Width':
        s.kneadWidth = value;
        return true;
      case 'Partial':
        s.partial = value;
        return true;
      case 'Rock':
        s.rock = value;
        return true;
      case 'AirBagOpen':
        this.toggleAirBag(value);
        return true;
      case 'AirBag_Strength':
        s.airBagStrength = value;
        return true;
      case 'HeatBack':
        s.heatBack ^= 1;
        return true;
      case 'FootRoller_Speed':
        s.footRollerSpeed = value;
        return true;
      case 'ZeroGravity':
        s.zeroGravity ^= 1;
        return true;
      case 'setTime':
        s.setTime = value;
        if (s.workState === WORK_WORKING) s.remainingTime = this.sessionSeconds();
        return true;
      case 'MusicId':
        s.musicId = value;
        return true;
      case 'volume':
        s.volume = value;
        return true;
      case 'd_voice':
        s.demoVoice ^= 1;
        return true;
      case 'MotorUp':
      case 'MotorDown':
        this.moveShoulder(command === 'MotorUp' ? 'up' : 'down', value === 1);
        return true;
      case 'BackUp':
      case 'BackDown':
        this.moves.back = value === 1 ? (command === 'BackUp' ? 'up' : 'down') : null;
        return true;
      case 'LegUp':
      case 'LegDown':
        this.moves.leg = value === 1 ? (command === 'LegUp' ? 'up' : 'down') : null;
        return true;
      case 'LegStretch':
      case 'LegShrink':
        this.moves.legLength = value === 1 ? (command === 'LegStretch' ? 'stretch' : 'shrink') : null;
        return true;
      case 'LightMode':
        this.lightState.mode = value;
        break;
      case 'LightColor':
        this.lightState.color = value;
        break;
      case 'LightBrightness':
        this.lightState.brightness = value;
        break;
    }
    keep(this.recorded, { command, value });
    return true;
  }

  private togglePower(): boolean {
    const s = this.fields;
    if (s.workState === WORK_RESETTING) return false;
    clearTimeout(this.powerTimer);
    if (!this.isOn) {
      s.power = 1;
      s.workState = WORK_RESETTING;
      this.powerTimer = setTimeout(() => {
        // A programme may have started during the reset; only an idle reset ends in ready.
        if (s.power === 1 && s.workState === WORK_RESETTING) {
          s.workState = WORK_READY;
          this.reporting.changedByItself();
        }
      }, POWER_RESET_MS);
    } else {
      this.endSession();
      s.power = 0;
      s.workState = WORK_RESETTING;
      s.heatBack = 0;
      s.footRollerSpeed = 0;
      s.zeroGravity = 0;
      s.rock = 0;
      for (const zone of Object.values(AIRBAG_ZONES)) s[zone] = 0;
      this.moves.back = this.moves.leg = this.moves.legLength = this.moves.shoulder = null;
      this.powerTimer = setTimeout(() => {
        s.workState = WORK_OFF;
        this.reporting.changedByItself();
      }, POWER_RESET_MS);
    }
    return true;
  }

  private sessionSeconds(): number {
    return this.fields.setTime * MINUTES_PER_TIME_SETTING * 60;
  }

  private startProgramme(programme: number): void {
    const s = this.fields;
    this.endSession();
    s.program = programme;
    s.workState = WORK_WORKING;
    s.bodyScan = 1;
    s.shoulderAdjust = 1;
    s.remainingTime = this.sessionSeconds();
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined;
      s.bodyScan = 0;
      s.shoulderAdjust = 0;
      this.moves.shoulder = null;
      this.startCountdown();
      this.reporting.changedByItself();
    }, BODY_SCAN_MS);
  }

  private startTechnique(technique: number): void {
    const s = this.fields;
    this.endSession();
    s.program = 7;
    s.manualMode = technique;
    s.workState = WORK_WORKING;
    s.remainingTime = this.sessionSeconds();
    this.startCountdown();
  }

  private startCountdown(): void {
    clearInterval(this.clock);
    this.clock = setInterval(() => {
      const s = this.fields;
      s.remainingTime = Math.max(0, s.remainingTime - 1);
      if (s.remainingTime === 0) {
        this.endSession();
        s.workState = WORK_READY;
        this.reporting.changedByItself();
      }
    }, 1000);
  }

  /** Ends a running programme or technique; the chair stays on. */
  private endSession(): void {
    clearTimeout(this.scanTimer);
    clearInterval(this.clock);
    this.scanTimer = undefined;
    this.clock = undefined;
    const s = this.fields;
    s.program = 0;
    s.manualMode = 0;
    s.remainingTime = 0;
    s.bodyScan = 0;
    s.shoulderAdjust = 0;
    this.moves.shoulder = null;
  }

  private moveShoulder(direction: 'up' | 'down', pressed: boolean): void {
    const s = this.fields;
    if (!pressed) {
      this.moves.shoulder = null;
      return;
    }
    this.moves.shoulder = direction;
    // Only while the body scan lets the user correct the detected shoulder height.
    if (s.shoulderAdjust !== 1) return;
    const step = direction === 'up' ? 1 : -1;
    s.shoulderLevel = Math.min(SHOULDER_MAX, Math.max(0, s.shoulderLevel + step));
  }

  private toggleAirBag(zone: number): void {
    const s = this.fields;
    const field = AIRBAG_ZONES[zone];
    if (field === undefined) return;
    s[field] ^= 1;
    if (s[field] === 0) return;
    // Full covers every zone; a single zone ends Full.
    if (zone === 1) {
      for (const other of Object.values(AIRBAG_ZONES)) if (other !== field) s[other] = 0;
    } else {
      s.airBagFull = 0;
    }
  }
}
