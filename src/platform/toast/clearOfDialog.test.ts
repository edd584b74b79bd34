import { describe, expect, it } from 'vitest';
import { toastTopClearOf } from './clearOfDialog';

// A 600 px frame: toasts may go from 40 down to 520; a 30 px toast in the middle spans 285–315.
const ROOM = { highest: 40, lowest: 520, gap: 5 };
const MIDDLE = { top: 285, bottom: 315 };

describe('a toast over a dialog', () => {
  it.each([
    ['stays in its place when the content is above it', MIDDLE, { top: 100, bottom: 280 }, null],
    ['stays in its place when the content is below it', MIDDLE, { top: 320, bottom: 500 }, null],
    ['goes under a small question in the middle', MIDDLE, { top: 250, bottom: 350 }, 355],
    ['goes over a sheet at the foot', { top: 440, bottom: 470 }, { top: 400, bottom: 600 }, 365],
    ['goes over content reaching too low for it underneath', MIDDLE, { top: 200, bottom: 500 }, 165],
    ['stays, above it, over content filling the room', MIDDLE, { top: 50, bottom: 510 }, null],
  ])('%s', (_, own, content, top) => {
    expect(toastTopClearOf(own, content, ROOM)).toBe(top);
  });
});
