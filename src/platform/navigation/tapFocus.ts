/**
 * A tap on a button leaves the keyboard focus where it is, as iOS does. On Android the focus a tap
 * moves costs the tap two style passes and its focus events before the click reaches the page, a
 * third of the tap's latency on a slow phone; a finger has no use for it, since focus rings are for
 * keys. Where focus goes back when something closes still counts the tapped button as the opener.
 */
let tapped: HTMLButtonElement | null = null;

export function leaveFocusOnTaps(document: Document): () => void {
  let touch = false;
  const onPointerDown = (event: PointerEvent) => {
    touch = event.pointerType === 'touch';
  };
  // A finger's mouse events follow its touch; the press is what would move the focus.
  const onMouseDown = (event: MouseEvent) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!touch || button === null) return;
    event.preventDefault();
    tapped = button;
  };
  // Focus that moved since (a key, a dialog, a page) is where the user is now.
  const onFocusIn = () => {
    tapped = null;
  };
  document.addEventListener('pointerdown', onPointerDown, true);
  document.addEventListener('mousedown', onMouseDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    tapped = null;
    document.removeEventListener('pointerdown', onPointerDown, true);
    document.removeEventListener('mousedown', onMouseDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}

/** The control the user is at: the button tapped last if focus has not moved since, else the focused one. */
export function controlInUse(): Element | null {
  return tapped?.isConnected ? tapped : document.activeElement;
}
