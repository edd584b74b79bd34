import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AppNavigator } from './AppNavigator';
import { focusables, focusBackTo, topPage } from './focus';
import { controlInUse } from './tapFocus';

/**
 * Focus follows the page stack: a pushed page takes it on its first control, and popping a page
 * gives it back to the control that pushed it.
 */
export function usePageFocus(navigator: AppNavigator): void {
  // Page key → the control in use when the page was pushed over it.
  const openers = useRef(new Map<number, Element | null>());
  const shown = useRef(navigator.stack);

  useEffect(() => {
    // Told at once on a push, before the page under it turns inert and lets its focus go.
    let depth = navigator.stack.length;
    const onChange = () => {
      const top = navigator.stack.at(-1);
      if (navigator.stack.length > depth && top !== undefined) openers.current.set(top.key, controlInUse());
      depth = navigator.stack.length;
    };
    navigator.addListener(onChange);
    return () => navigator.removeListener(onChange);
  }, [navigator]);

  useLayoutEffect(() => {
    const before = shown.current;
    const now = navigator.stack;
    if (before === now) return;
    shown.current = now;
    if (now.length > before.length) {
      focusables(topPage())[0]?.focus();
      return;
    }
    const popped = before.slice(now.length);
    const opener = openers.current.get(popped[0].key) ?? null;
    for (const entry of popped) openers.current.delete(entry.key);
    focusBackTo(opener);
  });
}
