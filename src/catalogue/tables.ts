import type { TextKey } from '../generated/i18n';
import type { CommandName } from '../protocol/commandTable';
import type { RDrawable } from '../resources';

/**
 * The catalogue as data: every programme, technique, parameter row and motion key the screens offer,
 * in the order the screens take them by position. R.init builds the lists from these rows.
 */

export type ImageName = keyof RDrawable;

/** A picture family F names the images F_hig (tile), F_sel (selected tile) and F_big (status panel). */
export type PictureFamily =
  | 'auto_1'
  | 'auto_2'
  | 'auto_3'
  | 'auto_5'
  | 'auto_12'
  | 'auto_neck'
  | 'auto_waist'
  | 'manual_kneading'
  | 'manual_tapping'
  | 'manual_knocking'
  | 'manual_sync'
  | 'manual_shiatsu'
  | 'manual_3dshiatsu';

/** A label: a text key, looked up each time it is shown, or a text that is the same in every language. */
export type Label = TextKey | { readonly fixed: string };

export interface ProgramRow {
  readonly value: number;
  readonly label: TextKey;
  readonly pictures: PictureFamily;
}

/** Factories whose choices are made from (label, command, value) alone. */
export type PlainFactory =
  | '_kneadWidthParamListItem'
  | '_partialParamListItem'
  | '_kneadSpeedParamListItem'
  | '_rockParamListItem'
  | '_airBagParamListItem'
  | '_airBagStrengthParamListItem'
  | '_footRollerSpeedParamListItem'
  | '_zeroGravityParamListItem'
  | '_setAnionParamListItem'
  | '_lightColorParamListItem'
  | '_lightBrightnessParamListItem'
  | '_musicIdParamListItem'
  | '_volumeParamListItem'
  | '_volumeDemoListItem';

export interface Choice {
  readonly value: number;
  readonly label: Label;
}

/** One line of choices, all made by one factory and sending one command. */
export type ChoiceLine =
  | { readonly factory: PlainFactory; readonly command: CommandName; readonly choices: readonly Choice[] }
  | {
      readonly factory: '_heatBackParamListItem';
      readonly command: CommandName;
      readonly choices: readonly (Choice & { readonly image: ImageName })[];
    }
  | {
      readonly factory: '_setTimeParamListItem' | '_lightModeParamListItem';
      readonly command: CommandName;
      /** `title` is the one-line text of the row summary; the cell's label may take two lines. */
      readonly choices: readonly (Choice & { readonly title: TextKey })[];
    };

/** A row's picture: always the same one, or the current choice's, else `chosenElse` while none is current. */
export type RowPicture = ImageName | { readonly chosenElse: ImageName };

export type ParamRow =
  | {
      readonly kind: 'ParamItem1Line';
      readonly title: TextKey;
      readonly picture?: RowPicture;
      /** Cell width in design units, when not 52. */
      readonly width?: number;
      readonly line: ChoiceLine;
    }
  | { readonly kind: 'ParamItemPartialLine'; readonly title: TextKey; readonly line: ChoiceLine }
  | {
      readonly kind: 'ParamItem2Line';
      readonly title: TextKey;
      readonly picture: RowPicture;
      readonly name1: Label;
      readonly name2: Label;
      readonly line: ChoiceLine;
      readonly line2: ChoiceLine;
    };

export interface MotionKeyRow {
  readonly command: CommandName;
  readonly label: TextKey;
  readonly icon: ImageName;
}

const choice = (value: number, label: Label): Choice => ({ value, label });
/** Choices from..to, each labelled with its number. */
const numbers = (from: number, to: number): Choice[] =>
  Array.from({ length: to - from + 1 }, (_, i) => choice(from + i, { fixed: String(from + i) }));
const NO_LABEL: Label = { fixed: '' };

export const AUTO_PROGRAMMES: readonly ProgramRow[] = [
  { value: 1, label: 'sports_refresh', pictures: 'auto_1' },
  { value: 2, label: 'extension', pictures: 'auto_3' },
  { value: 3, label: 'rest_sleep', pictures: 'auto_5' },
  { value: 4, label: 'working_relief', pictures: 'auto_2' },
  { value: 5, label: 'neck_shoulder', pictures: 'auto_neck' },
  { value: 6, label: 'waist_spine', pictures: 'auto_waist' },
  { value: 12, label: 'demo', pictures: 'auto_12' },
];

export const MANUAL_TECHNIQUES: readonly ProgramRow[] = [
  { value: 1, label: 'manual_kneading', pictures: 'manual_kneading' },
  { value: 4, label: 'manual_tapping', pictures: 'manual_tapping' },
  { value: 2, label: 'manual_knocking', pictures: 'manual_knocking' },
  { value: 3, label: 'manual_sync', pictures: 'manual_sync' },
  { value: 5, label: 'manual_shiatsu', pictures: 'manual_shiatsu' },
  // The chair's code for this technique is not known, so its tile sends nothing.
  { value: 8, label: 'manual_4dshiatsu', pictures: 'manual_3dshiatsu' },
];

export const PARAM_ROWS: readonly ParamRow[] = [
  {
    kind: 'ParamItem1Line',
    title: 'kneadWidth',
    line: {
      factory: '_kneadWidthParamListItem',
      command: 'Width',
      choices: [choice(3, 'kneadWidth_3'), choice(2, 'kneadWidth_2'), choice(1, 'kneadWidth_1')],
    },
  },
  {
    kind: 'ParamItemPartialLine',
    title: 'partial',
    line: {
      factory: '_partialParamListItem',
      command: 'Partial',
      choices: [choice(1, 'partial_1'), choice(2, 'partial_2'), choice(3, 'partial_3')],
    },
  },
  {
    kind: 'ParamItem1Line',
    title: 'kneadSpeed',
    line: { factory: '_kneadSpeedParamListItem', command: 'KneadSpeed', choices: numbers(1, 6) },
  },
  {
    kind: 'ParamItem1Line',
    title: 'rock',
    picture: 'home_Rock',
    line: { factory: '_rockParamListItem', command: 'Rock', choices: [choice(0, 'off'), ...numbers(1, 3)] },
  },
];

export const OPTION_ROWS: readonly ParamRow[] = [
  {
    kind: 'ParamItem2Line',
    title: 'airBagOpen',
    picture: 'option_AIRBAG',
    name1: 'airBagOpenPart',
    name2: 'airBag_Strength',
    line: {
      factory: '_airBagParamListItem',
      command: 'AirBagOpen',
      choices: [
        choice(1, 'airBagOpen_1'),
        choice(2, 'airBagOpen_2'),
        choice(5, 'airBagOpen_5'),
        choice(3, 'airBagOpen_3'),
        choice(4, 'airBagOpen_4'),
      ],
    },
    line2: {
      factory: '_airBagStrengthParamListItem',
      command: 'AirBag_Strength',
      choices: [choice(0, 'off'), ...numbers(1, 5)],
    },
  },
  {
    kind: 'ParamItem1Line',
    title: 'heat',
    // Heat that has not been reported yet is drawn as off.
    picture: { chosenElse: 'home_HT' },
    line: {
      factory: '_heatBackParamListItem',
      command: 'HeatBack',
      choices: [
        { value: 1, label: 'on', image: 'home_HT_R' },
        { value: 0, label: 'off', image: 'home_HT' },
      ],
    },
  },
  {
    kind: 'ParamItem1Line',
    title: 'footRoller_Speed',
    picture: 'home_FR',
    line: {
      factory: '_footRollerSpeedParamListItem',
      command: 'FootRoller_Speed',
      choices: [choice(0, 'off'), ...numbers(1, 3)],
    },
  },
  {
    kind: 'ParamItem1Line',
    title: 'zeroGravity',
    picture: 'home_ZG',
    line: {
      factory: '_zeroGravityParamListItem',
      command: 'ZeroGravity',
      choices: [choice(1, 'on'), choice(0, 'off')],
    },
  },
  {
    kind: 'ParamItem1Line',
    title: 'setTime',
    picture: 'option_TIME',
    line: {
      factory: '_setTimeParamListItem',
      command: 'setTime',
      choices: [
        { value: 1, label: 'setTime_10_1', title: 'setTime_10_2' },
        { value: 2, label: 'setTime_20_1', title: 'setTime_20_2' },
        { value: 3, label: 'setTime_30_1', title: 'setTime_30_2' },
      ],
    },
  },
  {
    kind: 'ParamItem1Line',
    title: 'anion',
    picture: 'option_IONIZER',
    line: {
      factory: '_setAnionParamListItem',
      command: 'Anion',
      choices: [choice(0, 'off'), choice(1, 'on')],
    },
  },
];

/** Every key sends value 1 while held. */
export const MOTION_KEYS: readonly MotionKeyRow[] = [
  { command: 'BackUp', label: 'backUp', icon: 'arrow_up' },
  { command: 'LegUp', label: 'legUp', icon: 'arrow_up' },
  { command: 'LegStretch', label: 'legStretch', icon: 'arrow_up' },
  { command: 'BackDown', label: 'backDown', icon: 'arrow_down' },
  { command: 'LegDown', label: 'legDown', icon: 'arrow_down' },
  { command: 'LegShrink', label: 'legShrink', icon: 'arrow_down' },
];

export const SETTING_ROWS: readonly ParamRow[] = [
  {
    kind: 'ParamItem1Line',
    title: 'themes',
    picture: 'option_LIGHTS',
    width: 48,
    line: {
      factory: '_lightModeParamListItem',
      command: 'LightMode',
      choices: [
        { value: 0, label: 'solid1', title: 'solid' },
        { value: 1, label: 'breathe1', title: 'breathe' },
        { value: 4, label: 'wake_up1', title: 'wake_up' },
        { value: 5, label: 'wind_down1', title: 'wind_down' },
        { value: 2, label: 'wind_wava1', title: 'wind_wava' },
        { value: 3, label: 'wind_rotate1', title: 'wind_rotate' },
      ],
    },
  },
  {
    kind: 'ParamItem2Line',
    title: 'colors',
    picture: 'option_LIGHTS2',
    name1: 'colors',
    name2: NO_LABEL,
    line: {
      factory: '_lightColorParamListItem',
      command: 'LightColor',
      choices: [
        choice(0, 'white'),
        choice(1, 'red'),
        choice(2, 'orange'),
        choice(3, 'yellow'),
        choice(4, 'green'),
        choice(5, 'cyan'),
      ],
    },
    line2: {
      factory: '_lightColorParamListItem',
      command: 'LightColor',
      choices: [choice(6, 'blue'), choice(7, 'purple')],
    },
  },
  {
    kind: 'ParamItem1Line',
    title: 'brightness',
    picture: 'option_LIGHTS1',
    width: 45,
    line: { factory: '_lightBrightnessParamListItem', command: 'LightBrightness', choices: numbers(1, 5) },
  },
  {
    kind: 'ParamItem2Line',
    title: 'sounds',
    picture: 'option_MUSIC',
    name1: 'sounds',
    name2: NO_LABEL,
    line: {
      factory: '_musicIdParamListItem',
      command: 'MusicId',
      choices: [
        choice(1, 'white_noise'),
        choice(2, 'ocean_surf'),
        choice(3, 'crickets'),
        choice(4, 'rain'),
        choice(5, 'nature'),
      ],
    },
    line2: {
      factory: '_musicIdParamListItem',
      command: 'MusicId',
      choices: [
        choice(6, 'airplane'),
        choice(7, 'car_ride'),
        choice(8, 'fireplace'),
        choice(9, 'thunderstorm'),
        choice(10, 'widy_night'),
      ],
    },
  },
  {
    kind: 'ParamItem1Line',
    title: 'volume',
    picture: 'option_VOLUME',
    width: 45,
    line: { factory: '_volumeParamListItem', command: 'volume', choices: numbers(1, 5) },
  },
  {
    kind: 'ParamItem1Line',
    title: 'd_voice',
    picture: 'option_MUSIC',
    width: 45,
    line: {
      factory: '_volumeDemoListItem',
      command: 'd_voice',
      choices: [choice(1, 'on'), choice(0, 'off')],
    },
  },
];

export const SETTING_LANGUAGE = {
  title: 'languages',
  width: 60,
  choices: [choice(0, { fixed: 'EN' }), choice(1, { fixed: '中' })],
} as const satisfies { title: TextKey; width: number; choices: readonly Choice[] };

export const SETTING_BLUETOOTH = {
  title: 'ble',
  width: 100,
  /** The row summary while no chair is connected. */
  unselected: 'disconnect',
} as const satisfies { title: TextKey; width: number; unselected: TextKey };
