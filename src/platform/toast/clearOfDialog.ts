/** A vertical extent on the screen, in px. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/** Where a toast may go: from `highest` down to `lowest`, kept `gap` away from a dialog's content. */
export interface ToastRoom {
  readonly highest: number;
  readonly lowest: number;
  readonly gap: number;
}

/**
 * The top of a toast that lies clear of an open dialog's content: null while its own place is clear
 * (or there is no room elsewhere, where it stays there, readable above the content), else under the
 * content, else over it. A toast over the dialog's text or its keys hides what the user is reading or
 * about to tap.
 */
export function toastTopClearOf(own: Span, content: Span, room: ToastRoom): number | null {
  const height = own.bottom - own.top;
  if (own.bottom <= content.top || own.top >= content.bottom) return null;
  const under = content.bottom + room.gap;
  if (under + height <= room.lowest) return under;
  const over = content.top - room.gap - height;
  if (over >= room.highest) return over;
  return null;
}

/**
 * What a dialog shows, as one extent: the dialog element fills the screen to catch taps around its
 * content, so its boxes that fill it too (the centring wrapper) are looked into. The toast, drawn inside
 * the dialog, is not content.
 */
export function dialogContentSpan(dialog: Element, toast: Element): Span | null {
  const whole = dialog.getBoundingClientRect();
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  const visit = (element: Element) => {
    for (const child of element.children) {
      if (child === toast) continue;
      const box = child.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.height >= whole.height && box.width >= whole.width) {
        visit(child);
        continue;
      }
      top = Math.min(top, box.top);
      bottom = Math.max(bottom, box.bottom);
    }
  };
  visit(dialog);
  return top < bottom ? { top, bottom } : null;
}
