import { JSDOM } from 'jsdom';

/**
 * A window of jsdom's as the global scope of the build's Node process, set up before any module of
 * the app is evaluated (import it first), and taken down again by `closeFirstScreenWindow`. Time is
 * the window's own: timers and frames run only as `runUntil` runs them, one at a time, so the app's
 * start can be stopped exactly where it has drawn what is wanted.
 */
export const firstScreenWindow = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
  url: 'https://localhost/',
}).window;

/** What the system asks for, read by the app's media query. */
export const system = { moreContrast: false };

firstScreenWindow.matchMedia = (query: string) =>
  ({
    matches: system.moreContrast && query.includes('prefers-contrast: more'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }) as unknown as MediaQueryList;

const scope = globalThis as Record<string, unknown>;
const own = firstScreenWindow as unknown as Record<string, unknown>;
const added = Object.getOwnPropertyNames(firstScreenWindow).filter((key) => !(key in scope));
for (const key of added) scope[key] = own[key];

const FRAME_MS = 16;
const CLOCK_NAMES = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
] as const;
const nodeClock = CLOCK_NAMES.map((name) => scope[name]);
const { setImmediate: nodeSetImmediate } = globalThis;

interface Task {
  at: number;
  readonly run: () => void;
  readonly every?: number;
}
let now = 0;
let nextId = 1;
const tasks = new Map<number, Task>();
const schedule = (run: () => void, delay: number, every?: number) => {
  tasks.set(nextId, { at: now + Math.max(0, delay), run, every });
  return nextId++;
};
const cancel = (id: number) => tasks.delete(id);
Object.assign(scope, {
  setTimeout: (run: (...args: unknown[]) => void, delay = 0, ...args: unknown[]) =>
    schedule(() => run(...args), delay),
  setInterval: (run: (...args: unknown[]) => void, delay = 0, ...args: unknown[]) =>
    schedule(() => run(...args), delay, Math.max(1, delay)),
  requestAnimationFrame: (run: (time: number) => void) =>
    schedule(() => run(now), FRAME_MS - (now % FRAME_MS)),
  clearTimeout: cancel,
  clearInterval: cancel,
  cancelAnimationFrame: cancel,
});

/** Lets the promises and microtasks that are due run. */
const settle = () => new Promise<void>((resolve) => nodeSetImmediate(resolve));

/** Runs the window's timers and frames in the order of their times until `done`. */
export async function runUntil(done: () => boolean, limitMs: number): Promise<void> {
  await settle();
  while (!done()) {
    let id = -1;
    let next: Task | undefined;
    for (const [key, task] of tasks) {
      if (next === undefined || task.at < next.at) [id, next] = [key, task];
    }
    if (next === undefined || next.at > limitMs) throw new Error(`not done within ${limitMs} ms`);
    now = next.at;
    if (next.every === undefined) tasks.delete(id);
    else next.at += next.every;
    next.run();
    await settle();
  }
}

/** Closes the window and gives Node its own global scope back. */
export function closeFirstScreenWindow(): void {
  tasks.clear();
  firstScreenWindow.close();
  for (const key of added) delete scope[key];
  CLOCK_NAMES.forEach((name, i) => {
    scope[name] = nodeClock[i];
  });
}
