import {
  COMMAND_FRAME_END,
  COMMAND_FRAME_LENGTH,
  COMMAND_FRAME_START,
  COMMAND_FRAME_TYPE,
} from '../protocol/frameGeometry';
import { log } from '../util/log';
import { CHAIR_STATUS_FIELDS, type ChairStatus, longStatusFrame, shortStatusFrame } from './statusRecord';

/*
 * The chair sees only the code byte (the low eight bits of a table code), and several table entries
 * share one. Each byte has one meaning here; where entries collide, the one the app's screens send wins:
 *
 * | code byte        | this chair does                      | other entries with that byte (not understood) |
 * |------------------|--------------------------------------|-----------------------------------------------|
 * | 0x01             | power on / off (PowerSwitch)         | PowerStop 1                                   |
 * | 0x04             | programme 12, the demo               |                                               |
 * | 0x10 – 0x15      | programmes 1 – 6                     | AutoProgram 16 – 21 (same programmes),        |
 * |                  |                                      | BodySensingUP/DOWN, HeatLeg 0 – 1             |
 * | 0x1A, 0x1B       | leg rest stretch / shrink pressed    | AutoProgram 26, 27                            |
 * | 0x1C             | leg rest stretch or shrink released  | (LegStretch 0 and LegShrink 0 are one byte)   |
 * | 0x20 – 0x24      | manual techniques 1 – 5              | kneeMove 0 – 2, FootRoller_Speed 99 (0x22)    |
 * | 0x27             | back heat on / off                   | volume 7                                      |
 * | 0x44             | airbag zone Full                     | AutoProgram 68                                |
 * | 0x50 – 0x52      | massage time 10 / 20 / 30 min        | 3DSpeed 0 – 2                                 |
 * | 0x55             | music 1                              | 3DSpeed 5                                     |
 * | 0x66             | back rest down pressed               | Anion: no page shows the ionizer, so this     |
 * |                  |                                      | chair can never be told to switch it          |
 *
 * Every other byte of the table has the single meaning the table gives it. Bytes whose command has no
 * status field (lights 0x84 – 0x96, 3DSpeed 3 – 4, AutoProgram 7 – 9, 13 – 15 and 22 – 25, HeatLeg,
 * kneeAutoMove) are accepted, answered and recorded (`recorded`) but change nothing reported. A byte
 * the table does not know is recorded in `received` and otherwise ignored, without an answer.
 *
 * While the chair is off it ignores everything but the power key, as a real chair does; it also
 * ignores the power key while it is resetting. Commands given during the power-on reset count: the
 * app sends its command half a second after waking the chair.
 */

export type ReportAs = 'short' | 'long';
export type Motion = 'up' | 'down' | 'stretch' | 'shrink' | null;

export interface CodeMeaning {
  readonly command: string;
  readonly value: number;
}

export const POWER_RESET_MS = 1500;
export const BODY_SCAN_MS = 8000;
export const REPORT_INTERVAL_MS = 1000;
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

/** Bytes `first`, `first + 1`, … meaning (command, each of `values` in turn). */
const run = (first: number, command: string, values: readonly number[]): [number, CodeMeaning][] =>
  values.map((value, i) => [first + i, { command, value }]);

/** What this chair does for each code byte it knows; written from the chair's side of the table above. */
const CODE_MAP: ReadonlyMap<number, CodeMeaning> = new Map([
  ...run(0x01, 'PowerSwitch', [1]),
  ...run(0x04, 'AutoProgram', [12]),
  ...run(0x05, 'd_voice', [1]),
  ...run(0x07, 'AutoProgram', [7, 8, 9]),
  ...run(0x0d, 'AutoProgram', [13, 14, 15]),
  ...run(0x10, 'AutoProgram', [1, 2, 3, 4, 5, 6]),
  ...run(0x16, 'AutoProgram', [22, 23, 24, 25]),
  ...run(0x1a, 'LegStretch', [1]),
  ...run(0x1b, 'LegShrink', [1]),
  ...run(0x1c, 'LegStretch', [0]),
  ...run(0x20, 'ManualMode', [1, 2, 5, 4, 3]),
  ...run(0x26, 'volume', [6]),
  ...run(0x27, 'HeatBack', [0]),
  ...run(0x28, 'Partial', [2, 3, 1]),
  ...run(0x2b, 'Width', [1, 2, 3]),
  ...run(0x2e, 'KneadSpeed', [1, 2, 3, 4, 5, 6]),
  ...run(0x34, 'FootRoller_Speed', [1, 2, 3, 0]),
  ...run(0x38, 'volume', [1, 2, 3, 4, 5]),
  ...run(0x3d, 'MusicId', [0]),
  ...run(0x40, 'AirBagOpen', [5, 2, 3, 4, 1]),
  ...run(0x45, 'AirBag_Strength', [1, 2, 3, 4, 5, 0]),
  ...run(0x50, 'setTime', [1, 2, 3]),
  ...run(0x53, '3DSpeed', [3, 4]),
  ...run(0x55, 'MusicId', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
  ...run(0x60, 'MotorUp', [1, 0]),
  ...run(0x62, 'MotorDown', [1, 0]),
  ...run(0x64, 'BackUp', [1, 0]),
  ...run(0x66, 'BackDown', [1, 0]),
  ...run(0x68, 'LegUp', [1, 0]),
  ...run(0x6a, 'LegDown', [1, 0]),
  ...run(0x70, 'ZeroGravity', [0]),
  ...run(0x72, 'kneeAutoMove', [0]),
  ...run(0x75, 'Rock', [1, 2, 3, 0]),
  ...run(0x84, 'LightColor', [1, 2, 3, 4, 5, 6, 7, 0]),
  ...run(0x8c, 'LightMode', [0, 1, 2, 3, 4, 5]),
  ...run(0x92, 'LightBrightness', [1, 2, 3, 4, 5]),
]);

/** What this chair takes a code byte to mean, or undefined for a byte it does not know. */
export function codeMeaning(codeByte: number): CodeMeaning | undefined {
  return CODE_MAP.get(codeByte);
}

function keep<T>(history: T[], entry: T): void {
  history.push(entry);
  if (history.length > HISTORY_LIMIT) history.shift();
}

function isCommandFrame(frame: readonly number[]): boolean {
  if (frame.length !== COMMAND_FRAME_LENGTH) return false;
  if (!frame.every((b) => Number.isInteger(b) && b >= 0 && b <= 0xff)) return false;
  // A seven-bit check byte that makes the low seven bits of type + code + check all ones.
  return (
    frame[0] === COMMAND_FRAME_START &&
    frame[1] === COMMAND_FRAME_TYPE &&
    frame[4] === COMMAND_FRAME_END &&
    frame[3] <= 0x7f &&
    ((frame[1] + frame[2] + frame[3]) & 0x7f) === 0x7f
  );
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
  private reportTimer: ReturnType<typeof setInterval> | undefined;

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

  get isReporting(): boolean {
    return this.reportTimer !== undefined;
  }

  onStatus(listener: (frame: number[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts the once-a-second status reports (the link is up). */
  start(): void {
    if (this.reportTimer !== undefined) return;
    this.reportTimer = setInterval(() => this.report(), REPORT_INTERVAL_MS);
  }

  /** Stops the reports (the link is down); whatever the chair is doing goes on. */
  stop(): void {
    clearInterval(this.reportTimer);
    this.reportTimer = undefined;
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
    if (this.act(meaning)) this.report();
  }

  /** The present state as a status frame, without sending it. */
  statusFrame(): number[] {
    return this.reportAs === 'long' ? longStatusFrame(this.fields) : shortStatusFrame(this.fields);
  }

  /** Sends the present state as one status frame. */
  report(): void {
    const frame = this.statusFrame();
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
          this.report();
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
        this.report();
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
      this.report();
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
        this.report();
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
