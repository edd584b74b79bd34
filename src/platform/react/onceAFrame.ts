/*
 * A model may change far more often than a screen can show (a chair's reports, a scan's), and only the
 * last change before a frame can be seen; but a lone change (a chair reports about once a second)
 * should not wait for the frame to be drawn. So a view that has not looked at its models since the last
 * frame began looks in the change's own task, and one that has waits for the next frame, where the
 * last change wins: at a steady high rate each view looks, and draws, once a frame, in the frame. A
 * burst's first frame can have one draw more, the one at once, since no change to come can be
 * foreseen. The models, and whatever acts on them, still hear every change at once. While the page is
 * hidden nothing is drawn and no frame comes: each view waits at most once, however often its models
 * change meanwhile.
 */
type Look = () => void;

/** Looked since the last frame began: until a frame passes in which they do not look, they wait for one. */
const looked = new Set<Look>();
const due = new Set<Look>();
let asked: number | null = null;

function ask(): void {
  asked ??= requestAnimationFrame(frame);
}

function frame(): void {
  asked = null;
  looked.clear();
  const looks = [...due];
  due.clear();
  for (const look of looks) {
    looked.add(look);
    look();
  }
  // A frame more, only to learn whether one passes in which they do not look.
  if (looked.size > 0) ask();
}

/**
 * Calls `look` now if it has not been called since the last frame began, else once before the next
 * frame however often it was asked for meanwhile.
 */
export function lookOnceAFrame(look: Look): void {
  ask();
  if (looked.has(look) || document.visibilityState === 'hidden') {
    due.add(look);
  } else {
    looked.add(look);
    look();
  }
}

export function forgetLook(look: Look): void {
  due.delete(look);
  looked.delete(look);
  // Once every view has gone, no frame is wanted.
  if (asked !== null && due.size === 0 && looked.size === 0) {
    cancelAnimationFrame(asked);
    asked = null;
  }
}
