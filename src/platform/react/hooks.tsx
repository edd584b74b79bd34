import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Listenable } from '../../util/Listenable';
import { forgetLook, lookOnceAFrame } from './onceAFrame';

/** Re-renders the caller whenever `model` notifies its listeners. */
export function useListenable(model: Listenable): number {
  return useSyncExternalStore(model.subscribe, () => model.version);
}

/** Whether the page around the caller lies under another one: it is not seen, so it need not follow. */
const PageCoveredScope = createContext(false);

export function PageCoveredProvider({ covered, children }: { covered: boolean; children: ReactNode }) {
  return <PageCoveredScope.Provider value={covered}>{children}</PageCoveredScope.Provider>;
}

const noSubscription = () => () => {};

/**
 * What the caller shows of `models`, looked at again whenever one of them notifies, at most once a
 * frame (see `lookOnceAFrame`): the caller re-renders only when that changed (`isEqual`; by default
 * the very same value). `select` reads the models and may close over the caller's props. On a page
 * under another nothing is followed; the page looks again when it is uncovered.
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
  const following = useRef((onChange: () => void) => {
    const changed = () => lookOnceAFrame(onChange);
    const subscriptions = models.map((model) => model.subscribe(changed));
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
      forgetLook(onChange);
    };
  }).current;
  const subscribe = useContext(PageCoveredScope) ? noSubscription : following;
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

/**
 * False until the caller has been painted `frames` times, then true: what is out of view or below the
 * fold can come a frame or two later, so the first paint does not wait for it.
 */
export function useAfterFirstPaint(frames = 1): boolean {
  const [painted, setPainted] = useState(0);
  // Effects run after the frame is painted.
  useEffect(() => {
    if (painted < frames) setPainted(painted + 1);
  }, [painted, frames]);
  return painted >= frames;
}
