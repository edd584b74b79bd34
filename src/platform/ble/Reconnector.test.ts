import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleDevice } from './BleCentral';
import { type ReconnectAttempt, Reconnector } from './Reconnector';

const chair: BleDevice = { deviceId: 'chair', name: 'Chair', type: 'le' };

/** Attempts that the test settles, each when it says. */
function attempts() {
  const started: number[] = [];
  const pending: { settle: (connected: boolean) => void; live: () => boolean }[] = [];
  const attempt: ReconnectAttempt = (_device, live) => {
    started.push(Date.now());
    return new Promise<boolean>((resolve) => pending.push({ settle: resolve, live }));
  };
  return { attempt, started, pending, last: () => pending[pending.length - 1] };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Reconnector', () => {
  it('waits 0, 1, 2, 4, 8 s between failed attempts, then 10 s for the seventh and every later one', async () => {
    const started: number[] = [];
    const reconnector = new Reconnector(async () => {
      started.push(Date.now());
      return false;
    });
    const start = Date.now();
    reconnector.start(chair);
    await vi.advanceTimersByTimeAsync(75_000);
    expect(started.map((at) => at - start)).toEqual([
      0, 1_000, 3_000, 7_000, 15_000, 25_000, 35_000, 45_000, 55_000, 65_000, 75_000,
    ]);
  });

  it('an attempt that throws counts as a failed one: the next follows after its wait', async () => {
    const started: number[] = [];
    const reconnector = new Reconnector(async () => {
      started.push(Date.now());
      throw new Error('plugin error');
    });
    const start = Date.now();
    reconnector.start(chair);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(started.map((at) => at - start)).toEqual([0, 1_000]);
    expect(reconnector.target).toEqual(chair);
  });

  it('a link made after stop() belongs to nobody: the attempt learns it is no longer live', async () => {
    const a = attempts();
    const reconnector = new Reconnector(a.attempt);
    reconnector.start(chair);
    await vi.advanceTimersByTimeAsync(0);
    const attempt = a.last();
    expect(attempt.live()).toBe(true);
    reconnector.stop();
    expect(attempt.live()).toBe(false);
    attempt.settle(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.started).toHaveLength(1);
    expect(reconnector.target).toBeNull();
  });

  it('paused, starts no attempt; one on its way may still finish; resumed, tries at once', async () => {
    const a = attempts();
    const reconnector = new Reconnector(a.attempt);
    reconnector.start(chair);
    await vi.advanceTimersByTimeAsync(0);
    reconnector.setPaused(true);
    a.last().settle(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.started).toHaveLength(1);
    reconnector.setPaused(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.started).toHaveLength(2);

    // Paused and resumed while an attempt runs: no second attempt alongside it.
    reconnector.setPaused(true);
    reconnector.setPaused(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.started).toHaveLength(2);
    a.last().settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(reconnector.target).toBeNull();
  });

  it('started while paused, makes no attempt until resumed', async () => {
    const a = attempts();
    const reconnector = new Reconnector(a.attempt);
    reconnector.setPaused(true);
    reconnector.start(chair);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.started).toEqual([]);
    expect(reconnector.target).toEqual(chair);
    reconnector.setPaused(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.started).toHaveLength(1);
  });

  it('hurry() brings the next attempt forward, but never starts a second one alongside', async () => {
    const a = attempts();
    const reconnector = new Reconnector(a.attempt);
    reconnector.start(chair, 5_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(a.started).toHaveLength(0);
    reconnector.hurry();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.started).toHaveLength(1);
    reconnector.hurry();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.started).toHaveLength(1);
  });
});
