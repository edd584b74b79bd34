// A page in the background gets no frames: whatever waits for one goes on without it.
const FRAME_WAIT_MS = 100;

/** Runs `then` in a task of its own once the next frame is painted. */
export function afterNextPaint(then: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    setTimeout(then, 0);
  };
  const fallback = setTimeout(go, FRAME_WAIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
}
