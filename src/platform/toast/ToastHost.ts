import { Listenable } from '../../util/Listenable';

export type ToastPosition = 'center' | 'bottom';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
  /** Lift from the bottom edge in logical pixels (bottom toasts only). */
  readonly offset: number;
}

const TOAST_MS = 2000;

/** Short messages over the whole app; one at a time, the newest replacing the last. */
export class ToastHost extends Listenable {
  private current: Toast | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get toast(): Toast | null {
    return this.current;
  }

  show(
    text: string,
    { position = 'center', offset = 0 }: { position?: ToastPosition; offset?: number } = {},
  ): void {
    clearTimeout(this.timer);
    this.current = { id: this.nextId++, text, position, offset };
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.current = null;
      this.notifyListeners();
    }, TOAST_MS);
  }
}
