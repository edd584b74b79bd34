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

/**
 * Page function: every text drawn smaller than 11 CSS px (the app's smallest), anywhere in the app's
 * frame, its dialogs and toasts, and every fitted label (`data-fit`) its box does not hold at the
 * size it was fitted to.
 */
export function textTooSmall(): string[] {
  const faults: string[] = [];
  const smallest = 11;
  const px = (value: string) => Number.parseFloat(value) || 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (
      parent === null ||
      node.textContent?.trim() === '' ||
      parent.closest('#first-screen, .visually-hidden, [inert]') !== null ||
      !parent.checkVisibility()
    )
      continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    if (range.getBoundingClientRect().width === 0) continue;
    const size = px(getComputedStyle(parent).fontSize);
    // Rounding of a size in design units may give a hundredth under it.
    if (size < smallest - 0.02) faults.push(`"${node.textContent?.trim()}" at ${size.toFixed(2)} px`);
  }
  for (const label of document.querySelectorAll<HTMLElement>('[data-fit]')) {
    const box = label.parentElement;
    if (box === null || label.closest('#first-screen, [inert]') !== null || !label.checkVisibility())
      continue;
    const style = getComputedStyle(box);
    const width = box.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
    const height = box.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
    if (label.scrollWidth > width + 0.5 || label.scrollHeight > height + 0.5)
      faults.push(
        `"${label.textContent}" fitted at ${getComputedStyle(label).fontSize} takes ${label.scrollWidth}×${label.scrollHeight} px of ${width.toFixed(1)}×${height.toFixed(1)}`,
      );
  }
  return faults;
}

/**
 * Page function: the texts and the controls on top (the newest open dialog, else the top page) that
 * lie over one another, by more than a pixel each way. A control holding another, or a text inside a
 * control, is not an overlap; what its scroller shows none of is not on screen.
 */
export function overlaps(): string[] {
  const dialogs = document.querySelectorAll('dialog[open]');
  const layer =
    dialogs.length > 0 ? dialogs[dialogs.length - 1] : [...document.querySelectorAll('.page')].at(-1);
  if (layer === undefined) return [];
  const inView = (el: Element, box: DOMRect) => {
    for (let up = el.parentElement; up !== null && up !== layer.parentElement; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/auto|scroll|hidden|clip/.test(style.overflowX + style.overflowY)) {
        const view = up.getBoundingClientRect();
        if (box.right <= view.left + 1 || box.left >= view.right - 1) return false;
        if (box.bottom <= view.top + 1 || box.top >= view.bottom - 1) return false;
      }
    }
    return box.width > 0 && box.height > 0;
  };
  type Piece = { readonly name: string; readonly el: Element; readonly box: DOMRect };
  const pieces: Piece[] = [];
  for (const control of layer.querySelectorAll('button')) {
    const box = control.getBoundingClientRect();
    if (control.checkVisibility() && control.closest('[inert]') === null && inView(control, box))
      pieces.push({
        name: `button "${control.getAttribute('aria-label') ?? control.textContent?.trim()}"`,
        el: control,
        box,
      });
  }
  const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (
      parent === null ||
      node.textContent?.trim() === '' ||
      parent.closest('.visually-hidden, [inert]') !== null ||
      !parent.checkVisibility()
    )
      continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const box of range.getClientRects())
      if (inView(parent, box)) pieces.push({ name: `"${node.textContent?.trim()}"`, el: parent, box });
  }
  const faults = new Set<string>();
  for (let i = 0; i < pieces.length; i++)
    for (let j = i + 1; j < pieces.length; j++) {
      const [a, b] = [pieces[i], pieces[j]];
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (across > 1 && down > 1) faults.add(`${a.name} lies over ${b.name}`);
    }
  return [...faults];
}

/**
 * Page function: the words of the demo switch's text that are broken over two lines. A word runs to a
 * space, or to a colon, after which a line may break in every language.
 */
export function brokenWordsOfDemoSwitch(): string[] {
  const text = document.querySelector('.demo-pill');
  if (text === null) return ['no demo switch'];
  const characters: { character: string; line: number }[] = [];
  const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const range = document.createRange();
    for (let i = 0; i < (node.textContent?.length ?? 0); i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      characters.push({ character: range.toString(), line: Math.round(range.getBoundingClientRect().top) });
    }
  }
  const broken: string[] = [];
  let word: typeof characters = [];
  const endWord = () => {
    if (new Set(word.map((c) => c.line)).size > 1) broken.push(word.map((c) => c.character).join(''));
    word = [];
  };
  for (const c of characters) {
    if (/\s/.test(c.character)) {
      endWord();
      continue;
    }
    word.push(c);
    if (/[:：]/.test(c.character)) endWord();
  }
  endWord();
  return broken;
}
