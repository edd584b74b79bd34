import { airBagChoice, commandChoice, languageChoice, motionKey } from './catalogue/choices';
import type { ItemScreens } from './catalogue/ItemScreens';
import {
  AutoItem,
  type IconFun,
  type Image,
  type LabelFun,
  ManualItem,
  type OnTapParamListItem,
  type ParamItem,
  ParamItem1Line,
  ParamItem2Line,
  ParamItemPartialLine,
  ParamListItem,
} from './catalogue/ProgramItem';
import {
  AUTO_PROGRAMMES,
  type ChoiceLine,
  type Label,
  MANUAL_TECHNIQUES,
  MOTION_KEYS,
  OPTION_ROWS,
  PARAM_ROWS,
  type ParamRow,
  type PlainFactory,
  type ProgramRow,
  type RowPicture,
  SETTING_BLUETOOTH,
  SETTING_LANGUAGE,
  SETTING_ROWS,
} from './catalogue/tables';
import { S, type TextKey } from './generated/i18n';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import type { CommandName } from './protocol/commandTable';
import { LOCAL_ADDRESS } from './protocol/frameGeometry';
import { RColor, RColorHighContrast, RDrawable } from './resources';
import { getHex } from './ui/bean/sendCommand';
import type { ScreenContext } from './ui/ScreenContext';

/** A label looked up through the home page's context each time it is shown. */
const text =
  (key: TextKey): LabelFun =>
  () =>
    S.of(R.context)[key];
const label = (l: Label): LabelFun => {
  if (typeof l === 'string') return text(l);
  const fixed = l.fixed;
  return () => fixed;
};

let drawable: RDrawable | undefined;
let color: RColor | undefined;
let highContrastColor: RColor | undefined;

/**
 * The app's shared statics: command frames, the connection guard, the catalogue and the resources.
 * The layers below this file cannot reach R; they are handed what they need (the row views, the
 * language's store and switch) instead of reading it here.
 */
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

  /** The open guard dialog is the sheet of a tap that waits for the chosen chair's link. */
  static dialogIsLinkWait = false;

  /** The screens the catalogue's items open, handed over when the app is assembled. */
  static itemScreens: ItemScreens | null = null;

  /** The system asks for more contrast (prefers-contrast: more); kept by the root. */
  static moreContrast = false;

  /** The image catalogue, made on first use. */
  static get drawable(): RDrawable {
    drawable ??= new RDrawable();
    return drawable;
  }

  /** The palette of the look in force, each variant made on first use. */
  static get color(): RColor {
    if (R.moreContrast) {
      highContrastColor ??= new RColorHighContrast();
      return highContrastColor;
    }
    color ??= new RColor();
    return color;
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
    R.autoList.push(...AUTO_PROGRAMMES.map((row) => new AutoItem(R._programFields(row))));
    R.manualList.push(...MANUAL_TECHNIQUES.map((row) => new ManualItem(R._programFields(row))));
    R.paramList.push(...PARAM_ROWS.map(R._row));
    R.optionList.push(...OPTION_ROWS.map(R._row));
    R.optionParamItemList.push(
      ...MOTION_KEYS.map((key) =>
        R._onTapParamListItem(text(key.label), R.drawable[key.icon], key.command, 1),
      ),
    );
    R._settingLanguage = R._createSettingLanguage();
    R._settingBluetooth = R._createSettingBluetooth();
    R.settingList.push(...SETTING_ROWS.map(R._row));
  }

  private static _programFields({ value, label: key, pictures: family }: ProgramRow) {
    const d = R.drawable;
    return {
      nameFun: text(key),
      value,
      hig: d[`${family}_hig`],
      sel: d[`${family}_sel`],
      bigImage: d[`${family}_big`],
    };
  }

  private static _row(row: ParamRow): ParamItem {
    const nameFun = text(row.title);
    const items = R._choices(row.line);
    switch (row.kind) {
      case 'ParamItem1Line':
        return new ParamItem1Line({ nameFun, iconFun: R._iconFun(row.picture), width: row.width, items });
      case 'ParamItemPartialLine':
        return new ParamItemPartialLine({ nameFun, items });
      case 'ParamItem2Line':
        return new ParamItem2Line({
          nameFun,
          iconFun: R._iconFun(row.picture),
          name1Fun: label(row.name1),
          name2Fun: label(row.name2),
          items,
          items2: R._choices(row.line2),
        });
    }
  }

  private static _iconFun(picture: RowPicture | undefined): IconFun | undefined {
    if (picture === undefined) return undefined;
    if (typeof picture === 'string') {
      const image = R.drawable[picture];
      return () => image;
    }
    const otherwise = R.drawable[picture.chosenElse];
    return (selected) => selected?.image ?? otherwise;
  }

  private static _choices(line: ChoiceLine): ParamListItem[] {
    const { command } = line;
    switch (line.factory) {
      case '_heatBackParamListItem':
        return line.choices.map((c) =>
          R._heatBackParamListItem(label(c.label), command, c.value, R.drawable[c.image]),
        );
      case '_setTimeParamListItem':
        return line.choices.map((c) =>
          R._setTimeParamListItem(label(c.label), text(c.title), command, c.value),
        );
      case '_lightModeParamListItem':
        return line.choices.map((c) =>
          R._lightModeParamListItem(label(c.label), text(c.title), command, c.value),
        );
      default: {
        const factory = R._plainFactories[line.factory];
        return line.choices.map((c) => factory(label(c.label), command, c.value));
      }
    }
  }

  /** The factories whose choices are made from (label, command, value) alone, by name. */
  private static readonly _plainFactories: Record<
    PlainFactory,
    (nameFun: LabelFun, command: CommandName, value: number) => ParamListItem
  > = {
    _kneadWidthParamListItem: R._kneadWidthParamListItem,
    _partialParamListItem: R._partialParamListItem,
    _kneadSpeedParamListItem: R._kneadSpeedParamListItem,
    _rockParamListItem: R._rockParamListItem,
    _airBagParamListItem: R._airBagParamListItem,
    _airBagStrengthParamListItem: R._airBagStrengthParamListItem,
    _footRollerSpeedParamListItem: R._footRollerSpeedParamListItem,
    _zeroGravityParamListItem: R._zeroGravityParamListItem,
    _setAnionParamListItem: R._setAnionParamListItem,
    _lightColorParamListItem: R._lightColorParamListItem,
    _lightBrightnessParamListItem: R._lightBrightnessParamListItem,
    _musicIdParamListItem: R._musicIdParamListItem,
    _volumeParamListItem: R._volumeParamListItem,
    _volumeDemoListItem: R._volumeDemoListItem,
  };

  private static _createSettingLanguage(): ParamItem1Line {
    return new ParamItem1Line({
      nameFun: text(SETTING_LANGUAGE.title),
      width: SETTING_LANGUAGE.width,
      items: SETTING_LANGUAGE.choices.map((c) => R._languageParamListItem(label(c.label), c.value)),
    });
  }

  private static _createSettingBluetooth(): ParamItem1Line {
    return new ParamItem1Line({
      nameFun: text(SETTING_BLUETOOTH.title),
      width: SETTING_BLUETOOTH.width,
      items: [R._bluetoothParamListItem()],
      unselectedNameFun: (_items, context) => S.of(context)[SETTING_BLUETOOTH.unselected],
    });
  }

  private static _kneadWidthParamListItem(
    nameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'kneadWidth' });
  }

  private static _partialParamListItem(
    nameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'partial' });
  }

  private static _kneadSpeedParamListItem(
    nameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'kneadSpeed' });
  }

  private static _rockParamListItem(nameFun: LabelFun, command: CommandName, value: number): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'rock' });
  }

  private static _airBagParamListItem(nameFun: LabelFun, command: CommandName, value: number): ParamListItem {
    return airBagChoice(nameFun, command, value);
  }

  private static _airBagStrengthParamListItem(
    nameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'airBagStrength' });
  }

  private static _heatBackParamListItem(
    nameFun: LabelFun,
    command: CommandName,
    value: number,
    image: Image,
  ) {
    return commandChoice(nameFun, command, value, { reportedIn: 'heatBack', image });
  }

  private static _footRollerSpeedParamListItem(
    nameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'footRollerSpeed' });
  }

  private static _zeroGravityParamListItem(
    nameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'zeroGravity' });
  }

  private static _setTimeParamListItem(
    nameFun: LabelFun,
    titleNameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'setTime', titleNameFun });
  }

  private static _setAnionParamListItem(
    nameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'anion' });
  }

  private static _lightModeParamListItem(
    nameFun: LabelFun,
    titleNameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value, { titleNameFun });
  }

  private static _lightColorParamListItem(
    nameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value);
  }

  private static _lightBrightnessParamListItem(
    nameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value);
  }

  private static _musicIdParamListItem(
    nameFun: LabelFun,
    command: CommandName,
    value: number,
  ): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'musicId' });
  }

  private static _volumeParamListItem(nameFun: LabelFun, command: CommandName, value: number): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'volume' });
  }

  private static _volumeDemoListItem(nameFun: LabelFun, command: CommandName, value: number): ParamListItem {
    return commandChoice(nameFun, command, value, { reportedIn: 'demoVoice' });
  }

  private static _onTapParamListItem(
    nameFun: LabelFun,
    icon: Image,
    command: CommandName,
    value: number,
  ): OnTapParamListItem {
    return motionKey(nameFun, icon, command, value);
  }

  private static _languageParamListItem(nameFun: LabelFun, value: number): ParamListItem {
    return languageChoice(nameFun, value, {
      stored: () => {
        if (R.sp === null || R.sp.getString('language') === null) return null;
        // Anything stored is a choice: one that is neither 0 nor 1 makes neither current.
        return R.sp.getInt('language') ?? -1;
      },
      switchTo: (language) => R.localeChange?.(language),
    });
  }

  /** Connected: asks whether to disconnect. Not connected: the connection guard. */
  private static _bluetoothParamListItem(): ParamListItem {
    return new ParamListItem({
      // The label comes from the link state alone.
      nameFun: () => '',
      getNameFun: (context) =>
        context.bleModel.isConnected ? S.of(context).connected : S.of(context).not_connected,
      equal: (context) => context.bleModel.isConnected,
      onTap: (context) => {
        if (context.bleModel.isConnected) R.itemScreens?.askDisconnect(context);
        else R.checkBle(context);
      },
    });
  }

  /**
   * The five-byte frame for (name, value), or null while no device is current or for an unknown name.
   * Throws MissingCommandValueError for a value the command does not map.
   */
  static getHex(name: string, value: number): readonly number[] | null {
    return getHex(name, value);
  }

  /**
   * The connection guard: with the adapter off it opens the Bluetooth setting panel, with no chair
   * connected the device picker; never two at once. Returns at once.
   */
  static checkBle(context: ScreenContext): void {
    R.itemScreens?.checkBle(context);
  }
}
