import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where an inline picture of the first screen names the picture the app shows in its place. */
export const PICTURE_ATTRIBUTE = 'data-picture';

/**
 * The drawing in `root`'s `assets/` that `scripts/renderImages.mjs` renders a picture of
 * `public/images/` from, by the picture's address.
 */
export const drawingsIn =
  (root: string) =>
  (src: string): string => {
    const name = /^images\/([^/]+?)(?:@3x)?\.png$/.exec(src)?.[1];
    if (name === undefined) throw new Error(`${src} is not one of the rendered pictures`);
    return readFileSync(join(root, 'assets', `${name}.svg`), 'utf8');
  };

function dropBlankText(node: Node): void {
  for (const child of [...node.childNodes]) {
    if (child.nodeType === child.TEXT_NODE && child.textContent?.trim() === '') child.remove();
    else dropBlankText(child);
  }
}

/**
 * Each picture of `holder` drawn inline from its drawing, so that the first screen fetches nothing
 * before its paint. Sized by the picture's class as the picture was: the drawing keeps its view box,
 * and its width and height give way to the class's.
 */
export function inlinePictures(holder: Element, drawingOf: (src: string) => string): void {
  const document = holder.ownerDocument;
  for (const img of [...holder.querySelectorAll('img')]) {
    const src = img.getAttribute('src') ?? '';
    const parsed = document.createElement('div');
    parsed.innerHTML = drawingOf(src);
    const svg = parsed.querySelector('svg');
    if (svg === null) throw new Error(`the drawing of ${src} has no svg`);
    svg.removeAttribute('width');
    svg.removeAttribute('height');
    for (const title of svg.querySelectorAll('title')) title.remove();
    dropBlankText(svg);
    svg.setAttribute('class', img.getAttribute('class') ?? '');
    svg.setAttribute(PICTURE_ATTRIBUTE, src);
    img.replaceWith(svg);
  }
}
