import { describe, expect, it } from 'vitest';
import { type DemoApp, demoSuite } from './harness/demoApp';
import { visitEveryScreen } from './harness/tour';

// What the oldest web view the app accepts (iOS 15.5's) lacks and the app has a way round, taken out
// of Chromium before the app starts: popovers and idle callbacks.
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

/**
 * The toast's box, whether it is a shown popover, and whether it is drawn inside the newest open
 * dialog where a pointer at its middle lands on it (for the moment of the look it takes pointers).
 */
function toast(a: DemoApp) {
  return a.page.evaluate(() => {
    const element = [...document.querySelectorAll<HTMLElement>('[role="status"]:not(.visually-hidden)')].at(
      -1,
    );
    if (element === undefined) return null;
    const box = element.getBoundingClientRect();
    element.style.pointerEvents = 'auto';
    const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    element.style.pointerEvents = 'none';
    return {
      width: box.width,
      popover: element.matches(':popover-open'),
      inNewestDialog: [...document.querySelectorAll('dialog[open]')].at(-1)?.contains(element) === true,
      onTop: at !== null && element.contains(at),
    };
  });
}

describe('toasts', () => {
  it.each([
    // The platform puts a popover shown after a dialog above it (where it is inert, as all is but the dialog).
    { popovers: 'with', before: undefined, above: { popover: true } },
    {
      popovers: 'without',
      before: withoutNewerApis,
      above: { popover: false, inNewestDialog: true, onTop: true },
    },
  ])(
    'draw nothing while there is none, and show above an open dialog, $popovers popovers',
    async ({ before, above }) => {
      const a = await suite.open({ before });
      await a.connect();
      await expect.poll(async () => (await toast(a))?.width, { timeout: 4_000 }).toBe(0);
      await a.tile('Heat').click();
      await a.dialog.waitFor();
      await a.page.evaluate(() => window.demoCentral?.device('sim-chair-1').setPowered(false));
      await a.page.getByRole('status').getByText('Connection to the chair lost').waitFor();
      expect(await a.openDialogs.count()).toBe(1);
      expect(await toast(a)).toMatchObject(above);
    },
  );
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
