import { createRoot } from 'react-dom/client';
import { createAppServices } from './appServices';
import { loadDemoCentral, loadRealCentral, wantsDemo } from './createBleCentral';
import { loadTexts } from './generated/i18n';
import { MyApp, startLocale } from './MyApp';
import { wantsConsoleLog } from './platform/consoleLogging';
import { onLifecycle } from './platform/lifecycle';
import { takeActionQuery } from './platform/outside/actionLinks';
import { picturesReady } from './platform/picturesReady';
import { isNativePlatform } from './platform/platformName';
import { preferredLanguages } from './platform/preferredLanguages';
import { startStagePainted } from './platform/react/startStages';
import { registerServiceWorker } from './platform/serviceWorker';
import { browserStorage } from './platform/store/browserStorage';
import { openStore } from './platform/store/openStore';
import { applyTextScale } from './platform/textScale';
import { log, setConsoleLogging } from './util/log';

/** The phones' own store, with the copy of the language the page's first script reads. */
async function phonePreferences() {
  const [{ capacitorPreferences }, { withLanguageCopy }] = await Promise.all([
    import('./platform/store/capacitorPreferences'),
    import('./platform/store/languageCopy'),
  ]);
  return withLanguageCopy(capacitorPreferences);
}

async function main(): Promise<void> {
  // The system's text size is in force before anything is laid out, so no label is fitted twice; it
  // may have changed while the app was away.
  const textScaled = applyTextScale();
  onLifecycle((state) => {
    if (state === 'resumed') void applyTextScale();
  });
  // Read once and taken out of the address, so that a reload does not act again.
  const actionQuery = isNativePlatform() ? null : takeActionQuery();
  const [sp, languages] = await Promise.all([
    isNativePlatform() ? phonePreferences().then(openStore) : openStore(browserStorage),
    preferredLanguages(),
  ]);
  setConsoleLogging(wantsConsoleLog(window.location.search, sp, import.meta.env.DEV));
  // The Bluetooth client's script and the service worker wait until the programmes and the status
  // panel are painted, which need neither.
  const statusPainted = startStagePainted('status');
  const demoAtStart = wantsDemo(window.location.search) ? statusPainted.then(loadDemoCentral) : undefined;
  // No chair reports before what watches a session is there to hear it.
  const client = (demoAtStart ?? statusPainted.then(loadRealCentral)).then(async (central) => {
    await services.sessionWatched;
    return central;
  });
  const services = createAppServices(client, sp, languages, undefined, {
    demoAtStart,
    afterHome: statusPainted,
  });
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  const root = createRoot(container);
  // The first render in a task of its own, not on the end of the script's evaluation.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await textScaled;
  // The language's texts were asked for by the page's entry already, where it guessed the same.
  await loadTexts(startLocale(sp, languages));
  root.render(<MyApp services={services} />);
  // The app's own screen now shows what the build's first screen shows, under it: the first screen
  // goes once the app's copies of its pictures can be drawn (its own are inline).
  void picturesReady(container).then(() => document.getElementById('first-screen')?.remove());
  // Portrait up and down only, set where the platforms read it: the Android manifest, the iOS
  // Info.plist and the web manifest (the orientation plugin's lock can hold only one of the two).
  if (isNativePlatform()) {
    void import('./platform/statusBar').then(({ Tools }) => Tools.setBarStatus(true, '#00000000'));
  }
  void statusPainted.then(registerServiceWorker);
  // An action that started the app acts from the home page, once it is there.
  // Its script comes after the home page, which no outside action needs before; Again and the
  // favourites an action names are known once the favourites have come.
  void statusPainted
    .then(() =>
      Promise.all([
        import('./outside/listenFromOutside'),
        services.favourites.arrived,
        import('./platform/outside/launchLinks'),
        import('./platform/outside/homeShortcuts').then((m) => m.phoneHomeShortcuts()),
      ]),
    )
    .then(([{ listenFromOutside }, , { onPhoneLinks, onWebLaunches }, shortcuts]) =>
      listenFromOutside(services, {
        query: actionQuery,
        onLink: onPhoneLinks,
        onLaunch: isNativePlatform() ? () => {} : onWebLaunches,
        shortcuts,
      }),
    )
    .catch((e: unknown) => log(`外部指令监听失败 ${String(e)}`));
}

void main();
