import type { Browser, CDPSession, Page } from 'playwright-core';
import { DEMO_CHAIR, DEMO_CHAIR_ROW } from '../e2e/harness/demoApp';
import type { BenchPages } from './builds';
import { sleep } from './demoChair';
import { type BenchSession, openSession } from './session';
import { type Row, spread } from './stats';

export const NOTIFICATIONS = 100_000;
export const CYCLES = 200;
const READINGS = 3;
const BATCH = 1_000;

/** Collections at most, each after the last freed something. */
const COLLECTIONS = 5;

/**
 * The JavaScript heap in use once garbage collection has freed what it can, MB: right after a burst
 * of work one collection could leave half a megabyte that a second one freed.
 */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  let used = Number.POSITIVE_INFINITY;
  for (let i = 0; i < COLLECTIONS; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const now = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    if (now >= used) return used;
    used = now;
  }
  return used;
}

interface Reading {
  /** JavaScript heap in use after garbage collection, MB. */
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
}

/**
 * Readings on a page left alone for a few seconds (toasts gone, timers run). The simulated devices
 * keep every frame they sent and received for tests to look at; that record is the simulation's,
 * not the app's, so it is emptied first.
 */
async function read(session: BenchSession): Promise<Reading[]> {
  await session.page.clock.runFor(3_000);
  await session.page.evaluate(() => {
    for (const device of window.demoCentral?.allDevices ?? []) {
      device.writes.length = 0;
      for (const record of [device.chair?.sent, device.chair?.received, device.chair?.recorded]) {
        if (record !== undefined) record.length = 0;
      }
    }
  });
  const readings: Reading[] = [];
  for (let i = 0; i < READINGS; i++) {
    const heap = await heapAfterCollection(session.cdp);
    const counters = await session.cdp.send('Memory.getDOMCounters');
    readings.push({ heap, nodes: counters.nodes, listeners: counters.jsEventListeners });
  }
  return readings;
}

// A script the page fetches (the Bluetooth client's, a page's) arrives in real time, not on the
// page's clock: a button that waits for one gets this many short real waits.
const ARRIVAL_WAITS = 40;
const ARRIVAL_WAIT_MS = 50;

/**
 * Clicks, in the page, the button whose text matches `text` in the topmost layer: the newest open
 * dialog, else the page on top. Then runs the page's clock on by `ms`. A click in the page is one
 * round trip, so hundreds of cycles stay quick.
 */
async function press(page: Page, text: RegExp, ms: number): Promise<void> {
  for (let wait = 0; ; wait++) {
    const found = await page.evaluate(
      ({ source, flags }) => {
        const pattern = new RegExp(source, flags);
        const layer =
          [...document.querySelectorAll('dialog[open]')].at(-1) ??
          [...document.querySelectorAll('.page')].at(-1);
        const button = [...(layer?.querySelectorAll('button') ?? [])].find((b) =>
          pattern.test((b.textContent ?? '').trim()),
        );
        button?.click();
        return button !== undefined;
      },
      { source: text.source, flags: text.flags },
    );
    if (found) break;
    if (wait === ARRIVAL_WAITS) throw new Error(`no button ${text} to press`);
    await sleep(ARRIVAL_WAIT_MS);
    await page.clock.runFor(ARRIVAL_WAIT_MS);
  }
  await page.clock.runFor(ms);
}

const CHAIR_ROW = new RegExp(`^${DEMO_CHAIR_ROW.replace(/[()]/g, '\\$&')}`);

const chairState = (page: Page) => page.evaluate((id) => window.demoCentral?.device(id).state, DEMO_CHAIR);

/**
 * Heap after garbage collection on the demo chair: connected, after `NOTIFICATIONS` status
 * notifications, and after `CYCLES` disconnects and connects through the setting page and the
 * picker. The page's clock is Playwright's, run on by hand, so the chair's and the app's timers
 * take no real time; the CPU is not throttled (heap is no matter of speed).
 */
export async function heapFigure(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const session = await openSession(browser, 1);
  const { page } = session;
  try {
    await page.clock.install();
    await page.goto(`${pages.app.url}?demo`);
    await page.clock.runFor(1_500);
    await press(page, CHAIR_ROW, 1_500);
    await press(page, /^START$/, 2_500);
    if ((await chairState(page)) !== 'connected') throw new Error('the demo chair did not connect');
    const connected = await read(session);

    for (let sent = 0; sent < NOTIFICATIONS; sent += BATCH) {
      await page.evaluate(
        async ({ count, chairId }) => {
          const chair = window.demoCentral!.chair(chairId);
          const status = chair.state as Record<string, number>;
          Object.assign(status, { program: 1, workState: 3 });
          for (let i = 0; i < count; i++) {
            // Unchanged, the remaining seconds, the heat: one of each in turn.
            if (i % 3 === 1) status.remainingTime = status.remainingTime === 1195 ? 1194 : 1195;
            if (i % 3 === 2) status.heatBack ^= 1;
            chair.report();
            await Promise.resolve();
          }
        },
        { count: BATCH, chairId: DEMO_CHAIR },
      );
      await page.clock.runFor(100);
    }
    const notified = await read(session);

    await press(page, /SETTING/, 500);
    await press(page, /^Bluetooth/, 100);
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      await press(page, /^connected!$/, 100);
      await press(page, /^Yes$/, 300);
      await press(page, /^not connected$/, 400);
      await press(page, CHAIR_ROW, 1_500);
      if ((await chairState(page)) !== 'connected')
        throw new Error(`cycle ${cycle}: the chair did not connect`);
    }
    // Back on the home page, where the first readings were taken.
    await press(page, /^back$/, 500);
    const cycled = await read(session);

    const rows = (name: string, readings: Reading[]): Row[] => {
      const before = (pick: (r: Reading) => number) => ({
        name: 'connected, before',
        value: spread(connected.map(pick)),
      });
      return [
        {
          name: `JS heap ${name}`,
          unit: 'MB',
          value: spread(readings.map((r) => r.heap)),
          baseline: before((r) => r.heap),
        },
        {
          name: `DOM nodes ${name}`,
          unit: 'count',
          value: spread(readings.map((r) => r.nodes)),
          baseline: before((r) => r.nodes),
        },
        {
          name: `JS event listeners ${name}`,
          unit: 'count',
          value: spread(readings.map((r) => r.listeners)),
          baseline: before((r) => r.listeners),
        },
      ];
    };
    return [
      ...rows('connected', connected).map(({ baseline: _, ...row }) => row),
      ...rows(`after ${NOTIFICATIONS.toLocaleString('en')} notifications`, notified),
      ...rows(`after ${CYCLES} connect/disconnect cycles`, cycled),
    ];
  } finally {
    await session.close();
  }
}
