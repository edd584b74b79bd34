import { frameFor, MissingCommandValueError } from '../../protocol/commandFrame';
import { type CommandName, isCommandName } from '../../protocol/commandTable';
import { log } from '../../util/log';
import { BLEModel } from './BLEModel';
import type { Closable } from './link/LinkUi';
import type { TapOutcome } from './link/TapQueue';

/**
 * The five-byte frame for (name, value), or null while no device is current or for a name the
 * table lacks: the facade takes any text, as its callers may hold a name the compiler never saw.
 * Throws MissingCommandValueError for a value the command does not map.
 */
export function getHex(name: string, value: number): readonly number[] | null {
  if (BLEModel.currentDevice == null || !isCommandName(name)) return null;
  return frameFor(name, value);
}

/**
 * Sends (name, value) to the chair through the link's write, power check on unless switched off. A
 * toggle goes by intent: it is sent only when the chair is on the other side of what it asks
 * (`want` says what an airbag zone tap asks; the value says it for the rest). `label` says what the
 * tap does, for the sheet that shows it waiting. A value the command has no code for sends nothing,
 * and not even the connection guard runs. True when a frame was queued. `settled`, where given,
 * hears what became of the tap, and the sender tells the user instead of the link.
 */
export function sendCommand<C extends Closable & { readonly bleModel: BLEModel<C> }>(
  context: C,
  name: CommandName,
  value: number,
  {
    checkPower = true,
    want,
    label,
    settled,
  }: {
    checkPower?: boolean;
    want?: 0 | 1;
    label?: string;
    settled?: (outcome: TapOutcome) => void;
  } = {},
): boolean {
  let frame: readonly number[];
  try {
    // Not the facade's getHex: a tap made before the chair used last is chosen again still has its frame.
    frame = frameFor(name, value);
  } catch (e) {
    if (!(e instanceof MissingCommandValueError)) throw e;
    log(`未发出   ${name} 没有 ${value} 的指令`);
    return false;
  }
  return context.bleModel.write(context, frame, {
    checkPower,
    command: { name, value, want, label },
    settled,
  });
}
