import { describe, expect, it } from 'vitest';
import { demoSuite } from './harness/demoApp';
import { layoutFaults, SCREEN_SIZES } from './harness/layoutChecks';
import { toastFaults } from './harness/toastChecks';

// The Chinese screens apart from the English ones, so the two tours run side by side.
const suite = demoSuite();

describe('screens that hold up in Chinese', () => {
  it.each(SCREEN_SIZES)(
    'every screen at $width×$height: texts in their boxes, pictures in their shape, borders whole, and a finger’s targets',
    async (viewport) => {
      const a = await suite.open({ language: 1, viewport });
      expect(await layoutFaults(a, 1, viewport)).toEqual([]);
    },
    // A tour of every screen, with a look at each.
    120_000,
  );
});

describe('toasts in Chinese', () => {
  it.each(SCREEN_SIZES)(
    'at $width×$height: clear of the link state, the demo switch and the menu row, and above a dialog opened before or after them',
    async (viewport) => {
      const a = await suite.open({ language: 1, viewport });
      expect(await toastFaults(a, 1, () => a.page.screenshot())).toEqual([]);
    },
  );
});
