import { createElement } from 'react';
import { LOCAL_ADDRESS } from './constant/address';
import { CloseBleDialog } from './constant/closeBleDialog';
import { commandFrame, commandTable, MissingCommandValueError } from './constant/commandTable';
import { sendCommand } from './constant/sendCommand';
import { S, type TextKey } from './generated/i18n';
import { type ScreenContext, showDialog } from './platform/ScreenContext';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import { RColor, RDrawable } from './resources';
import { BLEModel } from './ui/bean/BLEModel';
import type { ChairModel } from './ui/bean/ChairModel';
import {
  AutoItem,
  type Image,
  type LabelFun,
  ManualItem,
  OnTapParamListItem,
  type ParamItem,
  ParamItem1Line,
  ParamItem2Line,
  ParamItemPartialLine,
  ParamListItem,
} from './ui/bean/ProgramItem';
import { BluetoothListDialog } from './ui/view/bluetooth_list';
import { BluetoothSetting } from './ui/view/bluetooth_setting';
import { log } from './util/log';

/** How long after a motion key's release its stop frame follows. */
export const MOTION_STOP_DELAY_MS = 700;

/** A label looked up through the home page's context each time it is shown. */
const text =
  (key: TextKey): LabelFun =>
  () =>
    S.of(R.context)[key];
const fixed =
  (label: string): LabelFun =>
  () =>
    label;

type AirBagZone = 'airBagFull' | 'airBagArmShoulder' | 'airBagBackWaist' | 'airBagButtock' | 'airBagLegFoot';
const AIR_BAG_ZONES: readonly AirBagZone[] = [
  'airBagFull',
  'airBagArmShoulder',
  'airBagBackWaist',
  'airBagButtock',
  'airBagLegFoot',
];
/** Zone flag by the value sent with "AirBagOpen". */
const AIR_BAG_ZONE_OF: ReadonlyMap<number, AirBagZone> = new Map(
  AIR_BAG_ZONES.map((zone, i) => [i + 1, zone]),
);

/** The picture families of the programme and technique tiles. */
type PictureFamily =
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

/** Status fields that tell whether a plain parameter choice is current. */
type ParamField =
  | 'kneadWidth'
  | 'partial'
  | 'kneadSpeed'
  | 'rock'
  | 'airBagStrength'
  | 'heatBack'
  | 'footRollerSpeed'
  | 'zeroGravity'
  | 'setTime'
  | 'anion'
  | 'musicId'
  | 'volume'
  | 'demoVoice';

/** The app's shared statics: command frames, the connection guard, the catalogue and the resources. */
export class R {
  static readonly LOCAL_ADDRESS = LOCAL_ADDRESS;

  /** The preference store, set by the root. */
  static sp: PreferenceStore | null = null;
  /** Switches the interface language (1 Chinese, anything else English); installed by the root. */
  static localeChange: ((value: number) => void) | null = null;
  /** The home page's context, set at each of its builds; catalogue texts are looked up through it. */
  static context: ScreenContext | null = null;
  /** A guard dialog (device picker or Bluetooth setting panel) is open. */
  static dialogShowing = false;
  /** The open guard dialog's own context. */
  static dialogContext: ScreenContext | null = null;

  private static _drawable: RDrawable | undefined;
  private static _color: RColor | undefined;

  static get drawable(): RDrawable {
    R._drawable ??= new RDrawable();
    return R._drawable;
  }

  static get color(): RColor {
    R._color ??= new RColor();
    return R._color;
  }

  /** Automatic programmes, in tile order. */
  static readonly autoList: AutoItem[] = [];
  /** Manual techniques, in tile order. */
  static readonly manualList: ManualItem[] = [];
  /** Massage parameter rows: width, region, speed, swing. */
  static readonly paramList: ParamItem[] = [];
  /** Function rows: airbags, heat, foot roller, zero gravity, time, ionizer. */
  static readonly optionList: ParamItem[] = [];
  /** Motion keys: back up, leg up, leg stretch, back down, leg down, leg shrink. */
  static readonly optionParamItemList: OnTapParamListItem[] = [];
  /** Light and sound rows: light mode, colour, brightness, sounds, volume, demo voice. */
  static readonly settingList: ParamItem[] = [];
  private static _settingLanguage: ParamItem1Line | undefined;
  private static _settingBluetooth: ParamItem1Line | undefined;

  static get settingLanguage(): ParamItem1Line {
    R._settingLanguage ??= R._createSettingLanguage();
    return R._settingLanguage;
  }

  static get settingBluetooth(): ParamItem1Line {
    R._settingBluetooth ??= R._createSettingBluetooth();
    return R._settingBluetooth;
  }

  /** Rebuilds every catalogue list from fresh items; the lists keep their identity. */
  static init(): void {
    for (const list of [
      R.autoList,
      R.manualList,
      R.paramList,
      R.optionList,
      R.optionParamItemList,
      R.settingList,
    ]) {
      list.length = 0;
    }
    const d = R.drawable;
    const pictures = (family: PictureFamily) => ({
      hig: d[`${family}_hig`],
      sel: d[`${family}_sel`],
      bigImage: d[`${family}_big`],
    });
    const auto = (key: TextKey, value: number, family: PictureFamily) =>
      new AutoItem({ nameFun: text(key), value, ...pictures(family) });
    const manual = (key: TextKey, value: number, family: PictureFamily) =>
      new ManualItem({ nameFun: text(key), value, ...pictures(family) });

    R.autoList.push(
      auto('sports_refresh', 1, 'auto_1'),
      auto('extension', 2, 'auto_3'),
      auto('rest_sleep', 3, 'auto_5'),
      auto('working_relief', 4, 'auto_2'),
      auto('neck_shoulder', 5, 'auto_neck'),
      auto('waist_spine', 6, 'auto_waist'),
      auto('demo', 12, 'auto_12'),
    );
    R.manualList.push(
      manual('manual_kneading', 1, 'manual_kneading'),
      manual('manual_tapping', 4, 'manual_tapping'),
      manual('manual_knocking', 2, 'manual_knocking'),
      manual('manual_sync', 3, 'manual_sync'),
      manual('manual_shiatsu', 5, 'manual_shiatsu'),
      manual('manual_4dshiatsu', 8, 'manual_3dshiatsu'),
    );

    const numbers = (from: number, to: number, make: (label: LabelFun, value: number) => ParamListItem) =>
      Array.from({ length: to - from + 1 }, (_, i) => make(fixed(String(from + i)), from + i));
    const icon = (image: Image) => () => image;

    R.paramList.push(
      new ParamItem1Line({
        nameFun: text('kneadWidth'),
        items: [
          R._kneadWidthParamListItem(text('kneadWidth_3'), 'Width', 3),
          R._kneadWidthParamListItem(text('kneadWidth_2'), 'Width', 2),
          R._kneadWidthParamListItem(text('kneadWidth_1'), 'Width', 1),
        ],
      }),
      new ParamItemPartialLine({
        nameFun: text('partial'),
        items: [
          R._partialParamListItem(text('partial_1'), 'Partial', 1),
          R._partialParamListItem(text('partial_2'), 'Partial', 2),
          R._partialParamListItem(text('partial_3'), 'Partial', 3),
        ],
      }),
      new ParamItem1Line({
        nameFun: text('kneadSpeed'),
        items: numbers(1, 6, (label, value) => R._kneadSpeedParamListItem(label, 'KneadSpeed', value)),
      }),
      new ParamItem1Line({
        nameFun: text('rock'),
        iconFun: icon(d.home_Rock),
        items: [
          R._rockParamListItem(text('off'), 'Rock', 0),
          ...numbers(1, 3, (label, value) => R._rockParamListItem(label, 'Rock', value)),
        ],
      }),
    );

    R.optionList.push(
      new ParamItem2Line({
        nameFun: text('airBagOpen'),
        iconFun: icon(d.option_AIRBAG),
        name1Fun: text('airBagOpenPart'),
        name2Fun: text('airBag_Strength'),
        items: [
          R._airBagParamListItem(text('airBagOpen_1'), 'AirBagOpen', 1),
          R._airBagParamListItem(text('airBagOpen_2'), 'AirBagOpen', 2),
          R._airBagParamListItem(text('airBagOpen_5'), 'AirBagOpen', 5),
          R._airBagParamListItem(text('airBagOpen_3'), 'AirBagOpen', 3),
          R._airBagParamListItem(text('airBagOpen_4'), 'AirBagOpen', 4),
        ],
        items2: [
          R._airBagStrengthParamListItem(text('off'), 'AirBag_Strength', 0),
          ...numbers(1, 5, (label, value) => R._airBagStrengthParamListItem(label, 'AirBag_Strength', value)),
        ],
      }),
      new ParamItem1Line({
        nameFun: text('heat'),
        // Heat that has not been reported yet is drawn as off.
        iconFun: (selected) => selected?.image ?? d.home_HT,
        items: [
          R._heatBackParamListItem(text('on'), 'HeatBack', 1, d.home_HT_R),
          R._heatBackParamListItem(text('off'), 'HeatBack', 0, d.home_HT),
        ],
      }),
      new ParamItem1Line({
        nameFun: text('footRoller_Speed'),
        iconFun: icon(d.home_FR),
        items: [
          R._footRollerSpeedParamListItem(text('off'), 'FootRoller_Speed', 0),
          ...numbers(1, 3, (label, value) =>
            R._footRollerSpeedParamListItem(label, 'FootRoller_Speed', value),
          ),
        ],
      }),
      new ParamItem1Line({
        nameFun: text('zeroGravity'),
        iconFun: icon(d.home_ZG),
        items: [
          R._zeroGravityParamListItem(text('on'), 'ZeroGravity', 1),
          R._zeroGravityParamListItem(text('off'), 'ZeroGravity', 0),
        ],
      }),
      new ParamItem1Line({
        nameFun: text('setTime'),
        iconFun: icon(d.option_TIME),
        items: [
          R._setTimeParamListItem(text('setTime_10_1'), text('setTime_10_2'), 'setTime', 1),
          R._setTimeParamListItem(text('setTime_20_1'), text('setTime_20_2'), 'setTime', 2),
          R._setTimeParamListItem(text('setTime_30_1'), text('setTime_30_2'), 'setTime', 3),
        ],
      }),
      new ParamItem1Line({
        nameFun: text('anion'),
        iconFun: icon(d.option_IONIZER),
        items: [
          R._setAnionParamListItem(text('off'), 'Anion', 0),
          R._setAnionParamListItem(text('on'), 'Anion', 1),
        ],
      }),
    );

    R.optionParamItemList.push(
      R._onTapParamListItem(text('backUp'), d.arrow_up, 'BackUp', 1),
      R._onTapParamListItem(text('legUp'), d.arrow_up, 'LegUp', 1),
      R._onTapParamListItem(text('legStretch'), d.arrow_up, 'LegStretch', 1),
      R._onTapParamListItem(text('backDown'), d.arrow_down, 'BackDown', 1),
      R._onTapParamListItem(text('legDown'), d.arrow_down, 'LegDown', 1),
      R._onTapParamListItem(text('legShrink'), d.arrow_down, 'LegShrink', 1),
    );

    R._settingLanguage = R._createSettingLanguage();
    R._settingBluetooth = R._createSettingBluetooth();

    const lightMode = (cell: TextKey, title: TextKey, value: number) =>
      R._lightModeParamListItem(text(cell), text(title), 'LightMode', value);
    const lightColor = (key: TextKey, value: number) =>
      R._lightColorParamListItem(text(key), 'LightColor', value);
    const music = (key: TextKey, value: number) => R._musicIdParamListItem(text(key), 'MusicId', value);
    R.settingList.push(
      new ParamItem1Line({
        nameFun: text('themes'),
        iconFun: icon(d.option_LIGHTS),
        width: 48,
        items: [
          lightMode('solid1', 'solid', 0),
          lightMode('breathe1', 'breathe', 1),
          lightMode('wake_up1', 'wake_up', 4),
          lightMode('wind_down1', 'wind_down', 5),
          lightMode('wind_wava1', 'wind_wava', 2),
          lightMode('wind_rotate1', 'wind_rotate', 3),
        ],
      }),
      new ParamItem2Line({
        nameFun: text('colors'),
        iconFun: icon(d.option_LIGHTS2),
        name1Fun: text('colors'),
        name2Fun: fixed(''),
        items: [
          lightColor('white', 0),
          lightColor('red', 1),
          lightColor('orange', 2),
          lightColor('yellow', 3),
          lightColor('green', 4),
          lightColor('cyan', 5),
        ],
        items2: [lightColor('blue', 6), lightColor('purple', 7)],
      }),
      new ParamItem1Line({
        nameFun: text('brightness'),
        iconFun: icon(d.option_LIGHTS1),
        width: 45,
        items: numbers(1, 5, (label, value) =>
          R._lightBrightnessParamListItem(label, 'LightBrightness', value),
        ),
      }),
      new ParamItem2Line({
        nameFun: text('sounds'),
        iconFun: icon(d.option_MUSIC),
        name1Fun: text('sounds'),
        name2Fun: fixed(''),
        items: [
          music('white_noise', 1),
          music('ocean_surf', 2),
          music('crickets', 3),
          music('rain', 4),
          music('nature', 5),
        ],
        items2: [
          music('airplane', 6),
          music('car_ride', 7),
          music('fireplace', 8),
          music('thunderstorm', 9),
          music('widy_night', 10),
        ],
      }),
      new ParamItem1Line({
        nameFun: text('volume'),
        iconFun: icon(d.option_VOLUME),
        width: 45,
        items: numbers(1, 5, (label, value) => R._volumeParamListItem(label, 'volume', value)),
      }),
      new ParamItem1Line({
        nameFun: text('d_voice'),
        iconFun: icon(d.option_MUSIC),
        width: 45,
        items: [
          R._volumeDemoListItem(text('on'), 'd_voice', 1),
          R._volumeDemoListItem(text('off'), 'd_voice', 0),
        ],
      }),
    );
  }

  private static _createSettingLanguage(): ParamItem1Line {
    return new ParamItem1Line({
      nameFun: text('languages'),
      width: 60,
      items: [R._languageParamListItem(fixed('EN'), 0), R._languageParamListItem(fixed('中'), 1)],
    });
  }

  private static _createSettingBluetooth(): ParamItem1Line {
    return new ParamItem1Line({
      nameFun: text('ble'),
      width: 100,
      items: [R._bluetoothParamListItem()],
      unselectedNameFun: (_items, context) => S.of(context).disconnect,
    });
  }

  /** A choice current while `field` reads `value`; a tap writes (command, value). */
  private static _statusChoice(
    field: ParamField,
    nameFun: LabelFun,
    command: string,
    value: number,
    more: { titleNameFun?: LabelFun } = {},
  ): ParamListItem {
    return new ParamListItem({
      nameFun,
      titleNameFun: more.titleNameFun,
      equal: (context) => context.chairModel[field] === value,
      onTap: (context) => {
        sendCommand(context, command, value);
      },
    });
  }

  /** The chair reports no light state, so a light choice is never current. */
  private static _unreportedChoice(
    nameFun: LabelFun,
    command: string,
    value: number,
    titleNameFun?: LabelFun,
  ) {
    return new ParamListItem({
      nameFun,
      titleNameFun,
      equal: () => false,
      onTap: (context) => {
        sendCommand(context, command, value);
      },
    });
  }

  /** For toggles whose two values share one code: writing the current value would flip it. */
  private static _toggleChoice(
    field: 'heatBack' | 'zeroGravity',
    nameFun: LabelFun,
    command: string,
    value: number,
    image?: Image,
  ): ParamListItem {
    return new ParamListItem({
      nameFun,
      image,
      equal: (context) => context.chairModel[field] === value,
      onTap: (context) => {
        if (context.chairModel[field] !== value) sendCommand(context, command, value);
      },
    });
  }

  private static _kneadWidthParamListItem(nameFun: LabelFun, command: string, value: number): ParamListItem {
    return R._statusChoice('kneadWidth', nameFun, command, value);
  }

  private static _partialParamListItem(nameFun: LabelFun, command: string, value: number): ParamListItem {
    return R._statusChoice('partial', nameFun, command, value);
  }

  private static _kneadSpeedParamListItem(nameFun: LabelFun, command: string, value: number): ParamListItem {
    return R._statusChoice('kneadSpeed', nameFun, command, value);
  }

  private static _rockParamListItem(nameFun: LabelFun, command: string, value: number): ParamListItem {
    return R._statusChoice('rock', nameFun, command, value);
  }

  private static _airBagParamListItem(nameFun: LabelFun, command: string, value: number): ParamListItem {
    const zone = AIR_BAG_ZONE_OF.get(value);
    const activeZones = (chair: ChairModel) => AIR_BAG_ZONES.filter((z) => chair[z] === 1).length;
    return new ParamListItem({
      nameFun,
      equal: (context) => zone !== undefined && context.chairModel[zone] === 1,
      onTap: (context) => {
        // The zones show again when the chair reports them; until then none is drawn as on.
        for (const z of AIR_BAG_ZONES) context.chairModel[z] = 0;
        sendCommand(context, command, value);
      },
      getTitleFun: (context) => (activeZones(context.chairModel) >= 2 ? S.of(context).airBagOpen : nameFun()),
    });
  }

  private static _airBagStrengthParamListItem(
    nameFun: LabelFun,
    command: string,
    value: number,
  ): ParamListItem {
    return R._statusChoice('airBagStrength', nameFun, command, value);
  }

  private static _heatBackParamListItem(nameFun: LabelFun, command: string, value: number, image: Image) {
    return R._toggleChoice('heatBack', nameFun, command, value, image);
  }

  private static _footRollerSpeedParamListItem(
    nameFun: LabelFun,
    command: string,
    value: number,
  ): ParamListItem {
    return R._statusChoice('footRollerSpeed', nameFun, command, value);
  }

  private static _zeroGravityParamListItem(nameFun: LabelFun, command: string, value: number): ParamListItem {
    return R._toggleChoice('zeroGravity', nameFun, command, value);
  }

  private static _setTimeParamListItem(
    nameFun: LabelFun,
    titleNameFun: LabelFun,
    command: string,
    value: number,
  ): ParamListItem {
    return R._statusChoice('setTime', nameFun, command, value, { titleNameFun });
  }

  private static _setAnionParamListItem(nameFun: LabelFun, command: string, value: number): ParamListItem {
    return R._statusChoice('anion', nameFun, command, value);
  }

  private static _lightModeParamListItem(
    nameFun: LabelFun,
    titleNameFun: LabelFun,
    command: string,
    value: number,
  ): ParamListItem {
    return R._unreportedChoice(nameFun, command, value, titleNameFun);
  }

  private static _lightColorParamListItem(nameFun: LabelFun, command: string, value: number): ParamListItem {
    return R._unreportedChoice(nameFun, command, value);
  }

  private static _lightBrightnessParamListItem(
    nameFun: LabelFun,
    command: string,
    value: number,
  ): ParamListItem {
    return R._unreportedChoice(nameFun, command, value);
  }

  private static _musicIdParamListItem(nameFun: LabelFun, command: string, value: number): ParamListItem {
    return R._statusChoice('musicId', nameFun, command, value);
  }

  private static _volumeParamListItem(nameFun: LabelFun, command: string, value: number): ParamListItem {
    return R._statusChoice('volume', nameFun, command, value);
  }

  private static _volumeDemoListItem(nameFun: LabelFun, command: string, value: number): ParamListItem {
    return R._statusChoice('demoVoice', nameFun, command, value);
  }

  /** Moves a chair part while held; the stop frame never switches the chair on. */
  private static _onTapParamListItem(
    nameFun: LabelFun,
    icon: Image,
    command: string,
    value: number,
  ): OnTapParamListItem {
    return new OnTapParamListItem({
      nameFun,
      icon,
      equal: () => false,
      onDown: (context) => {
        sendCommand(context, command, value);
      },
      onUp: (context) => {
        setTimeout(() => sendCommand(context, command, 0, { checkPower: false }), MOTION_STOP_DELAY_MS);
      },
    });
  }

  private static _languageParamListItem(nameFun: LabelFun, value: number): ParamListItem {
    return new ParamListItem({
      nameFun,
      equal: () => (R.sp?.getInt('language') ?? 0) === value,
      onTap: () => R.localeChange?.(value),
    });
  }

  private static _bluetoothParamListItem(): ParamListItem {
    return new ParamListItem({
      // The label comes from the link state alone.
      nameFun: fixed(''),
      getNameFun: (context) =>
        context.bleModel.isConnected ? S.of(context).connected : S.of(context).not_connected,
      equal: (context) => context.bleModel.isConnected,
      onTap: (context) => {
        if (context.bleModel.isConnected) {
          showDialog(context, (dialogContext) => createElement(CloseBleDialog, { context: dialogContext }), {
            barrierDismissible: true,
            label: S.of(R.context ?? context).closeble,
          });
        } else {
          R.checkBle(context);
        }
      },
    });
  }

  /**
   * The five-byte frame for (name, value), or null while no device is current or for an unknown name.
   * Throws MissingCommandValueError for a value the command does not map.
   */
  static getHex(name: string, value: number): number[] | null {
    if (BLEModel.currentDevice == null) return null;
    const codes = commandTable.get(name);
    if (codes === undefined) return null;
    const code = codes.get(value);
    if (code === undefined) throw new MissingCommandValueError(name, value);
    return commandFrame(code);
  }

  /**
   * The connection guard: with the adapter off it opens the Bluetooth setting panel, with no chair
   * connected the device picker; never two at once. Returns at once.
   */
  static checkBle(context: ScreenContext): void {
    context.bleModel.bleClient.isAdapterOn().then(
      (on) => {
        if (on) {
          if (context.bleModel.isConnected) return;
          log('需要连接');
          R.openGuardDialog(context, (dialogContext) =>
            createElement(BluetoothListDialog, { context: dialogContext }),
          );
        } else {
          log('需要打开蓝牙');
          R.openGuardDialog(context, (dialogContext) =>
            createElement(BluetoothSetting, { context: dialogContext }),
          );
        }
      },
      (e) => log(`蓝牙状态未知 ${String(e)}`),
    );
  }

  private static openGuardDialog(
    context: ScreenContext,
    build: (dialogContext: ScreenContext) => ReturnType<typeof createElement>,
  ): void {
    if (R.dialogShowing) return;
    R.dialogShowing = true;
    const dialog = showDialog(context, build, {
      barrierDismissible: false,
      onClosed: () => {
        R.dialogShowing = false;
        R.dialogContext = null;
      },
    });
    R.dialogContext = dialog.context;
  }
}
