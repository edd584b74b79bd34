import { Listenable } from '../../util/Listenable';

/**
 * The modal dialogs the engine has shown, in the order it showed them: the newest is on top of the
 * top layer, the one place above its backdrop for anything else that must be seen (a toast).
 */
export class ShownDialogs extends Listenable {
  private elements: readonly Element[] = [];

  get newest(): Element | null {
    return this.elements.at(-1) ?? null;
  }

  add(element: Element): void {
    this.elements = [...this.elements.filter((e) => e !== element), element];
    this.notifyListeners();
  }

  remove(element: Element): void {
    if (!this.elements.includes(element)) return;
    this.elements = this.elements.filter((e) => e !== element);
    this.notifyListeners();
  }
}
