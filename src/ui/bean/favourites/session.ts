import type { CommandName } from '../../../protocol/commandTable';
import type { StatusFieldName } from '../../../protocol/statusLayout';

/** What the chair runs: an automatic programme, or a manual technique. */
export interface Programme {
  readonly kind: 'auto' | 'manual';
  readonly value: number;
}

/** How a setting reaches the chair: a value as a value, an on/off toggle by intent, an airbag zone. */
export type SettingKind = 'value' | 'toggle' | 'zone';

export interface SettingRule {
  readonly field: SettingField;
  readonly command: CommandName;
  readonly kind: SettingKind;
  /** The values the command can send, which are also the only ones kept. */
  readonly values: readonly number[];
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const ON_OFF = [0, 1];

/**
 * The settings a session keeps, in the order a replay sends them: the massage's own first, then the
 * functions, the time last (on a chair that runs, a new time setting restarts its countdown).
 */
export const SETTING_RULES = [
  { field: 'kneadWidth', command: 'Width', kind: 'value', values: range(1, 3) },
  { field: 'partial', command: 'Partial', kind: 'value', values: range(1, 3) },
  { field: 'kneadSpeed', command: 'KneadSpeed', kind: 'value', values: range(1, 6) },
  { field: 'rock', command: 'Rock', kind: 'value', values: range(0, 3) },
  { field: 'airBagFull', command: 'AirBagOpen', kind: 'zone', values: ON_OFF },
  { field: 'airBagArmShoulder', command: 'AirBagOpen', kind: 'zone', values: ON_OFF },
  { field: 'airBagBackWaist', command: 'AirBagOpen', kind: 'zone', values: ON_OFF },
  { field: 'airBagButtock', command: 'AirBagOpen', kind: 'zone', values: ON_OFF },
  { field: 'airBagLegFoot', command: 'AirBagOpen', kind: 'zone', values: ON_OFF },
  { field: 'airBagStrength', command: 'AirBag_Strength', kind: 'value', values: range(0, 5) },
  { field: 'heatBack', command: 'HeatBack', kind: 'toggle', values: ON_OFF },
  { field: 'footRollerSpeed', command: 'FootRoller_Speed', kind: 'value', values: range(0, 3) },
  { field: 'zeroGravity', command: 'ZeroGravity', kind: 'toggle', values: ON_OFF },
  { field: 'setTime', command: 'setTime', kind: 'value', values: range(1, 3) },
] as const satisfies readonly (Omit<SettingRule, 'field'> & { field: StatusFieldName })[];

export type SettingField = (typeof SETTING_RULES)[number]['field'];

/** The zone number "AirBagOpen" takes for each zone field. */
export const ZONE_NUMBERS: Readonly<Partial<Record<SettingField, number>>> = {
  airBagFull: 1,
  airBagArmShoulder: 2,
  airBagBackWaist: 3,
  airBagButtock: 4,
  airBagLegFoot: 5,
};

export const AUTO_PROGRAMME_VALUES: readonly number[] = [1, 2, 3, 4, 5, 6, 12];
export const MANUAL_TECHNIQUE_VALUES: readonly number[] = [1, 2, 3, 4, 5];
const MANUAL_PROGRAM = 7;
const WORKING = 3;

/** A session as the chair reported it: what ran, and each setting it reported with a value it can be sent. */
export interface Session {
  readonly programme: Programme;
  readonly settings: Readonly<Partial<Record<SettingField, number>>>;
}

/** The chair's state as last reported; undefined for what it has not reported since the link came up. */
export type ReportedFields = (name: StatusFieldName) => number | undefined;

/** What the chair reports running, or null when it runs nothing the app can start. */
export function runningProgramme(field: ReportedFields): Programme | null {
  if (field('power') !== 1 || field('workState') !== WORKING) return null;
  const program = field('program');
  if (program === undefined) return null;
  if (AUTO_PROGRAMME_VALUES.includes(program)) return { kind: 'auto', value: program };
  const technique = field('manualMode');
  if (program === MANUAL_PROGRAM && technique !== undefined && MANUAL_TECHNIQUE_VALUES.includes(technique)) {
    return { kind: 'manual', value: technique };
  }
  return null;
}

export function sameProgramme(a: Programme | null, b: Programme): boolean {
  return a !== null && a.kind === b.kind && a.value === b.value;
}

/** The session the chair reports now, or null when it runs none. */
export function reportedSession(field: ReportedFields): Session | null {
  const programme = runningProgramme(field);
  if (programme === null) return null;
  const settings: Partial<Record<SettingField, number>> = {};
  for (const rule of SETTING_RULES) {
    const value = field(rule.field);
    if (value !== undefined && (rule.values as readonly number[]).includes(value))
      settings[rule.field] = value;
  }
  return { programme, settings };
}

/** The settings of `session` the chair does not report as kept, in replay order. */
export function settingsDiffering(session: Session, field: ReportedFields): SettingField[] {
  return SETTING_RULES.filter((rule) => {
    const wanted = session.settings[rule.field];
    return wanted !== undefined && field(rule.field) !== wanted;
  }).map((rule) => rule.field);
}

/** A plain object, as JSON.parse gives one. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A session read from outside (the store): null unless every part of it is one the app could have saved. */
export function parseSession(value: unknown): Session | null {
  if (!isRecord(value) || !isRecord(value.programme) || !isRecord(value.settings)) return null;
  const { kind, value: programmeValue } = value.programme;
  const values = kind === 'auto' ? AUTO_PROGRAMME_VALUES : kind === 'manual' ? MANUAL_TECHNIQUE_VALUES : null;
  if (values === null || typeof programmeValue !== 'number' || !values.includes(programmeValue)) return null;
  const settings: Partial<Record<SettingField, number>> = {};
  for (const [name, setting] of Object.entries(value.settings)) {
    const rule = SETTING_RULES.find((r) => r.field === name);
    if (rule === undefined || typeof setting !== 'number') return null;
    if (!(rule.values as readonly number[]).includes(setting)) return null;
    settings[rule.field] = setting;
  }
  return { programme: { kind: kind as Programme['kind'], value: programmeValue }, settings };
}
