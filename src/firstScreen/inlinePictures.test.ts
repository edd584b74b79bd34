// @vitest-environment jsdom
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { drawingsIn, inlinePictures } from './inlinePictures';

/**
 * Two folders up from `src/firstScreen`, where `assets/` lies.
 */
const ROOT = join(import.meta.dirname, '../..');

describe('the first screen’s pictures drawn inline', () => {
  it('takes each picture’s drawing, sized by the picture’s class instead of its own width and height', () => {
    const holder = document.createElement('div');
    holder.innerHTML =
      '<button><img src="images/auto-1-hig@3x.png" alt="" class="f13"><span>Sports</span></button>';
    // Holds all that must go: a comment ahead of the svg, its own width and height, a title, and
    // the line breaks between its elements.
    const drawing =
      '<!-- a note -->\n<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 24 24">\n  <title>Runner</title>\n  <path d="M1 1"/>\n</svg>\n';
    inlinePictures(holder, () => drawing);
    expect(holder.innerHTML).toBe(
      '<button><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" class="f13" data-picture="images/auto-1-hig@3x.png"><path d="M1 1"></path></svg><span>Sports</span></button>',
    );
  });

  it.each([
    ['images/auto-1-hig@3x.png', 'Sports refresh'],
    ['images/Kavora-logo_White_tag.png', 'KAVORA'],
  ])('finds the drawing %s is rendered from', (src, title) => {
    expect(drawingsIn(ROOT)(src)).toContain(`<title>${title}`);
  });

  // The address does not start with `images/`, so it is refused by its form before any file is
  // read.
  it('refuses a picture that is not one of the rendered ones', () => {
    expect(() => drawingsIn(ROOT)('icons/icon-192.png')).toThrow(/not one of the rendered pictures/);
  });
});
