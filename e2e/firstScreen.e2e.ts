import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAndServeApp } from './harness/appServer';
import { launchChromium } from './harness/chromium';
import { DEMO_CHAIR, DemoApp, recorderScript, rootFontSize } from './harness/demoApp';
import {
  APP_FRAME,
  addFirstScreenOnly,
  type Drawn,
  drawnIn,
  expectDrawnAlike,
  FIRST_SCREEN_FRAME,
  FIRST_SCREEN_ONLY,
  handOverScript,
} from './harness/firstScreen';
import { SCREEN_SIZES } from './harness/layoutChecks';
import type { ServedPage } from './harness/servePage';

let served: ServedPage;
let browser: Browser;
beforeAll(async () => {
  [served, browser] = await Promise.all([buildAndServeApp(addFirstScreenOnly), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

type Look = {
  viewport: { width: number; height: number };
  /** The stored language; none stored when absent. */
  language?: 0 | 1;
  /** The browser's language: en-US unless given. */
  locale?: string;
  /** What a phone app kept of the web view's language and the phone's (src/platform/preferredLanguages.ts). */
  phoneCopy?: string;
  contrast?: 'more';
  /** A chair connected before, which the app starts by reaching for again. */
  lastChair?: boolean;
  /** The system text size, in percent. */
  textSize?: number;
  label?: string;
};

const STORED_DEMO_CHAIR = JSON.stringify({ deviceId: DEMO_CHAIR, name: 'Demo chair', type: 'le' });

/** The build's first screen with no script of the app's, as it is painted before the app runs. */
async function firstScreen({ viewport, language, contrast, locale = 'en-US', phoneCopy, textSize }: Look) {
  const context = await browser.newContext({ viewport, contrast, locale });
  try {
    const page = await context.newPage();
    await page.addInitScript(recorderScript, {});
    if (textSize !== undefined) await page.addInitScript(rootFontSize, textSize);
    if (phoneCopy !== undefined) {
      await page.addInitScript((copy) => localStorage.setItem('deviceLanguage', copy), phoneCopy);
    }
    if (language !== undefined) {
      await page.addInitScript(
        (stored) => localStorage.setItem('CapacitorStorage.language', stored),
        String(language),
      );
    }
    await page.goto(`${served.url}${FIRST_SCREEN_ONLY}`);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    return {
      drawn: await page.evaluate(drawnIn, FIRST_SCREEN_FRAME),
      violations: await page.evaluate(() => window.__demoRecorder?.violations ?? []),
    };
  } finally {
    await context.close();
  }
}

/** What the app draws when it takes the first screen's place. */
async function appScreen({
  viewport,
  language,
  contrast,
  lastChair,
  locale,
  textSize,
}: Look): Promise<Drawn[] | null> {
  const app = await DemoApp.open(browser, served.url, {
    viewport,
    language,
    contrast,
    locale,
    textSize,
    script:
      (lastChair === true
        ? `localStorage.setItem('CapacitorStorage.demoLastChair', ${JSON.stringify(STORED_DEMO_CHAIR)});\n`
        : '') + handOverScript(APP_FRAME),
  });
  try {
    await app.page.waitForFunction(() => '__atHandOver' in window);
    const drawn =
      (await app.page.evaluate(() => (window as { __atHandOver?: Drawn[] }).__atHandOver)) ?? null;
    expect(await app.policyViolations()).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    if (language === undefined) {
      // The browser's language is no choice of the user's: nothing is stored for it.
      expect(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBeNull();
    }
    return drawn;
  } finally {
    await app.close();
  }
}

const named = (look: Look): Look => ({
  ...look,
  label: [
    `${look.viewport.width}×${look.viewport.height}`,
    look.language === 1 ? 'Chinese' : 'English',
    look.contrast === 'more' ? 'more contrast' : '',
    look.lastChair === true ? 'a chair stored' : '',
    look.textSize !== undefined ? `text at ${look.textSize} %` : '',
  ]
    .filter((part) => part !== '')
    .join(', '),
});

const LOOKS = (
  [
    ...SCREEN_SIZES.flatMap((viewport) =>
      [0, 1].map((language) => ({ viewport, language: language as 0 | 1 })),
    ),
    { viewport: SCREEN_SIZES[1], language: 1, contrast: 'more' },
    { viewport: SCREEN_SIZES[1], language: 0, lastChair: true },
    { viewport: SCREEN_SIZES[0], language: 0, textSize: 130 },
    { viewport: SCREEN_SIZES[2], language: 1, textSize: 115 },
  ] as Look[]
).map(named);

describe('the first screen the build writes into the page', () => {
  it.each(LOOKS)(
    'is what the app then draws, at $label, with nothing refused by the policy',
    async (look) => {
      const first = await firstScreen(look);
      expect(first.violations).toEqual([]);
      expectDrawnAlike(first.drawn, await appScreen(look));
    },
  );

  it('shows the stored language before any of the app’s script runs', async () => {
    for (const [language, tile] of [
      [0, 'Sports Refresh'],
      [1, '运动恢复'],
    ] as const) {
      const { drawn } = await firstScreen({ viewport: SCREEN_SIZES[1], language });
      expect(drawn?.map((d) => d.what)).toContain(`SPAN ${tile}`);
    }
  });

  it('is drawn at the phone’s last text size before any of the app’s script runs, and at the usual size for a copy it cannot use', async () => {
    for (const [stored, factor] of [
      ['1.15', '1.15'],
      ['2', '1.3'],
      ['-1', '1'],
      ['zoom', '1'],
    ] as const) {
      const context = await browser.newContext({ viewport: SCREEN_SIZES[0] });
      try {
        const page = await context.newPage();
        await page.addInitScript((copy) => localStorage.setItem('textScale', copy), stored);
        await page.goto(`${served.url}${FIRST_SCREEN_ONLY}`);
        const drawnAt = await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--tf'),
        );
        expect(drawnAt, stored).toBe(factor);
      } finally {
        await context.close();
      }
    }
  });
});

describe('the language of a browser with none stored', () => {
  const ENGLISH_TILE = 'SPAN Sports Refresh';
  const CHINESE_TILE = 'SPAN 运动恢复';
  it.each([
    { locale: 'zh-CN', language: undefined, tile: CHINESE_TILE },
    { locale: 'en-US', language: undefined, tile: ENGLISH_TILE },
    { locale: 'zh-CN', language: 0, tile: ENGLISH_TILE },
    { locale: 'en-US', language: 1, tile: CHINESE_TILE },
  ] as const)(
    'in $locale with $language stored, the first paint and the app show $tile',
    async ({ locale, language, tile }) => {
      const look: Look = { viewport: SCREEN_SIZES[1], locale, language };
      const first = await firstScreen(look);
      expect(first.violations).toEqual([]);
      expect(first.drawn?.map((d) => d.what)).toContain(tile);
      const app = await appScreen(look);
      expect(app?.map((d) => d.what)).toContain(tile);
      expectDrawnAlike(first.drawn, app);
    },
  );

  // The phone apps' web view may not say the phone's language; what the app last heard from the
  // phone is used while the web view says what it said then.
  it.each([
    { locale: 'en-US', phoneCopy: 'en-US zh-Hans-CN', language: undefined, tile: CHINESE_TILE },
    { locale: 'en-GB', phoneCopy: 'en-US zh-Hans-CN', language: undefined, tile: ENGLISH_TILE },
    { locale: 'zh-CN', phoneCopy: 'zh-CN en', language: undefined, tile: ENGLISH_TILE },
    { locale: 'en-US', phoneCopy: 'en-US zh-Hans-CN', language: 0, tile: ENGLISH_TILE },
  ] as const)(
    'in $locale with the phone copy "$phoneCopy" and $language stored, the first paint shows $tile',
    async (look) => {
      const first = await firstScreen({ viewport: SCREEN_SIZES[1], ...look });
      expect(first.drawn?.map((d) => d.what)).toContain(look.tile);
    },
  );
});
