import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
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

/**
 * What the caller shows of `models`, looked at again whenever one of them notifies: the caller
 * re-renders only when that changed (`isEqual`; by default the very same value). `select` reads the
 * models and may close over the caller's props.
 */
export function useModels<T>(
  models: readonly Listenable[],
  select: () => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const latest = useRef(select);
  latest.current = select;
  const shown = useRef<{ value: T } | null>(null);
  // The models live as long as the app, so the caller's first ones are its models for good.
  const subscribe = useRef((onChange: () => void) => {
    const subscriptions = models.map((model) => model.subscribe(onChange));
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }).current;
  return useSyncExternalStore(subscribe, () => {
    const next = latest.current();
    const last = shown.current;
    if (last !== null && isEqual(last.value, next)) return last.value;
    shown.current = { value: next };
    return next;
  });
}

/** For `useModels` over a list of values: equal when they are the same values in the same order. */
export function sameValues<T extends readonly unknown[]>(a: T, b: T): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
