import './styles.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { createBleCentral } from './platform/ble/createBleCentral';
import { DialogStack } from './platform/dialogs/DialogStack';
import { AppNavigator } from './platform/navigation/AppNavigator';
import { lockPortrait } from './platform/orientation';
import type { AppServices, ScreenContext } from './platform/ScreenContext';
import { capacitorPreferences } from './platform/store/capacitorPreferences';
import { openStore } from './platform/store/openStore';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import { ToastHost } from './platform/toast/ToastHost';
import { BLEModel } from './ui/bean/BLEModel';
import { ChairModel } from './ui/bean/ChairModel';
import { Tools } from './util/tools';

/** The preference store of start-up. */
export let sp: PreferenceStore;

async function main(): Promise<void> {
  sp = await openStore(capacitorPreferences);
  const chairModel = new ChairModel();
  const toasts = new ToastHost();
  const bleModel = new BLEModel(createBleCentral(window.location.search), toasts);
  const services: AppServices = {
    chairModel,
    bleModel,
    toasts,
    store: sp,
    dialogs: new DialogStack<ScreenContext>(),
    navigator: new AppNavigator(),
  };
  void lockPortrait();
  void Tools.setBarStatus(true, '#00000000');
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  createRoot(container).render(<MyApp services={services} />);
}

void main();
