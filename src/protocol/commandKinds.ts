import { type CommandName, commandTable } from './commandTable';

/**
 * What a command does to the chair, which decides how the link may treat its frame:
 * - `toggle`: the frame flips a state (one code for on and off, or an airbag zone that each frame
 *   switches), so it must never go out on a state the app does not know;
 * - `press` / `release`: a motor key held (value 1) and let go (value 0); a release stops a move, so
 *   it is never dropped;
 * - `other`: anything else (a programme, a technique, a value).
 */
export type CommandKind = 'toggle' | 'press' | 'release' | 'other';

/** The motor keys: they move a part of the chair while held. */
const MOTION_COMMANDS: ReadonlySet<CommandName> = new Set<CommandName>([
  'LegDown',
  'LegUp',
  'LegStretch',
  'LegShrink',
  'BackDown',
  'BackUp',
  'MotorUp',
  'MotorDown',
  'BodySensingUP',
  'BodySensingDOWN',
]);

function sharesCode(name: CommandName): boolean {
  const codes = [...(commandTable.get(name)?.values() ?? [])];
  return new Set(codes).size < codes.length;
}

const TOGGLE_COMMANDS: ReadonlySet<CommandName> = new Set<CommandName>([
  ...[...commandTable.keys()].filter(sharesCode),
  'AirBagOpen',
  'AirBagClose',
]);

export function commandKind(name: CommandName, value: number): CommandKind {
  if (TOGGLE_COMMANDS.has(name)) return 'toggle';
  if (MOTION_COMMANDS.has(name)) return value === 0 ? 'release' : 'press';
  return 'other';
}
