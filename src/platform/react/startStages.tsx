import { type ReactNode, useSyncExternalStore } from 'react';

/**
 * What the start draws after its first frame, in this order. Each stage comes in a task of its own
 * once the one before has been painted, so that no task of the start is long and what tells the user
 * most is seen first.
 */
const STAGES = ['programmes', 'status', 'parameters', 'menu', 'hiddenPages'] as const;
export type StartStage = (typeof STAGES)[number];

// A page in the background gets no frames: the start goes on without them.
const FRAME_WAIT_MS = 100;

let released = 0;
let painted = 0;
let started = false;
const waiting = new Set<() => void>();
const paintedWaits: { readonly stage: number; readonly resolve: () => void }[] = [];

/** Runs `then` in a task of its own once the next frame is painted. */
function afterNextPaint(then: () => void): void {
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

/** Called once each stage released so far has been painted: releases the next. */
function releaseNext(): void {
  painted = released;
  for (const wait of paintedWaits.filter(({ stage }) => stage <= painted)) {
    paintedWaits.splice(paintedWaits.indexOf(wait), 1);
    wait.resolve();
  }
  if (released === STAGES.length) return;
  released += 1;
  for (const changed of [...waiting]) changed();
  afterNextPaint(releaseNext);
}

function subscribe(changed: () => void): () => void {
  waiting.add(changed);
  return () => waiting.delete(changed);
}

/**
 * False while the start has not yet reached `stage`, then true for good: a screen drawn after the
 * start draws everything at once.
 */
export function useStartStage(stage: StartStage): boolean {
  // The first screen that waits for a stage starts them, once its first frame is painted.
  if (!started) {
    started = true;
    afterNextPaint(releaseNext);
  }
  const index = STAGES.indexOf(stage) + 1;
  return useSyncExternalStore(subscribe, () => released >= index);
}

/** Resolves once `stage` has been drawn and painted: what the start can do after it waits for this. */
export function startStagePainted(stage: StartStage): Promise<void> {
  const index = STAGES.indexOf(stage) + 1;
  return new Promise((resolve) => {
    if (painted >= index) resolve();
    else paintedWaits.push({ stage: index, resolve });
  });
}

/** Back to before the start, as at a new start of the app: for tests, each of which starts it anew. */
export function resetStartStages(): void {
  released = 0;
  painted = 0;
  started = false;
  waiting.clear();
  paintedWaits.length = 0;
}

/**
 * Draws `children` once the start has reached `stage`, and `fallback` until then. Only this element
 * is drawn anew then, not the screen around it.
 */
export function AtStartStage({
  stage,
  fallback = null,
  children,
}: {
  stage: StartStage;
  fallback?: ReactNode;
  children: ReactNode;
}) {
  return useStartStage(stage) ? children : fallback;
}
