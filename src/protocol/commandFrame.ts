import { type CommandName, commandTable } from './commandTable';
import { COMMAND_FRAME_END, COMMAND_FRAME_START, COMMAND_FRAME_TYPE } from './frameGeometry';

/** Seven-bit check byte: the low seven bits of type + code + check are always 0x7F. */
export function checkByte(codeByte: number): number {
  return ~(COMMAND_FRAME_TYPE + codeByte) & 0x7f;
}

/** The five-byte frame of a chair code; only its low byte is sent. */
export function commandFrame(code: number): number[] {
  const c = code & 0xff;
  return [COMMAND_FRAME_START, COMMAND_FRAME_TYPE, c, checkByte(c), COMMAND_FRAME_END];
}

/** A value the command's map lacks; the tap that asked for it must send nothing. */
export class MissingCommandValueError extends Error {
  override readonly name = 'MissingCommandValueError';
  constructor(
    readonly command: CommandName,
    readonly value: number,
  ) {
    super(`command ${command} has no code for value ${value}`);
  }
}

// One frame for each code, shared by every tap of it: a burst of taps holds one, not one a tap.
const framesByCode = new Map<number, readonly number[]>();

/**
 * The frame for (name, value), the same frozen array at every call; throws MissingCommandValueError
 * for a value the command does not map.
 */
export function frameFor(name: CommandName, value: number): readonly number[] {
  const code = commandTable.get(name)?.get(value);
  if (code === undefined) throw new MissingCommandValueError(name, value);
  let frame = framesByCode.get(code);
  if (frame === undefined) {
    frame = Object.freeze(commandFrame(code));
    framesByCode.set(code, frame);
  }
  return frame;
}
