/*
 * Checks the built privacy policy as raw HTML, as a page opened by itself, and as the app opens
 * it, in a dialog or in a tab. The first test holds the two language sections against each other
 * and against STORED_KEYS. The dialog test then holds what the app wrote to localStorage against
 * the same list, which ties the policy's text to real storage. The tests share one served build
 * and browser, while each page or app is opened by its own test and closed in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_LANGUAGE_COPY } from '../src/platform/preferredLanguages';
import { TEXT_SCALE_COPY } from '../src/platform/textScale';
import { AGAIN_KEY, damagedKey, FAVOURITES_KEY } from '../src/ui/bean/favourites/favouritesStore';
import { END_NOTICE_KEY, KEEP_AWAKE_KEY } from '../src/ui/bean/session/SessionSettings';
import { appInChromium } from './harness/appServer';
import { DEMO_CHAIR_ROW, DemoApp, recorderScript } from './harness/demoApp';
import { stringsOf } from './harness/tour';

const served = appInChromium();

/** Every key the app writes, each in its store: the preferences, and the web view's copies for the first screen. */
const STORED_KEYS = [
  'language',
  'lastChair',
  'demoLastChair',
  FAVOURITES_KEY,
  AGAIN_KEY,
  damagedKey(FAVOURITES_KEY),
  damagedKey(AGAIN_KEY),
  END_NOTICE_KEY,
  KEEP_AWAKE_KEY,
  'consoleLog',
  'CapacitorStorage.language',
  DEVICE_LANGUAGE_COPY,
  TEXT_SCALE_COPY,
];

/**
 * Written in the rgb() form that getComputedStyle returns, since the tests compare the strings; it
 * is #0c233f.
 */
const PAGE_COLOUR = 'rgb(12, 35, 63)';

/**
 * What must be equal between the languages: counts and key names, not the words, which differ by
 * translation.
 */
interface Section {
  readonly headings: number;
  readonly items: number;
  readonly keys: string[];
}

/**
 * Reads the served HTML by pattern, not through a DOM, so the markup's exact shape counts: a
 * section has its id before its lang, and an h2, li or code tag with attributes is not seen. A key
 * named twice in one section stays twice in the list and fails the comparison with STORED_KEYS.
 */
async function sectionsOfPolicy(): Promise<Map<string, Section>> {
  const html = await (await fetch(new URL('privacy.html', served.url))).text();
  const sections = new Map<string, Section>();
  for (const [, lang, body] of html.matchAll(/<section id="\w+" lang="([\w-]+)">([\s\S]*?)<\/section>/g))
    sections.set(lang, {
      headings: body.match(/<h2>/g)?.length ?? 0,
      items: body.match(/<li>/g)?.length ?? 0,
      keys: [...body.matchAll(/<code>([^<]+)<\/code>/g)].map(([, key]) => key).sort(),
    });
  return sections;
}

describe('the privacy policy', () => {
  it('is in the build, in both languages with the same content, naming every key the app stores', async () => {
    const sections = await sectionsOfPolicy();
    // A Map keeps insertion order, so this also fixes English as the first section on the page.
    expect([...sections.keys()]).toEqual(['en', 'zh-CN']);
    const [english, chinese] = [...sections.values()];
    expect(chinese).toEqual(english);
    // Sorts a copy, because sort() works in place and STORED_KEYS is shared by the tests.
    expect(english.keys).toEqual([...STORED_KEYS].sort());
  });

  it('opened on its own, draws in the app’s colours with no refusal of its policy', async () => {
    const context = await served.browser.newContext();
    try {
      const page = await context.newPage();
      // Added before goto, so that it is in place when the page starts to load. Without the
      // recorder, violations would be undefined and not the empty list expected below.
      await page.addInitScript(recorderScript, {});
      await page.goto(new URL('privacy.html', served.url).href);
      const seen = await page.evaluate(() => ({
        policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
        colour: getComputedStyle(document.documentElement).backgroundColor,
        violations: window.__demoRecorder?.violations,
      }));
      expect(seen).toEqual({
        policy: expect.stringContaining("script-src 'none'"),
        colour: PAGE_COLOUR,
        violations: [],
      });
      expect(seen.policy).not.toContain('unsafe');
    } finally {
      await context.close();
    }
  });

  it.each([0, 1] as const)(
    'opens from the about box in language %s, at its own language, over the app, and closes back to it',
    async (language) => {
      const t = stringsOf(language);
      const app = await DemoApp.open(served.browser, served.url, { language });
      try {
        await app.button(DEMO_CHAIR_ROW, app.dialog).click();
        await expect.poll(() => app.openDialogs.count()).toBe(0);
        await app.tile(t.setting).click();
        await app.top.getByRole('link', { name: t.privacy_policy }).click();
        const frame = await app.dialog
          .locator('iframe')
          .elementHandle()
          .then((el) => el?.contentFrame());
        if (frame === null || frame === undefined) throw new Error('no frame in the dialog');
        await frame.waitForLoadState();
        const id = language === 1 ? 'zh' : 'en';
        expect(frame.url()).toMatch(new RegExp(`/privacy\\.html#${id}$`));
        // The hash must have scrolled the section to the top of the frame, which may come after
        // the load, hence the poll. A missing section gives 99 and never passes. Math.abs comes
        // before the rounding because an offset of -0.3 would round to -0, which toBe(0) refuses.
        await expect
          .poll(() =>
            frame.evaluate(
              (id) => Math.round(Math.abs(document.getElementById(id)?.getBoundingClientRect().top ?? 99)),
              id,
            ),
          )
          .toBe(0);
        expect(
          await frame.evaluate(() => ({
            colour: getComputedStyle(document.documentElement).backgroundColor,
            violations: window.__demoRecorder?.violations,
          })),
        ).toEqual({ colour: PAGE_COLOUR, violations: [] });

        // What the app stored on the way is named by the policy.
        const written = await app.page.evaluate(() =>
          Object.keys(localStorage).map((key) => key.replace(/^CapacitorStorage\./, '')),
        );
        // Keeps the loop below from passing on an empty or nearly empty store.
        expect(written.length).toBeGreaterThan(1);
        for (const key of written) expect(STORED_KEYS).toContain(key);

        await app.button(t.close, app.dialog).click();
        await expect.poll(() => app.openDialogs.count()).toBe(0);
        expect(await app.policyViolations()).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('a click with a modifier is left to the browser: the page opens in a tab of its own', async () => {
    const app = await DemoApp.open(served.browser, served.url);
    try {
      await app.button('Cancel', app.dialog).click();
      await app.tile('SETTING').click();
      // The wait starts before the click, as a tab that opened sooner than the listener would be
      // missed.
      const opened = app.context.waitForEvent('page');
      await app.top.getByRole('link', { name: 'Privacy policy' }).click({ modifiers: ['ControlOrMeta'] });
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toMatch(/\/privacy\.html#en$/);
      expect(await app.openDialogs.count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
