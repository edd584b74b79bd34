import { type CommandName, commandTable } from './commandTable';
import type { StatusFieldName } from './statusLayout';

/**
 * What a command does to the chair, which decides how the link may treat its frame:
 * - `toggle`: the frame flips a state (one code for on and off, or an airbag zone that each frame
 *   switches), so it must never go out on a state the app does not know;
 * - `press` / `release`: a motor key held (value 1) and let go (value 0); a release stops a move, so
 *   it is never dropped;
 * - `value`: sets a value (a speed, a width, a level, a time, a light): the latest one is what counts;
 * - `other`: anything else (a programme, a technique).
 */
export type CommandKind = 'toggle' | 'press' | 'release' | 'value' | 'other';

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

/** Commands that set a value rather than start something. */
const VALUE_COMMANDS: ReadonlySet<CommandName> = new Set<CommandName>([
  'Rock',
  '3DSpeed',
  'Partial',
  'KneadSpeed',
  'AirBag_Strength',
  'FootRoller_Speed',
  'Width',
  'HeatLeg',
  'setTime',
  'kneeMove',
  'LightMode',
  'LightColor',
  'LightBrightness',
  'MusicId',
  'volume',
]);

/** On and off are one code: the chair can only be told to flip. (Other values that share a code are aliases.) */
function onAndOffShareCode(name: CommandName): boolean {
  const codes = commandTable.get(name);
  const on = codes?.get(1);
  return on !== undefined && on === codes?.get(0);
}

const TOGGLE_COMMANDS: ReadonlySet<CommandName> = new Set<CommandName>([
  ...[...commandTable.keys()].filter(onAndOffShareCode),
  'AirBagOpen',
  'AirBagClose',
]);

export function commandKind(name: CommandName, value: number): CommandKind {
  if (TOGGLE_COMMANDS.has(name)) return 'toggle';
  if (MOTION_COMMANDS.has(name)) return value === 0 ? 'release' : 'press';
  if (VALUE_COMMANDS.has(name)) return 'value';
  return 'other';
}

/** The airbag zone flags, in the order of the zone numbers sent with "AirBagOpen" (1 to 5). */
export const AIR_BAG_ZONE_FIELDS = [
  'airBagFull',
  'airBagArmShoulder',
  'airBagBackWaist',
  'airBagButtock',
  'airBagLegFoot',
] as const satisfies readonly StatusFieldName[];

/**
 * What a toggle flips: one thing of the chair, and the status field the chair reports it in (null
 * for one it does not report).
 */
export interface ToggleTarget {
  readonly thing: string;
  readonly field: StatusFieldName | null;
}

const TOGGLED_FIELDS: ReadonlyMap<CommandName, StatusFieldName> = new Map<CommandName, StatusFieldName>([
  ['PowerSwitch', 'power'],
  ['HeatBack', 'heatBack'],
  ['ZeroGravity', 'zeroGravity'],
  ['Anion', 'anion'],
  ['d_voice', 'demoVoice'],
]);

export const POWER: ToggleTarget = { thing: 'power', field: 'power' };

/** What the frame of (name, value) flips, or null when it flips nothing (or no zone of that number). */
export function toggleTarget(name: CommandName, value: number): ToggleTarget | null {
  if (!TOGGLE_COMMANDS.has(name)) return null;
  if (name === 'AirBagOpen' || name === 'AirBagClose') {
    const zone = AIR_BAG_ZONE_FIELDS[value - 1];
    return zone === undefined ? null : { thing: zone, field: zone };
  }
  const field = TOGGLED_FIELDS.get(name) ?? null;
  return { thing: field ?? name, field };
}

/**
 * The state a toggle's value asks for (1 on, 0 off), or null where the value only names what to flip
 * (an airbag zone): the sender then says what it wants.
 */
export function toggleWant(name: CommandName, value: number): 0 | 1 | null {
  if (name === 'AirBagOpen') return null;
  if (name === 'AirBagClose') return 0;
  return value === 0 ? 0 : 1;
}
