import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import { startStagePainted } from '../platform/react/startStages';

// Frames come every 16 ms under fake timers; the start has a handful of stages.
const FRAME_MS = 16;
const MOST_FRAMES = 20;

/** Under fake timers, lets the app's start draw all it puts off until after its first frame. */
export async function drawStart(): Promise<void> {
  let drawn = false;
  void startStagePainted('hiddenPages').then(() => {
    drawn = true;
  });
  for (let frame = 0; !drawn; frame++) {
    if (frame === MOST_FRAMES) throw new Error('the start did not finish drawing');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FRAME_MS);
    });
  }
}
