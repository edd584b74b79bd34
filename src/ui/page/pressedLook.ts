/**
 * Marks the button a pointer is down on (`data-pressed`), which the stylesheet draws pressed, so a
 * tap shows at once even while the chair takes a second to answer. The platform's own :active
 * comes late or not at all for a finger; hold keys mark themselves, since sliding off ends their
 * press.
 */
export function trackPressedButtons(root: Document): () => void {
  let pressed: { readonly button: HTMLElement; readonly pointerId: number } | null = null;

  const release = () => {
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
  const onEnd = (event: PointerEvent) => {
    if (pressed?.pointerId === event.pointerId) release();
  };

  root.addEventListener('pointerdown', onDown, true);
  root.addEventListener('pointerup', onEnd, true);
  // A finger that turns into a swipe of the pager is cancelled: no tap, no pressed look.
  root.addEventListener('pointercancel', onEnd, true);
  return () => {
    release();
    root.removeEventListener('pointerdown', onDown, true);
    root.removeEventListener('pointerup', onEnd, true);
    root.removeEventListener('pointercancel', onEnd, true);
  };
}
