/*
 * Checks which commands `settingSteps` derives from a saved session and a lookup of reported
 * fields, with no link or timer involved. The table covers how Full and the single zones exclude
 * each other; the last case covers plain values and toggles.
 */
import { describe, expect, it } from 'vitest';
import type { StatusFieldName } from '../../../protocol/statusLayout';
import { settingSteps } from './replay';
import type { Session } from './session';

const ZONES = [
  'airBagFull',
  'airBagArmShoulder',
  'airBagBackWaist',
  'airBagButtock',
  'airBagLegFoot',
] as const;

/** Zones as five flags, Full first (zone numbers 1 to 5). */
const zones = (flags: string) => Object.fromEntries(ZONES.map((zone, i) => [zone, Number(flags[i])]));

describe('the airbag zones a replay switches', () => {
  // saved flags, reported flags, (zone number, state wanted) sent
  it.each([
    ['10000', '00100', [[1, 1]]],
    ['10000', '10000', []],
    [
      '01100',
      '10000',
      [
        [2, 1],
        [3, 1],
      ],
    ],
    ['00000', '10000', [[1, 0]]],
    ['00100', '01100', [[2, 0]]],
    [
      '00000',
      '00011',
      [
        [4, 0],
        [5, 0],
      ],
    ],
  ])('saved %s, reported %s', (saved, reported, sent) => {
    const session: Session = { programme: { kind: 'auto', value: 1 }, settings: zones(saved) };
    const field = (name: StatusFieldName) => zones(reported)[name];
    // For saved 01100 against reported 10000, Full differs too, but its off step is left out
    // because switching zone 2 or 3 on already clears it.
    expect(settingSteps(session, field).map((s) => [s.value, s.want])).toEqual(sent);
  });

  it('sends values as values and toggles with the state wanted, only where the chair differs', () => {
    const session: Session = {
      programme: { kind: 'auto', value: 1 },
      settings: { kneadSpeed: 4, kneadWidth: 2, heatBack: 0, zeroGravity: 1 },
    };
    const reported: Partial<Record<StatusFieldName, number>> = {
      kneadSpeed: 2,
      kneadWidth: 2,
      heatBack: 1,
      zeroGravity: 1,
    };
    // Order counts here: steps follow `SETTING_RULES`, not the session's keys. Width and zero
    // gravity already match, so they yield no step.
    expect(settingSteps(session, (name) => reported[name])).toEqual([
      { command: 'KneadSpeed', value: 4 },
      { command: 'HeatBack', value: 0, want: 0 },
    ]);
  });
});
