import { expect } from 'vitest';
import { DEMO_CHAIR, DEMO_CHAIR_ROW } from './demoApp';
import { atRest } from './pageChecks';
import { OnScreen, stringsOf, type TourApp } from './tour';

/** What a toast must leave seen, on the top page: the link's state, the demo switch, and the menu row a user taps next. */
const KEPT_CLEAR = {
  'link state': '[data-link-state]',
  'demo switch': '.demo-pill',
  'menu row': '[data-key="HomePageMenuList"]',
} as const;

/** White text on the toast's fill, undimmed, is about 18:1; under a dialog's backdrop about 4.4:1. */
const LEAST_CONTRAST = 7;
/** Well within the shortest toast's three seconds, from the look's first screenshot. */
const CONTRAST_WAIT_MS = 1_000;

interface ToastLook {
  readonly box: readonly [left: number, top: number, right: number, bottom: number];
  /** What of `KEPT_CLEAR` its box meets. */
  readonly covers: string[];
  /** What a pointer at its middle lands on when it is not the toast (a dialog over it), else null. */
  readonly under: string | null;
  /** The number of characters on each of its lines. */
  readonly lines: number[];
}

/** Page function: where the toast shown lies, what it meets, what is drawn over it, how its text breaks. */
function lookAtToast(keptClear: Record<string, string>): ToastLook | null {
  const toast = document.querySelector<HTMLElement>('.toast:not([hidden])');
  const text = toast?.firstChild;
  if (toast == null || text == null) return null;
  const { left, top, right, bottom } = toast.getBoundingClientRect();
  // The demo switch lies over the pages, the rest in the top one.
  const page = [...document.querySelectorAll('.page')].at(-1);
  const covers = Object.entries(keptClear)
    .filter(([, selector]) =>
      [...document.querySelectorAll(selector)]
        .filter((e) => e.matches('.demo-pill') || page?.contains(e))
        .some((element) => {
          const c = element.getBoundingClientRect();
          return c.width > 0 && c.left < right && c.right > left && c.top < bottom && c.bottom > top;
        }),
    )
    .map(([name]) => name);
  // A toast lets taps through; for the look, it takes them.
  toast.style.pointerEvents = 'auto';
  const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
  toast.style.pointerEvents = '';
  const under =
    hit !== null && toast.contains(hit)
      ? null
      : `${hit?.tagName.toLowerCase()}${hit?.className ? `.${hit.className}` : ''}`;
  const lines = new Map<number, number>();
  const range = document.createRange();
  for (let i = 0; i < (text.textContent?.length ?? 0); i++) {
    range.setStart(text, i);
    range.setEnd(text, i + 1);
    if (/\s/.test(range.toString())) continue;
    const line = Math.round(range.getBoundingClientRect().top);
    lines.set(line, (lines.get(line) ?? 0) + 1);
  }
  return { box: [left, top, right, bottom], covers, under, lines: [...lines.values()] };
}

/**
 * Page function: the contrast of the toast's box as drawn in the screenshot, its lightest pixel on its
 * darkest (WCAG's ratio of relative luminances), whatever lies over it.
 */
async function contrastDrawn({ png, box }: { png: string; box: readonly number[] }): Promise<number> {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  // A screenshot may be in device pixels.
  const scale = bitmap.width / window.innerWidth;
  // Inside its rounded corners, where the page shows.
  const inset = 10;
  const [left, top, right, bottom] = box.map((v) => Math.round(v * scale));
  const { data } = context.getImageData(
    left + inset,
    top + inset,
    Math.max(1, right - left - 2 * inset),
    Math.max(1, bottom - top - 2 * inset),
  );
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let lightest = 0;
  let darkest = 1;
  for (let i = 0; i < data.length; i += 4) {
    const l = 0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]);
    lightest = Math.max(lightest, l);
    darkest = Math.min(darkest, l);
  }
  return (lightest + 0.05) / (darkest + 0.05);
}

/**
 * Raises toasts as the link goes, on the home page and under a popup, and says at each what is wrong:
 * none shown, a toast over the link's state, the demo switch or the menu row, something drawn over
 * it (a dialog opened after it, or before), its text dimmed, a character alone on a line. The app
 * must have been opened on the demo in `language` and just started.
 */
export async function toastFaults(
  app: TourApp,
  language: 0 | 1,
  screenshot: () => Promise<Buffer>,
): Promise<string[]> {
  const t = stringsOf(language);
  const s = new OnScreen(app);
  const faults: string[] = [];
  const look = async (where: string) => {
    await expect.poll(() => app.run(atRest, null), { message: `${where}: at rest` }).toBe(true);
    // A loaded machine's WebKit may hand over a frame drawn before the page came to rest, the toast
    // still where it was: the toast is looked at again, and its text read again, for a moment more.
    const until = Date.now() + CONTRAST_WAIT_MS;
    const read = async (shown: ToastLook) =>
      app.run(contrastDrawn, { png: (await screenshot()).toString('base64'), box: shown.box });
    let toast = await app.run(lookAtToast, KEPT_CLEAR);
    if (toast === null) {
      faults.push(`${where}: no toast shown`);
      return;
    }
    let contrast = await read(toast);
    while (contrast < LEAST_CONTRAST && Date.now() < until) {
      // Once the toast has gone, what was read of it stands.
      const again = await app.run(lookAtToast, KEPT_CLEAR);
      if (again === null) break;
      toast = again;
      contrast = await read(toast);
    }
    for (const fault of [
      ...toast.covers.map((name) => `over the ${name}`),
      toast.under === null ? [] : `under ${toast.under}`,
      contrast >= LEAST_CONTRAST ? [] : `its text at ${contrast.toFixed(1)}:1`,
      toast.lines.some((n) => n === 1) ? `a character alone on a line (${toast.lines})` : [],
    ].flat())
      faults.push(`${where}: ${fault}`);
  };
  const plugIn = (powered: boolean) =>
    app.run(([id, on]) => window.demoCentral?.device(id).setPowered(on), [DEMO_CHAIR, powered] as const);

  // Each look soon after its toast came: the shortest stays three seconds. The toast first, then a popup.
  await s.tap({ in: 'dialog', button: DEMO_CHAIR_ROW });
  await s.waitFor({ in: 'status', text: t.connect_succ });
  await s.tap({ in: 'top', tile: t.heat });
  await s.waitFor({ in: 'dialog' });
  await look('a popup opened over the toast');
  // The popup first, then the toast; then the popup goes and the toast stays.
  await plugIn(false);
  await s.waitFor({ in: 'status', text: t.link_lost });
  await look('the link lost under a popup');
  await app.press('Escape');
  await expect.poll(() => s.openDialogs()).toBe(0);
  await look('the link lost, the popup closed');
  await plugIn(true);
  await s.waitFor({ in: 'status', text: t.connect_succ }, { timeout: 20_000 });
  await look('the link back');
  return faults;
}
