import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from '../util/log';

/** Portrait up and down only; in a browser the web manifest asks for portrait. */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (e) {
    log(`锁定竖屏失败 ${String(e)}`);
  }
}
