import type { AppPlugin } from '@capacitor/app';
import { log } from '../../util/log';
import type { DialogStack } from '../dialogs/DialogStack';
import { isNativePlatform, platformName } from '../platformName';
import type { AppNavigator } from './AppNavigator';

/** The back key: the top dialog first, then the top page. False when only leaving the app is left. */
export function handleBack<C>(dialogs: DialogStack<C>, navigator: AppNavigator): boolean {
  return dialogs.back() || navigator.pop();
}

/**
 * Routes the Android back button and the browser's back to `handleBack` while something is open to
 * close. From the bare home page back leaves the app as the platform does: on Android its own back
 * handling takes the key (from Android 12 on the task goes to the background, with the predictive
 * animation; before, the app ends), and in a browser the page is left.
 */
export function installBackKey<C>(dialogs: DialogStack<C>, navigator: AppNavigator): () => void {
  const removeEscape = installEscapeKey(dialogs, navigator);
  const removeBack = installPlatformBack(dialogs, navigator);
  return () => {
    removeEscape();
    removeBack();
  };
}

/**
 * Escape is a keyboard's back on a page, as it already is in a dialog (whose own cancel closes it):
 * it pops the page, and on the home page does nothing.
 */
function installEscapeKey<C>(dialogs: DialogStack<C>, navigator: AppNavigator): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || dialogs.dialogs.length > 0) return;
    navigator.pop();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

function installPlatformBack<C>(dialogs: DialogStack<C>, navigator: AppNavigator): () => void {
  const depth = () => dialogs.dialogs.length + navigator.stack.length - 1;
  if (isNativePlatform()) {
    let uninstall: (() => void) | null = null;
    let removed = false;
    import('@capacitor/app')
      .then(({ App }) => {
        if (!removed) uninstall = installAppBackKey(App, dialogs, navigator, depth);
      })
      .catch((e) => log(`返回键监听失败 ${String(e)}`));
    return () => {
      removed = true;
      uninstall?.();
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

/** Phones: the app takes the back key only while it has something to close. */
function installAppBackKey<C>(
  App: AppPlugin,
  dialogs: DialogStack<C>,
  navigator: AppNavigator,
  depth: () => number,
): () => void {
  const handle = App.addListener('backButton', () => handleBack(dialogs, navigator));
  // Only Android has a back key, and only there can the plugin let go of it.
  const switchable = platformName() === 'android';
  let taking: boolean | undefined;
  const take = (wanted: boolean) => {
    if (!switchable || wanted === taking) return;
    taking = wanted;
    App.toggleBackButtonHandler({ enabled: wanted }).catch((e) => log(`返回键切换失败 ${String(e)}`));
  };
  const sync = () => take(depth() > 0);
  sync();
  dialogs.addListener(sync);
  navigator.addListener(sync);
  return () => {
    dialogs.removeListener(sync);
    navigator.removeListener(sync);
    // Without our listener the platform's own back is the one left.
    take(false);
    handle.then((h) => h.remove()).catch(() => {});
  };
}
