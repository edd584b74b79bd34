import { describe, expect, it } from 'vitest';
import { type DemoApp, demoSuite } from './harness/demoApp';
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

  it('above 130 % holds the texts at their 130 % sizes', async () => {
    // Every drawn text's font size on the home page, in the order the page holds them (a heading
    // only read is not drawn).
    const sizesOn = async (a: DemoApp) => {
      await a.button('Cancel', a.dialog).click();
      await a.settled();
      return a.page.evaluate(() =>
        [...document.querySelectorAll('.page *')]
          .filter(
            (el) =>
              el.closest('.visually-hidden') === null &&
              [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
          )
          .map((el) => getComputedStyle(el).fontSize),
      );
    };
    const viewport = { width: 412, height: 915 };
    const atLargest = await suite.open({ viewport, textSize: 130 });
    const largest = await sizesOn(atLargest);
    await atLargest.close();
    const above = await suite.open({ viewport, textSize: 200 });
    expect(
      await above.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tf')),
    ).toBe('1.3');
    expect(await sizesOn(above)).toEqual(largest);
  });
});
