import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { DEMO_CHAIR_ROW, DemoApp } from '../e2e/harness/demoApp';
import { atRest } from '../e2e/harness/pageChecks';
import { pollUntil } from '../e2e/harness/poll';
import { OnScreen, oneLineOf, stringsOf, type TourApp } from '../e2e/harness/tour';
import { fileNameOf, type Language, type ScreenName, type Target } from './targets';

export interface Shot {
  readonly screen: ScreenName;
  readonly file: string;
  /** What the page showed at the shot that a store picture must not: see `caughtInShot`. */
  readonly caught: readonly string[];
}

/**
 * Page function: what a shot would catch that it must not: a dialog other than the screen's own, a
 * toast, a focus ring, the demo pill where the target leaves it out (or missing where it keeps it).
 */
export function caughtInShot({ dialogs, demoPill }: { dialogs: number; demoPill: boolean }): string[] {
  const caught: string[] = [];
  const open = [...document.querySelectorAll('dialog[open]')];
  if (open.length !== dialogs)
    caught.push(`${open.length} dialogs (${open.map((d) => d.getAttribute('aria-label')).join(', ')})`);
  for (const toast of document.querySelectorAll<HTMLElement>('.toast'))
    if (toast.checkVisibility() && toast.textContent?.trim())
      caught.push(`toast "${toast.textContent.trim()}"`);
  // The stylesheet draws a ring only for keyboard users, as an outline of the focused control.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) {
    const style = getComputedStyle(focused);
    if (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0)
      caught.push(`focus ring on ${focused.getAttribute('aria-label') ?? focused.textContent?.trim()}`);
  }
  const pill = document.querySelector<HTMLElement>('.demo-marking');
  if ((pill?.checkVisibility() ?? false) !== demoPill)
    caught.push(`demo pill ${demoPill ? 'missing' : 'shown'}`);
  return caught;
}

/** Runs before the app: takes the demo pill out of the picture, for the renderer only. */
function hideDemoPill(): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync('.demo-marking { display: none !important; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

/** A finger's taps: a mouse would leave its pointer, and a hover look, where it last clicked. */
function fingerOn(app: DemoApp): TourApp {
  return {
    run: (fn, arg) => app.run(fn, arg),
    click: (x, y) => app.page.touchscreen.tap(x, y),
    mouseDown: (x, y) => app.mouseDown(x, y),
    mouseUp: () => app.mouseUp(),
    press: (key) => app.press(key),
  };
}

export interface ShotOptions {
  readonly browser: Browser;
  /** The served build. */
  readonly url: string;
  readonly target: Target;
  readonly language: Language;
  /** The screens to shoot; the others are passed on the way or left out. */
  readonly screens: readonly ScreenName[];
  readonly outDir: string;
}

/**
 * Takes the app through the demo chair as a user would, in one session, and shoots the chosen screens
 * once each is at rest with nothing over it.
 */
export async function shootScreens({
  browser,
  url,
  target,
  language,
  screens,
  outDir,
}: ShotOptions): Promise<Shot[]> {
  const app = await DemoApp.open(browser, url, {
    viewport: target.viewport,
    scale: target.scale,
    language: language === 'zh' ? 1 : 0,
    locale: language === 'zh' ? 'zh-CN' : 'en-US',
    before: target.demoPill ? undefined : hideDemoPill,
  });
  try {
    await mkdir(outDir, { recursive: true });
    const t = stringsOf(language === 'zh' ? 1 : 0);
    const s = new OnScreen(fingerOn(app));
    const wanted = (screen: ScreenName) => screens.includes(screen);
    const shots: Shot[] = [];
    const top = { in: 'top' } as const;
    const panel = { in: 'panel' } as const;
    const dialog = { in: 'dialog' } as const;

    const shoot = async (screen: ScreenName, dialogs: 0 | 1) => {
      if (!wanted(screen)) return;
      const expected = { dialogs, demoPill: target.demoPill };
      // A toast or a dialog on its way out goes in its own time: wait for the screen it leaves.
      await pollUntil(
        async () => [
          ...((await app.run(atRest, null)) ? [] : ['moving']),
          ...(await app.run(caughtInShot, expected)),
        ],
        (caught) => caught.length === 0,
        { timeout: 15_000, failure: (caught) => `${screen}: ${caught.join('; ')}` },
      );
      const file = join(outDir, fileNameOf(screen, target.format));
      await writeFile(file, await capture(app, target.format));
      shots.push({ screen, file, caught: await app.run(caughtInShot, expected) });
    };
    const noDialog = () =>
      pollUntil(
        () => s.openDialogs(),
        (count) => count === 0,
        { failure: (count) => `${count} dialogs still open` },
      );

    await s.waitFor({ ...dialog, button: DEMO_CHAIR_ROW });
    await shoot('picker', 1);
    await s.tap({ ...dialog, button: DEMO_CHAIR_ROW });
    await noDialog();
    await s.tap({ ...panel, button: t.start });
    await s.waitFor({ ...panel, text: t.await1, exact: true });

    await s.tap({ ...top, button: t.neck_shoulder });
    await s.waitFor({ ...panel, text: t.body_sensing });
    // The body scan's few seconds, then the programme runs with its time.
    await pollUntil(
      () => s.count({ ...panel, text: t.body_sensing }),
      (count) => count === 0,
      { timeout: 20_000, failure: () => 'the body scan did not end' },
    );
    await s.waitFor({ ...panel, text: oneLineOf(t.neck_shoulder) });
    await shoot('home', 0);

    if (wanted('favourites')) {
      await s.tap({ ...top, button: t.favourites });
      await s.tap({ ...dialog, button: t.save_favourite });
      await s.waitFor({ ...dialog, text: t.favourite_name, exact: true });
      await s.tap({ ...dialog, button: t.save });
      await s.waitFor({
        ...dialog,
        button: t.replay_favourite.replace('{name}', oneLineOf(t.neck_shoulder)),
      });
      await shoot('favourites', 1);
      await app.press('Escape');
      await noDialog();
    }

    await s.tap({ ...top, tile: t.manual });
    await s.tap({ ...top, button: t.manual_kneading });
    await s.waitFor({ ...panel, text: t.manual_kneading, exact: true });
    await shoot('manual', 0);
    await s.tap({ ...top, button: t.back1 });

    if (wanted('functions')) {
      await s.tap({ ...top, tile: t.option });
      await s.tap({ ...top, tile: t.airBagOpen });
      await pollUntil(
        () => s.state({ ...top, tile: t.airBagOpen }),
        (state) => state === 'true',
        { failure: () => 'the airbag tile was not chosen' },
      );
      await shoot('functions', 0);
      await s.tap({ ...top, button: t.back1 });
    }

    if (wanted('setting')) {
      await s.tap({ ...top, tile: t.setting });
      await s.waitFor({ ...top, link: t.privacy_policy });
      await shoot('setting', 0);
    }
    return shots;
  } finally {
    await app.close();
  }
}

/** The viewport at the device's pixels. */
async function capture(app: DemoApp, format: Target['format']): Promise<Buffer> {
  const png = await app.page.screenshot({ scale: 'device', caret: 'hide' });
  if (format === 'png') return png;
  // Playwright writes PNG and JPEG only; Chromium's canvas writes WebP, on a blank page of its own.
  const encoder = await app.context.newPage();
  try {
    const webp = await encoder.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 });
      const out = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of out) binary += String.fromCharCode(byte);
      return btoa(binary);
    }, png.toString('base64'));
    return Buffer.from(webp, 'base64');
  } finally {
    await encoder.close();
  }
}
