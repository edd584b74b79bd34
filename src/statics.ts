import type { ItemScreens } from './catalogue/ItemScreens';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import { RColor, RColorHighContrast, RDrawable } from './resources';
import type { ScreenContext } from './ui/ScreenContext';

let drawable: RDrawable | undefined;
let color: RColor | undefined;
let highContrastColor: RColor | undefined;

/**
 * The process-wide statics that several layers share. Class R offers them under its own names; they
 * live here, in a module that imports nothing of the app, so that any layer may read them.
 */
export const statics = {
  /** The preference store, set by the root. */
  sp: null as PreferenceStore | null,
  /** Switches the interface language (1 Chinese, anything else English); installed by the root. */
  localeChange: null as ((value: number) => void) | null,
  /** The home page's context, set at each of its builds; catalogue texts are looked up through it. */
  context: null as ScreenContext | null,
  /** A guard dialog (device picker or Bluetooth setting panel) is open. */
  dialogShowing: false,
  /** The open guard dialog's own context. */
  dialogContext: null as ScreenContext | null,
  /** The screens the catalogue's items open, handed over when the app is assembled. */
  itemScreens: null as ItemScreens | null,

  /** The image catalogue, made on first use. */
  get drawable(): RDrawable {
    drawable ??= new RDrawable();
    return drawable;
  },

  /** The system asks for more contrast (prefers-contrast: more); kept by the root. */
  moreContrast: false,

  /** The palette of the look in force, each variant made on first use. */
  get color(): RColor {
    if (this.moreContrast) {
      highContrastColor ??= new RColorHighContrast();
      return highContrastColor;
    }
    color ??= new RColor();
    return color;
  },
};
