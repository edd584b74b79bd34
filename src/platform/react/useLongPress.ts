import { type CSSProperties, type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

/** As long as a phone waits before it takes a touch for a long-press. */
export const LONG_PRESS_MS = 500;

/** Keeps the phone's own long-press reactions (text selection, the callout menu) off the element. */
const longPressStyle: CSSProperties = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

/**
 * Props that call `onLongPress` when a press is held for half a second. The click that ends such a
 * press is swallowed, so the element's own tap action does not follow; a scroll (the pointer is
 * cancelled) or sliding off ends the press without one.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // An element that goes away mid-press must not act later.
  useEffect(() => () => clearTimeout(timer.current), []);

  return {
    style: longPressStyle,
    onPointerDown(event: PointerEvent) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      fired.current = false;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture(event: MouseEvent) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };
}
