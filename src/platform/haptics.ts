import { isNativePlatform } from './platformName';

/** The strengths of tick the app gives. */
export type Impact = 'light' | 'medium';

/**
 * The one place that decides what a press feels like: a light tick when a tap on a tile or key
 * counts (a swipe that began on a tile gives none), a medium one when a hold key is pressed and
 * starts its move. `impact` gives the tick.
 */
export function installHaptics(document: Document, impact: (strength: Impact) => void): () => void {
  const button = (event: Event) =>
    event.target instanceof Element ? event.target.closest('button:not(:disabled)') : null;
  const onClick = (event: MouseEvent) => {
    const pressed = button(event);
    // A hold key's click comes at its release; it ticked when it was pressed.
    if (pressed !== null && !pressed.hasAttribute('data-hold')) impact('light');
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (button(event)?.hasAttribute('data-hold')) impact('medium');
  };
  document.addEventListener('click', onClick, true);
  document.addEventListener('pointerdown', onPointerDown, true);
  return () => {
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('pointerdown', onPointerDown, true);
  };
}

/**
 * Ticks on a phone, through the platform's haptic engine; nothing on the web, where the plugin would
 * fall back to a plain vibration. The plugin's script is fetched only on a phone.
 */
export function startHaptics(document: Document): () => void {
  if (!isNativePlatform()) return () => {};
  let stop: (() => void) | null = null;
  let stopped = false;
  void import('@capacitor/haptics').then(({ Haptics, ImpactStyle }) => {
    if (stopped) return;
    const styles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium } as const;
    stop = installHaptics(document, (strength) => {
      // A tick that the phone cannot give is no fault of the tap.
      Haptics.impact({ style: styles[strength] }).catch(() => {});
    });
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
