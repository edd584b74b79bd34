import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { pic, SMALLEST_TEXT_PX } from '../../platform/scaling';

/**
 * A label that stays inside its box, the parent element: it wraps between words, and when a word
 * alone is still too wide, or the lines too many for the box, its font shrinks from the box's own
 * size until the text fits, but never under the smallest text: a box too small for its label then
 * is the layout's fault, which gives it room instead (a second line, a taller row).
 */
export function FitText({ text, style }: { text: string; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs measuring anew
  useLayoutEffect(() => {
    const label = ref.current;
    const box = label?.parentElement;
    // Without layout (a test's document) there is nothing to measure.
    if (label == null || box == null || typeof ResizeObserver === 'undefined') return;
    // Watching a box afresh reports it at once, so a new text is measured too.
    return watchSize(box, label);
  }, [text]);
  return (
    <span
      ref={ref}
      data-fit
      style={{ display: 'inline-block', maxWidth: '100%', whiteSpace: 'pre-line', ...style }}
    >
      {text}
    </span>
  );
}

/**
 * A picture in a column with a label of a fixed height: smaller when the label takes more lines than
 * the design's (a large text size), so the label keeps its size, as the build's first screen draws it
 * before any label is fitted.
 */
export const PICTURE_GIVING_ROOM: CSSProperties = {
  flexShrink: 100,
  minHeight: pic(16),
  objectFit: 'contain',
};

/**
 * Fits every label whose box was laid out or resized. All of them are measured before any is
 * written, and written before any is measured again, so a screen is laid out once per pass, not once
 * per label.
 */
function fitAll(labels: readonly (readonly [label: HTMLElement, box: HTMLElement])[]): void {
  // A label that was shrunk goes back to its box's size first.
  for (const [label] of labels) if (label.style.fontSize !== '') label.style.fontSize = '';
  const scales = new Map<HTMLElement, number>();
  const smallest = new Map<HTMLElement, number>();
  let pending = labels;
  // Wrapping changes with the size, so a pass may leave work for the next one.
  for (let pass = 0; pass < 3 && pending.length > 0; pass++) {
    const overflows = pending.map(([label, box]) => {
      const room = inner(box);
      const text = extent(label);
      const over = Math.max(text.width / room.width, text.height / room.height);
      // Only a label that is to shrink needs its floor; its size is still its box's, as reset above.
      // In hundredths, rounded up, so the floor itself is never rounded under.
      if (over > 1 && !smallest.has(label)) {
        const share = SMALLEST_TEXT_PX / Number.parseFloat(getComputedStyle(label).fontSize);
        smallest.set(label, Math.min(1, Math.ceil(share * 100) / 100));
      }
      return over;
    });
    const next: (readonly [HTMLElement, HTMLElement])[] = [];
    pending.forEach(([label, box], i) => {
      const over = overflows[i];
      if (!(over > 1)) return;
      const least = smallest.get(label) ?? 1;
      const scale = Math.max(least, Math.floor(((scales.get(label) ?? 1) / over) * 100) / 100);
      scales.set(label, scale);
      label.style.fontSize = `${scale}em`;
      if (scale > least) next.push([label, box]);
    });
    pending = next;
  }
}

// One observer for every label: it reports the boxes once when watched (after layout, before the
// frame is painted) and again whenever they change size, all of a frame's together.
const labelOfBox = new Map<Element, HTMLElement>();
let observer: ResizeObserver | undefined;

/**
 * A text that is not shown, watched with the boxes: it changes size when every text does and no box
 * does, as when the system text size changes after the first render, and then every label is fitted
 * anew. The observer reports it once when watched, and after that only when its size has changed.
 */
let probe: { readonly element: HTMLElement; reported: boolean } | undefined;

function textProbe(): HTMLElement {
  const element = document.createElement('span');
  element.textContent = 'M';
  // On the text factor too, which changes no box where the layout holds a text at a fixed size.
  Object.assign(element.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    visibility: 'hidden',
    fontSize: 'calc(var(--tf, 1) * 100px)',
  });
  document.body.append(element);
  return element;
}

function watchSize(box: HTMLElement, label: HTMLElement): () => void {
  if (observer === undefined) {
    observer = new ResizeObserver((entries) => {
      const labels: (readonly [HTMLElement, HTMLElement])[] = [];
      let textResized = false;
      for (const entry of entries) {
        if (entry.target === probe?.element) {
          textResized = probe.reported;
          probe.reported = true;
        }
        const label = labelOfBox.get(entry.target);
        if (label !== undefined) labels.push([label, entry.target as HTMLElement]);
      }
      fitAll(textResized ? [...labelOfBox].map(([box, label]) => [label, box as HTMLElement]) : labels);
    });
    probe = { element: textProbe(), reported: false };
    observer.observe(probe.element);
  }
  labelOfBox.set(box, label);
  observer.observe(box);
  return () => {
    labelOfBox.delete(box);
    observer?.unobserve(box);
  };
}

/**
 * How much room a label's text takes: its scroll size, or its text's own extent where that is
 * larger, as the scroll size is rounded (down, in WebKit) to whole pixels.
 */
function extent(label: HTMLElement): { width: number; height: number } {
  const range = document.createRange();
  range.selectNodeContents(label);
  const text = range.getBoundingClientRect();
  return {
    width: Math.max(label.scrollWidth, text.width),
    height: Math.max(label.scrollHeight, text.height),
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
