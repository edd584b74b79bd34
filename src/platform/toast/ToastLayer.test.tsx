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

describe('toasts', () => {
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

  it('are drawn inside the newest modal dialog, whichever came first, and back over the page once it closes', () => {
    open('first');
    act(() => toasts.show('Connection to the chair lost'));
    const [first] = screen.getAllByRole('dialog');
    expect(first.contains(toast())).toBe(true);
    open('second');
    const second = screen.getAllByRole('dialog')[1];
    expect(second.contains(toast())).toBe(true);
    expect(toast().textContent).toBe('Connection to the chair lost');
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

  it('show in the middle unless told to show low, and each that waits keeps its place', () => {
    act(() => {
      toasts.show('Connect Success', 'bottom');
      toasts.show('Connection to the chair lost');
    });
    expect(toast().dataset.place).toBe('bottom');
    expect(toast().style.transform).toBe('translate(-50%, -100%)');
    act(() => {
      vi.advanceTimersByTime(readingTimeMs('Connect Success'));
    });
    expect(toast().textContent).toBe('Connection to the chair lost');
    expect(toast().dataset.place).toBe('centre');
    expect(toast().style.transform).toBe('translate(-50%, -50%)');
  });
});
