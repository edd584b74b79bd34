import { R } from './Constant';
import { drawRowsWith } from './catalogue/ProgramItem';
import { ArrivingBleCentral } from './platform/ble/ArrivingBleCentral';
import type { BleCentral } from './platform/ble/BleCentral';
import { DialogStack } from './platform/dialogs/DialogStack';
import { AppNavigator } from './platform/navigation/AppNavigator';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import { ToastHost } from './platform/toast/ToastHost';
import { LinkTrace } from './service/LinkTrace';
import { TracingBleCentral } from './service/TracingBleCentral';
import { BLEModel } from './ui/bean/BLEModel';
import { ChairModel } from './ui/bean/ChairModel';
import { Favourites } from './ui/bean/favourites/Favourites';
import { lastChair } from './ui/bean/link/lastChair';
import type { AppServices, ScreenContext } from './ui/ScreenContext';
import { itemScreens } from './ui/view/connectionGuard';
import { favouritesScreens } from './ui/view/favouritesScreens';
import { linkScreens } from './ui/view/linkScreens';
import { paramRowViews } from './ui/view/ParamRowViews';

/** The app-wide objects, and the link's trace that only the service view reads. */
export interface AssembledApp extends AppServices {
  readonly linkTrace: LinkTrace;
}

/**
 * The app-wide objects, made in start-up order: the chair model before the link model, whose
 * constructor starts the write loop. The Bluetooth client may still be on its way (its script comes
 * after the first page): what is asked of it meanwhile waits for it. The link reaches its dialogs and
 * toasts through the screens' side handed over here, keeps the last chair in the store and reads the
 * chair's reported state; a link that ends takes that state with it. The service view's trace
 * watches the link through the Bluetooth client. One set lives for the whole run.
 */
export function createAppServices(client: Promise<BleCentral>, store: PreferenceStore): AssembledApp {
  const chairModel = new ChairModel();
  const toasts = new ToastHost();
  const linkTrace = new LinkTrace();
  const bleModel = new BLEModel(
    new TracingBleCentral(new ArrivingBleCentral(client), linkTrace),
    linkScreens(toasts),
    lastChair(store),
    chairModel,
  );
  bleModel.onLinkEnded(() => chairModel.reset());
  bleModel.onWatchdogCheck = (check) => linkTrace.record({ kind: 'watchdog', check });
  R.itemScreens = itemScreens;
  drawRowsWith(paramRowViews);
  bleModel.onTapSettled((tap, outcome) => {
    if (outcome === 'expired' || outcome === 'failed' || outcome === 'cancelled') {
      linkTrace.notSent(tap.frame, outcome);
    }
  });
  return {
    chairModel,
    bleModel,
    favourites: new Favourites(chairModel, bleModel, store, favouritesScreens(toasts)),
    linkTrace,
    toasts,
    store,
    dialogs: new DialogStack<ScreenContext>(),
    navigator: new AppNavigator(),
  };
}
