// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogStack } from '../dialogs/DialogStack';
import { AppNavigator } from './AppNavigator';
import { installBackKey } from './backKey';

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const app = vi.hoisted(() => ({
  backButton: [] as (() => void)[],
  addListener: vi.fn(),
  toggleBackButtonHandler: vi.fn(),
  exitApp: vi.fn(),
  minimizeApp: vi.fn(),
}));

vi.mock('@capacitor/app', () => ({ App: app }));

let uninstall: () => void = () => {};
afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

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

describe("Android's back key", () => {
  async function onPhone(platform: 'android' | 'ios') {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    app.backButton = [];
    app.addListener.mockReset().mockImplementation((_event: string, listener: () => void) => {
      app.backButton.push(listener);
      return Promise.resolve({ remove: vi.fn() });
    });
    app.toggleBackButtonHandler.mockReset().mockResolvedValue(undefined);
    app.exitApp.mockReset();
    app.minimizeApp.mockReset();
    const dialogs = new DialogStack<{ close: () => void }>();
    const navigator = new AppNavigator();
    uninstall = installBackKey(dialogs, navigator);
    // The plugin's script comes on demand.
    await settle();
    const handling = () => app.toggleBackButtonHandler.mock.calls.map(([options]) => options.enabled);
    const press = () => {
      for (const listener of app.backButton) listener();
    };
    return { dialogs, navigator, handling, press };
  }

  it('is the platform’s own on the bare home page, the app’s while it has a page or dialog to close', async () => {
    const { dialogs, navigator, handling, press } = await onPhone('android');
    expect(handling()).toEqual([false]);
    navigator.pushNamed('settingPage');
    dialogs.show(
      (close) => ({ close }),
      () => null,
      { barrierDismissible: false },
    );
    expect(handling()).toEqual([false, true]);
    press();
    expect(dialogs.dialogs).toHaveLength(0);
    press();
    expect(navigator.stack).toHaveLength(1);
    expect(handling()).toEqual([false, true, false]);
    // The app never ends itself: leaving is the platform's.
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('stays the app’s while the open dialog refuses it', async () => {
    const { dialogs, handling, press } = await onPhone('android');
    const dialog = dialogs.show(
      (close) => ({ close }),
      () => null,
      { barrierDismissible: false, canPop: false },
    );
    press();
    expect(dialogs.isOpen(dialog.id)).toBe(true);
    expect(handling()).toEqual([false, true]);
  });

  it('is left to the platform once uninstalled, and not switched at all on iOS', async () => {
    const android = await onPhone('android');
    android.navigator.pushNamed('optionPage');
    uninstall();
    uninstall = () => {};
    expect(android.handling()).toEqual([false, true, false]);

    const ios = await onPhone('ios');
    ios.navigator.pushNamed('optionPage');
    expect(ios.handling()).toEqual([]);
  });
});

describe('Escape', () => {
  it('pops the top page, leaves a page under an open dialog to the dialog, and does nothing at home', () => {
    const dialogs = new DialogStack<{ close: () => void }>();
    const navigator = new AppNavigator();
    uninstall = installBackKey(dialogs, navigator);
    const pressEscape = () =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    navigator.pushNamed('optionPage');
    navigator.pushNamed('servicePage');
    pressEscape();
    expect(navigator.stack.map((e) => e.name)).toEqual(['home', 'optionPage']);

    dialogs.show(
      (close) => ({ close }),
      () => null,
      { barrierDismissible: true },
    );
    pressEscape();
    expect(navigator.stack).toHaveLength(2);

    dialogs.back();
    pressEscape();
    pressEscape();
    expect(navigator.stack.map((e) => e.name)).toEqual(['home']);
  });
});
