import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator';
import { handleBack } from '../navigation/backKey';
import { DialogStack } from './DialogStack';

const open = (
  stack: DialogStack<{ close: () => void }>,
  options: { canPop?: boolean; onClosed?: () => void } = {},
) =>
  stack.show(
    (close) => ({ close }),
    () => null,
    { barrierDismissible: false, ...options },
  );

describe('DialogStack and the back key', () => {
  it('gives each dialog a context that closes it, once, and calls onClosed once', () => {
    const stack = new DialogStack<{ close: () => void }>();
    const onClosed = vi.fn();
    const dialog = open(stack, { onClosed });
    dialog.context.close();
    dialog.context.close();
    expect(stack.dialogs).toEqual([]);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('closes the top dialog first, then pops pages, and leaves only from the home page', () => {
    const stack = new DialogStack<{ close: () => void }>();
    const navigator = new AppNavigator();
    navigator.pushNamed('settingPage');
    const first = open(stack);
    const second = open(stack);
    expect(handleBack(stack, navigator)).toBe(true);
    expect(stack.isOpen(second.id)).toBe(false);
    expect(stack.isOpen(first.id)).toBe(true);
    expect(handleBack(stack, navigator)).toBe(true);
    expect(handleBack(stack, navigator)).toBe(true);
    expect(navigator.stack.map((e) => e.name)).toEqual(['home']);
    expect(handleBack(stack, navigator)).toBe(false);
  });

  it('keeps a dialog that refuses the back key, and the key goes no further', () => {
    const stack = new DialogStack<{ close: () => void }>();
    const navigator = new AppNavigator();
    navigator.pushNamed('manualPage');
    const dialog = open(stack, { canPop: false });
    expect(handleBack(stack, navigator)).toBe(true);
    expect(stack.isOpen(dialog.id)).toBe(true);
    expect(navigator.stack).toHaveLength(2);
  });
});
