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
 * Swallows the click that ends a long-press, wherever it lands: the long-press may have put something
 * new under the finger (a page), which must not take the release for a tap. The next press ends the
 * watch when no click came.
 */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', done, true);
}

/**
 * Props that call `onLongPress` when a press is held for half a second. No tap follows such a press;
 * a scroll (the pointer is cancelled) or sliding off ends the press without one.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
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
      timer.current = setTimeout(() => {
        timer.current = undefined;
        swallowNextClick();
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };
}
