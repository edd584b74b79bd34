/*
 * A model may change far more often than a screen can show (a chair's reports, a scan's), and only the
 * last change before a frame can be seen; but a lone change (a chair reports about once a second)
 * should not wait for the frame to be drawn. So a view that has not looked at its models for a frame's
 * time looks in the change's own task, and one that has waits for the next frame, where the last
 * change wins: at a steady high rate each view looks, and draws, once a frame, in the frame. A burst's
 * first frame can have one draw more, the one at once, since no change to come can be foreseen. The
 * models, and whatever acts on them, still hear every change at once. While the page is hidden nothing
 * is drawn and no frame comes: each view waits at most once, however often its models change meanwhile.
 *
 * Whether a frame has passed since a view looked is told by the clock, not by asking for a frame to
 * see: a page at rest, whose chair reports once a second, then asks for none at all.
 */
type Look = () => void;

/**
 * Frames come no closer than this on a 60 Hz screen: a view that looked less long ago may not have
 * seen one pass. On a faster screen a change may wait a frame it need not have; never two.
 */
const FRAME_MS = 1000 / 60;

/** When each view last looked, page time. */
const lookedAt = new Map<Look, number>();
const due = new Set<Look>();
let asked: number | null = null;

function frame(): void {
  asked = null;
  const looks = [...due];
  due.clear();
  const now = performance.now();
  for (const look of looks) {
    lookedAt.set(look, now);
    look();
  }
}

/**
 * Calls `look` now if it has not been called for a frame's time, else once in the next frame however
 * often it was asked for meanwhile.
 */
export function lookOnceAFrame(look: Look): void {
  if (due.has(look)) return;
  const now = performance.now();
  const last = lookedAt.get(look);
  if (document.visibilityState === 'hidden' || (last !== undefined && now - last < FRAME_MS)) {
    due.add(look);
    asked ??= requestAnimationFrame(frame);
    return;
  }
  lookedAt.set(look, now);
  look();
}

export function forgetLook(look: Look): void {
  due.delete(look);
  lookedAt.delete(look);
  // A frame no view waits for is not wanted.
  if (asked !== null && due.size === 0) {
    cancelAnimationFrame(asked);
    asked = null;
  }
}
