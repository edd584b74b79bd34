import { Listenable } from '../../util/Listenable';
import { readingTimeMs } from './readingTime';

/** Where a toast shows: the screen's middle, or low in it, over the bottom bar (an attempt's outcome). */
export type ToastPlace = 'centre' | 'bottom';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly place: ToastPlace;
}

/** Toasts that may wait behind the one shown; past this the oldest waiting goes, its news the stalest. */
export const MAX_WAITING_TOASTS = 3;

/**
 * Short messages over the whole app, one at a time. Each stays its reading time: a newer one waits
 * until then and shows after it, in the order they came.
 */
export class ToastHost extends Listenable {
  private current: Toast | null = null;
  private readonly waiting: Omit<Toast, 'id'>[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get toast(): Toast | null {
    return this.current;
  }

  show(text: string, place: ToastPlace = 'centre'): void {
    // Told again with nothing behind it: it stays its whole time from now.
    if (this.current === null || (this.current.text === text && this.waiting.length === 0)) {
      this.display({ text, place });
      return;
    }
    if (this.current.text === text || this.waiting.some((t) => t.text === text)) return;
    this.waiting.push({ text, place });
    if (this.waiting.length > MAX_WAITING_TOASTS) this.waiting.shift();
  }

  private display(toast: Omit<Toast, 'id'>): void {
    clearTimeout(this.timer);
    this.current = { id: this.nextId++, ...toast };
    this.notifyListeners();
    this.timer = setTimeout(() => this.next(), readingTimeMs(toast.text));
  }

  private next(): void {
    const toast = this.waiting.shift();
    if (toast !== undefined) {
      this.display(toast);
      return;
    }
    this.current = null;
    this.notifyListeners();
  }
}
