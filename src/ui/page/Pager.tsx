import {
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
} from 'react';
import { fill, S } from '../../generated/i18n';
import { arrowGroup } from '../../platform/navigation/arrowGroup';
import { useAfterFirstPaint } from '../../platform/react/hooks';
import { useStartStage } from '../../platform/react/startStages';
import { h, w } from '../../platform/scaling';
import { useScreenContext } from '../ScreenContext';

/** A mouse must move this far (px) before a press becomes a drag and no longer a click. */
const DRAG_SLOP = 6;
const SNAP = 'x mandatory';

/**
 * A horizontally swiping pager on the platform's own scroll snapping, with its page dots below it.
 * Its pages are a whole number of pixels wide, so that no sliver of a neighbour shows at a page's
 * edge; a mouse drags it as a finger swipes it, and the dots are buttons to a page.
 */
export function Pager({
  pages,
  height,
  dataKey,
  index,
  onPageChanged,
  dotColor,
}: {
  pages: readonly ReactNode[];
  height: string;
  /** The region's identity key. */
  dataKey: string;
  /** The page in view, as last reported through onPageChanged. */
  index: number;
  onPageChanged: (index: number) => void;
  dotColor: string;
}) {
  const ref = useRef<HTMLElement>(null);
  const current = useRef(index);
  // Only the page in view is drawn for the first paint; the others come two frames later, after
  // what a page draws a frame after its first paint, and at the start after all else.
  const pagesPainted = useAfterFirstPaint(2);
  const startDone = useStartStage('hiddenPages');
  const allDrawn = pagesPainted && startDone;
  useWholePixelWidth(ref);
  const drag = useMouseDrag(ref, (page) => scrollToPage(page));

  const scrollToPage = (page: number) => {
    const element = ref.current;
    if (element === null) return;
    const smooth = !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    element.scrollTo({ left: page * element.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
  };

  // A tile that takes focus on another page brings that page into view.
  const onFocus = (event: FocusEvent) => {
    const pages = [...(ref.current?.children ?? [])];
    const page = pages.findIndex((p) => p.contains(event.target as Node));
    if (page >= 0 && page !== current.current) scrollToPage(page);
  };

  const onScroll = () => {
    const element = ref.current;
    if (element === null || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    if (page !== current.current) {
      current.current = page;
      onPageChanged(page);
    }
  };

  const strings = S.of(useScreenContext());
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it hears its tiles' focus, it takes none itself */}
      <section
        ref={ref}
        data-key={dataKey}
        {...arrowGroup}
        onScroll={onScroll}
        onFocus={onFocus}
        {...drag}
        className="pager"
        style={{
          height,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: SNAP,
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {pages.map((page, position) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
            key={position}
            style={{
              flex: '0 0 100%',
              minWidth: 0,
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              height: '100%',
            }}
          >
            {allDrawn || position === index ? page : null}
          </div>
        ))}
      </section>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(10) }}>
        {pages.map((_, position) => (
          <_createAutoDot
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
            key={position}
            active={position === index}
            color={dotColor}
            label={fill(strings.page_dot, { page: position + 1, count: pages.length })}
            onTap={() => scrollToPage(position)}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Keeps the pager and its pages at the width of the pager's box rounded down to whole pixels, as the
 * window resizes. Written straight to the elements: the pages need no new render for it.
 */
function useWholePixelWidth(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const pager = ref.current;
    const box = pager?.parentElement;
    if (pager == null || box == null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const width = `${Math.floor(box.getBoundingClientRect().width)}px`;
      pager.style.width = width;
      for (const page of pager.children) (page as HTMLElement).style.flexBasis = width;
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [ref]);
}

/**
 * Dragging with a mouse, which the platform scrolls only by wheel: the pages follow the pointer, and
 * on release the pager settles on the page the drag went towards. A drag is no click on the tile
 * under it.
 */
function useMouseDrag(ref: RefObject<HTMLElement | null>, settle: (page: number) => void) {
  const start = useRef<{ x: number; left: number; moved: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const element = ref.current;
    if (event.pointerType !== 'mouse' || event.button !== 0 || element === null) return;
    start.current = { x: event.clientX, left: element.scrollLeft, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const element = ref.current;
    const drag = start.current;
    if (drag === null || element === null) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) < DRAG_SLOP) return;
    if (!drag.moved) {
      drag.moved = true;
      element.setPointerCapture(event.pointerId);
      // Snapping would pull every step back to a page.
      element.style.scrollSnapType = 'none';
    }
    element.scrollLeft = drag.left - dx;
  };
  const end = (event: PointerEvent<HTMLElement>) => {
    const element = ref.current;
    const drag = start.current;
    start.current = null;
    if (drag === null || element === null || !drag.moved) return;
    element.releasePointerCapture(event.pointerId);
    const width = element.clientWidth;
    const from = Math.round(drag.left / width);
    const travelled = (drag.left - element.scrollLeft) / width;
    // A fifth of a page is enough to turn it, as a flick of the finger would.
    const page = Math.abs(travelled) < 0.2 ? from : travelled < 0 ? from + 1 : from - 1;
    element.style.scrollSnapType = SNAP;
    settle(Math.max(0, Math.min(page, element.children.length - 1)));
    // The click that follows the release of a drag, in the same turn, is not a tap on a tile.
    const swallow = (click: MouseEvent) => click.stopPropagation();
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }));
  };
  return { onPointerDown, onPointerMove, onPointerUp: end, onPointerCancel: end };
}

/** A page dot: the active one a wider bar. A button to its page, with a hit area of 24 px. */
export function _createAutoDot({
  active,
  color,
  label,
  onTap,
}: {
  active: boolean;
  color: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="page-dot"
      aria-label={label}
      aria-current={active ? 'page' : undefined}
      onClick={onTap}
      style={{
        display: 'block',
        padding: 0,
        border: 'none',
        cursor: 'pointer',
        height: 'calc(var(--dh) * 6)',
        width: active ? 'calc(var(--dh) * 15)' : 'calc(var(--dh) * 6)',
        borderRadius: 'calc(var(--dh) * 3)',
        background: color,
        marginLeft: w(10),
        transition: 'width 150ms',
      }}
    />
  );
}
