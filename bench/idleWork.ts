import type { Browser, Page } from 'playwright-core';
import { DEMO_CHAIR } from '../e2e/harness/demoApp';
import type { BenchPages } from './builds';
import { openDemoChair, sleep } from './demoChair';
import { type Row, spread } from './stats';

/** What the page's timers and frame requests did, by the script that scheduled them. */
export interface WakeUps {
  /** Callbacks of `setTimeout` and `setInterval` that ran. */
  readonly timers: Record<string, number>;
  /** Calls of `requestAnimationFrame`. */
  readonly frameRequests: Record<string, number>;
  /** Callbacks of `requestAnimationFrame` that ran. */
  readonly frames: Record<string, number>;
}

declare global {
  interface Window {
    __benchWakeUps?: WakeUps;
  }
}

/**
 * Runs before the app: counts the page's timer and frame callbacks as they run, and its frame
 * requests, each under the name of the script that asked for it (its built chunk, without the hash).
 * The stack is taken when the callback is asked for, but read only once it runs, so a page at work
 * pays little for the probe.
 */
export function wakeUpProbe(): void {
  const counts: WakeUps = { timers: {}, frameRequests: {}, frames: {} };
  window.__benchWakeUps = counts;
  const scriptOf = (asked: Error) => {
    // The first frame from a script of the page is the caller's; the probe's own has no address.
    const frame = (asked.stack ?? '').split('\n').find((line) => /\/assets\/[^/]+\.js/.test(line));
    return frame?.match(/\/assets\/([^/]+?)(?:-[\w-]{8})?\.js/)?.[1] ?? 'the page';
  };
  const count = (record: Record<string, number>, script: string) => {
    record[script] = (record[script] ?? 0) + 1;
  };
  const scope = window as unknown as Record<string, (callback: unknown, ...rest: unknown[]) => number>;
  for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame']) {
    const original = scope[name];
    const frame = name === 'requestAnimationFrame';
    scope[name] = function (this: unknown, callback: unknown, ...rest: unknown[]) {
      const asked = new Error();
      let script: string | undefined;
      const by = () => {
        script ??= scriptOf(asked);
        return script;
      };
      if (frame) count(counts.frameRequests, by());
      const counted =
        typeof callback === 'function'
          ? function (this: unknown, ...args: unknown[]) {
              count(frame ? counts.frames : counts.timers, by());
              return callback.apply(this, args);
            }
          : callback;
      return original.call(this, counted, ...rest);
    };
  }
}

/** The page's counts so far. */
export const wakeUps = (page: Page): Promise<WakeUps> =>
  page.evaluate(() => structuredClone(window.__benchWakeUps!));

/** What was counted between two readings, by script; `among` picks the scripts summed. */
export function countedBetween(
  before: WakeUps,
  after: WakeUps,
  among: (script: string) => boolean = () => true,
): { timers: number; frameRequests: number; frames: number } {
  const between = (kind: keyof WakeUps) =>
    Object.entries(after[kind])
      .filter(([script]) => among(script))
      .reduce((sum, [script, n]) => sum + n - (before[kind][script] ?? 0), 0);
  return { timers: between('timers'), frameRequests: between('frameRequests'), frames: between('frames') };
}

/** The demo's simulated chairs come in a chunk of their own: their timers are the chair's, not the app's. */
const SIMULATION_CHUNK = 'SimulatedBleCentral';
const isApp = (script: string) => script !== SIMULATION_CHUNK;

const RATE = 4;
const WINDOW_MS = 10_000;
const WINDOWS = 5;
/** After the body scan, long enough for the toasts of the start to have gone. */
const SETTLE_MS = 6_000;

/**
 * The app untouched on the demo chair at 4× while a programme runs, its countdown going: the app's
 * frame requests and timer callbacks in windows of 10 s. The chair reports once a second and counts
 * down in the page; its timers are counted apart.
 */
export async function idleWork(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const app = await openDemoChair(browser, pages.app.url, RATE, [{ run: wakeUpProbe }], { recorded: false });
  const windows: ReturnType<typeof countedBetween>[] = [];
  const chair: number[] = [];
  const readings: WakeUps[] = [];
  try {
    await app.top.locator('[data-key="HomePageAutoList"] button').first().tap();
    await app.page.waitForFunction(
      (id) => {
        const state = window.demoCentral?.chair(id).state;
        return state?.workState === 3 && state.bodyScan === 0;
      },
      DEMO_CHAIR,
      { polling: 200, timeout: 30_000 },
    );
    await sleep(SETTLE_MS);
    readings.push(await wakeUps(app.page));
    for (let w = 0; w < WINDOWS; w++) {
      await sleep(WINDOW_MS);
      readings.push(await wakeUps(app.page));
      const [before, after] = readings.slice(-2);
      windows.push(countedBetween(before, after, isApp));
      chair.push(countedBetween(before, after, (script) => !isApp(script)).timers);
    }
  } finally {
    await app.close();
  }
  // The chair's own timers show it ran, and that its chunk was told apart.
  if (chair.some((n) => n === 0))
    throw new Error(`no timer of ${SIMULATION_CHUNK} ran: is it still a chunk of its own?`);
  const per = (pick: (w: (typeof windows)[number]) => number) => spread(windows.map(pick));
  const rows: Row[] = [
    { name: "the app's animation-frame requests", unit: 'per 10 s', value: per((w) => w.frameRequests) },
    { name: "the app's animation-frame callbacks", unit: 'per 10 s', value: per((w) => w.frames) },
    {
      name: "the app's timer callbacks (setTimeout, setInterval)",
      unit: 'per 10 s',
      value: per((w) => w.timers),
    },
    {
      name: "the simulated chair's timer callbacks (its reports, its countdown)",
      unit: 'per 10 s',
      value: spread(chair),
    },
  ];
  // Where the app woke, so that each wake-up can be traced to its code.
  const [first, last] = [readings[0], readings.at(-1)!];
  for (const kind of ['timers', 'frameRequests'] as const) {
    for (const script of Object.keys(last[kind]).filter(isApp)) {
      const n = countedBetween(first, last, (s) => s === script)[kind];
      if (n > 0)
        rows.push({ name: `… ${kind} of ${script}, all windows`, unit: 'count', value: spread([n]) });
    }
  }
  return rows;
}
