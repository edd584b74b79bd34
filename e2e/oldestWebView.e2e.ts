import { describe, expect, it } from 'vitest';
import { type DemoApp, demoSuite } from './harness/demoApp';
import { visitEveryScreen } from './harness/tour';

// What the oldest web view the app accepts (iOS 15.5's) lacks, taken out of Chromium before the app
// starts: popovers, which the app does without, and idle callbacks, which it has a way round.
function withoutNewerApis(): void {
  const element = HTMLElement.prototype as Partial<HTMLElement>;
  delete element.showPopover;
  delete element.hidePopover;
  delete element.togglePopover;
  // Nor does such an engine hide an element for its popover attribute.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync('[popover] { display: block; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  const scope = window as Partial<Window>;
  delete scope.requestIdleCallback;
  delete scope.cancelIdleCallback;
}

const suite = demoSuite();

const TOAST = '[role="status"]:not(.visually-hidden)';

/** The toast's width (0 when it draws nothing) and whether it is drawn inside the newest open dialog. */
function toast(a: DemoApp) {
  return a.page.evaluate((selector) => {
    const element = [...document.querySelectorAll<HTMLElement>(selector)].at(-1);
    return {
      width: element?.getBoundingClientRect().width ?? 0,
      inNewestDialog:
        [...document.querySelectorAll('dialog[open]')].at(-1)?.contains(element ?? null) === true,
    };
  }, TOAST);
}

/**
 * Whether the toast is drawn on top, with nothing over it, not even a backdrop: its fill is made
 * magenta for a screenshot, and the screenshot (decoded in a blank page) must show that magenta itself.
 */
async function toastOnTop(a: DemoApp): Promise<boolean> {
  const toastElement = a.page.locator(TOAST).last();
  await toastElement.evaluate((el) => {
    el.style.background = 'rgb(255, 0, 255)';
  });
  const shot = await a.page.screenshot({ clip: (await toastElement.boundingBox()) ?? undefined });
  await toastElement.evaluate((el) => {
    el.style.background = '';
  });
  const blank = await a.context.newPage();
  try {
    return await blank.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let magenta = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i] > 250 && data[i + 1] < 5 && data[i + 2] > 250) magenta++;
      // Its padding alone is a good part of its box.
      return magenta > (image.width * image.height) / 4;
    }, shot.toString('base64'));
  } finally {
    await blank.close();
  }
}

describe('toasts', () => {
  it('draw nothing while there is none, and inside an open dialog, above it, whichever came first', async () => {
    const a = await suite.open({ before: withoutNewerApis });
    // The toast first: "Connect Success", then a popup opened while it shows.
    await a.button('Demo Chair (LE)', a.dialog).click();
    await a.page.getByRole('status').getByText('Connect Success').waitFor();
    await a.tile('Heat').click();
    await a.dialog.waitFor();
    await a.settled();
    expect(await toast(a)).toEqual({ width: expect.any(Number), inNewestDialog: true });
    expect(await toastOnTop(a)).toBe(true);
    await a.dialog.press('Escape');
    await expect.poll(async () => (await toast(a)).width, { timeout: 4_000 }).toBe(0);

    // The dialog first, then the toast: the link is lost while the popup is open.
    await a.tile('Heat').click();
    await a.dialog.waitFor();
    await a.page.evaluate(() => window.demoCentral?.device('sim-chair-1').setPowered(false));
    await a.page.getByRole('status').getByText('Connection to the chair lost').waitFor();
    await a.settled();
    expect(await a.openDialogs.count()).toBe(1);
    expect((await toast(a)).inNewestDialog).toBe(true);
    expect(await toastOnTop(a)).toBe(true);
  });
});

describe('the demo tour without them', () => {
  it('every screen holds up on the smallest phone of that web view, 320×568', async () => {
    const a = await suite.open({ before: withoutNewerApis, viewport: { width: 320, height: 568 } });
    const faults: string[] = [];
    await visitEveryScreen(a, 0, async (where) => {
      for (const fault of await a.textOutsideBoxes()) faults.push(`${where}: ${fault}`);
    });
    expect(faults).toEqual([]);
  });
});
