import { log } from '../util/log';
import { platformName } from './platformName';

export class Tools {
  /**
   * Android only: the status bar colour, with dark icons when `flag` is true and light ones otherwise.
   * From Android 15 the app is drawn edge to edge and the bar is always transparent, so the colour no
   * longer applies; the icons still do. Either way the page's title bar runs up under the bar, padded
   * by the top safe-area inset: the status bar plugin overlays the web view on older Android too.
   */
  static async setBarStatus(flag: boolean, color: string): Promise<void> {
    if (platformName() !== 'android') return;
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setBackgroundColor({ color });
      await StatusBar.setStyle({ style: flag ? Style.Light : Style.Dark });
    } catch (e) {
      log(`状态栏设置失败 ${String(e)}`);
    }
  }
}
