import { describe, expect, it } from 'vitest';
import { demoSuite } from './harness/demoApp';
import { visitEveryScreen } from './harness/tour';

const suite = demoSuite();

const SIZES = [
  { width: 375, height: 667 },
  { width: 412, height: 915 },
];
const CASES = [0, 1].flatMap((language) =>
  SIZES.map((viewport) => ({ language: language as 0 | 1, viewport })),
);

describe('screens that hold up', () => {
  it.each(CASES)(
    'every text stays inside its box: language $language at $viewport.width×$viewport.height',
    async ({ language, viewport }) => {
      const a = await suite.open({ language, viewport });
      const faults: string[] = [];
      await visitEveryScreen(a, language, async (where) => {
        for (const fault of await a.textOutsideBoxes()) faults.push(`${where}: ${fault}`);
      });
      expect(faults).toEqual([]);
    },
  );
});
