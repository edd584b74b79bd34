import type { ReactNode } from 'react';
import type { LinkTrace } from '../service/LinkTrace';
import type { BLEModel } from '../ui/bean/BLEModel';
import type { ChairModel } from '../ui/bean/ChairModel';
import type { DialogOptions, DialogStack, OpenDialog } from './dialogs/DialogStack';
import type { AppNavigator } from './navigation/AppNavigator';
import type { PreferenceStore } from './store/PreferenceStore';
import type { ToastHost } from './toast/ToastHost';

/** The app-wide objects every screen reaches. */
export interface AppServices {
  readonly chairModel: ChairModel;
  readonly bleModel: BLEModel<ScreenContext>;
  readonly dialogs: DialogStack<ScreenContext>;
  readonly navigator: AppNavigator;
  readonly toasts: ToastHost;
  readonly store: PreferenceStore;
  /** What went over the link, for the service view. */
  readonly linkTrace: LinkTrace;
}

/** A place in the screen tree: a page, or a dialog with its own close operation. */
export interface ScreenContext extends AppServices {
  readonly locale: Intl.Locale;
  /** Present on a dialog's context: closes that dialog. */
  readonly close?: () => void;
}

/** Opens a modal dialog over `context`; the dialog gets a context of its own. */
export function showDialog(
  context: ScreenContext,
  build: (dialogContext: ScreenContext) => ReactNode,
  options: DialogOptions,
): OpenDialog<ScreenContext> {
  return context.dialogs.show((close) => ({ ...context, close }), build, options);
}
