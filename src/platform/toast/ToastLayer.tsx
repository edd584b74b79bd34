import { type CSSProperties, useEffect, useRef } from 'react';
import { useListenable } from '../react/hooks';
import type { ToastHost } from './ToastHost';

const base: CSSProperties = {
  position: 'fixed',
  left: '50%',
  margin: 0,
  border: 'none',
  maxWidth: '80vw',
  padding: '8px 16px',
  borderRadius: 10,
  background: 'rgba(0, 0, 0, 0.87)',
  color: '#FFFFFF',
  direction: 'ltr',
  fontSize: 14,
  textAlign: 'center',
  pointerEvents: 'none',
};

/** Shows the current toast over everything; as a popover it sits above any open modal dialog. */
export function ToastLayer({ host }: { host: ToastHost }) {
  useListenable(host);
  const ref = useRef<HTMLDivElement>(null);
  const toast = host.toast;

  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof element.showPopover !== 'function') return;
    if (element.matches(':popover-open')) element.hidePopover();
    if (toast !== null) element.showPopover();
  }, [toast]);

  const place: CSSProperties =
    toast?.position === 'bottom'
      ? {
          top: 'auto',
          right: 'auto',
          // Counted from above a phone's home indicator, as the app frame is.
          bottom: `calc(${toast.offset}px + var(--safe-area-bottom, 0px))`,
          transform: 'translateX(-50%)',
        }
      : { top: '50%', right: 'auto', bottom: 'auto', transform: 'translate(-50%, -50%)' };
  return (
    <div ref={ref} popover="manual" role="status" aria-live="polite" style={{ ...base, ...place }}>
      {toast?.text}
    </div>
  );
}
