// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DialogStack } from '../dialogs/DialogStack';
import { AppNavigator } from './AppNavigator';
import { installBackKey } from './backKey';

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let uninstall: () => void = () => {};
afterEach(() => uninstall());

describe("the browser's back", () => {
  it('closes the top dialog, then pops the page, keeping one history entry for what is open', async () => {
    const dialogs = new DialogStack<{ close: () => void }>();
    const navigator = new AppNavigator();
    uninstall = installBackKey(dialogs, navigator);
    const start = history.length;
    navigator.pushNamed('optionPage');
    dialogs.show(
      (close) => ({ close }),
      () => null,
      { barrierDismissible: true },
    );
    expect(history.length).toBe(start + 1);

    let pop = popped();
    history.back();
    await pop;
    await settle();
    expect(dialogs.dialogs).toHaveLength(0);
    expect(navigator.stack).toHaveLength(2);

    pop = popped();
    history.back();
    await pop;
    await settle();
    expect(navigator.stack.map((e) => e.name)).toEqual(['home']);
  });

  it('keeps a dialog that refuses the back key, and still guards the next back', async () => {
    const dialogs = new DialogStack<{ close: () => void }>();
    const navigator = new AppNavigator();
    uninstall = installBackKey(dialogs, navigator);
    const dialog = dialogs.show(
      (close) => ({ close }),
      () => null,
      { barrierDismissible: false, canPop: false },
    );
    const pop = popped();
    history.back();
    await pop;
    await settle();
    expect(dialogs.isOpen(dialog.id)).toBe(true);
    // Closing it from the app takes our history entry away again.
    const dropped = popped();
    dialog.context.close();
    await dropped;
    await settle();
    expect(dialogs.dialogs).toHaveLength(0);
  });

  it('stays guarded when one dialog closes and the next opens at once (picker, then connecting)', async () => {
    const dialogs = new DialogStack<{ close: () => void }>();
    const navigator = new AppNavigator();
    uninstall = installBackKey(dialogs, navigator);
    const picker = dialogs.show(
      (close) => ({ close }),
      () => null,
      { barrierDismissible: false },
    );
    picker.context.close();
    dialogs.show(
      (close) => ({ close }),
      () => null,
      { barrierDismissible: false },
    );
    await settle();
    expect(history.state).toEqual({ backGuard: true });
    const pop = popped();
    history.back();
    await pop;
    await settle();
    expect(dialogs.dialogs).toHaveLength(0);
  });
});
