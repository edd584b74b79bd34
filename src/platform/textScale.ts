import { log } from '../util/log';
import { isNativePlatform } from './platformName';

/** The longest the first render waits for the phone's text size; one that lands later refits the labels. */
export const CAP_WAIT_MS = 500;

/** The largest system text size the layouts make room for; a larger one is held at this. */
const LARGEST_TEXT_SCALE = 1.3;

/**
 * Where the phones keep the last text factor for the script that draws the first screen (index.html),
 * which cannot wait for the plugin's answer. That script holds the same rule as `textScaleOf`.
 */
export const TEXT_SCALE_COPY = 'textScale';

/** The text factor for a system text size (1 is the usual size): capped, and 1 for no usable size. */
export function textScaleOf(preferred: unknown): number {
  if (typeof preferred !== 'number' || !Number.isFinite(preferred) || preferred <= 0) return 1;
  return Math.min(preferred, LARGEST_TEXT_SCALE);
}

function setTextFactor(factor: number): void {
  document.documentElement.style.setProperty('--tf', String(factor));
}

/**
 * Sets the stylesheet's text factor (`--tf`) from the system text size: on phones the one the system
 * prefers (Android's font scale, iOS's Dynamic Type), with the web view's own zoom held at 1.0, since
 * it would enlarge the fonts and none of the lengths that hold them; in a browser its default font
 * size, the root's against 16 px. Resolves once the factor is set, or after `CAP_WAIT_MS` at the
 * latest.
 */
export function applyTextScale(): Promise<void> {
  if (!isNativePlatform()) {
    setTextFactor(textScaleOf(Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16));
    return Promise.resolve();
  }
  const applied = (async () => {
    try {
      const { TextZoom } = await import('@capacitor/text-zoom');
      const [{ value }] = await Promise.all([TextZoom.getPreferred(), TextZoom.set({ value: 1 })]);
      const factor = textScaleOf(value);
      setTextFactor(factor);
      keepCopy(factor);
    } catch (e) {
      log(`文字缩放设置失败 ${String(e)}`);
    }
  })();
  return Promise.race([applied, new Promise<void>((resolve) => setTimeout(resolve, CAP_WAIT_MS))]);
}

function keepCopy(factor: number): void {
  try {
    localStorage.setItem(TEXT_SCALE_COPY, String(factor));
  } catch {
    // No storage: the next first screen is drawn at the usual size, and refitted once the factor comes.
  }
}
