import { JSDOM } from 'jsdom';
import { inlinePictures } from './inlinePictures.ts';
import { STYLE_ATTRIBUTE } from './styleAsData.ts';

/** One language's first screen, drawn in the usual palette and in the one for more contrast. */
export interface LanguageDrawings {
  readonly lang: string;
  readonly usual: string;
  readonly moreContrast: string;
}

const FRAME_ID = 'first-screen';

/**
 * The first screens of every language as markup for `index.html`, under the page's policy: each
 * element's style becomes a class (with `!important`, which gives it the place a style attribute
 * has over the stylesheet), and the look for more contrast a media query over the same classes. The
 * stylesheet shows the screen of the root's language only. Pictures are drawn inline (`drawingOf`
 * gives a picture's drawing by its address).
 */
export function firstScreenMarkup(
  languages: readonly LanguageDrawings[],
  drawingOf: (src: string) => string,
): { html: string; css: string } {
  const classes = new Map<string, { name: string; usual: string; more: string }>();
  const { document } = new JSDOM('').window;
  const frames = languages.map(({ lang, usual, moreContrast }) => {
    const [drawn, more] = [usual, moreContrast].map((html) => {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      return holder;
    });
    const elements = [...drawn.querySelectorAll('*')];
    const moreElements = [...more.querySelectorAll('*')];
    const styleOf = (element: Element) => element.getAttribute(STYLE_ATTRIBUTE) ?? '';
    elements.forEach((element, i) => {
      const twin = moreElements[i];
      if (twin?.tagName !== element.tagName) throw new Error(`the looks differ at ${element.tagName} ${i}`);
      const [usualStyle, moreStyle] = [styleOf(element), styleOf(twin)];
      if (usualStyle === '' && moreStyle === '') return;
      const key = `${usualStyle}\n${moreStyle}`;
      let entry = classes.get(key);
      if (entry === undefined) {
        entry = { name: `f${classes.size}`, usual: usualStyle, more: moreStyle };
        classes.set(key, entry);
      }
      element.removeAttribute(STYLE_ATTRIBUTE);
      twin.removeAttribute(STYLE_ATTRIBUTE);
      element.classList.add(entry.name);
      twin.classList.add(entry.name);
      // Ids belong to the app's own screen, drawn beside this one.
      element.removeAttribute('id');
      twin.removeAttribute('id');
    });
    inlinePictures(drawn, drawingOf);
    inlinePictures(more, drawingOf);
    if (drawn.innerHTML !== more.innerHTML) throw new Error(`the looks of ${lang} differ in more than style`);
    const frame = drawn.firstElementChild;
    if (frame === null || drawn.children.length !== 1) throw new Error('the first screen is not one frame');
    frame.setAttribute('data-first-lang', lang);
    return frame.outerHTML;
  });
  const rule = (name: string, style: string) =>
    `#${FRAME_ID} .${name}{${style
      .split(/;\s*(?![^(]*\))/)
      .filter((declaration) => declaration.trim() !== '')
      .map((declaration) => `${declaration.trim()} !important`)
      .join(';')}}`;
  const entries = [...classes.values()];
  const css = [
    ...entries.map(({ name, usual }) => rule(name, usual)),
    '@media (prefers-contrast: more){',
    ...entries.filter(({ usual, more }) => usual !== more).map(({ name, more }) => rule(name, more)),
    '}',
    ...languages.map(
      ({ lang }) => `:root:not([lang="${lang}"]) #${FRAME_ID}>[data-first-lang="${lang}"]{display:none}`,
    ),
  ].join('\n');
  return { html: `<div id="${FRAME_ID}" aria-hidden="true" inert>${frames.join('')}</div>`, css };
}
