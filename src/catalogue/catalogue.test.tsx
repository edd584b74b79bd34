// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { R } from '../Constant';
import { preloadApart } from '../platform/react/loadedApart';
import { REPORT_INTERVAL_MS } from '../sim/ChairReports';
import { type ConnectedChair, connectedChair } from '../test/connectedChair';
import { frameOf } from '../test/frameOf';
import type { ChairModel } from '../ui/bean/ChairModel';
import { TOGGLE_SETTLE_MS, WAKE_SETTLE_MS } from '../ui/bean/link/ChairKnowledge';
import { sendCommand } from '../ui/bean/sendCommand';
import { MOTION_STOP_DELAY_MS } from './choices';
import {
  AutoItem,
  ManualItem,
  OnTapParamListItem,
  type ParamItem,
  ParamItem1Line,
  ParamItem2Line,
  ParamItemPartialLine,
  type ParamListItem,
} from './ProgramItem';

/**
 * Keeps just those names of the list that are also keys of ChairModel, so a field missing from the
 * model drops out of the type. Being a type, it may refer to the constant declared after it.
 */
type StatusField = keyof ChairModel & (typeof STATUS_FIELDS)[number];
const STATUS_FIELDS = [
  'kneadWidth',
  'partial',
  'kneadSpeed',
  'rock',
  'airBagStrength',
  'heatBack',
  'footRollerSpeed',
  'zeroGravity',
  'setTime',
  'anion',
  'musicId',
  'volume',
  'demoVoice',
] as const;
/**
 * Ordered by the value that AirBagOpen takes, 1 to 5. The cells of the row stand in another order
 * (1, 2, 5, 3, 4), so an index into this list is not an index into the row's items.
 */
const ZONES = [
  'airBagFull',
  'airBagArmShoulder',
  'airBagBackWaist',
  'airBagButtock',
  'airBagLegFoot',
] as const;

/**
 * Not a constant, since tests that need a chair switched off dispose this one and put another in
 * its place. The clean-up then disposes whichever chair is here last.
 */
let c: ConnectedChair;
beforeEach(async () => {
  // The dialogs come apart from the start; they are there before a test opens one.
  await preloadApart();
  c = await connectedChair();
});
afterEach(() => {
  cleanup();
  c.dispose();
});

/**
 * Gives an empty list for rows of one line, so callers can join both lines of any row without
 * asking for its kind first.
 */
const items2 = (row: ParamItem) => (row instanceof ParamItem2Line ? row.items2 : []);
/**
 * The context is passed along so that labels computed from the state are read the way a cell shows
 * them; without it getName falls back to the plain label.
 */
const labels = (choices: readonly ParamListItem[]) =>
  choices.map((item) => item.getName({ context: c.context }));
const currentFlags = (choices: readonly ParamListItem[]) => choices.map((item) => item.equal(c.context));
/**
 * The expected flags when one choice alone is current: oneHot(3, 1) gives false, true, false.
 */
const oneHot = (length: number, i: number) => Array.from({ length }, (_, j) => j === i);

/**
 * Marks first, so the result holds the frames of this tap and none from before it. The 300 ms
 * leave time for the frame to arrive and for the chair's report to reach the model, which callers
 * check right after.
 */
async function tap(item: ParamListItem): Promise<number[][]> {
  c.mark();
  item.onTap(c.context);
  await c.advance(300);
  return c.received();
}

/**
 * Every parameter choice of the catalogue: what it is called, what a tap sends, and which status
 * decides when it is current ('never' for the lights, which the chair does not report).
 */
const choiceTable: {
  row: string;
  /**
   * A function, because the table is built while the tests are collected, before beforeEach has
   * run; the row is looked up when its case runs.
   */
  choices: () => readonly ParamListItem[];
  labels: string;
  command: string;
  /**
   * In the order of the cells, not of the numbers: values[i] is what a tap on choices[i] sends.
   * Wide is the first width and sends 3, Narrow is the last and sends 1.
   */
  values: number[];
  /**
   * The model field whose value makes a choice current. Zones have a flag each instead of one
   * shared field, so they are marked apart and checked by a test of their own.
   */
  current: StatusField | 'zone' | 'never';
  /**
   * One code for both values: a tap on what the chair already is sends nothing, and the next tap of
   * the row waits for the report that shows the last one.
   */
  toggle?: true;
  /** The demo chair takes the ionizer's code for another key, so it never reports the ionizer. */
  unreported?: true;
}[] = [
  {
    row: 'width',
    choices: () => R.paramList[0].items,
    labels: 'Wide|Medium|Narrow',
    command: 'Width',
    values: [3, 2, 1],
    current: 'kneadWidth',
  },
  {
    row: 'region',
    choices: () => R.paramList[1].items,
    labels: 'Whole|Partial|Point',
    command: 'Partial',
    values: [1, 2, 3],
    current: 'partial',
  },
  {
    row: 'speed',
    choices: () => R.paramList[2].items,
    labels: '1|2|3|4|5|6',
    command: 'KneadSpeed',
    values: [1, 2, 3, 4, 5, 6],
    current: 'kneadSpeed',
  },
  {
    row: 'swing',
    choices: () => R.paramList[3].items,
    labels: 'Off|1|2|3',
    command: 'Rock',
    values: [0, 1, 2, 3],
    current: 'rock',
  },
  {
    row: 'airbag zones',
    choices: () => R.optionList[0].items,
    labels: 'Full|Arm\nShoulder|Leg\nFoot|Back\nWaist|Buttock',
    command: 'AirBagOpen',
    values: [1, 2, 5, 3, 4],
    current: 'zone',
  },
  {
    row: 'airbag force',
    choices: () => items2(R.optionList[0]),
    labels: 'Off|1|2|3|4|5',
    command: 'AirBag_Strength',
    values: [0, 1, 2, 3, 4, 5],
    current: 'airBagStrength',
  },
  {
    row: 'heat',
    choices: () => R.optionList[1].items,
    labels: 'On|Off',
    command: 'HeatBack',
    values: [1, 0],
    current: 'heatBack',
    toggle: true,
  },
  {
    row: 'foot roller',
    choices: () => R.optionList[2].items,
    labels: 'Off|1|2|3',
    command: 'FootRoller_Speed',
    values: [0, 1, 2, 3],
    current: 'footRollerSpeed',
  },
  {
    row: 'zero gravity',
    choices: () => R.optionList[3].items,
    labels: 'On|Off',
    command: 'ZeroGravity',
    values: [1, 0],
    current: 'zeroGravity',
    toggle: true,
  },
  {
    row: 'time',
    choices: () => R.optionList[4].items,
    labels: '10\nmins|20\nmins|30\nmins',
    command: 'setTime',
    values: [1, 2, 3],
    current: 'setTime',
  },
  {
    row: 'ionizer',
    // Off comes first here, unlike in the other toggles. The chair starts at 0, so the first tap
    // of this row is expected to send nothing and the second to send Anion 1.
    choices: () => R.optionList[5].items,
    labels: 'Off|On',
    command: 'Anion',
    values: [0, 1],
    current: 'anion',
    toggle: true,
    unreported: true,
  },
  {
    row: 'light mode',
    // The cells do not follow the codes: Wake Up and Wind Down stand third and fourth but send 4
    // and 5, ahead of Multi Wave with 2 and Multi Rotate with 3.
    choices: () => R.settingList[0].items,
    labels: 'Solid|Breathe|Wake Up|Wind Down|Multi Wave|Multi Rotate',
    command: 'LightMode',
    values: [0, 1, 4, 5, 2, 3],
    current: 'never',
  },
  {
    row: 'light colour',
    // The colours are split over two lines of one row, and their codes run on from the first line
    // into the second, so both lists are joined before they are compared.
    choices: () => [...R.settingList[1].items, ...items2(R.settingList[1])],
    labels: 'Ice Blue|Red|Yellow|Lime|Green|Cyan|Blue|Purple',
    command: 'LightColor',
    values: [0, 1, 2, 3, 4, 5, 6, 7],
    current: 'never',
  },
  {
    row: 'brightness',
    choices: () => R.settingList[2].items,
    labels: '1|2|3|4|5',
    command: 'LightBrightness',
    values: [1, 2, 3, 4, 5],
    current: 'never',
  },
  {
    row: 'sounds',
    choices: () => [...R.settingList[3].items, ...items2(R.settingList[3])],
    labels:
      'White Noise|Ocean Surf|Crickets|Rain|Nature|Airplane|Car Ride|Fireplace|Thunder Storm|Windy Night',
    command: 'MusicId',
    values: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    current: 'musicId',
  },
  {
    row: 'volume',
    choices: () => R.settingList[4].items,
    labels: '1|2|3|4|5',
    command: 'volume',
    values: [1, 2, 3, 4, 5],
    current: 'volume',
  },
  {
    row: 'demo voice',
    choices: () => R.settingList[5].items,
    labels: 'On|Off',
    command: 'd_voice',
    values: [1, 0],
    current: 'demoVoice',
    toggle: true,
  },
];

describe('parameter choices', () => {
  it.each(choiceTable)(
    '$row: labels, and each tap writes ($command, value) and is reported back',
    async (row) => {
      const choices = row.choices();
      expect(labels(choices).join('|')).toBe(row.labels);
      // Every toggle starts off on the demo chair.
      let state = 0;
      for (const [i, value] of row.values.entries()) {
        // For heat, On is 1 against a state of 0 and goes out, then Off is 0 against 1 and goes
        // out too. A row that is no toggle has to send a frame at every tap, whatever the chair
        // already holds.
        const sent = row.toggle && value === state ? [] : [frameOf(row.command, value)];
        // The message carries the value, since one case taps through a whole row and a bare
        // failure would not tell which cell was meant.
        expect(await tap(choices[i]), `tap on ${value}`).toEqual(sent);
        // The next toggle of the row goes once a report has had time to show this one.
        if (row.toggle) await c.advance(TOGGLE_SETTLE_MS + REPORT_INTERVAL_MS);
        state = value;
        // The chair's answer has come back: a reported choice is now the current one.
        if (row.unreported) continue;
        // Read from the item after the report, so this covers the way back as well: the frame
        // reached the chair and the chair's answer changed the model. For the lights the same line
        // demands false.
        expect(choices[i].equal(c.context), `${value} current after its tap`).toBe(row.current !== 'never');
      }
    },
  );

  it.each(choiceTable.filter((row) => row.current !== 'never' && row.current !== 'zone'))(
    '$row: a choice is current exactly while $current reads its value',
    (row) => {
      const choices = row.choices();
      // The cast lets the test write a status field by its name, straight into the model. No frame
      // or report is involved, so only the equal functions are tried.
      const model = c.chairModel as unknown as Record<string, number | undefined>;
      const field = row.current as StatusField;
      for (const [i, value] of row.values.entries()) {
        model[field] = value;
        expect(currentFlags(choices), `${field} = ${value}`).toEqual(oneHot(choices.length, i));
      }
      // Undefined stands for a field not yet reported, and 99 for a value that belongs to no
      // choice. In both cases no cell may be current; a row must not fall back to a default.
      for (const other of [undefined, 99]) {
        model[field] = other;
        expect(currentFlags(choices)).toEqual(choices.map(() => false));
      }
    },
  );

  it('airbag zones: each is current while its own flag is 1', () => {
    const choices = R.optionList[0].items;
    const zoneOfValue: Record<number, (typeof ZONES)[number]> = {
      1: 'airBagFull',
      2: 'airBagArmShoulder',
      3: 'airBagBackWaist',
      4: 'airBagButtock',
      5: 'airBagLegFoot',
    };
    for (const [i, value] of [1, 2, 5, 3, 4].entries()) {
      // Sets exactly one flag and clears the other four. Value 5, Leg and Foot, is third in the
      // row, so it has to light the cell at index 2.
      for (const zone of ZONES) c.chairModel[zone] = zone === zoneOfValue[value] ? 1 : 0;
      expect(currentFlags(choices), `zone ${value}`).toEqual(oneHot(5, i));
    }
  });

  it('light choices are never current, whatever the chair reports', () => {
    // The first three setting rows are mode, colour and brightness. With the second line of the
    // colours this makes 6 + 8 + 5 = 19 choices.
    const lights = [0, 1, 2].flatMap((i) => [...R.settingList[i].items, ...items2(R.settingList[i])]);
    // The value 1 belongs to a choice in each of the light rows, so an equal function that read
    // one of these fields by mistake would show up as a current cell.
    for (const field of STATUS_FIELDS) (c.chairModel as unknown as Record<string, number>)[field] = 1;
    expect(lights.some((item) => item.equal(c.context))).toBe(false);
    expect(R.settingList[0].getSelectedItemName(c.context)).toBe('');
  });
});

describe('toggles and always-written functions', () => {
  it('heat: On while on sends nothing, Off then sends HeatBack 0', async () => {
    const [on, off] = R.optionList[1].items;
    await tap(on);
    expect(c.chairModel.heatBack).toBe(1);
    // On is tapped twice more: here soon after the first frame, and again below once the settle
    // time and a report have passed. Both must stay silent, because the code is the same for On
    // and Off and a repeated one would switch the heat off.
    expect(await tap(on)).toEqual([]);
    await c.advance(TOGGLE_SETTLE_MS + REPORT_INTERVAL_MS);
    expect(await tap(on)).toEqual([]);
    expect(await tap(off)).toEqual([frameOf('HeatBack', 0)]);
    expect(c.chairModel.heatBack).toBe(0);
  });

  it('zero gravity: the current choice sends nothing', async () => {
    const [on, off] = R.optionList[3].items;
    expect(c.chairModel.zeroGravity).toBe(0);
    expect(await tap(off)).toEqual([]);
    expect(await tap(on)).toEqual([frameOf('ZeroGravity', 1)]);
  });

  it('demo voice: On while on sends nothing, as a toggle (one code for both values) must not', async () => {
    const [on, off] = R.settingList[5].items;
    expect(await tap(on)).toEqual([frameOf('d_voice', 1)]);
    await c.advance(TOGGLE_SETTLE_MS + REPORT_INTERVAL_MS);
    // Looks at the state inside the demo chair and not at the app's model, so it shows that the
    // frame really switched the voice on.
    expect(c.chair.state.demoVoice).toBe(1);
    expect(await tap(on)).toEqual([]);
    expect(await tap(off)).toEqual([frameOf('d_voice', 0)]);
    await c.advance(REPORT_INTERVAL_MS);
    expect(c.chair.state.demoVoice).toBe(0);
  });

  it('heat row picture: the current choice, and Off while heat is unknown', () => {
    const heat = R.optionList[1];
    // Hands iconFun the same selected item that a row would. While heatBack is undefined no item
    // is current, so the function gets undefined and still has to return a picture.
    const icon = () => heat.iconFun?.(heat.getSelectedItem(c.context), c.context);
    c.chairModel.heatBack = 1;
    expect(icon()).toBe(R.drawable.home_HT_R);
    c.chairModel.heatBack = 0;
    expect(icon()).toBe(R.drawable.home_HT);
    c.chairModel.heatBack = undefined;
    expect(icon()).toBe(R.drawable.home_HT);
  });
});

describe('airbag zones', () => {
  it('a tap clears all five zone flags at once, without telling the listeners, then writes', async () => {
    // The Back/Waist cell shows off: its tap asks for it on.
    for (const zone of ZONES) c.chairModel[zone] = zone === 'airBagBackWaist' ? 0 : 1;
    const listener = vi.fn();
    c.chairModel.addListener(listener);
    c.mark();
    R.optionList[0].items[3].onTap(c.context);
    // Checked before any time passes: the flags are cleared within the tap itself, ahead of the
    // frame. The listener must stay quiet, or the views would redraw with no zone current before
    // the chair has answered.
    expect(ZONES.map((zone) => c.chairModel[zone])).toEqual([0, 0, 0, 0, 0]);
    expect(listener).not.toHaveBeenCalled();
    await c.advance(300);
    expect(c.received()).toEqual([frameOf('AirBagOpen', 3)]);
    c.chairModel.removeListener(listener);
  });

  // One zone is named by its own label, two or more together by the row's title, and none by
  // nothing at all. Two flags already give "Airbag", as the first case shows.
  it.each([
    { on: ['airBagArmShoulder', 'airBagLegFoot'], title: 'Airbag' },
    { on: ['airBagLegFoot'], title: 'Leg\nFoot' },
    { on: ['airBagFull', 'airBagButtock', 'airBagBackWaist'], title: 'Airbag' },
    { on: [], title: '' },
  ] as const)('summary with $on on: "$title"', ({ on, title }) => {
    for (const zone of ZONES) c.chairModel[zone] = (on as readonly string[]).includes(zone) ? 1 : 0;
    // With no strength known the second half of the summary is empty, so what remains is the zone
    // part followed by the joining space.
    c.chairModel.airBagStrength = undefined;
    expect(R.optionList[0].getSelectedItemName(c.context)).toBe(`${title} `);
  });
});

describe('motion keys', () => {
  // In the order of R.optionParamItemList, whose index the cases use: three keys with the up
  // arrow, then their three opposites with the down arrow. Extend counts as up and Retract as
  // down.
  const keys = [
    ['BackUp', 'Backrest\nUp', 'arrow_up'],
    ['LegUp', 'Foot\nUp', 'arrow_up'],
    ['LegStretch', 'Foot\nExtend', 'arrow_up'],
    ['BackDown', 'Backrest\nDown', 'arrow_down'],
    ['LegDown', 'Foot\nDown', 'arrow_down'],
    ['LegShrink', 'Foot\nRetract', 'arrow_down'],
  ] as const;

  it.each(keys.map((key, i) => [i, ...key] as const))(
    'key %i (%s): press writes 1, the stop 0 follows the release by 700 ms',
    async (i, command, label, icon) => {
      const key = R.optionParamItemList[i];
      expect(key).toBeInstanceOf(OnTapParamListItem);
      expect([key.getName({ context: c.context }), key.icon]).toEqual([label, R.drawable[icon]]);
      expect(key.equal(c.context)).toBe(false);
      key.onDown(c.context);
      await c.advance(100);
      expect(c.received()).toEqual([frameOf(command, 1)]);
      c.mark();
      key.onUp(c.context);
      // One millisecond short of the delay nothing may have arrived. The 150 ms after it cover the
      // last millisecond and the way of the frame to the chair.
      await c.advance(MOTION_STOP_DELAY_MS - 1);
      expect(c.received()).toEqual([]);
      await c.advance(150);
      expect(c.received()).toEqual([frameOf(command, 0)]);
    },
  );

  it('a plain tap on a motion key moves nothing', async () => {
    R.optionParamItemList[0].onTap(c.context);
    await c.advance(1000);
    expect(c.received()).toEqual([]);
  });

  // Guards against one shared timer: if the second press cancelled or replaced the pending stop of
  // the first, a single stop frame would arrive instead of two.
  it('two quick presses give two stop frames, each 700 ms after its own release', async () => {
    const key = R.optionParamItemList[0];
    key.onDown(c.context);
    await c.advance(100);
    key.onUp(c.context);
    await c.advance(100);
    key.onDown(c.context);
    await c.advance(100);
    key.onUp(c.context);
    c.mark();
    // Releases at 100 and 300 ms; a frame reaches the chair some 20 ms after it is queued.
    await c.advance(MOTION_STOP_DELAY_MS - 200 + 50);
    expect(c.received()).toEqual([frameOf('BackUp', 0)]);
    // Counted from the first press, the stops are queued at 800 and 1000 ms. The wait before this
    // one ended at 850, just after the first; this one ends at 990, before the second, and the
    // next at 1050, after it has arrived.
    await c.advance(140);
    expect(c.received()).toEqual([frameOf('BackUp', 0)]);
    await c.advance(60);
    expect(c.received()).toEqual([frameOf('BackUp', 0), frameOf('BackUp', 0)]);
  });

  it('a chair that is off is woken for the press, but never for the stop', async () => {
    c.dispose();
    c = await connectedChair({ powerOn: false });
    const key = R.optionParamItemList[1];
    key.onDown(c.context);
    await c.advance(100);
    // The wake-up goes out alone at first. The press is held back until the chair has had time to
    // start and follows as LegUp 1 within the next 500 ms.
    expect(c.received()).toEqual([frameOf('PowerSwitch', 1)]);
    await c.advance(500);
    expect(c.received()).toEqual([frameOf('PowerSwitch', 1), frameOf('LegUp', 1)]);
    // Switched off from the status panel while the key is still held, once the chair has said it is on.
    await c.advance(WAKE_SETTLE_MS + REPORT_INTERVAL_MS);
    sendCommand(c.context, 'PowerSwitch', 0, { checkPower: false });
    await c.advance(200);
    expect(c.chairModel.power).toBe(0);
    c.mark();
    key.onUp(c.context);
    // The 600 ms on top of the delay are as long as the wake-up and the held press took above, so
    // a PowerSwitch 1 caused by the stop would be seen here.
    await c.advance(MOTION_STOP_DELAY_MS + 600);
    expect(c.received()).toEqual([frameOf('LegUp', 0)]);
  });
});

describe('programme and technique tiles', () => {
  // Value, label and picture family, in the order of the tiles. The number in a family name is not
  // the programme's value: programme 2 uses auto_3 and programme 4 uses auto_2.
  const autos = [
    [1, 'Sports Refresh', 'auto_1'],
    [2, 'Extension', 'auto_3'],
    [3, 'Rest & Sleep', 'auto_5'],
    [4, 'Working Relief', 'auto_2'],
    [5, 'Neck & Shoulder', 'auto_neck'],
    [6, 'Waist & Spine', 'auto_waist'],
    [12, 'DEMO', 'auto_12'],
  ] as const;
  const manuals = [
    [1, 'Kneading', 'manual_kneading'],
    [4, 'Tapping', 'manual_tapping'],
    [2, 'Knocking', 'manual_knocking'],
    [3, 'Sync', 'manual_sync'],
    [5, 'Shiatsu', 'manual_shiatsu'],
  ] as const;
  // Builds the three names from a family, so auto_1 gives auto_1_hig, auto_1_sel and auto_1_big.
  // The order matches hig, sel and bigImage as the cases list them.
  const pictures = (family: string) =>
    (['hig', 'sel', 'big'] as const).map((v) => R.drawable[`${family}_${v}` as keyof typeof R.drawable]);

  it.each(autos.map((a, i) => [i, ...a] as const))(
    'autoList %i: programme %i "%s", tap writes AutoProgram and the tile follows program',
    async (i, value, label, family) => {
      const item = R.autoList[i];
      expect(item).toBeInstanceOf(AutoItem);
      expect([item.value, item.name]).toEqual([value, label]);
      expect([item.hig, item.sel, item.bigImage]).toEqual(pictures(family));
      c.mark();
      item.onTap(c.context);
      await c.advance(300);
      expect(c.received()).toEqual([frameOf('AutoProgram', value)]);
      expect(item.getIsSelect(c.context)).toBe(true);
      // Filtering the whole list shows that the tile just tapped is the selected one and that no
      // other tile is selected beside it.
      expect(R.autoList.filter((other) => other.getIsSelect(c.context))).toEqual([item]);
    },
  );

  it.each(manuals.map((m, i) => [i, ...m] as const))(
    'manualList %i: technique %i "%s", tap writes ManualMode and the tile follows the chair',
    async (i, value, label, family) => {
      const item = R.manualList[i];
      expect(item).toBeInstanceOf(ManualItem);
      expect([item.value, item.name]).toEqual([value, label]);
      expect([item.hig, item.sel, item.bigImage]).toEqual(pictures(family));
      c.mark();
      item.onTap(c.context);
      await c.advance(300);
      expect(c.received()).toEqual([frameOf('ManualMode', value)]);
      // The test never sets the programme. A technique counts as selected only with program at 7,
      // so this passes because the chair itself reports 7 after a ManualMode frame.
      expect(R.manualList.filter((other) => other.getIsSelect(c.context))).toEqual([item]);
    },
  );

  it('a technique is selected only inside programme 7', () => {
    const kneading = R.manualList[0];
    c.chairModel.manualMode = 1;
    c.chairModel.program = 5;
    expect(kneading.getIsSelect(c.context)).toBe(false);
    c.chairModel.program = 7;
    expect(kneading.getIsSelect(c.context)).toBe(true);
    c.chairModel.manualMode = undefined;
    expect(R.manualList.some((item) => item.getIsSelect(c.context))).toBe(false);
  });

  it('"4D Shiatsu" has no code: its tap sends nothing, raises nothing and logs one line', async () => {
    const shiatsu4d = R.manualList[5];
    expect([shiatsu4d.value, shiatsu4d.name, shiatsu4d.hig]).toEqual([
      8,
      '4D Shiatsu',
      R.drawable.manual_3dshiatsu_hig,
    ]);
    // Empties the log first, so the count at the end covers this tap alone and lines from
    // connecting the chair do not add to it.
    c.lines.length = 0;
    expect(() => shiatsu4d.onTap(c.context)).not.toThrow();
    await c.advance(1000);
    expect(c.received()).toEqual([]);
    expect(c.lines.filter((line) => line.includes('ManualMode'))).toHaveLength(1);
  });
});

describe('sendCommand', () => {
  it('a missing value runs not even the connection guard', async () => {
    // The chair drops the link: the device stays current, so frames are still built.
    c.central.device('sim-chair-1').dropLink();
    await c.advance(200);
    expect(c.bleModel.isConnected).toBe(false);
    // False says that no code is known for the pair of name and value. The lookup has to come
    // before the connection guard, or a tap that can never send anything would open a sheet.
    expect(sendCommand(c.context, 'ManualMode', 8)).toBe(false);
    await c.advance(100);
    expect(R.dialogShowing).toBe(false);
    // A known pair does run it: the tap waits for the chair coming back, and a sheet says so.
    expect(sendCommand(c.context, 'ManualMode', 1)).toBe(true);
    await c.advance(100);
    expect(R.dialogShowing).toBe(true);
  });

  it('passes the power check through: off, a sleeping chair gets the frame alone', async () => {
    c.dispose();
    c = await connectedChair({ powerOn: false });
    expect(sendCommand(c.context, 'PowerSwitch', 1, { checkPower: false })).toBe(true);
    await c.advance(700);
    // The list must hold one frame. With the power check left on, a chair that is off would get a
    // wake-up in front of the command, and here the command is the power switch itself.
    expect(c.received()).toEqual([frameOf('PowerSwitch', 1)]);
  });
});

describe('language choices', () => {
  const [en, zh] = [0, 1].map((i) => () => R.settingLanguage.items[i]);

  // With nothing stored, the language the app speaks, which the phone's language decided.
  it.each([
    { stored: null, speaking: 'en', current: [true, false] },
    { stored: null, speaking: 'zh-CN', current: [false, true] },
    { stored: 0, speaking: 'zh-CN', current: [true, false] },
    { stored: 1, speaking: 'en', current: [false, true] },
    { stored: 7, speaking: 'en', current: [false, false] },
  ])(
    'stored language $stored, speaking $speaking: current $current',
    async ({ stored, speaking, current }) => {
      if (stored !== null) await c.store.setInt('language', stored);
      // A copy of the context that differs in its locale alone, so the language spoken can change
      // while the store and the chair stay the same.
      const context = { ...c.context, locale: new Intl.Locale(speaking) };
      expect([en().equal(context), zh().equal(context)]).toEqual(current);
    },
  );

  it('labels EN and 中; a tap switches through R.localeChange and writes nothing', async () => {
    const switched: number[] = [];
    // Replaced by a recorder, so the test sees which language a tap asks for without switching the
    // app: 中 passes 1 and EN passes 0.
    R.localeChange = (value) => switched.push(value);
    expect(labels(R.settingLanguage.items)).toEqual(['EN', '中']);
    expect(await tap(zh())).toEqual([]);
    expect(await tap(en())).toEqual([]);
    expect(switched).toEqual([1, 0]);
  });
});

describe('Bluetooth choice', () => {
  const choice = () => R.settingBluetooth.items[0];

  it('while connected: "connected!" and current; after the link drops "not connected" and the row "Disconnected"', async () => {
    expect(choice().getName({ context: c.context })).toBe('connected!');
    expect(R.settingBluetooth.getSelectedItemName(c.context)).toBe('connected!');
    c.bleModel.disconnect();
    await c.advance(200);
    expect(choice().equal(c.context)).toBe(false);
    expect(choice().getName({ context: c.context })).toBe('not connected');
    // The two texts come from different places. The cell asks the choice, whose label follows the
    // link; the summary finds no current choice and takes the row's unselectedNameFun.
    expect(R.settingBluetooth.getSelectedItemName(c.context)).toBe('Disconnected');
  });

  function openConfirmation() {
    choice().onTap(c.context);
    const dialogs = c.context.dialogs.dialogs;
    expect(dialogs).toHaveLength(1);
    // Opening a dialog only adds it to the list here. It is built and rendered by hand with its
    // own context, so that the tests can press its buttons.
    render(dialogs[0].build(dialogs[0].context));
    expect(screen.getByRole('heading').textContent).toBe('Whether to disconnect the Bluetooth connection');
  }

  it('a tap while connected asks first; "Yes" drops the link, forgets the chair and closes', async () => {
    expect(c.bleModel.rememberedDevice?.deviceId).toBe('sim-chair-1');
    openConfirmation();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(c.context.dialogs.dialogs).toHaveLength(0);
    // The model gives up the link and the remembered chair at once with the tap, while the device
    // itself needs some time, which is why its state is read 300 ms later.
    expect(c.bleModel.isConnected).toBe(false);
    expect(c.bleModel.rememberedDevice).toBeNull();
    await c.advance(300);
    expect(c.central.device('sim-chair-1').state).toBe('disconnected');
  });

  it('"No" only closes', async () => {
    openConfirmation();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(c.context.dialogs.dialogs).toHaveLength(0);
    await c.advance(300);
    expect(c.bleModel.isConnected).toBe(true);
  });

  it('a tap while not connected runs the connection guard, which opens the device picker', async () => {
    // As after the disconnect question's Yes: the chair is no longer connected by itself.
    c.bleModel.forgetChair();
    c.bleModel.disconnect();
    await c.advance(200);
    choice().onTap(c.context);
    await c.advance(10);
    expect(R.dialogShowing).toBe(true);
    expect(c.context.dialogs.dialogs).toHaveLength(1);
  });
});

describe('R.init', () => {
  // A function, so each call reads what R holds at that moment. The two single rows are wrapped in
  // arrays to give all eight entries the same shape.
  const lists = () => [
    R.autoList,
    R.manualList,
    R.paramList,
    R.optionList,
    R.optionParamItemList,
    R.settingList,
    [R.settingLanguage],
    [R.settingBluetooth],
  ];

  it('rows have their kinds, titles, pictures and cell widths', () => {
    // One line per row for the table below. The picture is asked for with the row's current
    // choice, and width is read from one-line rows only, since the other kinds have no such field.
    const describeRow = (row: ParamItem) => [
      row.constructor.name,
      row.name,
      row.iconFun?.(row.getSelectedItem(c.context), c.context),
      row instanceof ParamItem1Line ? row.width : undefined,
    ];
    const d = R.drawable;
    expect(
      [...R.paramList, ...R.optionList, ...R.settingList, R.settingLanguage, R.settingBluetooth].map(
        describeRow,
      ),
    ).toEqual([
      [ParamItem1Line.name, 'WIDTH', undefined, undefined],
      [ParamItemPartialLine.name, 'PART', undefined, undefined],
      [ParamItem1Line.name, 'SPEED', undefined, undefined],
      [ParamItem1Line.name, 'Swing', d.home_Rock, undefined],
      [ParamItem2Line.name, 'Airbag', d.option_AIRBAG, undefined],
      [ParamItem1Line.name, 'Heat', d.home_HT, undefined],
      [ParamItem1Line.name, 'Roller', d.home_FR, undefined],
      [ParamItem1Line.name, 'Zero-G', d.home_ZG, undefined],
      [ParamItem1Line.name, 'Time', d.option_TIME, undefined],
      [ParamItem1Line.name, 'IONIZER', d.option_IONIZER, undefined],
      [ParamItem1Line.name, 'LIGHT THEMES', d.option_LIGHTS, 48],
      [ParamItem2Line.name, 'COLOR', d.option_LIGHTS2, undefined],
      [ParamItem1Line.name, 'BRIGHTNESS', d.option_LIGHTS1, 45],
      [ParamItem2Line.name, 'Sounds', d.option_MUSIC, undefined],
      [ParamItem1Line.name, 'Volume', d.option_VOLUME, 45],
      [ParamItem1Line.name, 'Demo Voice', d.option_MUSIC, 45],
      [ParamItem1Line.name, 'LANGUAGE', undefined, 60],
      [ParamItem1Line.name, 'Bluetooth', undefined, 100],
    ]);
    const lineLabels = (row: ParamItem) => (row instanceof ParamItem2Line ? [row.name1, row.name2] : []);
    expect([R.optionList[0], R.settingList[1], R.settingList[3]].map(lineLabels)).toEqual([
      ['ZONE', 'FORCE'],
      ['COLOR', ''],
      ['Sounds', ''],
    ]);
  });

  it('running it again gives fresh items in the same lists, with the same lengths', () => {
    // Copies, because R.init refills the same arrays. Without the copies, before and after would
    // be the same lists, and the old items would be lost for the comparison.
    const before = lists().map((list) => [...list]);
    const arrays = lists().slice(0, 6);
    R.init();
    const after = lists();
    expect(after.map((list) => list.length)).toEqual([7, 6, 4, 6, 6, 6, 1, 1]);
    expect(before.map((list) => list.length)).toEqual([7, 6, 4, 6, 6, 6, 1, 1]);
    // Views may hold on to these six arrays, so they must be the same objects after a second run.
    // The last two entries are wrapped anew at each call and are left out.
    for (const [i, list] of after.slice(0, 6).entries()) expect(list).toBe(arrays[i]);
    // Rows add their choices as well as themselves, while tiles and motion keys, which have no
    // items, add only themselves. One shared object between the old and new sets would fail the
    // test.
    const old = new Set<unknown>(before.flat().flatMap((row) => [row, ...('items' in row ? row.items : [])]));
    const fresh = after.flat().flatMap((row) => [row, ...('items' in row ? row.items : [])]);
    expect(fresh.some((item) => old.has(item))).toBe(false);
  });

  it('labels follow the language of R.context without a rebuild', () => {
    R.context = { ...c.context, locale: new Intl.Locale('zh', { region: 'CN' }) };
    // getName is called without a context here, so it uses the plain nameFun. That function looks
    // its text up at each call, which is why the same item answers in Chinese and later in
    // English.
    expect([R.paramList[0].name, R.paramList[0].items[0].getName()]).toEqual(['按摩幅度', '宽']);
    R.context = c.context;
    expect(R.paramList[0].name).toBe('WIDTH');
  });
});
