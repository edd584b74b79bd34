import { R } from '../Constant';
import type { ScreenContext } from '../platform/ScreenContext';
import { log } from '../util/log';
import { MissingCommandValueError } from './commandTable';

/**
 * Sends (name, value) to the chair through the link's write, power check on unless switched off.
 * A value the command has no code for sends nothing, and not even the connection guard runs.
 * True when a frame was queued.
 */
export function sendCommand(
  context: ScreenContext,
  name: string,
  value: number,
  { checkPower = true }: { checkPower?: boolean } = {},
): boolean {
  let frame: number[] | null;
  try {
    frame = R.getHex(name, value);
  } catch (e) {
    if (!(e instanceof MissingCommandValueError)) throw e;
    log(`未发出   ${name} 没有 ${value} 的指令`);
    return false;
  }
  return context.bleModel.write(context, frame, { checkPower });
}
