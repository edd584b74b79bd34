import { createElement } from 'react';
import { LOCAL_ADDRESS } from './constant/address';
import { commandFrame, commandTable, MissingCommandValueError } from './constant/commandTable';
import { type ScreenContext, showDialog } from './platform/ScreenContext';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import { RColor, RDrawable } from './resources';
import { BLEModel } from './ui/bean/BLEModel';
import { BluetoothListDialog } from './ui/view/bluetooth_list';
import { BluetoothSetting } from './ui/view/bluetooth_setting';
import { log } from './util/log';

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
          R.openGuardDialog(context, (dialogContext) => createElement(BluetoothListDialog, { context: dialogContext }));
        } else {
          log('需要打开蓝牙');
          R.openGuardDialog(context, (dialogContext) => createElement(BluetoothSetting, { context: dialogContext }));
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
