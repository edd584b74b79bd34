import { describe, expect, it } from 'vitest';
import { demoSuite } from './harness/demoApp';
import { overlaps, textOutsideBoxes, textTooSmall } from './harness/pageChecks';
import { visitEveryScreen } from './harness/tour';

const suite = demoSuite();

// The 100 % matrix is the screen suites'; here the larger sizes, on the smallest phone and a tall one
// at 130 %, and on the usual phone at 115 %, in both languages.
const CASES = [
  { percent: 130, name: 'English', language: 0, viewport: { width: 320, height: 568 } },
  { percent: 130, name: 'Chinese', language: 1, viewport: { width: 320, height: 568 } },
  { percent: 130, name: 'English', language: 0, viewport: { width: 412, height: 915 } },
  { percent: 130, name: 'Chinese', language: 1, viewport: { width: 412, height: 915 } },
  { percent: 115, name: 'English', language: 0, viewport: { width: 375, height: 667 } },
  { percent: 115, name: 'Chinese', language: 1, viewport: { width: 375, height: 667 } },
] as const;

describe('a larger system text size', () => {
  it.each(CASES)(
    '$percent % in $name at $viewport.width×$viewport.height: every label fits and nothing overlaps on any screen',
    async ({ percent, language, viewport }) => {
      const a = await suite.open({ language, viewport, textSize: percent });
      expect(
        await a.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tf')),
      ).toBe(String(percent / 100));
      const faults: string[] = [];
      await visitEveryScreen(a, language, async (where) => {
        for (const fault of [
          ...(await a.page.evaluate(textOutsideBoxes)),
          ...(await a.page.evaluate(textTooSmall)),
          ...(await a.page.evaluate(overlaps)),
        ])
          faults.push(`${where}: ${fault}`);
      });
      expect(faults).toEqual([]);
    },
    120_000,
  );
});
