/** Checks of what a page shows, run in the page: self-contained, for any engine's driver. */

/**
 * Page function: whether the screen is at rest, for a look at what it draws. Its animations are over
 * (a page fading in; a spinner never is, and does not count), no pager is between two pages, no
 * open dialog or page waits for its script, and two whole frames go by with nothing on the page
 * changed: the app draws some things a frame after others (the start's stages one a frame; a label
 * fitted in the rendering update after its box was laid out), and a look between them sees half a screen.
 */
export function atRest(): Promise<boolean> {
  const moving = () =>
    document
      .getAnimations()
      .some(
        (a) =>
          a.playState !== 'finished' &&
          a.playState !== 'idle' &&
          a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
      ) ||
    // At rest means on a page to the pixel: a few pixels short of it still show the page beside.
    [...document.querySelectorAll('.pager')].some((pager) => {
      const page = Math.round(pager.scrollLeft / pager.clientWidth);
      return Math.abs(pager.scrollLeft - page * pager.clientWidth) > 0.5;
    }) ||
    // What comes in a script of its own is drawn as nothing until it is there.
    document.querySelector('dialog[open]:empty, .page:empty') !== null;
  if (moving()) return Promise.resolve(false);
  return new Promise((resolve) => {
    let changed = false;
    const changes = new MutationObserver(() => {
      changed = true;
    });
    changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    // A timer set in a frame's callback runs once that frame's rendering update, with its resize
    // observers, is over.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          changed ||= changes.takeRecords().length > 0;
          changes.disconnect();
          resolve(!changed && !moving());
        }),
      ),
    );
  });
}

/**
 * Every text in view that leaves its box: each element around it up to the nearest one that draws a
 * box (a fill or a border), and every element further out that clips.
 */
export function textOutsideBoxes(): string[] {
  const faults: string[] = [];
  const roots = [...document.querySelectorAll('.page:not([inert]), dialog[open], .toast:not([hidden])')];
  const px = (value: string) => Number.parseFloat(value) || 0;
  const drawsBox = (style: CSSStyleDeclaration) =>
    !/rgba\(.*, 0\)$|transparent/.test(style.backgroundColor) ||
    (['Top', 'Right', 'Bottom', 'Left'] as const).some(
      (side) => style[`border${side}Style`] !== 'none' && px(style[`border${side}Width`]) > 0,
    );
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''}`;
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      // A text read by a screen reader and not drawn has no box to keep to.
      if (
        node.textContent?.trim() === '' ||
        parent === null ||
        !parent.checkVisibility() ||
        parent.closest('.visually-hidden') !== null
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      let inBox = false;
      for (let el: Element | null = parent; el !== null && el !== root.parentElement; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.display === 'inline' || style.display === 'contents') continue;
        const box = el.getBoundingClientRect();
        // A text scrolled out of a scroller's view (a pager's other page) is not on screen.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) {
          if (text.right <= box.left || text.left >= box.right) break;
          continue;
        }
        const clips = /hidden|clip/.test(style.overflowX + style.overflowY);
        const draws = drawsBox(style);
        if (inBox && !clips) continue;
        const inner = {
          left: box.left + px(style.borderLeftWidth),
          right: box.right - px(style.borderRightWidth),
          top: box.top + px(style.borderTopWidth),
          bottom: box.bottom - px(style.borderBottomWidth),
        };
        const out = Math.max(
          inner.left - text.left,
          text.right - inner.right,
          inner.top - text.top,
          text.bottom - inner.bottom,
        );
        if (out > 0.5) {
          faults.push(`"${node.textContent}" leaves ${name(el)} by ${out.toFixed(1)} px`);
          break;
        }
        if (draws) inBox = true;
      }
    }
  }
  return faults;
}

/** The pictures that came but cannot be drawn. */
export function brokenImages(): string[] {
  return [...document.images]
    .filter((image) => image.complete && image.naturalWidth === 0)
    .map((image) => image.getAttribute('src') ?? '');
}
