import { type CSSProperties, useEffect, useRef } from 'react';
import type { DialogStack } from '../dialogs/DialogStack';
import { useListenable } from '../react/hooks';
import type { ScreenContext } from '../ScreenContext';
import type { ToastHost } from './ToastHost';

// Its width and margin are the stylesheet's (.toast), which knows what else the title bar holds.
const style: CSSProperties = {
  position: 'fixed',
  left: '50%',
  right: 'auto',
  bottom: 'auto',
  // Over the title bar, below a phone's status bar: the one strip of every page with no control.
  top: 'calc(env(safe-area-inset-top) + var(--dh) * 4)',
  transform: 'translateX(-50%)',
  border: 'none',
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
 * Shows the current toast over everything. As a popover it sits in the top layer; shown again
 * whenever a dialog opens, it stays above that dialog and its backdrop.
 */
export function ToastLayer({ host, dialogs }: { host: ToastHost; dialogs: DialogStack<ScreenContext> }) {
  useListenable(host);
  useListenable(dialogs);
  const ref = useRef<HTMLDivElement>(null);
  const toast = host.toast;
  const open = dialogs.dialogs;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a dialog that opens goes above the toast in the top layer; showing it again puts it back on top
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof element.showPopover !== 'function') return;
    if (element.matches(':popover-open')) element.hidePopover();
    if (toast !== null) element.showPopover();
  }, [toast, open]);

  return (
    <div ref={ref} popover="manual" role="status" aria-live="polite" className="toast" style={style}>
      {toast?.text}
    </div>
  );
}
