/** Set on the root element while the user works the app by keyboard: the stylesheet draws focus rings then only. */
export const KEYBOARD_ATTRIBUTE = 'data-keyboard';

/**
 * Focus rings are for keyboard users, but an engine may draw one on focus that script moved after a
 * tap (WebKit does, on a dialog's first control and on the control focus returns to). So a key sets
 * the root's mark and a pointer press takes it away, whatever the engine thinks of the focus.
 */
export function followKeyboardUse(document: Document): () => void {
  const root = document.documentElement;
  const onKey = (event: KeyboardEvent) => {
    // A shortcut of the browser or the system moves nothing in the page.
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    root.setAttribute(KEYBOARD_ATTRIBUTE, '');
  };
  const onPointer = () => root.removeAttribute(KEYBOARD_ATTRIBUTE);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', onPointer, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('pointerdown', onPointer, true);
  };
}
