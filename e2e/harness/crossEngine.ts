import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildAndServeApp } from './appServer';
import { recorderScript } from './demoApp';
import type { Engine, EnginePage } from './engines';
import {
  APP_FRAME,
  addFirstScreenOnly,
  type Drawn,
  drawnIn,
  expectDrawnAlike,
  FIRST_SCREEN_FRAME,
  FIRST_SCREEN_ONLY,
  handOverScript,
} from './firstScreen';
import { longDeviceList } from './longPicker';
import { brokenImages, overlaps, textOutsideBoxes, textTooSmall } from './pageChecks';
import type { ServedPage } from './servePage';
import { toastFaults } from './toastChecks';
import { OnScreen, stringsOf, visitEveryScreen } from './tour';

/**
 * The app in an engine other than Chromium, whose driver may have no init scripts and no console:
 * the build is served with the page's probe as a script of its own origin (which the app's policy
 * lets in), ahead of the app's, and the probe keeps what the tests read.
 */

const PROBE = 'e2e-probe.js';
// Stored before the app starts, as the setting page would have stored it.
const LANGUAGE_PARAMETER = 'e2e-language';
// The browser's default font size in percent, as the root's font size, before the app starts.
const TEXT_SIZE_PARAMETER = 'e2e-text-size';

function storeLanguage(parameter: string): void {
  const language = new URLSearchParams(location.search).get(parameter);
  if (language !== null) localStorage.setItem('CapacitorStorage.language', language);
}

function setTextSize(parameter: string): void {
  const percent = new URLSearchParams(location.search).get(parameter);
  if (percent !== null) document.documentElement.style.fontSize = `${Number(percent)}%`;
}

async function addProbe(outDir: string): Promise<void> {
  await writeFile(
    join(outDir, PROBE),
    `(${recorderScript})({});\n(${storeLanguage})(${JSON.stringify(LANGUAGE_PARAMETER)});\n(${setTextSize})(${JSON.stringify(TEXT_SIZE_PARAMETER)});\n${handOverScript(APP_FRAME)}\n`,
  );
  const index = join(outDir, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(index, html.replace('</title>', `</title>\n    <script src="./${PROBE}"></script>`));
  await addFirstScreenOnly(outDir);
}

interface Opened {
  readonly page: EnginePage;
  readonly on: OnScreen;
}

/** What went wrong in the page so far: errors of any kind and refusals of its policy. */
function troubles(page: EnginePage): Promise<string[]> {
  return page.run(() => {
    const recorder = window.__demoRecorder;
    return recorder === undefined
      ? ['the probe did not run']
      : [...recorder.errors, ...recorder.violations.map((v) => `Content-Security-Policy refused ${v}`)];
  }, null);
}

const PHONE = { width: 375, height: 667 };
const TALL_PHONE = { width: 412, height: 915 };
const SMALL_PHONE = { width: 320, height: 568 };

interface TourCase {
  readonly language: 0 | 1;
  readonly viewport: { readonly width: number; readonly height: number };
  /** The system text size, in percent. */
  readonly textSize: number;
}

/**
 * The demo tour and the engine-specific faults, in one engine: every screen in both languages with
 * no error, no refusal of the policy, no broken picture and no text outside its box, and every
 * command reaching the chair; toasts above a dialog; a browser without Web Bluetooth; a drag from a
 * picture; focus rings.
 */
export function crossEngineSuite(
  launch: () => Promise<Engine>,
  { largeText = false }: { readonly largeText?: boolean } = {},
): void {
  let served: ServedPage;
  let engine: Engine;
  let opened: EnginePage | undefined;

  beforeAll(async () => {
    [served, engine] = await Promise.all([buildAndServeApp(addProbe), launch()]);
  });
  afterAll(async () => {
    await engine?.close();
    await served?.close();
  });
  afterEach(async () => {
    const page = opened;
    opened = undefined;
    if (page === undefined) return;
    let found: string[];
    try {
      found = await troubles(page);
    } finally {
      await page.close();
    }
    expect(found).toEqual([]);
  });

  async function open(
    search: string,
    viewport = PHONE,
    language: 0 | 1 = 0,
    textSize?: number,
  ): Promise<Opened> {
    const page = await engine.open();
    opened = page;
    await page.setViewport(viewport.width, viewport.height);
    const textSizeParameter =
      textSize === undefined || textSize === 100 ? '' : `&${TEXT_SIZE_PARAMETER}=${textSize}`;
    await page.goto(`${served.url}?${search}&log&${LANGUAGE_PARAMETER}=${language}${textSizeParameter}`);
    const on = new OnScreen(page);
    return { page, on };
  }

  async function openDemo(viewport = PHONE, language: 0 | 1 = 0, textSize?: number): Promise<Opened> {
    const opened = await open('demo', viewport, language, textSize);
    await expect
      .poll(() => opened.page.run(() => window.demoCentral !== undefined, null), { timeout: 10_000 })
      .toBe(true);
    return opened;
  }

  const tours: TourCase[] = [
    { language: 0, viewport: PHONE, textSize: 100 },
    { language: 1, viewport: TALL_PHONE, textSize: 100 },
    // The largest text size on the smallest phone, where its labels have the least room.
    ...(largeText ? ([{ language: 0, viewport: SMALL_PHONE, textSize: 130 }] as const) : []),
  ];

  describe('the demo tour', () => {
    it.each(tours)(
      'language $language at $viewport.width×$viewport.height, text at $textSize %: every screen draws and every command reaches the chair',
      async ({ language, viewport, textSize }) => {
        const { page, on } = await openDemo(viewport, language, textSize);
        const faults: string[] = [];
        await visitEveryScreen(page, language, async (where) => {
          const found = [
            ...(await page.run(textOutsideBoxes, null)),
            ...(await page.run(textTooSmall, null)),
            ...(await page.run(overlaps, null)),
            ...(await page.run(brokenImages, null)).map((src) => `broken picture ${src}`),
            ...(await troubles(page)),
          ];
          faults.push(...found.map((fault) => `${where}: ${fault}`));
        });
        expect([...new Set(faults)]).toEqual([]);
        // Every frame the app handed to the client reached the chair, in order.
        const written = await on.written();
        expect(written).not.toEqual([]);
        await expect.poll(() => on.received()).toEqual(written);
      },
      // Every screen, in an engine slower than Chromium to drive, on a shared machine.
      90_000,
    );
  });

  describe('toasts on the main screen', () => {
    it.each([
      { language: 0 as const, viewport: PHONE },
      { language: 1 as const, viewport: { width: 320, height: 568 } },
    ])(
      'language $language at $viewport.width×$viewport.height: clear of the link state, the demo switch and the menu row, and above a dialog opened before or after them',
      async ({ language, viewport }) => {
        const { page } = await openDemo(viewport, language);
        expect(await toastFaults(page, language, () => page.screenshot())).toEqual([]);
      },
    );
  });

  describe('the first screen the build writes into the page', () => {
    it('is styled by the page’s inline stylesheet, which the policy allows by its hash', async () => {
      const { page } = await openDemo();
      const root = () => getComputedStyle(document.getElementById('root') as HTMLElement).display;
      expect(await page.run(root, null)).toBe('flex');
      // Refusals of the policy since the start fail the test (afterEach).
    });

    it.each([
      { language: 0 as const, viewport: PHONE },
      { language: 1 as const, viewport: TALL_PHONE },
    ])(
      'is what the app then draws, in language $language at $viewport.width×$viewport.height',
      async ({ language, viewport }) => {
        const first = await engine.open();
        let drawn: Drawn[] | null;
        try {
          await first.setViewport(viewport.width, viewport.height);
          await first.goto(`${served.url}${FIRST_SCREEN_ONLY}?${LANGUAGE_PARAMETER}=${language}`);
          await expect
            .poll(() => first.run(() => [...document.images].every((image) => image.complete), null))
            .toBe(true);
          drawn = await first.run(drawnIn, FIRST_SCREEN_FRAME);
          expect(await troubles(first)).toEqual([]);
        } finally {
          await first.close();
        }
        const { page } = await openDemo(viewport, language);
        const atHandOver = () =>
          page.run(() => (window as { __atHandOver?: Drawn[] | null }).__atHandOver ?? null, null);
        await expect.poll(atHandOver).not.toBeNull();
        expectDrawnAlike(drawn, await atHandOver());
      },
    );
  });

  describe('a browser without Web Bluetooth', () => {
    it.each([0, 1] as const)(
      'names the cause instead of asking for Bluetooth, and leads to the demo chair, in language %s',
      async (language) => {
        const t = stringsOf(language);
        const { page, on } = await open('', PHONE, language);
        await on.waitFor({ in: 'dialog', text: t.no_web_bluetooth });
        await expect.poll(() => on.count({ in: 'dialog', text: t.bluetoothSettingText })).toBe(0);
        // What the page met before it is left for the demo's.
        expect(await troubles(page)).toEqual([]);
        await on.tap({ in: 'dialog', link: t.try_demo_chair });
        await on.waitFor({ in: 'dialog', button: 'Demo Chair (LE)' });
      },
    );
  });

  describe('the privacy policy', () => {
    it.each([0, 1] as const)(
      'opens from the about box in language %s, at that language, in the app’s colours',
      async (language) => {
        const t = stringsOf(language);
        const { page, on } = await openDemo(PHONE, language);
        await on.tap({ in: 'dialog', button: t.cancel });
        await on.tap({ in: 'top', tile: t.setting });
        await on.tap({ in: 'top', link: t.privacy_policy });
        // Its stylesheet drawn means the page's policy let it in; its scroll, that it opened at the language.
        await expect
          .poll(() =>
            page.run(() => {
              const shown = document.querySelector('dialog[open] iframe') as HTMLIFrameElement | null;
              const policy = shown?.contentDocument;
              if (policy?.readyState !== 'complete') return null;
              const section = policy.querySelector(policy.location.hash);
              return {
                at: policy.location.hash,
                lang: section?.getAttribute('lang'),
                top: Math.round(Math.abs(section?.getBoundingClientRect().top ?? 99)),
                colour: getComputedStyle(policy.documentElement).backgroundColor,
              };
            }, null),
          )
          .toEqual({
            at: language === 1 ? '#zh' : '#en',
            lang: language === 1 ? 'zh-CN' : 'en',
            top: 0,
            colour: 'rgb(12, 35, 63)',
          });
        await on.tap({ in: 'dialog', button: t.close });
        await expect.poll(() => on.openDialogs()).toBe(0);
      },
    );
  });

  describe('pointer and keyboard', () => {
    it('a long list of devices draws what it shows, scrolls to its end, and Tab goes row by row', async () => {
      const { page, on } = await openDemo();
      await longDeviceList(page, on);
    });

    it('a mouse drag that starts on a picture turns the page and leaves nothing pressed', async () => {
      const { page, on } = await openDemo();
      await on.tap({ in: 'dialog', button: 'Cancel' });
      const tile = await on.waitFor({ in: 'top', button: 'Extension' }, { hit: true });
      const picture = await page.run(() => {
        const image = [...document.querySelectorAll('.page button')]
          .find((b) => b.textContent?.trim() === 'Extension')
          ?.querySelector('img')
          ?.getBoundingClientRect();
        return image === undefined ? null : { x: image.x + image.width / 2, y: image.y + image.height / 2 };
      }, null);
      if (picture === null) throw new Error('no picture on the Extension tile');
      await page.mouseDown(picture.x, picture.y);
      for (let step = 1; step <= 10; step++) await page.mouseMove(picture.x - step * 20, tile.y);
      await page.mouseUp();
      const pager = () =>
        page.run(() => {
          const pager = document.querySelector('[data-key="HomePageAutoPage"]');
          return pager === null ? -1 : pager.scrollLeft / pager.clientWidth;
        }, null);
      await expect.poll(pager).toBe(1);
      // Drawn pressed: the pressed look's shadow, whatever the engine left :active on.
      await expect
        .poll(() =>
          page.run(
            () =>
              [...document.querySelectorAll('button')]
                .filter((b) => getComputedStyle(b).boxShadow !== 'none')
                .map((b) => b.getAttribute('aria-label') ?? b.textContent),
            null,
          ),
        )
        .toEqual([]);
      await expect.poll(() => on.written()).toEqual([]);
    });

    it('focus moved by script after a tap draws no ring; after a key it does', async () => {
      const { page, on } = await openDemo();
      const ring = () =>
        page.run(() => {
          const focused = document.activeElement as HTMLElement | null;
          if (focused === null || focused === document.body) return 'nothing focused';
          const style = getComputedStyle(focused);
          const name = focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? '';
          return `${name}: ${style.outlineStyle === 'none' ? 'no ring' : 'ring'}`;
        }, null);
      // The guard's picker, then the same picker from a tap: its first control takes focus.
      await on.waitFor({ in: 'dialog', button: 'Demo Chair (LE)' });
      await on.tap({ in: 'dialog', button: 'Cancel' });
      await expect.poll(ring).toBe('Orvina Nine: no ring');
      await on.tap({ in: 'panel', button: 'Disconnected' });
      await on.waitFor({ in: 'dialog', button: 'Demo Chair (LE)' });
      await expect.poll(ring).toBe('Refresh: no ring');
      await page.press('Tab');
      // The first row, or (in Firefox, once the list scrolls) the list itself: anything but Refresh.
      await expect.poll(ring).toMatch(/^(?!Refresh: ).*: ring$/);
      await page.press('Escape');
      await expect.poll(() => on.openDialogs()).toBe(0);
      // Back on the opener where the engine focuses a tapped button, else on the page's first control.
      await expect.poll(ring).toMatch(/^(Disconnected|Orvina Nine): ring$/);
      // Two dialogs and a dozen looks through a driver slower than Chromium's, on a shared machine.
    }, 90_000);
  });
}
