import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';

/** Rows drawn beyond each edge of the box: the next row is there before a Tab or a swipe reaches it. */
export const ROWS_BEYOND = 4;

/** What the list looks at to choose its rows: the box's scroll position and height, a row's height (px). */
export interface RowView {
  readonly scrollTop: number;
  readonly height: number;
  readonly rowHeight: number;
}

/** A run of rows drawn, `from` to `to` (not included), or the blank that stands for rows left out. */
export type RowRun =
  | { readonly kind: 'rows'; readonly from: number; readonly to: number }
  | { readonly kind: 'blank'; readonly from: number; readonly to: number };

/**
 * The rows of a list of `count` rows of one height that its box shows, `ROWS_BEYOND` more at each
 * edge, and the row that has the focus wherever it is (a row that went away would take the focus
 * with it); blanks stand for the rest, so the list scrolls as if every row were there.
 */
export function rowRuns(view: RowView, count: number, focused: number | null): RowRun[] {
  const first = Math.max(0, Math.floor(view.scrollTop / view.rowHeight) - ROWS_BEYOND);
  const end = Math.min(count, Math.ceil((view.scrollTop + view.height) / view.rowHeight) + ROWS_BEYOND);
  const drawn: [number, number][] = first < end ? [[first, end]] : [];
  if (focused !== null && focused < count && (focused < first || focused >= end)) {
    drawn.push([focused, focused + 1]);
    drawn.sort((a, b) => a[0] - b[0]);
  }
  const runs: RowRun[] = [];
  let at = 0;
  for (const [from, to] of drawn) {
    if (from > at) runs.push({ kind: 'blank', from: at, to: from });
    runs.push({ kind: 'rows', from, to });
    at = to;
  }
  if (at < count) runs.push({ kind: 'blank', from: at, to: count });
  return runs;
}

/**
 * Follows `box`, the scrolled element of a list whose rows (its `li` children with `data-index`) are
 * all `minRowHeight` px high or more, and all of one height: what it shows of them, as `rowRuns`
 * wants it. Before the box is laid out it stands as tall as the window, which no list exceeds.
 */
export function useRowView(box: RefObject<HTMLElement | null>, minRowHeight: number): RowView {
  const [view, setView] = useState<RowView>(() => ({
    scrollTop: 0,
    height: window.innerHeight,
    rowHeight: minRowHeight,
  }));
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const follow = () =>
      setView((last) => {
        const { scrollTop, clientHeight } = element;
        const height = clientHeight || last.height;
        return scrollTop === last.scrollTop && height === last.height ? last : { ...last, scrollTop, height };
      });
    follow();
    element.addEventListener('scroll', follow, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(follow);
    resized?.observe(element);
    return () => {
      element.removeEventListener('scroll', follow);
      resized?.disconnect();
    };
  }, [box]);
  // A row's height follows the screen's size and its text: it is read off a drawn row.
  useLayoutEffect(() => {
    const row = box.current?.querySelector('li[data-index]');
    const height = row?.getBoundingClientRect().height ?? 0;
    if (height >= minRowHeight && height !== view.rowHeight)
      setView((last) => ({ ...last, rowHeight: height }));
  });
  return view;
}
