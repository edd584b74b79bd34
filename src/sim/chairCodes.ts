import {
  COMMAND_FRAME_END,
  COMMAND_FRAME_LENGTH,
  COMMAND_FRAME_START,
  COMMAND_FRAME_TYPE,
} from '../protocol/frameGeometry';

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
 */

export interface CodeMeaning {
  readonly command: string;
  readonly value: number;
}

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

/** Whether a written value is a well-formed command frame. */
export function isCommandFrame(frame: readonly number[]): boolean {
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
