import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log } from '../../util/log';
import type { DialogStack } from '../dialogs/DialogStack';
import type { AppNavigator } from './AppNavigator';

/** The back key: the top dialog first, then the top page. False when only leaving the app is left. */
export function handleBack<C>(dialogs: DialogStack<C>, navigator: AppNavigator): boolean {
  return dialogs.back() || navigator.pop();
}

/**
 * Routes the Android back button and the browser's back to `handleBack`. In a browser one history
 * entry stands for "something to close", so back leaves the page only from the bare home page.
 */
export function installBackKey<C>(dialogs: DialogStack<C>, navigator: AppNavigator): () => void {
  const depth = () => dialogs.dialogs.length + navigator.stack.length - 1;
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!handleBack(dialogs, navigator)) App.exitApp().catch((e) => log(`退出失败 ${String(e)}`));
    });
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  }

  // `guarded`: our entry is on top of the history. `dropping`: we asked the history to drop it and
  // wait for that, since history.back() is asynchronous and a push meanwhile would be undone.
  let guarded = false;
  let dropping = false;
  const sync = () => {
    if (dropping) return;
    if (depth() > 0 && !guarded) {
      history.pushState({ backGuard: true }, '');
      guarded = true;
    } else if (depth() === 0 && guarded) {
      guarded = false;
      dropping = true;
      history.back();
    }
  };
  const onPop = () => {
    if (dropping) {
      dropping = false;
      sync();
      return;
    }
    if (!guarded) return;
    guarded = false;
    handleBack(dialogs, navigator);
    sync();
  };
  window.addEventListener('popstate', onPop);
  dialogs.addListener(sync);
  navigator.addListener(sync);
  return () => {
    window.removeEventListener('popstate', onPop);
    dialogs.removeListener(sync);
    navigator.removeListener(sync);
  };
}
