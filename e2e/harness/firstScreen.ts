import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from 'vitest';

/** The build's page without the app's script: the first screen the build wrote, as it stays. */
export const FIRST_SCREEN_ONLY = 'first-screen-only.html';

/** A build step (`prepare`): writes the page of the first screen alone beside the app's. */
export async function addFirstScreenOnly(outDir: string): Promise<void> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const without = html.replace(/\s*<script [^>]*type="module"[^>]*><\/script>/, '');
  if (without === html) throw new Error('the built page has no module script to leave out');
  await writeFile(join(outDir, FIRST_SCREEN_ONLY), without);
}

/** What a screen draws: each picture, text and tile, where, and how it looks. */
export interface Drawn {
  readonly what: string;
  readonly box: readonly number[];
  readonly look: string;
}

/**
 * Page function: what the frame under `selector` draws that shows, in document order. Self-contained,
 * as it is sent to the page as source.
 */
export function drawnIn(selector: string): Drawn[] | null {
  const frames = [...document.querySelectorAll(selector)].filter(
    (frame) => frame.getClientRects().length > 0,
  );
  if (frames.length !== 1) return null;
  const drawn: Drawn[] = [];
  for (const element of frames[0].querySelectorAll('*')) {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const text = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent?.trim())
      .join('');
    // The first screen draws a picture inline, naming the app's picture it stands for.
    const picture = element instanceof HTMLImageElement ? 'src' : 'data-picture';
    const what = element.hasAttribute(picture)
      ? `img ${element.getAttribute(picture)}`
      : text !== ''
        ? `${element.tagName} ${text}`
        : element instanceof HTMLButtonElement
          ? 'BUTTON'
          : null;
    if (what === null) continue;
    const style = getComputedStyle(element);
    const look = [
      style.color,
      style.backgroundColor,
      style.fontSize,
      style.fontWeight,
      style.borderTop,
      style.opacity,
      style.filter,
    ].join(' | ');
    drawn.push({ what, box: [rect.left, rect.top, rect.right, rect.bottom], look });
  }
  return drawn;
}

/**
 * Page function: once the app has taken the first screen's place, keeps what the app's frame draws
 * at that moment in `window.__atHandOver`, before it draws anything more.
 */
export function watchHandOver(drawn: typeof drawnIn, selector: string): void {
  new MutationObserver((_, observer) => {
    if (document.getElementById('first-screen') !== null || document.querySelector(selector) === null) return;
    observer.disconnect();
    (window as { __atHandOver?: Drawn[] | null }).__atHandOver = drawn(selector);
  }).observe(document, { childList: true, subtree: true });
}

/** The source of a script that runs `watchHandOver` in a page. */
export const handOverScript = (selector: string) =>
  `(${watchHandOver})(${drawnIn}, ${JSON.stringify(selector)});`;

/** The app's frame, and the first screen's frame that shows. */
export const APP_FRAME = '#root > .app-frame';
export const FIRST_SCREEN_FRAME = '#first-screen > .app-frame';

/** Each thing the first screen draws is drawn by the app in the same place (to a pixel) and look. */
export function expectDrawnAlike(first: Drawn[] | null, app: Drawn[] | null): void {
  expect(first, 'the first screen shows one frame').not.toBeNull();
  expect(app, 'the app shows one frame').not.toBeNull();
  expect(first?.some((d) => d.what.startsWith('img'))).toBe(true);
  const unmatched = (first ?? [])
    .filter(
      (d) =>
        !(app ?? []).some(
          (a) =>
            a.what === d.what &&
            a.look === d.look &&
            a.box.every((side, i) => Math.abs(side - d.box[i]) <= 1),
        ),
    )
    .map((d) => `${d.what} at ${d.box.map(Math.round).join(',')} (${d.look})`);
  expect(unmatched).toEqual([]);
}
