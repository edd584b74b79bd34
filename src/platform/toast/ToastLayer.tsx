import type { CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { DialogStack } from '../dialogs/DialogStack';
import { useListenable } from '../react/hooks';
import { h } from '../scaling';
import type { ToastHost, ToastPlace } from './ToastHost';

/** Design units over the frame's foot: clear of the bottom bar (110 high) by 10, so no tap it waits for is covered. */
export const BOTTOM_TOAST_RAISE = 120;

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
  const element = (
    <div
      // Nothing is drawn while there is no toast.
      hidden={toast === null}
      role="status"
      aria-live="polite"
      className="toast"
      data-place={toast?.place}
      style={places[toast?.place ?? 'centre']}
    >
      {toast?.text}
    </div>
  );
  return dialog === null ? element : createPortal(element, dialog);
}
