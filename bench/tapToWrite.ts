import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { recorderScript } from '../e2e/harness/demoApp';
import type { BenchPages } from './builds';
import { openDemoChair, sleep } from './demoChair';
import { type BenchSession, centres, openSession, type Point } from './session';
import { type Row, spread } from './stats';

/** Taps of each kind on each page, in `ROUNDS` turns. */
const TAPS = 200;
const ROUNDS = 10;
const RATE = 4;
/** How long a finger rests on the glass in a tap. */
const FINGER_HOLD_MS = 80;

/** One tap at a point: how the touch starts and ends. */
type Tap = (x: number, y: number) => Promise<void>;

/** A finger's tap: the touch held `FINGER_HOLD_MS` between its start and its end. */
const fingerTap =
  (cdp: CDPSession): Tap =>
  async (x, y) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await sleep(FINGER_HOLD_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

/** Start and end sent back to back, as no finger taps, but as fast as a test can. */
const instantTap =
  (page: Page): Tap =>
  (x, y) =>
    page.touchscreen.tap(x, y);

interface TapTimes {
  /** The tap's pointerup (the browser's time stamp) to the write call. */
  readonly total: number[];
  /** The pointerup's time stamp to the click reaching the page's first listener. */
  readonly dispatch: number[];
  /** The click reaching the page to the write call. */
  readonly handling: number[];
}

/**
 * Taps `boxes` in turn, `taps` times, each a touch through DevTools, far enough apart that the write
 * loop is idle at every tap (more than a write cycle after the last write), at a random moment
 * against any tick the page may have; then pairs each tap with the write it caused.
 */
async function tapAndTime(page: Page, boxes: Point[], tap: Tap, taps: number): Promise<TapTimes> {
  const count = () => page.evaluate(() => window.__demoRecorder?.writes.length ?? 0);
  const first = await count();
  const inputsBefore = await page.evaluate(() => window.__demoRecorder?.inputs.length ?? 0);
  for (let i = 0; i < taps; i++) {
    await tap(boxes[i % boxes.length].x, boxes[i % boxes.length].y);
    await sleep(150 + Math.random() * 100);
  }
  const { writes, inputs } = await page.evaluate(() => window.__demoRecorder!);
  const ofType = (type: string) => inputs.slice(inputsBefore).filter((input) => input.type === type);
  const ups = ofType('pointerup');
  const clicks = ofType('click');
  const written = writes.slice(first);
  if (ups.length !== taps || clicks.length !== taps || written.length !== taps) {
    throw new Error(
      `${taps} taps gave ${ups.length} pointerups, ${clicks.length} clicks, ${written.length} writes`,
    );
  }
  return {
    total: written.map((w, k) => w.at - ups[k].timeStamp),
    dispatch: clicks.map((c, k) => c.at - ups[k].timeStamp),
    handling: written.map((w, k) => w.at - clicks[k].at),
  };
}

interface TapKinds {
  readonly held: TapTimes;
  readonly instant: TapTimes;
}

const noTimes = (): TapTimes => ({ total: [], dispatch: [], handling: [] });

function add(to: TapTimes, times: TapTimes): void {
  to.total.push(...times.total);
  to.dispatch.push(...times.dispatch);
  to.handling.push(...times.handling);
}

/** A page to tap: its session and the centres of its tiles. */
interface Tapped {
  readonly session: BenchSession;
  readonly boxes: Point[];
  readonly times: TapKinds;
}

async function tapped(session: BenchSession, tiles: Locator[]): Promise<Tapped> {
  return { session, boxes: await centres(tiles), times: { held: noTimes(), instant: noTimes() } };
}

/**
 * Tap to the client's write call at 4×, on the demo chair, against the bare page's 100 ms tick:
 * with a finger's hold, and with the touch's start and end back to back. The two pages take turns,
 * a round of each kind at a time, so that both meet the same moments of a shared machine.
 */
export async function tapToWrite(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const app = await openDemoChair(browser, pages.app.url, RATE);
  const bare = await openSession(browser, RATE, [{ run: recorderScript, arg: {} }]);
  let appTaps: Tapped;
  let bareTaps: Tapped;
  try {
    await bare.page.goto(pages.bare.url);
    const appTiles = await app.top.locator('[data-key="HomePageAutoList"] button').all();
    appTaps = await tapped(app, appTiles.slice(0, 6));
    bareTaps = await tapped(bare, await bare.page.locator('main button').all());
    for (let round = 0; round < ROUNDS; round++) {
      for (const { session, boxes, times } of round % 2 === 0 ? [appTaps, bareTaps] : [bareTaps, appTaps]) {
        await session.page.bringToFront();
        add(times.held, await tapAndTime(session.page, boxes, fingerTap(session.cdp), TAPS / ROUNDS));
        add(times.instant, await tapAndTime(session.page, boxes, instantTap(session.page), TAPS / ROUNDS));
      }
    }
  } finally {
    await app.close();
    await bare.close();
  }
  const row = (name: string, pick: (times: TapKinds) => number[]) => ({
    name,
    unit: 'ms',
    value: spread(pick(appTaps.times)),
    baseline: { name: 'bare page, fixed 100 ms tick', value: spread(pick(bareTaps.times)) },
  });
  return [
    row(`pointerup → write call, touch held ${FINGER_HOLD_MS} ms`, (t) => t.held.total),
    row('  of which pointerup → click reaches the page', (t) => t.held.dispatch),
    row('  of which click → write call', (t) => t.held.handling),
    row('pointerup → write call, touch start and end back to back', (t) => t.instant.total),
    row('  of which pointerup → click reaches the page', (t) => t.instant.dispatch),
  ];
}
