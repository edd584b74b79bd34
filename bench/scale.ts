import type { Browser } from 'playwright-core';
import { DEMO_CHAIR } from '../e2e/harness/demoApp';
import type { BenchPages } from './builds';
import { openDemoChair } from './demoChair';
import { heapAfterCollection } from './heap';
import { type BenchSession, openSession } from './session';
import { type Row, type Spread, spread } from './stats';

/*
 * What the app's work costs as it grows: a picker of more and more devices, notifications at higher
 * and higher rates, longer and longer bursts of taps. Each at 4×, each against the smallest case or
 * the bare page measured in the same run.
 */

const RATE = 4;
export const PICKER_DEVICES = [1, 50, 500];
export const NOTIFICATION_RATES = [10, 100, 1_000];
export const TAP_BURSTS = [10, 1_000, 3_000];
/** How long each rate of reports or notifications lasts. */
const SPELL_MS = 3_000;

declare global {
  interface Window {
    /** The app's own callback of its scan, caught by `scanProbe`: a benchmark's devices report through it. */
    __benchScanReport?: (result: unknown) => void;
    __benchWatch?: (work: () => Promise<void>) => Promise<Spell>;
  }
}

/** Runs before the app: catches the callback of every scan the app asks the demo central for. */
function scanProbe(): void {
  type Central = { scan: (ms: number, onResult: (result: unknown) => void) => void };
  let central: Central | undefined;
  Object.defineProperty(window, 'demoCentral', {
    configurable: true,
    get: () => central,
    set: (value: Central) => {
      central = value;
      const scan = value.scan.bind(value);
      value.scan = (ms, onResult) => {
        window.__benchScanReport = onResult;
        scan(ms, onResult);
      };
    },
  });
}

/** What the page saw in a spell of work: its frames, the renders between them, its long tasks. */
interface Spell {
  /** Time stamps of the frames, ms. */
  readonly frames: number[];
  /** Component renders before each frame since the one before. */
  readonly renders: number[];
  readonly longTasks: number[];
  readonly elapsed: number;
}

/**
 * Runs before the app: `__benchWatch(work)` watches the frames and long tasks while `work` runs and
 * for a frame after.
 */
function watchProbe(): void {
  window.__benchWatch = async (work) => {
    const counter = window.__benchRenders;
    const frames: number[] = [];
    const renders: number[] = [];
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let last = counter?.count ?? 0;
    let watching = true;
    const tick = (time: number) => {
      frames.push(time);
      const now = counter?.count ?? 0;
      renders.push(now - last);
      last = now;
      if (watching) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const started = performance.now();
    await work();
    const elapsed = performance.now() - started;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    watching = false;
    observer.disconnect();
    return { frames, renders, longTasks, elapsed };
  };
}

/** Frames the page did not draw in time: each gap between two frames counts the frames it lacks. */
function missedFrames(frames: readonly number[]): number {
  const frame = 1000 / 60;
  let missed = 0;
  for (let i = 1; i < frames.length; i++)
    missed += Math.max(0, Math.round((frames[i] - frames[i - 1]) / frame) - 1);
  return missed;
}

const perSecond = (count: number, ms: number) => (count * 1000) / ms;
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
const one = (value: number) => spread([value]);
const median = (values: readonly number[]) => spread(values).median;

async function pickerSpells(session: BenchSession, url: string, devices: number) {
  const { page } = session;
  await page.goto(`${url}?demo`);
  await page.locator('section[aria-label="Choose Device"]').waitFor();
  await page.waitForFunction(() => window.__benchScanReport !== undefined);
  const run = (phase: 'found' | 'again' | 'renamed') =>
    page.evaluate(
      ({ devices, phase, spellMs }) => {
        const report = window.__benchScanReport!;
        const heard = (i: number, renamed: boolean) => ({
          // Some names alike, as chairs of one make are: their rows are told apart by their ids.
          device: { deviceId: `bench-${i}`, name: `Device ${i % 100}${renamed ? ' ′' : ''}`, type: 'le' },
          rssi: -60 - (i % 30),
        });
        const found = async () => {
          for (let i = 0; i < devices; i++) report(heard(i, false));
          await new Promise((drawn) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = drawn;
              channel.port2.postMessage(null);
            }),
          );
        };
        // Each device heard once a second, each report a task of its own, as a radio delivers them.
        const spell = (renamed: boolean) => () =>
          new Promise<void>((done) => {
            const seconds = spellMs / 1000;
            let left = devices * seconds;
            for (let s = 0; s < seconds; s++) {
              for (let i = 0; i < devices; i++) {
                setTimeout(
                  () => {
                    report(heard(i, renamed && s % 2 === 0));
                    if (--left === 0) done();
                  },
                  s * 1000 + (i * 1000) / devices,
                );
              }
            }
          });
        return window.__benchWatch!(phase === 'found' ? found : spell(phase === 'renamed'));
      },
      { devices, phase, spellMs: SPELL_MS },
    );
  const found = await run('found');
  const nodes = await page.evaluate(() => ({
    all: document.getElementsByTagName('*').length,
    rows: document.querySelectorAll('section[aria-label="Choose Device"] li[data-index]').length,
  }));
  const again = await run('again');
  const renamed = await run('renamed');
  return { found, nodes, again, renamed };
}

/** The picker with 1, 50 and 500 devices reporting, at 4×, in the build that counts renders. */
export async function pickerScale(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const results = [];
  for (const devices of PICKER_DEVICES) {
    const session = await openSession(browser, RATE, [{ run: scanProbe }, { run: watchProbe }]);
    try {
      results.push({ devices, ...(await pickerSpells(session, pages.counting.url, devices)) });
    } finally {
      await session.close();
    }
  }
  const least = results[0];
  const fewest = (value: number) => ({ name: `${least.devices} device`, value: one(value) });
  const longest = (s: Spell) => Math.max(0, ...s.longTasks);
  const rows: Row[] = [];
  for (const r of results) {
    const n = `${r.devices} devices`;
    rows.push(
      {
        name: `${n} found in one task: → drawn`,
        unit: 'ms',
        value: one(r.found.elapsed),
        baseline: fewest(least.found.elapsed),
      },
      { name: `${n} found in one task: longest task`, unit: 'ms', value: one(longest(r.found)) },
      {
        name: `${n}: DOM nodes of the page`,
        unit: 'count',
        value: one(r.nodes.all),
        baseline: fewest(least.nodes.all),
      },
      { name: `${n}: rows in the DOM`, unit: 'count', value: one(r.nodes.rows) },
    );
    for (const [label, s, base] of [
      ['each heard once a second as it was', r.again, least.again],
      ['each heard once a second, renamed every other', r.renamed, least.renamed],
    ] as const) {
      rows.push(
        {
          name: `${n}, ${label}: longest task`,
          unit: 'ms',
          value: one(longest(s)),
          baseline: fewest(longest(base)),
        },
        {
          name: `${n}, ${label}: most renders in a frame`,
          unit: 'count',
          value: one(Math.max(0, ...s.renders.slice(1))),
        },
        {
          name: `${n}, ${label}: missed frames`,
          unit: '/s',
          value: one(perSecond(missedFrames(s.frames), s.elapsed)),
          baseline: fewest(perSecond(missedFrames(base.frames), base.elapsed)),
        },
      );
    }
  }
  return rows;
}

/** Notifications that change what the panel shows (the back heat, on and off) at `rate` a second. */
async function notificationSpell(session: BenchSession, rate: number): Promise<Spell & { handling: number }> {
  return session.page.evaluate(
    ({ rate, spellMs, chairId }) => {
      const chair = window.demoCentral!.chair(chairId);
      const status = chair.state as Record<string, number>;
      chair.stop();
      let handling = 0;
      const work = () =>
        new Promise<void>((done) => {
          const start = performance.now();
          const total = (rate * spellMs) / 1000;
          let sent = 0;
          const channel = new MessageChannel();
          // One task after another, each sending the notifications due by then, as a radio delivers them.
          channel.port1.onmessage = () => {
            const t0 = performance.now();
            const due = Math.min(total, Math.floor(((t0 - start) * rate) / 1000));
            for (; sent < due; sent++) {
              status.heatBack ^= 1;
              chair.report();
            }
            handling += performance.now() - t0;
            if (t0 - start >= spellMs && sent >= total) done();
            else setTimeout(() => channel.port2.postMessage(null), 0);
          };
          channel.port2.postMessage(null);
        });
      return window.__benchWatch!(work).then((spell) => ({ ...spell, handling }));
    },
    { rate, spellMs: SPELL_MS, chairId: DEMO_CHAIR },
  );
}

/** Spells of each rate, so the figures show their spread. */
const SPELLS = 3;

/** The status panel under notifications at 10, 100 and 1 000 visible changes a second, at 4×. */
export async function notificationScale(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const app = await openDemoChair(browser, pages.counting.url, RATE, [{ run: watchProbe }]);
  const spells = new Map<number, (Spell & { handling: number })[]>();
  try {
    for (let i = 0; i < SPELLS; i++) {
      for (const rate of [0, ...NOTIFICATION_RATES]) {
        spells.set(rate, [...(spells.get(rate) ?? []), await notificationSpell(app, rate)]);
      }
    }
  } finally {
    await app.close();
  }
  const of = (rate: number, pick: (s: Spell & { handling: number }) => number) =>
    spread((spells.get(rate) ?? []).map(pick));
  const missed = (s: Spell) => perSecond(missedFrames(s.frames), s.elapsed);
  const mostInAFrame = (s: Spell) => Math.max(0, ...s.renders.slice(1));
  const lowest = NOTIFICATION_RATES[0];
  // At the lowest rate each change has its frame: what one change draws, components and all.
  const oneChange = {
    name: `a change alone (${lowest}/s)`,
    value: of(lowest, (s) => sum(s.renders.slice(1)) / ((lowest * SPELL_MS) / 1000)),
  };
  const rows: Row[] = [];
  for (const rate of NOTIFICATION_RATES) {
    const n = `${rate.toLocaleString('en')}/s`;
    rows.push(
      {
        name: `${n}: component renders in a frame, most`,
        unit: 'count',
        value: of(rate, mostInAFrame),
        baseline: oneChange,
      },
      {
        name: `${n}: missed frames`,
        unit: '/s',
        value: of(rate, missed),
        baseline: { name: 'no notifications', value: of(0, missed) },
      },
      { name: `${n}: longest task`, unit: 'ms', value: of(rate, (s) => Math.max(0, ...s.longTasks)) },
      {
        name: `${n}: share of the time in notifications`,
        unit: '%',
        value: of(rate, (s) => (100 * s.handling) / s.elapsed),
      },
    );
  }
  return rows;
}

interface Burst {
  /** Each tap's click, handled, ms. */
  readonly taps: number[];
  /** Heap in use after garbage collection, before and after the burst, MB. */
  readonly heapBefore: number;
  readonly heapAfter: number;
}

/** `count` taps on `selector`'s buttons in turn, each a task of its own, with the heap around them. */
async function burst(session: BenchSession, selector: string, count: number): Promise<Burst> {
  const heap = () => heapAfterCollection(session.cdp);
  const heapBefore = await heap();
  const taps = await session.page.evaluate(
    async ({ selector, count }) => {
      // In the page on top, where there are pages.
      const layer = [...document.querySelectorAll('.page')].at(-1) ?? document;
      const buttons = [...layer.querySelectorAll<HTMLElement>(selector)].slice(0, 6);
      const nextTask = () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        });
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        buttons[i % buttons.length].click();
        times.push(performance.now() - t0);
        await nextTask();
      }
      return times;
    },
    { selector, count },
  );
  return { taps, heapBefore, heapAfter: await heap() };
}

/** Bursts of each size, for the spread of the heap they hold. */
const BURST_RUNS = 3;

/** Bursts of 10, 1 000 and 3 000 taps on the programme tiles at 4×, beside the same on the bare page. */
export async function tapBurstScale(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const runs = new Map<number, { app: Burst[]; bare: Burst[] }>(
    TAP_BURSTS.map((n) => [n, { app: [], bare: [] }]),
  );
  for (let run = 0; run < BURST_RUNS; run++) {
    for (const count of TAP_BURSTS) {
      // No record of the taps in the page, as on the bare page: the heap is the app's alone.
      const app = await openDemoChair(browser, pages.app.url, RATE, [], { recorded: false });
      try {
        runs.get(count)!.app.push(await burst(app, '[data-key="HomePageAutoList"] button', count));
      } finally {
        await app.close();
      }
      const bare = await openSession(browser, RATE);
      try {
        await bare.page.goto(pages.bare.url);
        runs.get(count)!.bare.push(await burst(bare, 'main button', count));
      } finally {
        await bare.close();
      }
    }
  }
  const grown = (b: Burst) => b.heapAfter - b.heapBefore;
  const fewest = TAP_BURSTS[0];
  const fewestGrown = runs.get(fewest)!.app.map(grown);
  const rows: Row[] = [];
  for (const count of TAP_BURSTS) {
    const { app, bare } = runs.get(count)!;
    const n = `${count.toLocaleString('en')} taps`;
    const vsBare = (value: Spread) => ({ name: 'bare page', value });
    const handling = (bursts: Burst[]) => spread(bursts.map((b) => sum(b.taps)));
    // The last ten taps of every run.
    const last = (bursts: Burst[]) => spread(bursts.flatMap((b) => b.taps.slice(-10)));
    rows.push(
      {
        name: `${n}: the taps' handling, all`,
        unit: 'ms',
        value: handling(app),
        baseline: vsBare(handling(bare)),
      },
      { name: `${n}: a tap among the last ten`, unit: 'ms', value: last(app), baseline: vsBare(last(bare)) },
      {
        name: `${n}: heap grown`,
        unit: 'MB',
        value: spread(app.map(grown)),
        baseline: vsBare(spread(bare.map(grown))),
      },
    );
    if (count === fewest) continue;
    // Each run's growth beyond the median of the smallest bursts.
    const beyond = median(fewestGrown);
    rows.push({
      name: `${n}: heap grown beyond ${fewest} taps`,
      unit: 'MB',
      value: spread(app.map((b) => grown(b) - beyond)),
    });
  }
  return rows;
}
