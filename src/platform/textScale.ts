import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { log } from '../util/log';

/**
 * Phones: the web view's text zoom becomes the smaller of the system's and 1.0, so larger system
 * fonts cannot break the fixed layouts while smaller ones still shrink the texts. In a browser the
 * font sizes are in design units, which the text-size setting does not touch.
 */
export async function capTextScale(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: Math.min(value, 1) });
  } catch (e) {
    log(`文字缩放设置失败 ${String(e)}`);
  }
}
