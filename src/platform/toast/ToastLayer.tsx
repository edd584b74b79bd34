import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { DialogStack } from '../dialogs/DialogStack';
import { useListenable } from '../react/hooks';
import { h } from '../scaling';
import { dialogContentSpan, toastTopClearOf } from './clearOfDialog';
import type { ToastHost, ToastPlace } from './ToastHost';

/** Design units over the frame's foot: clear of the bottom bar (110 high) by 10, so no tap it waits for is covered. */
const BOTTOM_TOAST_RAISE = 120;
/** Design units under the frame's top: clear of the title bar (56 high) and the link's state in it. */
const TOP_TOAST_CLEARANCE = 62;
/** Design units between a toast moved off a dialog's content and that content. */
const DIALOG_GAP = 8;

const base: CSSProperties = {
  position: 'fixed',
  left: '50%',
  right: 'auto',
  bottom: 'auto',
  // Above what a dialog's content stacks inside it.
  zIndex: 3,
  border: 'none',
  // Its own width, not what is left right of the middle, where it starts.
  width: 'max-content',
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

// Counted on the app's frame, which stops above a phone's home indicator; the frame starts at the top.
const places: Record<ToastPlace, CSSProperties> = {
  centre: { ...base, top: 'calc(var(--frame-height) / 2)', transform: 'translate(-50%, -50%)' },
  bottom: {
    ...base,
    top: `calc(var(--frame-height) - ${h(BOTTOM_TOAST_RAISE)})`,
    transform: 'translate(-50%, -100%)',
  },
};

/**
 * Shows the current toast over everything. An open modal dialog and its backdrop lie in the top layer,
 * above all else but what the dialog holds: while one is shown the toast is drawn inside the newest,
 * once the engine has shown it, so it is on top whichever came first. A popover would do as much in
 * newer engines only, and would stay inert, unheard, under the modal dialog.
 */
export function ToastLayer<C>({ host, dialogs }: { host: ToastHost; dialogs: DialogStack<C> }) {
  useListenable(host);
  useListenable(dialogs.shown);
  const toast = host.toast;
  const dialog = dialogs.shown.newest;
  const ref = useRef<HTMLDivElement>(null);
  const movedTo = useMovedOffDialog(ref, dialog, toast?.place ?? null, toast?.text ?? null);
  const place = places[toast?.place ?? 'centre'];
  const element = (
    <div
      ref={ref}
      // Nothing is drawn while there is no toast.
      hidden={toast === null}
      role="status"
      aria-live="polite"
      className="toast"
      data-place={toast?.place}
      style={movedTo === null ? place : { ...place, top: `${movedTo}px`, transform: 'translateX(-50%)' }}
    >
      {toast?.text}
    </div>
  );
  return dialog === null ? element : createPortal(element, dialog);
}

/**
 * Where a toast shown over a dialog goes instead of its own place, so that it hides none of the
 * dialog's text or keys: the top in px, or null for its own place. Looked at again as the dialog's
 * content changes (a dialog whose script comes late draws its content after it is shown).
 */
function useMovedOffDialog(
  ref: { readonly current: HTMLDivElement | null },
  dialog: Element | null,
  place: ToastPlace | null,
  text: string | null,
): number | null {
  const [top, setTop] = useState<number | null>(null);
  useLayoutEffect(() => {
    const toast = ref.current;
    if (dialog === null || place === null || text === null || toast === null) {
      setTop(null);
      return;
    }
    const look = () => {
      const root = getComputedStyle(document.documentElement);
      const dh = Number.parseFloat(root.getPropertyValue('--dh'));
      const frameHeight = Number.parseFloat(root.getPropertyValue('--frame-height'));
      const content = dialogContentSpan(dialog, toast);
      if (!(dh > 0) || !(frameHeight > 0) || content === null) {
        setTop(null);
        return;
      }
      const height = toast.offsetHeight;
      const ownTop =
        place === 'centre' ? (frameHeight - height) / 2 : frameHeight - BOTTOM_TOAST_RAISE * dh - height;
      setTop(
        toastTopClearOf({ top: ownTop, bottom: ownTop + height }, content, {
          highest: TOP_TOAST_CLEARANCE * dh,
          lowest: frameHeight - BOTTOM_TOAST_RAISE * dh,
          gap: DIALOG_GAP * dh,
        }),
      );
    };
    look();
    const changes = new MutationObserver(look);
    changes.observe(dialog, { childList: true, subtree: true });
    return () => changes.disconnect();
  }, [ref, dialog, place, text]);
  return top;
}
