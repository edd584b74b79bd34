import type { BrowserContext, Page } from 'playwright-core';
import type { DemoApp } from './demoApp';
import { stringsOf, visitEveryScreen } from './tour';

/**
 * Checks of how a screen is drawn, at any size: pictures in their own shape, borders drawn whole, a
 * popup's raised copy covering its box, and how much of the screen takes each control's pointer.
 */

interface BorderSide {
  readonly name: string;
  readonly side: 'top' | 'right' | 'bottom' | 'left';
  /** The band of the screen the side is drawn in (one pixel more each way), half-way along it. */
  readonly x: readonly [number, number];
  readonly y: readonly [number, number];
  readonly rgb: readonly number[];
}

interface CoveredBox {
  readonly name: string;
  readonly box: readonly [left: number, top: number, right: number, bottom: number];
  readonly rgb: readonly number[];
}

export interface HitSize {
  readonly name: string;
  /** A choice cell or key of a parameter row. */
  readonly inRow: boolean;
  /** The run across the control's middle that a pointer lands on it, each way, in px. */
  readonly width: number;
  readonly height: number;
}

interface Drawn {
  /** Pictures drawn out of their file's shape. */
  readonly stretched: string[];
  readonly sides: BorderSide[];
  readonly covered: CoveredBox[];
  readonly hits: HitSize[];
}

/**
 * Page function, self-contained as it runs in the page: what is drawn on top (the newest open
 * dialog, else the top page) and shown, scrolled into its pager's view and the window.
 */
function drawnOnTop(): Drawn {
  const dialogs = document.querySelectorAll('dialog[open]');
  const layer =
    dialogs.length > 0 ? dialogs[dialogs.length - 1] : [...document.querySelectorAll('.page')].at(-1);
  const shown = (selector: string) =>
    [...(layer?.querySelectorAll(selector) ?? [])].filter((el) => {
      if (!el.checkVisibility()) return false;
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(up).overflowX)) {
          const view = up.getBoundingClientRect();
          if (box.right <= view.left + 1 || box.left >= view.right - 1) return false;
        }
      }
      return (
        box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight
      );
    });
  const rgbOf = (colour: string) => colour.match(/\d+(\.\d+)?/g)?.map(Number) ?? [];
  const nameOf = (el: Element) =>
    el.getAttribute('aria-label') ?? el.textContent?.replace(/\s+/g, ' ').trim().slice(0, 24) ?? '';

  const stretched: string[] = [];
  for (const img of shown('img') as HTMLImageElement[]) {
    if (
      img.naturalWidth === 0 ||
      ['contain', 'scale-down', 'cover'].includes(getComputedStyle(img).objectFit)
    )
      continue;
    const box = img.getBoundingClientRect();
    if (Math.abs(box.width / box.height / (img.naturalWidth / img.naturalHeight) - 1) > 0.03)
      stretched.push(
        `${img.getAttribute('src')}: ${box.width.toFixed(1)}×${box.height.toFixed(1)} px from ${img.naturalWidth}×${img.naturalHeight}`,
      );
  }

  const sides: BorderSide[] = [];
  // A focus ring is drawn over the border; a spinner's border turns and is see-through.
  for (const el of shown('*').filter((el) => el !== document.activeElement && !el.matches('.spinner'))) {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      const width = Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0;
      const rgb = rgbOf(style.getPropertyValue(`border-${side}-color`));
      if (style.getPropertyValue(`border-${side}-style`) === 'none' || width < 0.9 || rgb[3] < 1) continue;
      const across: [number, number] =
        side === 'left' || side === 'top'
          ? [box[side] - 1, box[side] + width + 1]
          : [box[side] - width - 1, box[side] + 1];
      const vertical = side === 'left' || side === 'right';
      const middle = vertical ? box.top + box.height / 2 : box.left + box.width / 2;
      const along: [number, number] = [middle, middle];
      sides.push({ name: nameOf(el), side, x: vertical ? across : along, y: vertical ? along : across, rgb });
    }
  }

  const covered: CoveredBox[] = [];
  for (const el of dialogs.length > 0 ? [...(layer?.querySelectorAll('[inert]') ?? [])] : []) {
    const rgb = rgbOf(getComputedStyle(el).backgroundColor);
    if (rgb.length < 3 || rgb[3] === 0) continue;
    const { left, top, right, bottom } = el.getBoundingClientRect();
    covered.push({ name: nameOf(el), box: [left, top, right, bottom], rgb });
  }

  const hits: HitSize[] = [];
  for (const control of shown('button') as HTMLElement[]) {
    if (control.closest('[inert]') !== null) continue;
    const box = control.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const lands = (x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      return found !== null && (found === control || control.contains(found));
    };
    // Under another layer: not a target now.
    if (!lands(cx, cy)) continue;
    const run = (at: (t: number) => [number, number], from: number) => {
      let low = from;
      let high = from;
      // Far enough to see a finger's 44 px.
      while (low > from - 60 && lands(...at(low - 1))) low -= 1;
      while (high < from + 60 && lands(...at(high + 1))) high += 1;
      return high - low + 1;
    };
    hits.push({
      name: nameOf(control),
      inRow: control.closest('fieldset') !== null,
      width: run((x) => [x, cy], cx),
      height: run((y) => [cx, y], cy),
    });
  }
  return { stretched, sides, covered, hits };
}

/**
 * Page function, on a blank page, of a screenshot: the border sides whose colour appears nowhere in
 * their band, the boxes under raised copies that show, and the brightest pixel of `box` (0 to 255).
 */
async function readScreenshot({
  png,
  sides,
  covered,
}: {
  png: string;
  sides: BorderSide[];
  covered: CoveredBox[];
}): Promise<{ missing: string[] }> {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const at = (px: number, py: number) => (py * bitmap.width + px) * 4;
  const is = (px: number, py: number, rgb: readonly number[]) =>
    [0, 1, 2].every((c) => Math.abs(pixels[at(px, py) + c] - rgb[c]) <= 24);
  const span = (from: number, to: number, size: number) => {
    const all: number[] = [];
    for (let p = Math.max(0, Math.floor(from)); p <= Math.min(size - 1, Math.ceil(to) - 1); p++) all.push(p);
    return all;
  };
  const missing: string[] = [];
  for (const { name, side, x, y, rgb } of sides) {
    const xs = span(x[0], Math.max(x[1], x[0] + 1), bitmap.width);
    const ys = span(y[0], Math.max(y[1], y[0] + 1), bitmap.height);
    if (!xs.some((px) => ys.some((py) => is(px, py, rgb))))
      missing.push(`${name}: its ${side} border is not drawn`);
  }
  for (const { name, box: under, rgb } of covered) {
    const showing = span(under[0], under[2], bitmap.width).reduce(
      (n, px) => n + span(under[1], under[3], bitmap.height).filter((py) => is(px, py, rgb)).length,
      0,
    );
    if (showing > 0) missing.push(`${name}: ${showing} px of the box under its raised copy show`);
  }
  return { missing };
}

export interface Layout {
  readonly stretched: string[];
  /** Borders the screen does not show, cut off by a clip or drawn over, and uncovered boxes. */
  readonly unseen: string[];
  readonly hits: HitSize[];
}

/** How the screen on top is drawn now. */
export async function layoutOnTop(page: Page): Promise<Layout> {
  const drawn = await page.evaluate(drawnOnTop);
  const { missing } = await readScreenshotOf(page, { sides: drawn.sides, covered: drawn.covered });
  return { stretched: drawn.stretched, unseen: missing, hits: drawn.hits };
}

/**
 * Reads a screenshot of `page` in a blank page of the same browser, then brings `page` to the front
 * again: a page left behind another draws no more frames, and its animations never end.
 */
async function readScreenshotOf(
  page: Page,
  what: Omit<Parameters<typeof readScreenshot>[0], 'png'>,
): ReturnType<typeof readScreenshot> {
  const png = (await page.screenshot()).toString('base64');
  const read = await (await scratchPage(page.context())).evaluate(readScreenshot, { png, ...what });
  await page.bringToFront();
  return read;
}

const scratch = new WeakMap<BrowserContext, Promise<Page>>();

/** A blank page of the same browser, where a screenshot is decoded. */
function scratchPage(context: BrowserContext): Promise<Page> {
  let page = scratch.get(context);
  if (page === undefined) {
    page = context.newPage();
    scratch.set(context, page);
  }
  return page;
}

/** The screens every layout check looks at: the smallest phone, two usual ones, a tablet and a desktop window. */
export const SCREEN_SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

/**
 * The least a control's hit area must give a finger on its shorter side. The choice panel's 100
 * units hold two lines of cells, or a row of cells beside two point arrows: on the smallest phone
 * that leaves some 36 px a control, and nothing more is to be had there.
 */
function leastTarget(hit: HitSize, viewport: { width: number }): number {
  return hit.inRow && viewport.width <= 320 ? 36 : 44;
}

/**
 * Goes through every screen and says, at each, what is not drawn as it should be: a text outside
 * its box, a stretched picture, a border not drawn whole, a raised copy's box showing, a target
 * smaller than a finger where there is room for one, and a STOP key under 44 by 44 px.
 */
export async function layoutFaults(
  a: DemoApp,
  language: 0 | 1,
  viewport: { width: number },
): Promise<string[]> {
  const stop = stringsOf(language).stop;
  const faults: string[] = [];
  await visitEveryScreen(a, language, async (where) => {
    const layout = await layoutOnTop(a.page);
    const small = layout.hits.filter(
      (hit) =>
        Math.min(hit.width, hit.height) < leastTarget(hit, viewport) ||
        (hit.name === stop && Math.max(hit.width, hit.height) < 44),
    );
    for (const fault of [
      ...(await a.textOutsideBoxes()),
      ...layout.stretched,
      ...layout.unseen,
      ...small.map((hit) => `${hit.name}: ${hit.width}×${hit.height} px`),
    ])
      faults.push(`${where}: ${fault}`);
  });
  return faults;
}
