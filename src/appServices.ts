import { R } from './Constant';
import { drawRowsWith } from './catalogue/ProgramItem';
import { type CentralLoaders, CentralSwitch } from './centralSwitch';
import { loadDemoCentral, loadRealCentral } from './createBleCentral';
import { ArrivingBleCentral } from './platform/ble/ArrivingBleCentral';
import type { BleCentral } from './platform/ble/BleCentral';
import { SwitchingBleCentral } from './platform/ble/SwitchingBleCentral';
import { DialogStack } from './platform/dialogs/DialogStack';
import { AppNavigator } from './platform/navigation/AppNavigator';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import { ToastHost } from './platform/toast/ToastHost';
import { LinkTrace } from './service/LinkTrace';
import { TracingBleCentral } from './service/TracingBleCentral';
import type { SimulatedBleCentral } from './sim/SimulatedBleCentral';
import { BLEModel } from './ui/bean/BLEModel';
import { ChairModel } from './ui/bean/ChairModel';
import type { AppServices, ScreenContext } from './ui/ScreenContext';
import { chooseChair, itemScreens } from './ui/view/connectionGuard';
import { linkScreens } from './ui/view/linkScreens';
import { paramRowViews } from './ui/view/ParamRowViews';

/** The app-wide objects, and the link's trace that only the service view reads. */
export interface AssembledApp extends AppServices {
  readonly linkTrace: LinkTrace;
  readonly demo: CentralSwitch;
}

export interface DemoOptions {
  /** The app starts on the simulated chairs: `client` is this central. */
  readonly demoAtStart?: Promise<SimulatedBleCentral>;
  /** Where the central the app switches to comes from. */
  readonly loaders?: CentralLoaders;
}

const LOADERS: CentralLoaders = { real: loadRealCentral, demo: loadDemoCentral };

/**
 * The app-wide objects, made in start-up order: the chair model before the link model, whose
 * constructor starts the write loop. The Bluetooth client may still be on its way (its script comes
 * after the first page): what is asked of it meanwhile waits for it. The link reaches its dialogs and
 * toasts through the screens' side handed over here, keeps the last chair in the store and reads the
 * chair's reported state; a link that ends takes that state with it. The service view's trace
 * watches the link through the Bluetooth client. One set lives for the whole run: the demo and the
 * radio take turns under the link model's one client.
 */
export function createAppServices(
  client: Promise<BleCentral>,
  store: PreferenceStore,
  { demoAtStart, loaders = LOADERS }: DemoOptions = {},
): AssembledApp {
  const chairModel = new ChairModel();
  const toasts = new ToastHost();
  const linkTrace = new LinkTrace();
  const switching = new SwitchingBleCentral(new ArrivingBleCentral(client));
  const demo = new CentralSwitch(switching, store, loaders, demoAtStart);
  const bleModel = new BLEModel(
    new TracingBleCentral(switching, linkTrace),
    linkScreens(toasts),
    demo.memory,
    chairModel,
  );
  demo.attach({
    letGo: () => {
      bleModel.disconnect();
      bleModel.forgetFound();
    },
    chooseChair,
  });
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
    linkTrace,
    toasts,
    store,
    demo,
    dialogs: new DialogStack<ScreenContext>(),
    navigator: new AppNavigator(),
  };
}
