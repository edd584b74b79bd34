import { type ReactNode, useRef } from 'react';
import { w } from '../../platform/scaling';

/** A horizontally swiping pager on the platform's own scroll snapping; reports the page in view. */
export function Pager({
  pages,
  height,
  dataKey,
  onPageChanged,
}: {
  pages: readonly ReactNode[];
  height: string;
  /** The region's identity key. */
  dataKey: string;
  onPageChanged: (index: number) => void;
}) {
  const ref = useRef<HTMLElement>(null);
  const current = useRef(0);
  const onScroll = () => {
    const element = ref.current;
    if (element === null || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== current.current) {
      current.current = index;
      onPageChanged(index);
    }
  };
  return (
    <section
      ref={ref}
      data-key={dataKey}
      onScroll={onScroll}
      className="pager"
      style={{
        height,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {pages.map((page, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
          key={index}
          style={{ flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', height: '100%' }}
        >
          {page}
        </div>
      ))}
    </section>
  );
}

/** The page dots: the active one a wider bar. */
export function _createAutoDot({ active, color }: { active: boolean; color: string }) {
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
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
