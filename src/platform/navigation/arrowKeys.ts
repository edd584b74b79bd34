import { ARROW_GROUP_ATTRIBUTE } from './arrowGroup';
import { focusables } from './focus';

const STEPS: Readonly<Record<string, readonly [dx: number, dy: number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

const centre = (element: Element) => {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
};

/**
 * The control of `group` next to `from` in the arrow's direction, as they are drawn: the nearest
 * one past it that way, a step across counting double. None past the edge.
 */
function nextInDirection(group: Element, from: Element, key: string): HTMLElement | null {
  const step = STEPS[key];
  if (step === undefined) return null;
  const [dx, dy] = step;
  const start = centre(from);
  let best: HTMLElement | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const control of focusables(group)) {
    if (control === from) continue;
    const { x, y } = centre(control);
    const along = (x - start.x) * dx + (y - start.y) * dy;
    // Within a pixel is the same line or column.
    if (along < 1) continue;
    const across = Math.abs((x - start.x) * dy) + Math.abs((y - start.y) * dx);
    const score = along + 2 * across;
    if (score < bestScore) {
      bestScore = score;
      best = control;
    }
  }
  return best;
}

/**
 * Arrow keys move focus among the controls of the group around the focused one: a pager's tiles,
 * page to page, and a row of choices. Nothing scrolls by itself; a pager follows the focus.
 */
export function installArrowKeys(document: Document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const from = event.target instanceof HTMLElement ? event.target : null;
    const group = from?.closest(`[${ARROW_GROUP_ATTRIBUTE}]`);
    if (from == null || group == null || STEPS[event.key] === undefined) return;
    event.preventDefault();
    nextInDirection(group, from, event.key)?.focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
