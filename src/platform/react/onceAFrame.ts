/*
 * Views of the models draw at most once a frame, and at once where they can. A model may change far
 * more often than a screen can show (a chair's reports, a scan's), and only the last change before a
 * frame can be seen; but a lone change (a chair reports about once a second) should not wait for the
 * frame to be drawn in it. So a view that has not drawn since the last frame began draws in the
 * change's own task, and one that has waits for the next frame, where the last change wins: at a
 * steady high rate each view draws once a frame, in the frame. The models, and whatever acts on them,
 * still hear every change at once. While the page is hidden nothing is drawn and no frame comes: each
 * view waits at most once, however often its models change meanwhile.
 */

/** Looks at what a view shows: true when that changed, so the view draws anew. */
type Draw = () => boolean;

/** Drawn since the last frame began: until a frame passes in which they do not draw, they wait for one. */
const drawn = new Set<Draw>();
const due = new Set<Draw>();
let asked: number | null = null;

function ask(): void {
  asked ??= requestAnimationFrame(frame);
}

function frame(): void {
  asked = null;
  drawn.clear();
  const draws = [...due];
  due.clear();
  for (const draw of draws) if (draw()) drawn.add(draw);
  // A frame more, only to learn whether one passes in which they do not draw.
  if (drawn.size > 0) ask();
}

/**
 * Calls `draw` now if it has not drawn since the last frame began, else once before the next frame
 * however often it was asked for meanwhile.
 */
export function drawOnceAFrame(draw: Draw): void {
  if (drawn.has(draw) || document.visibilityState === 'hidden') {
    due.add(draw);
    ask();
  } else if (draw()) {
    drawn.add(draw);
    ask();
  }
}

export function forgetDraw(draw: Draw): void {
  due.delete(draw);
  drawn.delete(draw);
  // Once every view has gone, no frame is wanted.
  if (asked !== null && due.size === 0 && drawn.size === 0) {
    cancelAnimationFrame(asked);
    asked = null;
  }
}
