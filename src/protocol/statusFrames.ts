import { CrcUtil } from '../util/CrcUtil';
import {
  LOCAL_ADDRESS,
  LONG_FRAME_ADDRESS_AT,
  LONG_FRAME_COMMAND_AT,
  LONG_FRAME_HEADER,
  LONG_FRAME_LENGTH_AT,
  LONG_FRAME_MIN_PAYLOAD,
  LONG_FRAME_OVERHEAD,
  LONG_FRAME_PAYLOAD_AT,
  SHORT_FRAME_END,
  SHORT_FRAME_LENGTH,
  SHORT_FRAME_START,
  STATUS_COMMAND,
} from './frameGeometry';

const payloadLength = (bytes: readonly number[], at: number) =>
  (bytes[at + LONG_FRAME_LENGTH_AT] + 256 * bytes[at + LONG_FRAME_LENGTH_AT + 1]) & 0xffff;

/**
 * The CRC-checked long frames in `list`, in order, and how many leading bytes they used up: the end
 * of the last good frame, or just past the header of a later candidate that failed its check.
 */
export function findLongFrames(list: readonly number[]): { frames: number[][]; consumed: number } {
  const frames: number[][] = [];
  let start = 0;
  let consumed = 0;
  for (;;) {
    const i = CrcUtil.indexOf(list, LONG_FRAME_HEADER, start);
    if (i === -1) break;
    start = i + 1;
    // A header inside a frame already accepted is payload, not a new candidate.
    if (i < consumed) continue;
    if (list.length < i + LONG_FRAME_OVERHEAD) continue;
    const end = i + payloadLength(list, i) + LONG_FRAME_OVERHEAD;
    if (list.length < end) continue;
    const frame = list.slice(i, end);
    if (CrcUtil.isPassCRC(frame, 2)) {
      consumed = end;
      frames.push(frame);
    } else {
      consumed = Math.max(consumed, i + LONG_FRAME_HEADER.length);
    }
  }
  return { frames, consumed };
}

/** The status record a checked long frame carries, or null when it is not a status frame for us. */
export function longFrameRecord(frame: readonly number[]): number[] | null {
  const length = payloadLength(frame, 0);
  if (frame[LONG_FRAME_ADDRESS_AT] !== LOCAL_ADDRESS) return null;
  if (length < LONG_FRAME_MIN_PAYLOAD) return null;
  if (frame[LONG_FRAME_COMMAND_AT] !== STATUS_COMMAND[0]) return null;
  if (frame[LONG_FRAME_COMMAND_AT + 1] !== STATUS_COMMAND[1]) return null;
  return frame.slice(LONG_FRAME_PAYLOAD_AT, LONG_FRAME_PAYLOAD_AT + length);
}

/** Whether `bytes` is exactly one short status frame, which is then its own record. */
export function isShortFrame(bytes: readonly number[]): boolean {
  return (
    bytes.length === SHORT_FRAME_LENGTH &&
    bytes[0] === SHORT_FRAME_START &&
    bytes[SHORT_FRAME_LENGTH - 1] === SHORT_FRAME_END
  );
}

/** Every status record one notification holds, in the order the chair model decodes them. */
export function statusRecords(value: readonly number[]): number[][] {
  const { frames, consumed } = findLongFrames(value);
  const records = frames.map(longFrameRecord).filter((record) => record !== null);
  const rest = value.slice(consumed);
  if (isShortFrame(rest)) records.push(rest);
  return records;
}
