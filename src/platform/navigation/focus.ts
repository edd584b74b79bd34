/** Where keyboard focus goes as pages and dialogs come and go. */

/** The attribute that marks a page of the stack, its value the page's route key. */
export const PAGE_KEY_ATTRIBUTE = 'data-route-key';

const CONTROLS = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function canTakeFocus(control: HTMLElement): boolean {
  return (
    control.isConnected &&
    !control.matches(':disabled') &&
    control.closest('[inert]') === null &&
    // A document without layout (a test's) shows everything.
    (control.checkVisibility?.() ?? true)
  );
}

/** The controls of `root` that take focus, in document order. */
export function focusables(root: Element | null): HTMLElement[] {
  if (root === null) return [];
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(canTakeFocus);
}

/** The page on top of the stack, the one that is not covered. */
export function topPage(): Element | null {
  return [...document.querySelectorAll(`[${PAGE_KEY_ATTRIBUTE}]`)].at(-1) ?? null;
}

/** Whether focus has nowhere to be but the document itself. */
export function focusIsLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/** Focuses `control` if it can still take focus; else the first control of the top page. */
export function focusBackTo(control: Element | null): void {
  const target =
    control instanceof HTMLElement && control !== document.body && canTakeFocus(control)
      ? control
      : focusables(topPage())[0];
  target?.focus();
}
