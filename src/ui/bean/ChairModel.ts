import { LOCAL_ADDRESS } from '../../constant/address';
import { decodeField, STATUS_FIELDS, type StatusFieldName } from '../../protocol/statusLayout';
import { CrcUtil } from '../../util/CrcUtil';
import { Listenable } from '../../util/Listenable';
import { log } from '../../util/log';

const SHORT_FRAME_LENGTH = 20;
const LONG_FRAME_OVERHEAD = 11;
const LONG_FRAME_MIN_PAYLOAD = 32;

/** The app's picture of the chair, decoded from the chair's status notifications. */
export class ChairModel extends Listenable {
  buffer: number[] = [];
  readonly frameHeader: readonly number[] = [0x55, 0xaa];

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

  /** Handles one notification on its own: nothing of an earlier notification is kept. */
  readonly bleCallback = (value: readonly number[]): void => {
    this.buffer = [];
    for (const b of value) this.buffer.push(b);
    this.buffer = this.parse(this.buffer);
    log(`数据长度 ${this.buffer.length}`);
    const b = this.buffer;
    if (b.length === SHORT_FRAME_LENGTH && b[0] === 0xf0 && b[SHORT_FRAME_LENGTH - 1] === 0xf1) {
      this.processData(b);
    }
  };

  /** Decodes every long frame in `list`; returns what follows the last one consumed. */
  parse(list: number[]): number[] {
    let start = 0;
    let consumed = 0;
    for (;;) {
      const i = CrcUtil.indexOf(list, this.frameHeader, start);
      if (i === -1) break;
      // A header inside a frame already accepted is payload, not a new candidate.
      if (i < consumed) {
        start = i + 1;
        continue;
      }
      if (list.length < i + LONG_FRAME_OVERHEAD) {
        start = i + 1;
        continue;
      }
      const length = (list[i + 7] + 256 * list[i + 8]) & 0xffff;
      if (list.length < i + length + LONG_FRAME_OVERHEAD) {
        start = i + 1;
        continue;
      }
      const frame = list.slice(i, i + length + LONG_FRAME_OVERHEAD);
      if (CrcUtil.isPassCRC(frame, 2)) {
        consumed = i + length + LONG_FRAME_OVERHEAD;
        this.parseBean(frame);
      } else {
        consumed = Math.max(consumed, i + this.frameHeader.length);
      }
      start = i + 1;
    }
    return consumed === 0 ? list : list.slice(consumed);
  }

  parseBean(frame: readonly number[]): void {
    const address = frame[2];
    const length = frame[7] + 256 * frame[8];
    if (address !== LOCAL_ADDRESS) return;
    if (length < LONG_FRAME_MIN_PAYLOAD) return;
    if (frame[5] !== 5 || frame[6] !== 2) return;
    this.processData(frame.slice(9, 9 + length));
  }

  /** Stores a status record; notifies once if anything changed, and at once when body sensing changes. */
  processData(record: readonly number[]): void {
    const fields = this as unknown as Record<StatusFieldName, number | undefined>;
    let changed = false;
    for (const field of STATUS_FIELDS) {
      const name = field[0];
      const value = decodeField(record, field);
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
    if (changed) this.notifyListeners();
  }
}
