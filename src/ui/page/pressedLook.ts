/**
 * How long a pressed mark waits for its click after the pointer is let go. A finger that slid off
 * the button before lifting gets no click (its pointer stays captured by the button, so its pointerup
 * cannot tell); its mark goes then.
 */
export const CLICK_WAIT_MS = 300;

/**
 * Marks the button a pointer is down on (`data-pressed`), which the stylesheet draws pressed, so a
 * tap shows at once even while the chair takes a second to answer. The platform's own :active
 * comes late or not at all for a finger; hold keys mark themselves, since sliding off ends their
 * press. The mark stays until the tap's click: taken off at pointerup, it made the browser draw a
 * frame before it handled the tap.
 */
export function trackPressedButtons(root: Document): () => void {
  let pressed: { readonly button: HTMLElement; readonly pointerId: number } | null = null;
  let noClick: ReturnType<typeof setTimeout> | undefined;

  const release = () => {
    clearTimeout(noClick);
    pressed?.button.removeAttribute('data-pressed');
    pressed = null;
  };
  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button === null || button.hasAttribute('data-hold')) return;
    release();
    button.setAttribute('data-pressed', '');
    pressed = { button, pointerId: event.pointerId };
  };
  const onUp = (event: PointerEvent) => {
    if (pressed?.pointerId !== event.pointerId) return;
    // Let go over something else (a mouse that slid off, a pager that took the drag): no click comes.
    if (!(event.target instanceof Node && pressed.button.contains(event.target))) release();
    else noClick = setTimeout(release, CLICK_WAIT_MS);
  };
  // A finger that turns into a swipe of the pager is cancelled: no tap, no pressed look.
  const onCancel = (event: PointerEvent) => {
    if (pressed?.pointerId === event.pointerId) release();
  };

  root.addEventListener('pointerdown', onDown, true);
  root.addEventListener('pointerup', onUp, true);
  root.addEventListener('pointercancel', onCancel, true);
  root.addEventListener('click', release, true);
  return () => {
    release();
    root.removeEventListener('pointerdown', onDown, true);
    root.removeEventListener('pointerup', onUp, true);
    root.removeEventListener('pointercancel', onCancel, true);
    root.removeEventListener('click', release, true);
  };
}
