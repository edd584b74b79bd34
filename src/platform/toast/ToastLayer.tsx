import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { DialogStack } from '../dialogs/DialogStack';
import { useListenable } from '../react/hooks';
import type { ToastHost } from './ToastHost';

// Its greatest width and its margin are the stylesheet's (.toast), which knows what else the title bar holds.
const style: CSSProperties = {
  position: 'fixed',
  left: '50%',
  right: 'auto',
  bottom: 'auto',
  // Over the title bar, below a phone's status bar: the one strip of every page with no control.
  top: 'calc(env(safe-area-inset-top) + var(--dh) * 4)',
  transform: 'translateX(-50%)',
  border: 'none',
  // Its own width, not what is left right of the middle, where it starts.
  width: 'max-content',
  // Two lines fit the title bar of the smallest phone.
  padding: '6px 12px',
  lineHeight: 1.25,
  borderRadius: 10,
  background: 'rgba(0, 0, 0, 0.87)',
  color: '#FFFFFF',
  direction: 'ltr',
  fontSize: 14,
  textAlign: 'center',
  pointerEvents: 'none',
};

/**
 * Shows the current toast over everything. As a popover it sits above any open modal dialog; an
 * engine without popovers (Safari and iOS's web view before 17) draws it inside the newest dialog
 * instead, the one place a modal dialog leaves above itself.
 */
export function ToastLayer<C>({ host, dialogs }: { host: ToastHost; dialogs: DialogStack<C> }) {
  useListenable(host);
  const dialogsShown = useListenable(dialogs);
  const ref = useRef<HTMLDivElement>(null);
  const toast = host.toast;
  const popover = typeof HTMLElement.prototype.showPopover === 'function';
  const [dialog, setDialog] = useState<Element | null>(null);

  // Shown anew when a dialog opens, too: the popover shown last is the one on top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: dialogsShown is what says a dialog opened
  useEffect(() => {
    const element = ref.current;
    if (element === null || !popover) return;
    if (element.matches(':popover-open')) element.hidePopover();
    if (toast !== null) element.showPopover();
  }, [toast, popover, dialogsShown]);

  useLayoutEffect(() => {
    if (popover) return;
    // The dialog layer draws the open dialogs in the order they opened.
    const newest = [...document.querySelectorAll('dialog.app-dialog')].at(-1) ?? null;
    if (newest !== dialog) setDialog(newest);
  });

  const element = (
    <div
      ref={ref}
      popover={popover ? 'manual' : undefined}
      // Without a popover's own hiding, nothing is drawn while there is no toast.
      hidden={!popover && toast === null}
      role="status"
      aria-live="polite"
      className="toast"
      style={style}
    >
      {toast?.text}
    </div>
  );
  return dialog === null ? element : createPortal(element, dialog);
}
