import { createContext, type ReactNode, useContext } from 'react';
import type { DialogOptions, DialogStack, OpenDialog } from '../platform/dialogs/DialogStack';
import type { AppNavigator } from '../platform/navigation/AppNavigator';
import { useModels } from '../platform/react/hooks';
import type { PreferenceStore } from '../platform/store/PreferenceStore';
import type { ToastHost } from '../platform/toast/ToastHost';
import type { Listenable } from '../util/Listenable';
import type { BLEModel } from './bean/BLEModel';
import type { ChairModel } from './bean/ChairModel';
import type { ArrivingFavourites } from './bean/favourites/ArrivingFavourites';
import type { SessionSettings } from './bean/session/SessionSettings';

/**
 * The simulated chairs in place of the radio, for whoever has no chair at hand; listeners hear each
 * switch. Only the screens ask for it: the link model keeps its one client either way.
 */
export interface DemoMode extends Listenable {
  readonly running: boolean;
  /** Lets the chosen chair go, switches to the simulated chairs and opens the picker on them. */
  enter(): Promise<void>;
  /** Lets the demo chair go (its owed stops written), switches back to the radio and opens the picker. */
  leave(): Promise<void>;
}

/** The app-wide objects every screen reaches. */
export interface AppServices {
  readonly chairModel: ChairModel;
  readonly bleModel: BLEModel<ScreenContext>;
  readonly dialogs: DialogStack<ScreenContext>;
  readonly navigator: AppNavigator;
  readonly toasts: ToastHost;
  readonly store: PreferenceStore;
  readonly demo: DemoMode;
  readonly sessionSettings: SessionSettings;
  readonly favourites: ArrivingFavourites<ScreenContext>;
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

const ScreenContextScope = createContext<ScreenContext | null>(null);

/** Gives the subtree its place in the screen tree (a page's or a dialog's context). */
export function ScreenContextProvider({ value, children }: { value: ScreenContext; children: ReactNode }) {
  return <ScreenContextScope.Provider value={value}>{children}</ScreenContextScope.Provider>;
}

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextScope);
  if (context === null) throw new Error('useScreenContext outside a screen');
  return context;
}

/** What the caller shows of its screen's chair and link models (see `useModels`). */
export function useShown<T>(
  context: ScreenContext,
  select: () => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useModels([context.chairModel, context.bleModel], select, isEqual);
}
