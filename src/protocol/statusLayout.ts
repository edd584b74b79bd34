/**
 * Where each chair status field sits in a status record: (record[byte] >> shift) & mask.
 * Listed in decoding order; `remainingTime` spans bytes 4 and 5 and is handled apart.
 */
export const STATUS_FIELDS = [
  ['power', 1, 6, 0x1],
  ['manualMode', 1, 3, 0x7],
  ['byte0Bit1', 0, 1, 0x1],
  ['byte1Bit0', 1, 0, 0x1],
  ['byte2Bit5', 2, 5, 0x1],
  ['kneadSpeed', 2, 2, 0x7],
  ['kneadWidth', 2, 0, 0x3],
  ['anion', 3, 6, 0x1],
  ['heatBack', 2, 6, 0x1],
  ['airBagStrength', 3, 0, 0x7],
  ['partial', 4, 5, 0x3],
  ['remainingTime', 4, 0, 0xfff],
  ['footRollerSpeed', 6, 5, 0x3],
  ['workState', 7, 0, 0xf],
  ['byte7Bits5to6', 7, 5, 0x3],
  ['byte8Bits0to4', 8, 0, 0x1f],
  ['bodyScan', 9, 6, 0x1],
  ['shoulderAdjust', 9, 5, 0x1],
  ['byte9Bit4', 9, 4, 0x1],
  ['shoulderLevel', 9, 0, 0xf],
  ['byte10Bits5to6', 10, 5, 0x3],
  ['volume', 16, 0, 0x7],
  ['demoVoice', 17, 0, 0x1],
  ['airBagFull', 12, 6, 0x1],
  ['airBagButtock', 12, 5, 0x1],
  ['airBagArmShoulder', 12, 4, 0x1],
  ['airBagBackWaist', 12, 3, 0x1],
  ['airBagLegFoot', 12, 2, 0x1],
  ['setTime', 12, 0, 0x3],
  ['program', 13, 2, 0xf],
  ['rock', 15, 0, 0x3],
  ['zeroGravity', 10, 4, 0x1],
  ['musicId', 16, 3, 0xf],
] as const;

export type StatusFieldName = (typeof STATUS_FIELDS)[number][0];
export type StatusFields = Record<StatusFieldName, number>;

/** The shortest record the decoder reads (bytes 0 to 17). */
export const STATUS_RECORD_MIN_LENGTH = 18;

/** Remaining seconds: seven bits from byte 5 below five bits from byte 4. */
export function decodeRemainingTime(record: readonly number[]): number {
  return (record[4] & 0x1f) * 128 + (record[5] & 0x7f);
}

export function decodeField(record: readonly number[], field: (typeof STATUS_FIELDS)[number]): number {
  const [name, byte, shift, mask] = field;
  if (name === 'remainingTime') return decodeRemainingTime(record);
  return (record[byte] >> shift) & mask;
}
