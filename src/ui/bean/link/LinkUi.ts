/**
 * What the link tells the user: an attempt's outcome, a link that dropped, a device that is no chair
 * (or offers no service the app may reach), a chair that stopped answering, and taps not sent.
 */
export type LinkMessage =
  | 'connect_succ'
  | 'connect_fail'
  | 'link_lost'
  | 'not_a_chair'
  | 'no_chair_service'
  | 'chair_not_answering'
  | 'chair_not_started'
  | 'chair_not_reporting'
  | 'stop_not_sent'
  | 'not_sent_offline'
  | 'not_sent_late'
  | 'not_sent_no_report'
  | 'not_sent_failed'
  | 'connected_not_sent';

/** A place of the screens a dialog can be closed from: all the link knows of a screen context. */
export interface Closable {
  readonly close?: () => void;
}

/**
 * What the link model needs from the screens; the screens hand it over when the app is assembled.
 * `C` is the screens' context, which the link only hands back (and closes, for a dialog's).
 */
export interface LinkUi<C extends Closable> {
  /** The connection guard: the device picker or the Bluetooth panel when no chair is connected. */
  checkBle(context: C): void;
  /**
   * A tap waits for the chosen chair's link to come: the sheet that says so, with what the taps will
   * do and a way to give them up or choose another chair. True when that sheet shows now.
   */
  showLinkWait(context: C): boolean;
  /** The chosen chair could not be reached: the picker, over the home page. */
  chooseChair(): void;
  /**
   * Opens the connecting dialog over the home page; `onBuilt` gets the dialog's context, `onClosed`
   * runs once it has closed by whatever means. False when there is no page to open it over.
   */
  openConnectingDialog(handlers: { onBuilt(dialog: C): void; onClosed(): void }): boolean;
  /** A chair has connected: the guard's picker or Bluetooth panel, if one is showing, closes. */
  chairConnected(): void;
  /** A short message about the link, in the app's language. */
  toast(key: LinkMessage): void;
}
