import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from './log';

export class Tools {
  /** Android only: the status bar colour, with dark icons when `flag` is true and light ones otherwise. */
  static async setBarStatus(flag: boolean, color: string): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color });
      await StatusBar.setStyle({ style: flag ? Style.Light : Style.Dark });
    } catch (e) {
      log(`状态栏设置失败 ${String(e)}`);
    }
  }
}
