/**
 * Finding what a user sees, in any engine: a query names a place on the screen and what is there, the
 * way a user (or a screen reader) tells it, and `locate` runs in the page to find it.
 */

export interface Query {
  /** The top page, the newest open dialog, the top page's status panel, the live regions, or anywhere. */
  readonly in: 'top' | 'dialog' | 'panel' | 'status' | 'page';
  /** A CSS selector that narrows the place. */
  readonly within?: string;
  /** A button by its whole accessible name. */
  readonly button?: string;
  /** A link by its whole accessible name. */
  readonly link?: string;
  /** A tile by what it is, whatever its value: "Heat: Off", "加热：关" or just "Sounds". */
  readonly tile?: string;
  /** A choice cell of the parameter row titled [0], named [1]. */
  readonly choice?: readonly [row: string, name: string];
  /** An element showing this text: a part of its text, or all of it with `exact`. */
  readonly text?: string;
  readonly exact?: boolean;
  /** An element of this ARIA role. */
  readonly role?: string;
}

export interface Found {
  /** The middle of the first one found, in the viewport. */
  readonly x: number;
  readonly y: number;
  /** Whether a pointer there lands on it, and not on something drawn over it. */
  readonly hit: boolean;
  /** What a pointer would land on instead, for the message of a test that waited in vain. */
  readonly over?: string;
  /** Whether it is on: pressed (a toggle), checked (a radio) or expanded (a tile showing its choices). */
  readonly state: string | null;
  /** How many are shown. */
  readonly count: number;
}

/** Page function: what `query` finds among the elements shown, or null. Self-contained, as it runs in the page. */
export function locate(query: Query): Found | null {
  const squash = (text: string) => text.replace(/\s+/g, ' ').trim();
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
    if (node instanceof HTMLImageElement) return node.alt;
    if (node instanceof HTMLBRElement) return ' ';
    const display = getComputedStyle(node).display;
    if (display === 'none') return '';
    const inner = [...node.childNodes].map(textOf).join('');
    return display.startsWith('inline') ? inner : ` ${inner} `;
  };
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return squash(label);
    const ids = element.getAttribute('aria-labelledby');
    if (ids !== null)
      return squash(
        ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    return squash([...element.childNodes].map(textOf).join(''));
  };

  const pages = [...document.querySelectorAll('.page')];
  const top = pages.at(-1);
  const dialog = [...document.querySelectorAll('dialog[open]')].at(-1);
  const places: Record<Query['in'], Element[]> = {
    top: top === undefined ? [] : [top],
    dialog: dialog === undefined ? [] : [dialog],
    panel: top === undefined ? [] : [...top.querySelectorAll('aside')],
    status: [...document.querySelectorAll('[role="status"]')],
    page: [document.body],
  };
  let roots = places[query.in];
  const within = query.within;
  if (within !== undefined) roots = roots.flatMap((root) => [...root.querySelectorAll(within)]);
  if (query.choice !== undefined) {
    const row = query.choice[0];
    roots = roots.flatMap((root) =>
      [...root.querySelectorAll('fieldset')].filter((f) => f.getAttribute('aria-label') === row),
    );
  }
  const all = (selector: string) => roots.flatMap((root) => [...root.querySelectorAll(selector)]);

  let candidates: Element[];
  if (query.button !== undefined) {
    candidates = all('button').filter((b) => nameOf(b) === query.button);
  } else if (query.choice !== undefined) {
    candidates = all('button').filter((b) => nameOf(b) === query.choice?.[1]);
  } else if (query.tile !== undefined) {
    const tile = query.tile;
    candidates = all('button').filter((b) => {
      const name = nameOf(b);
      return name === tile || name.startsWith(`${tile}: `) || name.startsWith(`${tile}：`);
    });
  } else if (query.link !== undefined) {
    candidates = all('a[href]').filter((a) => nameOf(a) === query.link);
  } else if (query.role !== undefined) {
    candidates = all(`[role="${query.role}"]`);
  } else if (query.text !== undefined) {
    const wanted = squash(query.text).toLowerCase();
    const shows = (element: Element) => {
      const text = squash(element.textContent ?? '');
      return query.exact === true ? text === squash(query.text ?? '') : text.toLowerCase().includes(wanted);
    };
    // The innermost elements that show it.
    candidates = [...roots, ...all('*')].filter(
      (element) => shows(element) && ![...element.children].some(shows),
    );
  } else {
    candidates = roots;
  }
  const shown = candidates.filter(
    (element) => element.closest('[inert]') === null && element.checkVisibility(),
  );
  const first = shown[0];
  if (first === undefined) return null;
  const box = first.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const inView = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
  const at = inView ? document.elementFromPoint(x, y) : null;
  // A pager between two pages is still gliding: what is under the pointer now will not be there.
  const pager = first.closest('.pager');
  const gliding =
    pager !== null &&
    Math.abs(pager.scrollLeft - Math.round(pager.scrollLeft / pager.clientWidth) * pager.clientWidth) > 0.5;
  const hit = !gliding && at !== null && (at === first || first.contains(at));
  return {
    x,
    y,
    hit,
    over: hit ? undefined : (at?.outerHTML.slice(0, 120) ?? 'nothing in view'),
    state:
      first.getAttribute('aria-pressed') ??
      first.getAttribute('aria-checked') ??
      first.getAttribute('aria-expanded'),
    count: shown.length,
  };
}
