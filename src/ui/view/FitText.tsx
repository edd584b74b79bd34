import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/** Below this share of its box's font size a text would be too small to read. */
const SMALLEST = 0.6;

/**
 * A label that stays inside its box, the parent element: it wraps between words, and when a word
 * alone is still too wide, or the lines too many for the box, its font shrinks from the box's own
 * size until the text fits.
 */
export function FitText({ text, style }: { text: string; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs measuring anew
  useLayoutEffect(() => {
    const label = ref.current;
    const box = label?.parentElement;
    // Without layout (a test's document) there is nothing to measure.
    if (label == null || box == null || typeof ResizeObserver === 'undefined') return;
    return watchSize(box, () => shrinkToFit(label, box));
  }, [text]);
  return (
    <span ref={ref} style={{ display: 'inline-block', maxWidth: '100%', whiteSpace: 'pre-line', ...style }}>
      {text}
    </span>
  );
}

function shrinkToFit(label: HTMLElement, box: HTMLElement): void {
  // Only a label that was shrunk is written before it is measured, so the labels of a screen are
  // measured in one layout, not one each.
  if (label.style.fontSize !== '') label.style.fontSize = '';
  let scale = 1;
  // Wrapping changes with the size, so a pass may leave work for the next one.
  for (let pass = 0; pass < 3 && scale > SMALLEST; pass++) {
    const room = inner(box);
    const over = Math.max(label.scrollWidth / room.width, label.scrollHeight / room.height);
    if (!(over > 1)) break;
    scale = Math.max(SMALLEST, Math.floor((scale / over) * 100) / 100);
    label.style.fontSize = `${scale}em`;
  }
}

// One observer for every label: it reports each box once when watched (after layout, before the
// frame is painted) and again whenever it changes size.
const fitters = new Map<Element, () => void>();
let observer: ResizeObserver | undefined;

function watchSize(box: Element, fit: () => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) fitters.get(entry.target)?.();
  });
  fitters.set(box, fit);
  observer.observe(box);
  return () => {
    fitters.delete(box);
    observer?.unobserve(box);
  };
}

/** The room inside a box's padding. */
function inner(box: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(box);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    width: box.clientWidth - px(style.paddingLeft) - px(style.paddingRight),
    height: box.clientHeight - px(style.paddingTop) - px(style.paddingBottom),
  };
}
