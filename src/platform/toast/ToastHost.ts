import { Listenable } from '../../util/Listenable';
import { readingTimeMs } from './readingTime';

export interface Toast {
  readonly id: number;
  readonly text: string;
}

/** Toasts that may wait behind the one shown; past this the oldest waiting goes, its news the stalest. */
export const MAX_WAITING_TOASTS = 3;

/**
 * Short messages over the whole app, one at a time. Each stays its reading time: a newer one waits
 * until then and shows after it, in the order they came.
 */
export class ToastHost extends Listenable {
  private current: Toast | null = null;
  private readonly waiting: string[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get toast(): Toast | null {
    return this.current;
  }

  show(text: string): void {
    // Told again with nothing behind it: it stays its whole time from now.
    if (this.current === null || (this.current.text === text && this.waiting.length === 0)) {
      this.display(text);
      return;
    }
    if (this.current.text === text || this.waiting.includes(text)) return;
    this.waiting.push(text);
    if (this.waiting.length > MAX_WAITING_TOASTS) this.waiting.shift();
  }

  private display(text: string): void {
    clearTimeout(this.timer);
    this.current = { id: this.nextId++, text };
    this.notifyListeners();
    this.timer = setTimeout(() => this.next(), readingTimeMs(text));
  }

  private next(): void {
    const text = this.waiting.shift();
    if (text !== undefined) {
      this.display(text);
      return;
    }
    this.current = null;
    this.notifyListeners();
  }
}
