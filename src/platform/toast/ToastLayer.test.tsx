// @vitest-environment jsdom

import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillJsdomGaps } from '../../test/jsdomGaps';
import type { ScreenContext } from '../../ui/ScreenContext';
import { ScreenContextProvider } from '../../ui/ScreenContext';
import { DialogLayer } from '../dialogs/DialogLayer';
import { DialogStack } from '../dialogs/DialogStack';
import { readingTimeMs } from './readingTime';
import { ToastHost } from './ToastHost';
import { ToastLayer } from './ToastLayer';

// jsdom has no popovers: what an engine without them (iOS's web view before 17) gets.
describe('toasts without popovers', () => {
  let dialogs: DialogStack<ScreenContext>;
  let toasts: ToastHost;
  beforeEach(() => {
    vi.useFakeTimers();
    fillJsdomGaps();
    dialogs = new DialogStack<ScreenContext>();
    toasts = new ToastHost();
    render(
      <>
        <DialogLayer stack={dialogs} Scope={ScreenContextProvider} />
        <ToastLayer host={toasts} dialogs={dialogs} />
      </>,
    );
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const toast = () => screen.getByRole('status', { hidden: true });
  const open = (label: string) =>
    act(() => {
      dialogs.show(
        (close) => ({ close }) as unknown as ScreenContext,
        () => <p>{label}</p>,
        {
          barrierDismissible: false,
          label,
        },
      );
    });

  it('draw nothing while there is none, and go when their time is up', () => {
    expect(toast().hidden).toBe(true);
    act(() => toasts.show('Connect Success'));
    expect(toast().hidden).toBe(false);
    expect(toast().textContent).toBe('Connect Success');
    act(() => {
      vi.advanceTimersByTime(readingTimeMs('Connect Success'));
    });
    expect(toast().hidden).toBe(true);
    expect(toast().textContent).toBe('');
  });

  it('are drawn inside the newest modal dialog, above it, and back over the page once it closes', () => {
    open('first');
    open('second');
    act(() => toasts.show('Connection to the chair lost'));
    const [first, second] = screen.getAllByRole('dialog');
    expect(second.contains(toast())).toBe(true);
    act(() => {
      dialogs.back();
    });
    expect(first.contains(toast())).toBe(true);
    act(() => {
      dialogs.back();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast().textContent).toBe('Connection to the chair lost');
    expect(toast().hidden).toBe(false);
  });
});
