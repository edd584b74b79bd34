import type { BleCentral } from './platform/ble/BleCentral';
import { DialogStack } from './platform/dialogs/DialogStack';
import { AppNavigator } from './platform/navigation/AppNavigator';
import type { AppServices, ScreenContext } from './platform/ScreenContext';
import { lastChair } from './platform/store/lastChair';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import { ToastHost } from './platform/toast/ToastHost';
import { LinkTrace } from './service/LinkTrace';
import { TracingBleCentral } from './service/TracingBleCentral';
import { BLEModel } from './ui/bean/BLEModel';
import { ChairModel } from './ui/bean/ChairModel';
import { linkScreens } from './ui/view/linkScreens';

/**
 * The app-wide objects, made in start-up order: the chair model before the link model, whose
 * constructor starts the write loop. The link reaches its dialogs and toasts through the screens'
 * side handed over here, and keeps the last chair in the store; a link that ends takes the chair's
 * reported state with it. The service view's trace watches the link through the Bluetooth client.
 * One set lives for the whole run.
 */
export function createAppServices(central: BleCentral, store: PreferenceStore): AppServices {
  const chairModel = new ChairModel();
  const toasts = new ToastHost();
  const linkTrace = new LinkTrace();
  const bleModel = new BLEModel(
    new TracingBleCentral(central, linkTrace),
    linkScreens(toasts),
    lastChair(store),
  );
  bleModel.onLinkEnded(() => chairModel.reset());
  bleModel.onWatchdogCheck = (check) => linkTrace.record({ kind: 'watchdog', check });
  return {
    chairModel,
    bleModel,
    linkTrace,
    toasts,
    store,
    dialogs: new DialogStack<ScreenContext>(),
    navigator: new AppNavigator(),
  };
}
