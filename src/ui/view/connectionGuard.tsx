import type { ReactNode } from 'react';
import { loadedApart } from '../../platform/react/loadedApart';
import { type ScreenContext, showDialog } from '../../platform/ScreenContext';
import { statics } from '../../statics';
import { log } from '../../util/log';

// The guard's dialogs come after the first page; the root fetches them once it is up.
const BluetoothListDialog = loadedApart(() => import('./bluetooth_list').then((m) => m.BluetoothListDialog));
const BluetoothSetting = loadedApart(() => import('./bluetooth_setting').then((m) => m.BluetoothSetting));
const NoWebBluetooth = loadedApart(() => import('./NoWebBluetooth').then((m) => m.NoWebBluetooth));

/**
 * The connection guard: with the adapter off it opens the Bluetooth setting panel, with no chair
 * connected the device picker; never two at once. Returns at once.
 */
export function checkBle(context: ScreenContext): void {
  context.bleModel.bleClient.isAdapterOn().then(
    (on) => {
      if (on) {
        if (context.bleModel.isConnected) return;
        log('需要连接');
        openGuardDialog(context, (dialogContext) => <BluetoothListDialog context={dialogContext} />);
      } else if (context.bleModel.bleClient.webBluetooth === false) {
        // No switch would help: the browser itself reaches no Bluetooth device.
        log('浏览器没有蓝牙');
        openGuardDialog(context, (dialogContext) => <NoWebBluetooth context={dialogContext} />);
      } else {
        log('需要打开蓝牙');
        openGuardDialog(context, (dialogContext) => <BluetoothSetting context={dialogContext} />);
      }
    },
    (e) => log(`蓝牙状态未知 ${String(e)}`),
  );
}

function openGuardDialog(context: ScreenContext, build: (dialogContext: ScreenContext) => ReactNode): void {
  if (statics.dialogShowing) return;
  statics.dialogShowing = true;
  const dialog = showDialog(context, build, {
    barrierDismissible: false,
    onClosed: () => {
      statics.dialogShowing = false;
      statics.dialogContext = null;
    },
  });
  statics.dialogContext = dialog.context;
}

/** Closes the guard's dialog if one is showing: a chair has connected. */
export function closeGuardDialog(): void {
  if (!statics.dialogShowing || statics.dialogContext === null) return;
  try {
    statics.dialogContext.close?.();
  } catch (e) {
    log(`关闭对话框失败 ${String(e)}`);
  }
}
