import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './appServices';
import { loadDemoCentral, loadRealCentral, wantsDemo } from './createBleCentral';
import { MyApp } from './MyApp';
import { listenFromOutside } from './outside/listenFromOutside';
import { wantsConsoleLog } from './platform/consoleLogging';
import { onLifecycle } from './platform/lifecycle';
import { onPhoneLinks, onWebLaunches, takeActionQuery } from './platform/outside/actionLinks';
import { phoneHomeShortcuts } from './platform/outside/homeShortcuts';
import { picturesReady } from './platform/picturesReady';
import { preferredLanguages } from './platform/preferredLanguages';
import { startStagePainted } from './platform/react/startStages';
import { registerServiceWorker } from './platform/serviceWorker';
import { browserStorage } from './platform/store/browserStorage';
import { capacitorPreferences } from './platform/store/capacitorPreferences';
import { withLanguageCopy } from './platform/store/languageCopy';
import { openStore } from './platform/store/openStore';
import { applyTextScale } from './platform/textScale';
import { log, setConsoleLogging } from './util/log';
import { Tools } from './util/tools';

async function main(): Promise<void> {
  // The system's text size is in force before anything is laid out, so no label is fitted twice; it
  // may have changed while the app was away.
  const textScaled = applyTextScale();
  onLifecycle((state) => {
    if (state === 'resumed') void applyTextScale();
  });
  // Read once and taken out of the address, so that a reload does not act again.
  const actionQuery = Capacitor.isNativePlatform() ? null : takeActionQuery();
  const [sp, languages] = await Promise.all([
    openStore(Capacitor.isNativePlatform() ? withLanguageCopy(capacitorPreferences) : browserStorage),
    preferredLanguages(),
  ]);
  setConsoleLogging(wantsConsoleLog(window.location.search, sp, import.meta.env.DEV));
  // The Bluetooth client's script and the service worker wait until the programmes and the status
  // panel are painted, which need neither.
  const statusPainted = startStagePainted('status');
  const demoAtStart = wantsDemo(window.location.search) ? statusPainted.then(loadDemoCentral) : undefined;
  const client = demoAtStart ?? statusPainted.then(loadRealCentral);
  const services = createAppServices(client, sp, languages, undefined, { demoAtStart });
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  const root = createRoot(container);
  // The first render in a task of its own, not on the end of the script's evaluation.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await textScaled;
  root.render(<MyApp services={services} />);
  // The app's own screen now shows what the build's first screen shows, under it: the first screen
  // goes once the app's copies of its pictures can be drawn (its own are inline).
  void picturesReady(container).then(() => document.getElementById('first-screen')?.remove());
  // Portrait up and down only, set where the platforms read it: the Android manifest, the iOS
  // Info.plist and the web manifest (the orientation plugin's lock can hold only one of the two).
  void Tools.setBarStatus(true, '#00000000');
  void statusPainted.then(registerServiceWorker);
  // An action that started the app acts from the home page, once it is there.
  void startStagePainted('programmes')
    .then(phoneHomeShortcuts)
    .then((shortcuts) =>
      listenFromOutside(services, {
        query: actionQuery,
        onLink: onPhoneLinks,
        onLaunch: Capacitor.isNativePlatform() ? () => {} : onWebLaunches,
        shortcuts,
      }),
    )
    .catch((e: unknown) => log(`外部指令监听失败 ${String(e)}`));
}

void main();
