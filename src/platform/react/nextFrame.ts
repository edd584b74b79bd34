/*
 * Views of the models draw at most once a frame: a model may change far more often than a screen
 * can show (a chair's reports, a scan's), and only the last change before a frame can be seen. The
 * models, and whatever acts on them, still hear every change at once. While the page is hidden no
 * frame comes: each view waits at most once, however often its models change meanwhile.
 */
const due = new Set<() => void>();

function flush(): void {
  const callbacks = [...due];
  due.clear();
  for (const callback of callbacks) callback();
}

/** Calls `callback` before the next frame is drawn, once however often it was asked for. */
export function atNextFrame(callback: () => void): void {
  // Asked for by the first callback due: one left waiting by every view that went away asks again.
  if (due.size === 0) requestAnimationFrame(flush);
  due.add(callback);
}

export function cancelNextFrame(callback: () => void): void {
  due.delete(callback);
}
