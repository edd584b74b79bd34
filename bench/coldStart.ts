import type { Browser } from 'playwright-core';
import type { BenchPages } from './builds';
import { listenForPaint, type PaintFindings, paintProbe, tappableProbe } from './probes';
import { openSession } from './session';
import { type Row, spread } from './stats';
import {
  breakdown,
  FULL_CATEGORIES,
  LIGHT_CATEGORIES,
  markTime,
  scriptTime,
  startTrace,
  type TraceEvent,
} from './trace';

// Enough for a median and a range that the shared machine's moments do not make.
export const START_RUNS = 15;
/** Runs traced in full for the reading of what start-up spends its time on. */
export const READING_RUNS = 5;

// The first programme tile's label stands for the home page: the first page of programmes comes in the
// first commit, the rest of home in the frames after; the build's first screen has it before any script.
const APP_WATCH = {
  home: '[data-key="HomePageAutoList"] button [data-fit]',
  picker: 'section[aria-label="Choose Device"] h2',
};
const BARE_WATCH = { home: 'main button' };
/** The tiles a tap acts on, in the page's own screen. */
const APP_TILES = '#root [data-key="HomePageAutoList"] button';
const BARE_TILES = 'main button';
/** The app's own home page, which takes the place of the first screen the build writes into the page. */
const APP_OWN_HOME = `#root ${APP_WATCH.home}`;

interface StartRun {
  /** Navigation to the home page's first paint, ms. */
  readonly home: number;
  /**
   * Navigation to the home the user can tap: painted, and its own tiles taking taps with nothing over
   * them (`tappableProbe`), whichever comes later, ms.
   */
  readonly tappable: number;
  readonly picker: number | undefined;
  /** Script on the main thread until the home page was painted, ms. */
  readonly script: number;
  readonly longTasks: number;
  readonly longest: number;
  /** The same from the home page's paint until the picker was painted: the rest of the start. */
  readonly longTasksAfter: number;
  readonly longestAfter: number;
}

async function coldRun(
  browser: Browser,
  url: string,
  rate: number,
  watch: Record<string, string>,
  categories: string[],
  tiles: string,
): Promise<StartRun & { events: TraceEvent[] }> {
  const session = await openSession(browser, rate, [
    { run: paintProbe, arg: watch },
    { run: tappableProbe, arg: tiles },
  ]);
  try {
    const { painted } = await listenForPaint(session.cdp, 30_000);
    const stop = await startTrace(session.cdp, categories);
    await session.page.goto(url);
    await painted;
    const events = await stop();
    const found = (await session.page.evaluate(() => window.__benchPaint)) as PaintFindings;
    const tilesTaking = (await session.page.evaluate(() => window.__benchTappable)) ?? Number.NaN;
    const home = found.painted.home;
    const before = found.longTasks.filter((t) => t.start < home);
    const after = found.longTasks.filter((t) => t.start >= home && t.start < (found.painted.picker ?? home));
    return {
      home,
      tappable: Math.max(home, tilesTaking),
      picker: found.painted.picker,
      script: scriptTime(events, url, home),
      longTasks: before.length,
      longest: Math.max(0, ...before.map((t) => t.duration)),
      longTasksAfter: after.length,
      longestAfter: Math.max(0, ...after.map((t) => t.duration)),
      events,
    };
  } finally {
    await session.close();
  }
}

/**
 * Cold start of the app on the demo chair and of the bare page, at each rate, `START_RUNS` runs each,
 * alternating between the two so that a change in the machine's load touches both alike.
 */
export async function coldStart(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const appUrl = `${pages.app.url}?demo`;
  const rows: Row[] = [];
  for (const rate of [1, 4]) {
    const app: StartRun[] = [];
    const bare: StartRun[] = [];
    for (let i = 0; i < START_RUNS; i++) {
      app.push(await coldRun(browser, appUrl, rate, APP_WATCH, LIGHT_CATEGORIES, APP_TILES));
      bare.push(await coldRun(browser, pages.bare.url, rate, BARE_WATCH, LIGHT_CATEGORIES, BARE_TILES));
    }
    const of = (runs: StartRun[], pick: (run: StartRun) => number) => spread(runs.map(pick));
    const vsBare = (pick: (run: StartRun) => number) => ({ name: 'bare page', value: of(bare, pick) });
    const at = `at ${rate}×`;
    rows.push(
      { name: `navigation → picker shown ${at}`, unit: 'ms', value: of(app, (r) => r.picker ?? Number.NaN) },
      {
        name: `navigation → home painted ${at}`,
        unit: 'ms',
        value: of(app, (r) => r.home),
        baseline: vsBare((r) => r.home),
      },
      {
        name: `navigation → home tappable ${at}`,
        unit: 'ms',
        value: of(app, (r) => r.tappable),
        baseline: vsBare((r) => r.tappable),
      },
      {
        name: `script until home painted ${at}`,
        unit: 'ms',
        value: of(app, (r) => r.script),
        baseline: vsBare((r) => r.script),
      },
      {
        name: `long tasks until home painted ${at}`,
        unit: 'count',
        value: of(app, (r) => r.longTasks),
        baseline: vsBare((r) => r.longTasks),
      },
      {
        name: `longest long task ${at}`,
        unit: 'ms',
        value: of(app, (r) => r.longest),
        baseline: vsBare((r) => r.longest),
      },
      {
        name: `long tasks, home painted → picker shown ${at}`,
        unit: 'count',
        value: of(app, (r) => r.longTasksAfter),
      },
      { name: `longest of those ${at}`, unit: 'ms', value: of(app, (r) => r.longestAfter) },
    );
  }
  return rows;
}

/**
 * Where the main thread's time goes from the navigation to the first paint of the app's own home
 * page (under the build's first screen, which is painted before any script runs), at 4×, in the
 * build with the render counter (whose marks bound the first render): the median of each kind over
 * `READING_RUNS` fully traced runs, largest first.
 */
export async function startReading(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const url = `${pages.counting.url}?demo`;
  const runs: Record<string, number>[] = [];
  const homes: number[] = [];
  for (let i = 0; i < READING_RUNS; i++) {
    const run = await coldRun(browser, url, 4, { home: APP_OWN_HOME }, FULL_CATEGORIES, APP_TILES);
    const render = markTime(run.events, url, 'bench:first-render');
    const commit = markTime(run.events, url, 'bench:first-commit');
    if (render === undefined || commit === undefined) throw new Error('the render counter left no marks');
    runs.push({
      ...breakdown(run.events, url, run.home, [
        ['module evaluation and start-up', 0],
        ['the first render', render],
        ['after the first render', commit],
      ]),
    });
    homes.push(run.home);
  }
  const kinds = [...new Set(runs.flatMap((r) => Object.keys(r)))];
  const parts = kinds
    .map((kind) => ({ name: kind, unit: 'ms', value: spread(runs.map((r) => r[kind] ?? 0)) }))
    .sort((a, b) => b.value.median - a.value.median);
  return [
    { name: "navigation → the app's own home painted, traced", unit: 'ms', value: spread(homes) },
    ...parts,
  ];
}
