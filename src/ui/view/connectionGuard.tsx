import type { ReactNode } from 'react';
import { R } from '../../Constant';
import type { ItemScreens } from '../../catalogue/ItemScreens';
import { fill, S } from '../../generated/i18n';
import { loadedApart } from '../../platform/react/loadedApart';
import { log } from '../../util/log';
import { BLEModel } from '../bean/BLEModel';
import { type ScreenContext, showDialog } from '../ScreenContext';

// The guard's dialogs come after the first page; the root fetches them once it is up.
const BluetoothListDialog = loadedApart(() => import('./bluetooth_list').then((m) => m.BluetoothListDialog));
const BluetoothSetting = loadedApart(() => import('./bluetooth_setting').then((m) => m.BluetoothSetting));
const LocationSetting = loadedApart(() => import('./bluetooth_setting').then((m) => m.LocationSetting));
const LinkWaitSheet = loadedApart(() => import('./LinkWaitSheet').then((m) => m.LinkWaitSheet));
const CloseBleDialog = loadedApart(() => import('./CloseBleDialog').then((m) => m.CloseBleDialog));
const NoWebBluetooth = loadedApart(() => import('./NoWebBluetooth').then((m) => m.NoWebBluetooth));

/**
 * The connection guard: with the adapter off it opens the Bluetooth setting panel; with no chair
 * connected it connects the chair used last by itself, once each time the app comes to the front,
 * or opens the device picker (or the location panel where a scan finds nothing while the location
 * services are off); while the chosen chair's link is on its way it opens nothing. Never two dialogs
 * at once. Returns at once.
 */
export function checkBle(context: ScreenContext): void {
  const ble = context.bleModel;
  ble.bluetoothAvailability().then(
    (availability) => {
      if (availability === 'unsupported') {
        // No switch would help: the browser itself reaches no Bluetooth device.
        log('浏览器没有蓝牙');
        openGuardDialog(
          context,
          (dialogContext) => <NoWebBluetooth context={dialogContext} />,
          guardStrings(context).no_web_bluetooth,
        );
        return;
      }
      if (availability === 'off') {
        log('需要打开蓝牙');
        // The chair cannot come back while the radio is off: that is what the user needs to know.
        if (R.dialogIsLinkWait) closeGuardDialog();
        openGuardDialog(
          context,
          (dialogContext) => <BluetoothSetting context={dialogContext} />,
          guardStrings(context).ble,
        );
        return;
      }
      if (ble.isConnected) return;
      log('需要连接');
      const state = ble.linkState;
      if (state === 'connecting' || state === 'reconnecting') return;
      if (ble.connectRemembered(context.chairModel.bleCallback)) return;
      void openPicker(context);
    },
    (e) => log(`蓝牙状态未知 ${String(e)}`),
  );
}

async function openPicker(context: ScreenContext): Promise<void> {
  if (await context.bleModel.locationServicesOff()) {
    log('需要打开位置信息');
    openGuardDialog(
      context,
      (dialogContext) => <LocationSetting context={dialogContext} />,
      guardStrings(context).location,
    );
    return;
  }
  openGuardDialog(
    context,
    (dialogContext) => <BluetoothListDialog context={dialogContext} />,
    guardStrings(context).choose_device,
  );
}

/** The guard's texts come in the home page's language, which a dialog opened before it may lack. */
const guardStrings = (context: ScreenContext) => S.of(R.context ?? context);

/** The picker over the home page, in place of whatever guard dialog is open: the chair was not reached. */
export function chooseChair(): void {
  const home = R.context;
  if (home === null) return;
  closeGuardDialog();
  void openPicker(home);
}

/**
 * A tap waits for the chosen chair's link: a sheet says which chair is being reached and what the
 * taps will do once it is back, and offers another chair or giving the taps up. While it shows, its
 * taps wait for the chair as long as it does; once it has closed, nobody watches them. True when the
 * sheet shows (it may have been open already); false when another dialog is in the way.
 */
export function showLinkWait(context: ScreenContext): boolean {
  const device = BLEModel.currentDevice;
  if (device === null) return false;
  const strings = guardStrings(context);
  const name = device.name || device.deviceId;
  const text = fill(
    context.bleModel.linkState === 'reconnecting' ? strings.reconnecting_to : strings.connecting_to,
    { name },
  );
  if (R.dialogShowing) return R.dialogIsLinkWait;
  openGuardDialog(
    context,
    (dialogContext) => (
      <LinkWaitSheet context={dialogContext} text={text} chairName={name} onChooseAnother={chooseChair} />
    ),
    text,
    { linkWait: true },
  );
  return true;
}

function openGuardDialog(
  context: ScreenContext,
  build: (dialogContext: ScreenContext) => ReactNode,
  label: string,
  { linkWait = false }: { linkWait?: boolean } = {},
): void {
  if (R.dialogShowing) return;
  R.dialogShowing = true;
  R.dialogIsLinkWait = linkWait;
  const dialog = showDialog(context, build, {
    barrierDismissible: false,
    label,
    onClosed: () => {
      R.dialogShowing = false;
      R.dialogContext = null;
      R.dialogIsLinkWait = false;
      // Whatever closed the sheet, nobody watches its taps wait any more.
      if (linkWait) context.bleModel.unwatchTaps();
    },
  });
  R.dialogContext = dialog.context;
}

/** Asks whether to drop the link to the chair. */
export function askDisconnect(context: ScreenContext): void {
  showDialog(context, (dialogContext) => <CloseBleDialog context={dialogContext} />, {
    barrierDismissible: true,
    label: S.of(R.context ?? context).closeble,
  });
}

/** What the catalogue's items open: the guard and the disconnect question. */
export const itemScreens: ItemScreens = { checkBle, askDisconnect };

/**
 * A chair has connected: the picker or the Bluetooth panel has done its work. The sheet of taps
 * waiting for the chair stays: it closes once they have gone, after the chair's first report.
 */
export function chairConnected(): void {
  if (!R.dialogIsLinkWait) closeGuardDialog();
}

/** Closes the guard's dialog if one is showing. */
export function closeGuardDialog(): void {
  if (!R.dialogShowing || R.dialogContext === null) return;
  try {
    R.dialogContext.close?.();
  } catch (e) {
    log(`关闭对话框失败 ${String(e)}`);
  }
}
