import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAP_WAIT_MS, capTextScale } from './textScale';

const zoom = vi.hoisted(() => ({ getPreferred: vi.fn(), set: vi.fn() }));

vi.mock('@capacitor/text-zoom', () => ({ TextZoom: zoom }));

describe('the text-zoom cap', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    zoom.getPreferred.mockReset();
    zoom.set.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [2, 1],
    [1, 1],
    [0.85, 0.85],
  ])('takes a system text scale of %s to %s, in force when it resolves', async (system, capped) => {
    zoom.getPreferred.mockResolvedValue({ value: system });
    await capTextScale();
    expect(zoom.set).toHaveBeenCalledWith({ value: capped });
  });

  it('holds the first render back no longer than its wait when the phone is slow to answer', async () => {
    let answer: (preferred: { value: number }) => void = () => {};
    zoom.getPreferred.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let resolved = false;
    void capTextScale().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(CAP_WAIT_MS - 1);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
    // The cap still lands when the answer comes.
    answer({ value: 1.5 });
    await vi.waitFor(() => expect(zoom.set).toHaveBeenCalledWith({ value: 1 }));
  });

  it('resolves when the plugin fails, and touches nothing in a browser', async () => {
    zoom.getPreferred.mockRejectedValue(new Error('not implemented'));
    await capTextScale();
    expect(zoom.set).not.toHaveBeenCalled();

    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    await capTextScale();
    expect(zoom.getPreferred).toHaveBeenCalledTimes(1);
  });
});
