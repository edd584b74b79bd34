import type { ReactNode } from 'react';
import { Listenable } from '../../util/Listenable';
import { ShownDialogs } from './ShownDialogs';

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it. */
  readonly barrierDismissible: boolean;
  /** False makes the dialog refuse the back key. */
  readonly canPop?: boolean;
  /** Accessible name of the dialog. */
  readonly label?: string;
  /** Called once the dialog has closed, by whatever means. */
  readonly onClosed?: () => void;
  /** Dims the page under it (the default); false leaves the backdrop clear. */
  readonly dimmed?: boolean;
}

export interface OpenDialog<C> {
  readonly id: number;
  readonly context: C;
  readonly options: DialogOptions;
  readonly build: (context: C) => ReactNode;
}

/**
 * The open modal dialogs, oldest first. Plain state, so link logic can open and close dialogs
 * without a DOM; the dialog layer draws it with native <dialog> elements.
 */
export class DialogStack<C> extends Listenable {
  private nextId = 1;
  private open: OpenDialog<C>[] = [];
  /** What the dialog layer has shown of them, once the engine has them on screen. */
  readonly shown = new ShownDialogs();

  get dialogs(): readonly OpenDialog<C>[] {
    return this.open;
  }

  /** Opens a dialog; `makeContext` gives the dialog its own context, bound to its close operation. */
  show(
    makeContext: (close: () => void) => C,
    build: (context: C) => ReactNode,
    options: DialogOptions,
  ): OpenDialog<C> {
    const id = this.nextId++;
    const dialog: OpenDialog<C> = { id, context: makeContext(() => this.close(id)), options, build };
    this.open = [...this.open, dialog];
    this.notifyListeners();
    return dialog;
  }

  isOpen(id: number): boolean {
    return this.open.some((d) => d.id === id);
  }

  /** Closes the dialog if it is still open; closing twice is harmless. */
  close(id: number): void {
    const dialog = this.open.find((d) => d.id === id);
    if (dialog === undefined) return;
    this.open = this.open.filter((d) => d.id !== id);
    this.notifyListeners();
    dialog.options.onClosed?.();
  }

  /** The back key: closes the top dialog unless it refuses. True when a dialog took the key. */
  back(): boolean {
    const top = this.open.at(-1);
    if (top === undefined) return false;
    if (top.options.canPop !== false) this.close(top.id);
    return true;
  }
}
