import { type ReactNode, useSyncExternalStore } from 'react';
import { afterNextPaint } from '../afterNextPaint';

/**
 * What the start draws, in this order: the first stage with the first render, each of the others in a
 * task of its own once the one before has been painted, so that no task of the start is long and what
 * tells the user most is seen first. The first render draws the programmes with the page frame: the
 * page's first screen already shows both before any script runs, so a frame of the app's with the
 * page frame alone would not be seen and only held the programmes back.
 */
const STAGES = ['programmes', 'status', 'parameters', 'menu', 'hiddenPages'] as const;
export type StartStage = (typeof STAGES)[number];

/** One promise per stage, resolved once the stage has been drawn and painted. */
function paintPromises(): { readonly promise: Promise<void>; readonly resolve: () => void }[] {
  return STAGES.map(() => {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  });
}

let released = 1;
let started = false;
const waiting = new Set<() => void>();
let painted = paintPromises();

/** Called once the stage released last has been painted: releases the next. */
function releaseNext(): void {
  painted[released - 1].resolve();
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
  return painted[STAGES.indexOf(stage)].promise;
}

/** Back to before the start, as at a new start of the app: for tests, each of which starts it anew. */
export function resetStartStages(): void {
  released = 1;
  started = false;
  waiting.clear();
  painted = paintPromises();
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
