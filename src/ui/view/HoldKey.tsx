import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { oneLine } from '../../generated/i18n';

export interface HoldKeyProps {
  /** Accessible name of the key. */
  readonly label: string;
  /** Runs once when a press starts. */
  readonly onDown: () => void;
  /** Runs once when that press ends: release, cancel, sliding off, losing focus or the key going away. */
  readonly onUp: () => void;
  /** Told of every change of the pressed state, just before onDown or onUp runs. */
  readonly onPressedChange?: (pressed: boolean) => void;
  /** The key's style; a function gets the pressed state so a page can draw it. */
  readonly style?: CSSProperties | ((pressed: boolean) => CSSProperties);
  readonly children?: ReactNode | ((pressed: boolean) => ReactNode);
  readonly className?: string;
}

type Press =
  { readonly by: 'pointer'; readonly pointerId: number } | { readonly by: 'key'; readonly key: string };

const holdStyle: CSSProperties = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  WebkitTapHighlightColor: 'transparent',
};

const isPressKey = (key: string) => key === ' ' || key === 'Enter';

/**
 * A key that acts while it is held: one down action per press and exactly one up action however the
 * press ends.
 */
export function HoldKey({ label, onDown, onUp, onPressedChange, style, children, className }: HoldKeyProps) {
  const press = useRef<Press | null>(null);
  const [pressed, setPressed] = useState(false);
  // The latest handlers, so a press that began under an older render still ends through current code.
  const handlers = useRef({ onUp, onPressedChange });
  handlers.current = { onUp, onPressedChange };

  const begin = (next: Press) => {
    if (press.current !== null) return;
    press.current = next;
    setPressed(true);
    onPressedChange?.(true);
    onDown();
  };

  const end = (matches: (current: Press) => boolean) => {
    const current = press.current;
    if (current === null || !matches(current)) return;
    press.current = null;
    setPressed(false);
    handlers.current.onPressedChange?.(false);
    handlers.current.onUp();
  };

  // A key that disappears while held (a hidden arrow pair) must still stop what it started.
  useEffect(
    () => () => {
      if (press.current === null) return;
      press.current = null;
      handlers.current.onPressedChange?.(false);
      handlers.current.onUp();
    },
    [],
  );

  const endPointer = (event: PointerEvent<HTMLButtonElement>) =>
    end((p) => p.by === 'pointer' && p.pointerId === event.pointerId);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A press on a hold key holds it; it does not start dragging the pager it lies on.
    event.stopPropagation();
    begin({ by: 'pointer', pointerId: event.pointerId });
  };

  // Touch input captures the pointer implicitly, on the element under the finger and only after
  // pointerdown has run (Chromium); without letting it go, sliding off would go unseen.
  const onGotPointerCapture = (event: PointerEvent<HTMLButtonElement>) => {
    const target = event.target as Element;
    if (typeof target.hasPointerCapture === 'function' && target.hasPointerCapture(event.pointerId)) {
      target.releasePointerCapture(event.pointerId);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!isPressKey(event.key)) return;
    event.preventDefault();
    if (event.repeat) return;
    begin({ by: 'key', key: event.key });
  };

  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!isPressKey(event.key)) return;
    event.preventDefault();
    end((p) => p.by === 'key' && p.key === event.key);
  };

  return (
    <button
      type="button"
      aria-label={oneLine(label)}
      className={className}
      data-hold
      data-pressed={pressed || undefined}
      style={{ ...holdStyle, ...(typeof style === 'function' ? style(pressed) : style) }}
      onPointerDown={onPointerDown}
      onGotPointerCapture={onGotPointerCapture}
      onPointerUp={endPointer}
      onPointerCancel={endPointer}
      onPointerLeave={endPointer}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={() => end(() => true)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {typeof children === 'function' ? children(pressed) : children}
    </button>
  );
}
