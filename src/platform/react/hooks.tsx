import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { Listenable } from '../../util/Listenable';
import type { ScreenContext } from '../ScreenContext';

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

/** Re-renders the caller whenever `model` notifies its listeners. */
export function useListenable(model: Listenable): number {
  return useSyncExternalStore(model.subscribe, () => model.version);
}
