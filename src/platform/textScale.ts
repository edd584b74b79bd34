import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { log } from '../util/log';

/** The longest the first render waits for the cap; a cap that lands later refits the labels. */
export const CAP_WAIT_MS = 500;

/**
 * Phones: the web view's text zoom becomes the smaller of the system's and 1.0, so larger system
 * fonts cannot break the fixed layouts while smaller ones still shrink the texts. In a browser the
 * font sizes are in design units, which the text-size setting does not touch. Resolves once the cap
 * is in force, or after `CAP_WAIT_MS` at the latest.
 */
export function capTextScale(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve();
  const capped = (async () => {
    try {
      const { value } = await TextZoom.getPreferred();
      await TextZoom.set({ value: Math.min(value, 1) });
    } catch (e) {
      log(`文字缩放设置失败 ${String(e)}`);
    }
  })();
  return Promise.race([capped, new Promise<void>((resolve) => setTimeout(resolve, CAP_WAIT_MS))]);
}
