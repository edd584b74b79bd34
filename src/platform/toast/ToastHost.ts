import { Listenable } from '../../util/Listenable';

export interface Toast {
  readonly id: number;
  readonly text: string;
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

  show(text: string): void {
    clearTimeout(this.timer);
    this.current = { id: this.nextId++, text };
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.current = null;
      this.notifyListeners();
    }, TOAST_MS);
  }
}
