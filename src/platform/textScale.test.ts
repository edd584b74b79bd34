// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyTextScale, CAP_WAIT_MS, TEXT_SCALE_COPY, textScaleOf } from './textScale';

const zoom = vi.hoisted(() => ({ getPreferred: vi.fn(), set: vi.fn() }));

vi.mock('@capacitor/text-zoom', () => ({ TextZoom: zoom }));

const factor = () => document.documentElement.style.getPropertyValue('--tf');

describe('the text factor', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    zoom.getPreferred.mockReset();
    zoom.set.mockReset().mockResolvedValue(undefined);
    document.documentElement.style.removeProperty('--tf');
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.documentElement.style.fontSize = '';
  });

  it.each([
    [2, 1.3],
    [1.3, 1.3],
    [1.15, 1.15],
    [1, 1],
    [0.85, 0.85],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['1.2', 1],
    [undefined, 1],
  ])('a system text size of %s gives the factor %s', (system, expected) => {
    expect(textScaleOf(system)).toBe(expected);
  });

  it('on a phone, sets the preferred size capped, holds the web view’s own zoom at 1.0 and keeps a copy for the first screen', async () => {
    zoom.getPreferred.mockResolvedValue({ value: 1.6 });
    await applyTextScale();
    expect(zoom.set).toHaveBeenCalledWith({ value: 1 });
    expect(factor()).toBe('1.3');
    expect(localStorage.getItem(TEXT_SCALE_COPY)).toBe('1.3');
  });

  it('holds the first render back no longer than its wait when the phone is slow to answer', async () => {
    let answer: (preferred: { value: number }) => void = () => {};
    zoom.getPreferred.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let resolved = false;
    void applyTextScale().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(CAP_WAIT_MS - 1);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
    // The factor still comes when the answer does.
    answer({ value: 1.15 });
    await vi.waitFor(() => expect(factor()).toBe('1.15'));
  });

  it('resolves when the plugin fails, leaving the factor as it was', async () => {
    zoom.getPreferred.mockRejectedValue(new Error('not implemented'));
    await applyTextScale();
    expect(factor()).toBe('');
  });

  it('in a browser, follows the default font size, the root’s against 16 px, and asks no plugin', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    for (const [size, expected] of [
      ['18.4px', '1.15'],
      ['24px', '1.3'],
      ['16px', '1'],
    ]) {
      document.documentElement.style.fontSize = size;
      await applyTextScale();
      expect(factor()).toBe(expected);
    }
    expect(zoom.getPreferred).not.toHaveBeenCalled();
    expect(localStorage.getItem(TEXT_SCALE_COPY)).toBe(null);
  });
});
