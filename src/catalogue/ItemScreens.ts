import type { ScreenContext } from '../ui/ScreenContext';

/** What the catalogue's items open on the screens; the screens hand it over when the app is assembled. */
export interface ItemScreens {
  /** The connection guard: the Bluetooth panel or the picker when no chair is connected. */
  checkBle(context: ScreenContext): void;
  /** Asks whether to drop the link to the chair. */
  askDisconnect(context: ScreenContext): void;
}
