import { log } from '../util/log';
import { isNativePlatform } from './platformName';
import { pluginOnDemand } from './pluginOnDemand';

/** Keeps the screen from going dark by itself. */
export interface ScreenAwake {
  /** False where the platform cannot (a browser without the Screen Wake Lock API). */
  isSupported(): Promise<boolean>;
  /** Holds the screen on; asked again, takes the hold afresh (a browser drops it when the page hides). */
  hold(): Promise<void>;
  release(): Promise<void>;
}

/**
 * The keep-awake plugin: the system's flag on the phones, the Screen Wake Lock API in a browser (its
 * web half). The plugin's script is fetched at the first call.
 */
export function screenAwake(): ScreenAwake {
  const load = pluginOnDemand(
    () => import('@capacitor-community/keep-awake'),
    (module) => module.KeepAwake,
  );
  return {
    async isSupported() {
      // A browser's answer is its own, as the plugin's web half gives it: asked at every start, it
      // fetches no script.
      if (!isNativePlatform()) return typeof navigator !== 'undefined' && 'wakeLock' in navigator;
      try {
        return (await (await load()).plugin.isSupported()).isSupported;
      } catch (e) {
        log(`屏幕常亮不可用 ${String(e)}`);
        return false;
      }
    },
    async hold() {
      try {
        await (await load()).plugin.keepAwake();
      } catch (e) {
        log(`屏幕常亮失败 ${String(e)}`);
      }
    },
    async release() {
      try {
        await (await load()).plugin.allowSleep();
      } catch (e) {
        log(`取消屏幕常亮失败 ${String(e)}`);
      }
    },
  };
}
