import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { focusables, focusIsLost } from '../../platform/navigation/focus';

/**
 * A region whose controls are replaced as the chair's state changes (START by the STOP of the
 * resetting view, a row's arrows coming and going): when the focused control goes, focus moves to
 * the control now in its place instead of falling to the document.
 */
export function KeepFocus({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const focused = useRef<{ control: Element; position: number } | null>(null);

  useEffect(() => {
    const region = ref.current;
    if (region === null) return;
    const onFocusIn = (event: FocusEvent) => {
      const control = event.target as Element;
      focused.current = { control, position: focusables(region).indexOf(control as HTMLElement) };
    };
    const onFocusOut = (event: FocusEvent) => {
      // Focus that the user took elsewhere is not ours to bring back.
      const next = event.relatedTarget as Node | null;
      if (next !== null && !region.contains(next)) focused.current = null;
    };
    region.addEventListener('focusin', onFocusIn);
    region.addEventListener('focusout', onFocusOut);
    return () => {
      region.removeEventListener('focusin', onFocusIn);
      region.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  useLayoutEffect(() => {
    const last = focused.current;
    if (last === null || last.control.isConnected || !focusIsLost()) return;
    const controls = focusables(ref.current);
    const replacement = controls[Math.min(Math.max(last.position, 0), controls.length - 1)];
    (replacement ?? ref.current)?.focus();
  });

  return (
    <div ref={ref} tabIndex={-1} style={style}>
      {children}
    </div>
  );
}
