import {
  LOCAL_ADDRESS,
  LONG_FRAME_HEADER,
  LONG_FRAME_MIN_PAYLOAD,
  SHORT_FRAME_END,
  SHORT_FRAME_LENGTH,
  SHORT_FRAME_START,
  STATUS_COMMAND,
} from '../protocol/frameGeometry';
import { CrcUtil } from '../util/CrcUtil';

/**
 * What this chair reports, by the names its status bits are known by. The chair packs them itself
 * (below) rather than through the app's decoding table, so a mistake in either one shows in the tests.
 */
export const CHAIR_STATUS_FIELDS = [
  'byte0Bit1',
  'power',
  'manualMode',
  'byte1Bit0',
  'heatBack',
  'byte2Bit5',
  'kneadSpeed',
  'kneadWidth',
  'anion',
  'airBagStrength',
  'partial',
  'remainingTime',
  'footRollerSpeed',
  'byte7Bits5to6',
  'workState',
  'byte8Bits0to4',
  'bodyScan',
  'shoulderAdjust',
  'byte9Bit4',
  'shoulderLevel',
  'byte10Bits5to6',
  'zeroGravity',
  'airBagFull',
  'airBagButtock',
  'airBagArmShoulder',
  'airBagBackWaist',
  'airBagLegFoot',
  'setTime',
  'program',
  'rock',
  'musicId',
  'volume',
  'demoVoice',
] as const;

export type ChairStatus = Record<(typeof CHAIR_STATUS_FIELDS)[number], number>;

/** The bytes the record must have at least: the chair fills 0 to 17. */
const RECORD_LENGTH = 18;

/** `value` cut to `width` bits, moved up to bit `shift`. */
const bits = (value: number, width: number, shift: number) => (value & ((1 << width) - 1)) << shift;

/**
 * The status record for `fields` (0 where absent). Every field lands in bits 0 to 6, so no record byte
 * ever reaches 0x80 and a short frame never holds 0x55 0xAA. Bytes 11 and 14 carry nothing.
 */
export function encodeStatusRecord(fields: Partial<ChairStatus>, length = RECORD_LENGTH): number[] {
  const f = (name: keyof ChairStatus) => fields[name] ?? 0;
  const record = new Array<number>(Math.max(length, RECORD_LENGTH)).fill(0);
  const seconds = f('remainingTime');
  record[0] = bits(f('byte0Bit1'), 1, 1);
  record[1] = bits(f('power'), 1, 6) | bits(f('manualMode'), 3, 3) | bits(f('byte1Bit0'), 1, 0);
  record[2] =
    bits(f('heatBack'), 1, 6) |
    bits(f('byte2Bit5'), 1, 5) |
    bits(f('kneadSpeed'), 3, 2) |
    bits(f('kneadWidth'), 2, 0);
  record[3] = bits(f('anion'), 1, 6) | bits(f('airBagStrength'), 3, 0);
  // Twelve bits of seconds: the top five in byte 4, the low seven in byte 5.
  record[4] = bits(f('partial'), 2, 5) | bits(seconds >> 7, 5, 0);
  record[5] = bits(seconds, 7, 0);
  record[6] = bits(f('footRollerSpeed'), 2, 5);
  record[7] = bits(f('byte7Bits5to6'), 2, 5) | bits(f('workState'), 4, 0);
  record[8] = bits(f('byte8Bits0to4'), 5, 0);
  record[9] =
    bits(f('bodyScan'), 1, 6) |
    bits(f('shoulderAdjust'), 1, 5) |
    bits(f('byte9Bit4'), 1, 4) |
    bits(f('shoulderLevel'), 4, 0);
  record[10] = bits(f('byte10Bits5to6'), 2, 5) | bits(f('zeroGravity'), 1, 4);
  record[12] =
    bits(f('airBagFull'), 1, 6) |
    bits(f('airBagButtock'), 1, 5) |
    bits(f('airBagArmShoulder'), 1, 4) |
    bits(f('airBagBackWaist'), 1, 3) |
    bits(f('airBagLegFoot'), 1, 2) |
    bits(f('setTime'), 2, 0);
  record[13] = bits(f('program'), 4, 2);
  record[15] = bits(f('rock'), 2, 0);
  record[16] = bits(f('musicId'), 4, 3) | bits(f('volume'), 3, 0);
  record[17] = bits(f('demoVoice'), 1, 0);
  return record;
}

/** A 20-byte F0 … F1 frame; its record byte 0 is the 0xF0 marker, so `byte0Bit1` cannot be sent. */
export function shortStatusFrame(fields: Partial<ChairStatus>): number[] {
  const frame = encodeStatusRecord({ ...fields, byte0Bit1: 0 }, SHORT_FRAME_LENGTH);
  frame[0] = SHORT_FRAME_START;
  frame[SHORT_FRAME_LENGTH - 1] = SHORT_FRAME_END;
  return frame;
}

/** A 55 AA frame carrying `payload`, addressed and checked as the app expects unless told otherwise. */
export function longFrame(
  payload: readonly number[],
  {
    address = LOCAL_ADDRESS,
    command = STATUS_COMMAND,
  }: { address?: number; command?: readonly number[] } = {},
): number[] {
  const length = payload.length;
  const body = [
    ...LONG_FRAME_HEADER,
    address,
    0,
    0,
    command[0],
    command[1],
    length & 0xff,
    (length >> 8) & 0xff,
    ...payload,
  ];
  const crc = CrcUtil.calcCRC1(body, 0, body.length);
  return [...body, crc & 0xff, crc >> 8];
}

export function longStatusFrame(fields: Partial<ChairStatus>): number[] {
  return longFrame(encodeStatusRecord(fields, LONG_FRAME_MIN_PAYLOAD));
}
