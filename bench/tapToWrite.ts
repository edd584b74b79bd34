import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { recorderScript } from '../e2e/harness/demoApp';
import type { BenchPages } from './builds';
import { openDemoChair, sleep } from './demoChair';
import { centres, openSession } from './session';
import { type Row, spread } from './stats';

export const TAPS = 200;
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
 * Taps `tiles` in turn, `TAPS` times, each a touch through DevTools, far enough apart that the write
 * loop is idle at every tap (more than a write cycle after the last write), at a random moment
 * against any tick the page may have; then pairs each tap with the write it caused.
 */
async function tapAndTime(page: Page, tiles: Locator[], tap: Tap): Promise<TapTimes> {
  const boxes = await centres(tiles);
  const count = () => page.evaluate(() => window.__demoRecorder?.writes.length ?? 0);
  const first = await count();
  const inputsBefore = await page.evaluate(() => window.__demoRecorder?.inputs.length ?? 0);
  for (let i = 0; i < TAPS; i++) {
    await tap(boxes[i % boxes.length].x, boxes[i % boxes.length].y);
    await sleep(150 + Math.random() * 100);
  }
  const { writes, inputs } = await page.evaluate(() => window.__demoRecorder!);
  const ofType = (type: string) => inputs.slice(inputsBefore).filter((input) => input.type === type);
  const ups = ofType('pointerup');
  const clicks = ofType('click');
  const written = writes.slice(first);
  if (ups.length !== TAPS || clicks.length !== TAPS || written.length !== TAPS) {
    throw new Error(
      `${TAPS} taps gave ${ups.length} pointerups, ${clicks.length} clicks, ${written.length} writes`,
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

/** Both kinds of tap on the same page, the finger's first. */
async function tapBothWays(page: Page, cdp: CDPSession, tiles: Locator[]): Promise<TapKinds> {
  const held = await tapAndTime(page, tiles, fingerTap(cdp));
  return { held, instant: await tapAndTime(page, tiles, instantTap(page)) };
}

/**
 * Tap to the client's write call at 4×, on the demo chair, against the bare page's 100 ms tick:
 * with a finger's hold, and with the touch's start and end back to back.
 */
export async function tapToWrite(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const app = await openDemoChair(browser, pages.app.url, RATE);
  let appTimes: TapKinds;
  try {
    const tiles = app.top.locator('[data-key="HomePageAutoList"] button');
    appTimes = await tapBothWays(app.page, app.cdp, (await tiles.all()).slice(0, 6));
  } finally {
    await app.close();
  }
  const bare = await openSession(browser, RATE, [{ run: recorderScript, arg: {} }]);
  let tickTimes: TapKinds;
  try {
    await bare.page.goto(pages.bare.url);
    tickTimes = await tapBothWays(bare.page, bare.cdp, await bare.page.locator('main button').all());
  } finally {
    await bare.close();
  }
  const row = (name: string, pick: (times: TapKinds) => number[]) => ({
    name,
    unit: 'ms',
    value: spread(pick(appTimes)),
    baseline: { name: 'bare page, fixed 100 ms tick', value: spread(pick(tickTimes)) },
  });
  return [
    row(`pointerup → write call, touch held ${FINGER_HOLD_MS} ms`, (t) => t.held.total),
    row('  of which pointerup → click reaches the page', (t) => t.held.dispatch),
    row('  of which click → write call', (t) => t.held.handling),
    row('pointerup → write call, touch start and end back to back', (t) => t.instant.total),
    row('  of which pointerup → click reaches the page', (t) => t.instant.dispatch),
  ];
}
