import type { Browser, Locator, Page } from 'playwright-core';
import { recorderScript } from '../e2e/harness/demoApp';
import type { BenchPages } from './builds';
import { openDemoChair, sleep } from './demoChair';
import { centres, openSession } from './session';
import { type Row, spread } from './stats';

export const TAPS = 200;
const RATE = 4;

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
async function tapAndTime(page: Page, tiles: Locator[]): Promise<TapTimes> {
  const boxes = await centres(tiles);
  const count = () => page.evaluate(() => window.__demoRecorder?.writes.length ?? 0);
  const first = await count();
  const inputsBefore = await page.evaluate(() => window.__demoRecorder?.inputs.length ?? 0);
  for (let i = 0; i < TAPS; i++) {
    await page.touchscreen.tap(boxes[i % boxes.length].x, boxes[i % boxes.length].y);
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

/** Tap to the client's write call at 4×, on the demo chair, against the bare page's 100 ms tick. */
export async function tapToWrite(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const app = await openDemoChair(browser, pages.app.url, RATE);
  let appTimes: TapTimes;
  try {
    const tiles = app.top.locator('[data-key="HomePageAutoList"] button');
    appTimes = await tapAndTime(app.page, (await tiles.all()).slice(0, 6));
  } finally {
    await app.close();
  }
  const bare = await openSession(browser, RATE, [{ run: recorderScript, arg: {} }]);
  let tickTimes: TapTimes;
  try {
    await bare.page.goto(pages.bare.url);
    tickTimes = await tapAndTime(bare.page, await bare.page.locator('main button').all());
  } finally {
    await bare.close();
  }
  const baseline = (values: number[]) => ({ name: 'fixed 100 ms tick', value: spread(values) });
  return [
    {
      name: 'pointerup → write call at 4×',
      unit: 'ms',
      value: spread(appTimes.total),
      baseline: baseline(tickTimes.total),
    },
    {
      name: '  of which pointerup → click reaches the page',
      unit: 'ms',
      value: spread(appTimes.dispatch),
      baseline: baseline(tickTimes.dispatch),
    },
    {
      name: '  of which click → write call',
      unit: 'ms',
      value: spread(appTimes.handling),
      baseline: baseline(tickTimes.handling),
    },
  ];
}
