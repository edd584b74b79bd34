import { LONG_FRAME_HEADER } from '../../protocol/frameGeometry';
import { findLongFrames, isShortFrame, longFrameRecord } from '../../protocol/statusFrames';
import { decodeField, STATUS_FIELDS, type StatusFieldName } from '../../protocol/statusLayout';
import { Listenable } from '../../util/Listenable';
import { log } from '../../util/log';

/** The app's picture of the chair, decoded from the chair's status notifications. */
export class ChairModel extends Listenable {
  buffer: number[] = [];
  readonly frameHeader: readonly number[] = LONG_FRAME_HEADER;
  /** A status record has come since the model was made or reset: until then its fields are guesses. */
  reported = false;

  // Unset fields (undefined) compare unequal to every number until the first record.
  power: number | undefined = undefined;
  manualMode: number | undefined = undefined;
  byte0Bit1: number | undefined = undefined;
  byte1Bit0: number | undefined = undefined;
  byte2Bit5: number | undefined = undefined;
  kneadSpeed: number | undefined = 0;
  kneadWidth: number | undefined = 0;
  anion: number | undefined = 0;
  heatBack: number | undefined = 0;
  airBagStrength: number | undefined = 0;
  partial: number | undefined = 0;
  remainingTime: number | undefined = 0;
  footRollerSpeed: number | undefined = 0;
  workState: number | undefined = 0;
  byte7Bits5to6: number | undefined = 0;
  byte8Bits0to4: number | undefined = 2;
  bodyScan: number | undefined = undefined;
  shoulderAdjust: number | undefined = undefined;
  byte9Bit4: number | undefined = undefined;
  shoulderLevel: number | undefined = 8;
  byte10Bits5to6: number | undefined = undefined;
  zeroGravity: number | undefined = 0;
  airBagFull: number | undefined = 0;
  airBagButtock: number | undefined = undefined;
  airBagArmShoulder: number | undefined = undefined;
  airBagBackWaist: number | undefined = undefined;
  airBagLegFoot: number | undefined = undefined;
  setTime: number | undefined = undefined;
  program: number | undefined = 254;
  rock: number | undefined = 0;
  volume: number | undefined = 0;
  musicId: number | undefined = 0;
  demoVoice: number | undefined = 0;

  private readonly reportListeners = new Set<() => void>();
  /** The fields as the last record gave them: what screens change in the model (the airbag zones) is not in it. */
  private lastReport: Partial<Record<StatusFieldName, number>> = {};

  /** A status field by name, as the chair last reported it; undefined before its first report. */
  field(name: StatusFieldName): number | undefined {
    return this.lastReport[name];
  }

  /** Calls `listener` after every status record, whether it changed anything or not. */
  onReport(listener: () => void): () => void {
    this.reportListeners.add(listener);
    return () => this.reportListeners.delete(listener);
  }

  /** Handles one notification on its own: nothing of an earlier notification is kept. */
  readonly bleCallback = (value: readonly number[]): void => {
    this.buffer = [];
    for (const b of value) this.buffer.push(b);
    this.buffer = this.parse(this.buffer);
    log(`数据长度 ${this.buffer.length}`);
    if (isShortFrame(this.buffer)) this.processData(this.buffer);
  };

  /** Decodes every long frame in `list`; returns what follows the last one consumed. */
  parse(list: number[]): number[] {
    const { frames, consumed } = findLongFrames(list);
    for (const frame of frames) this.parseBean(frame);
    return consumed === 0 ? list : list.slice(consumed);
  }

  parseBean(frame: readonly number[]): void {
    const record = longFrameRecord(frame);
    if (record !== null) this.processData(record);
  }

  /**
   * Back to the state before the first record, as a new model has it: nothing the chair reported
   * holds once its link has ended. Notifies the listeners.
   */
  reset(): void {
    const initial = new ChairModel() as unknown as Record<StatusFieldName, number | undefined>;
    const fields = this as unknown as Record<StatusFieldName, number | undefined>;
    for (const [name] of STATUS_FIELDS) fields[name] = initial[name];
    this.buffer = [];
    this.reported = false;
    this.lastReport = {};
    this.notifyListeners();
  }

  /** Stores a status record; notifies once if anything changed, and at once when body sensing changes. */
  processData(record: readonly number[]): void {
    const fields = this as unknown as Record<StatusFieldName, number | undefined>;
    let changed = !this.reported;
    this.reported = true;
    for (const field of STATUS_FIELDS) {
      const name = field[0];
      const value = decodeField(record, field);
      this.lastReport[name] = value;
      if (name === 'remainingTime') log(`剩余时间${value / 60}`);
      if (name === 'workState') log(`按摩椅工作状态：${value}`);
      if (name === 'bodyScan') log(`体型检测：${value}`);
      if (fields[name] !== value) {
        fields[name] = value;
        changed = true;
        if (name === 'bodyScan' || name === 'shoulderAdjust') this.notifyListeners();
      }
      if (name === 'demoVoice') log(`Demo音量  = ${value}`);
    }
    // The link hears of the report before the screens redraw, so they read what it now knows.
    for (const listener of [...this.reportListeners]) listener();
    if (changed) this.notifyListeners();
  }
}
