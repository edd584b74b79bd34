import type { ScreenContext } from '../../../platform/ScreenContext';

/** What the link tells the user: an attempt's outcome, a link that dropped, a device that is no chair. */
export type LinkMessage = 'connect_succ' | 'connect_fail' | 'link_lost' | 'not_a_chair';

/** What the link model needs from the screens; the screens hand it over when the app is assembled. */
export interface LinkUi {
  /** The connection guard: the device picker or the Bluetooth panel when no chair is connected. */
  checkBle(context: ScreenContext): void;
  /**
   * Opens the connecting dialog over the home page; `onBuilt` gets the dialog's context, `onClosed`
   * runs once it has closed by whatever means. False when there is no page to open it over.
   */
  openConnectingDialog(handlers: { onBuilt(dialog: ScreenContext): void; onClosed(): void }): boolean;
  /** Closes the guard's dialog if one is showing: a chair has connected. */
  closeGuardDialog(): void;
  /** A short message about the link, in the app's language. */
  toast(key: LinkMessage): void;
}
