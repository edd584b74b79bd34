import { BLEModel } from '../ui/bean/BLEModel';
import { ChairModel } from '../ui/bean/ChairModel';
import type { BleCentral } from './ble/BleCentral';
import { DialogStack } from './dialogs/DialogStack';
import { AppNavigator } from './navigation/AppNavigator';
import type { AppServices, ScreenContext } from './ScreenContext';
import type { PreferenceStore } from './store/PreferenceStore';
import { ToastHost } from './toast/ToastHost';

/**
 * The app-wide objects, made in start-up order: the chair model before the link model, whose
 * constructor starts the write loop. One set lives for the whole run.
 */
export function createAppServices(central: BleCentral, store: PreferenceStore): AppServices {
  const chairModel = new ChairModel();
  const toasts = new ToastHost();
  const bleModel = new BLEModel(central, toasts);
  return {
    chairModel,
    bleModel,
    toasts,
    store,
    dialogs: new DialogStack<ScreenContext>(),
    navigator: new AppNavigator(),
  };
}
