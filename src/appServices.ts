import { R } from './Constant';
import { type CentralLoaders, CentralSwitch } from './centralSwitch';
import { loadDemoCentral, loadRealCentral } from './createBleCentral';
import { fill, S } from './generated/i18n';
import { stopFromOutside } from './outside/stopFromOutside';
import { ArrivingBleCentral } from './platform/ble/ArrivingBleCentral';
import type { BleCentral } from './platform/ble/BleCentral';
import { SwitchingBleCentral } from './platform/ble/SwitchingBleCentral';
import { DialogStack } from './platform/dialogs/DialogStack';
import { onLifecycle } from './platform/lifecycle';
import { AppNavigator } from './platform/navigation/AppNavigator';
import { localNotices } from './platform/notices/LocalNotices';
import { screenAwake } from './platform/screenAwake';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import { ToastHost } from './platform/toast/ToastHost';
import { LinkTrace } from './service/LinkTrace';
import { TracingBleCentral } from './service/TracingBleCentral';
import type { SimulatedBleCentral } from './sim/SimulatedBleCentral';
import { BLEModel } from './ui/bean/BLEModel';
import { ChairModel } from './ui/bean/ChairModel';
import { ArrivingFavourites } from './ui/bean/favourites/ArrivingFavourites';
import { SessionSettings } from './ui/bean/session/SessionSettings';
import type { SessionPlatform, SessionTexts } from './ui/bean/session/sessionAround';
import type { AppServices, ScreenContext } from './ui/ScreenContext';
import { chooseChair, itemScreens } from './ui/view/connectionGuard';
import { linkScreens } from './ui/view/linkScreens';
import { log } from './util/log';

/** The app-wide objects, and the link's trace that only the service view reads. */
export interface AssembledApp extends AppServices {
  readonly linkTrace: LinkTrace;
  readonly demo: CentralSwitch;
  /** The user's languages, most preferred first, which the app speaks in until a language is chosen. */
  readonly preferredLanguages: readonly string[];
  /** Resolves once what runs around a session watches the chair. */
  readonly sessionWatched: Promise<void>;
}

export interface StartOptions {
  /** Once this resolves, the start fetches what it left for after the home page. */
  readonly afterHome?: Promise<void>;
  /** The app starts on the simulated chairs: `client` is this central. */
  readonly demoAtStart?: Promise<SimulatedBleCentral>;
  /** Where the central the app switches to comes from. */
  readonly loaders?: CentralLoaders;
  /** Where the favourites' script comes from: after the home page, unless handed over at once. */
  readonly favouritesScreens?: () => FavouritesScreens | Promise<FavouritesScreens>;
}

type FavouritesScreens = typeof import('./ui/view/favouritesScreens');

const LOADERS: CentralLoaders = { real: loadRealCentral, demo: loadDemoCentral };

/**
 * The app-wide objects, made in start-up order: the chair model before the link model, whose
 * constructor starts the write loop. The Bluetooth client may still be on its way (its script comes
 * after the first page): what is asked of it meanwhile waits for it. The link reaches its dialogs and
 * toasts through the screens' side handed over here, keeps the last chair in the store and reads the
 * chair's reported state; a link that ends takes that state with it. The service view's trace
 * watches the link through the Bluetooth client. The favourites come after the home page, and the
 * client with them. One set lives for the whole run: the demo and the
 * radio take turns under the link model's one client.
 */
export function createAppServices(
  client: Promise<BleCentral>,
  store: PreferenceStore,
  preferredLanguages: readonly string[] = [],
  sessionPlatform: SessionPlatform = platformAroundSession(),
  {
    demoAtStart,
    loaders = LOADERS,
    afterHome = Promise.resolve(),
    favouritesScreens = () => afterHome.then(() => import('./ui/view/favouritesScreens')),
  }: StartOptions = {},
): AssembledApp {
  const chairModel = new ChairModel();
  const toasts = new ToastHost();
  const linkTrace = new LinkTrace();
  // Again hears every report from the first: the client waits for the favourites, which come after
  // the home page too.
  const heard = client.then(async (central) => {
    await favourites.arrived;
    return central;
  });
  const switching = new SwitchingBleCentral(new ArrivingBleCentral(heard));
  const demo = new CentralSwitch(switching, store, loaders, demoAtStart);
  const bleModel = new BLEModel(
    new TracingBleCentral(switching, linkTrace),
    linkScreens(toasts),
    demo.memory,
    chairModel,
  );
  const made = (screens: FavouritesScreens) => screens.screenFavourites(chairModel, bleModel, store, toasts);
  const screens = favouritesScreens();
  const favourites = new ArrivingFavourites<ScreenContext>(
    screens instanceof Promise ? screens.then(made) : made(screens),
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
  bleModel.onTapSettled((tap, outcome) => {
    if (outcome === 'expired' || outcome === 'failed' || outcome === 'cancelled') {
      linkTrace.notSent(tap.frame, outcome);
    }
  });
  const sessionSettings = new SessionSettings(store, sessionPlatform.notices, sessionPlatform.awake);
  // What runs around a session comes after the home page: nothing can run before a chair reports.
  const sessionWatched = afterHome
    .then(() => import('./ui/bean/session/sessionAround'))
    .then(({ watchSessionAround }) =>
      watchSessionAround({
        settings: sessionSettings,
        chair: chairModel,
        link: bleModel,
        currentDevice: () => BLEModel.currentDevice?.deviceId ?? null,
        platform: sessionPlatform,
        texts: () => sessionTexts(S.of(R.context)),
        // As a home-screen shortcut's Stop does, telling what came of it; with no page yet there is no
        // chair to stop.
        onStop: () => {
          if (R.context !== null) stopFromOutside(R.context);
        },
      }),
    )
    .catch((e: unknown) => log(`会话监听加载失败 ${String(e)}`));
  return {
    chairModel,
    bleModel,
    favourites,
    linkTrace,
    preferredLanguages,
    toasts,
    store,
    demo,
    sessionSettings,
    sessionWatched,
    dialogs: new DialogStack<ScreenContext>(),
    navigator: new AppNavigator(),
  };
}

function platformAroundSession(): SessionPlatform {
  return {
    notices: localNotices(),
    awake: screenAwake(),
    onResumed: (listener) =>
      onLifecycle((state) => {
        if (state === 'resumed') listener();
      }),
  };
}

function sessionTexts(strings: S): SessionTexts {
  return {
    end: { title: strings.end_notice_title, body: strings.end_notice_body },
    ongoing: {
      title: strings.ongoing_title,
      timeLeft: (minutes) => fill(strings.ongoing_time_left, { minutes }),
      stop: strings.stop,
    },
  };
}
