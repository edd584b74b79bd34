import { act } from '@testing-library/preact';
import { vi } from 'vitest';

/** Under fake timers: lets the next frame come, so the views of the models draw what changed. */
export const nextFrame = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(16);
  });
