import { LOCAL_ADDRESS } from '../constant/address';
import { STATUS_FIELDS, STATUS_RECORD_MIN_LENGTH, type StatusFields } from '../protocol/statusLayout';
import { CrcUtil } from '../util/CrcUtil';

export const SHORT_FRAME_LENGTH = 20;
export const LONG_FRAME_MIN_PAYLOAD = 32;

/**
 * The status record bytes for `fields`: the exact inverse of the decoder. Every field lands in
 * bits 0 to 6, so no record byte ever reaches 0x80 and a short frame never holds 0x55 0xAA.
 */
export function encodeStatusRecord(
  fields: Partial<StatusFields>,
  length = STATUS_RECORD_MIN_LENGTH,
): number[] {
  const record = new Array<number>(Math.max(length, STATUS_RECORD_MIN_LENGTH)).fill(0);
  for (const [name, byte, shift, mask] of STATUS_FIELDS) {
    const value = fields[name] ?? 0;
    if (name === 'remainingTime') {
      record[4] |= (value >> 7) & 0x1f;
      record[5] |= value & 0x7f;
    } else {
      record[byte] |= (value & mask) << shift;
    }
  }
  return record;
}

/** A 20-byte F0 … F1 frame; its record byte 0 is the 0xF0 marker, so `byte0Bit1` cannot be sent. */
export function shortStatusFrame(fields: Partial<StatusFields>): number[] {
  const frame = encodeStatusRecord({ ...fields, byte0Bit1: 0 }, SHORT_FRAME_LENGTH);
  frame[0] = 0xf0;
  frame[SHORT_FRAME_LENGTH - 1] = 0xf1;
  return frame;
}

/** A 55 AA frame carrying `payload`, addressed and checked as the app expects unless told otherwise. */
export function longFrame(
  payload: readonly number[],
  { address = LOCAL_ADDRESS, command = [5, 2] as readonly [number, number] } = {},
): number[] {
  const length = payload.length;
  const body = [
    0x55,
    0xaa,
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

export function longStatusFrame(fields: Partial<StatusFields>): number[] {
  return longFrame(encodeStatusRecord(fields, LONG_FRAME_MIN_PAYLOAD));
}
