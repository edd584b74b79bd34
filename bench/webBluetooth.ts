/*
 * Drives one emulated chair and one slowed-down page through two readings: the gaps between frame
 * writes in bursts of clicks, then callback rates while nothing is pressed. The probes go in as
 * init scripts before the app's address is opened, since such scripts run only in documents loaded
 * afterwards. From then on the page gathers write times and callback counts, and Node takes
 * differences between two looks at them. The chair is closed whether or not a step throws.
 */
import type { Page } from 'playwright-core';
import { EmulatedChair } from '../e2e/harness/emulatedChair';
import type { BenchPages } from './builds';
import { sleep } from './demoChair';
import { countedBetween, wakeUpProbe, wakeUps } from './idleWork';
import { wireProbe } from './probes';
import { centres, PHONE } from './session';
import { type Row, spread } from './stats';

export const BURSTS = 10;
export const BURST_TAPS = 10;
const WINDOWS = 5;
const WINDOW_MS = 5_000;
const RATE = 4;
const WRITE_CYCLE_MS = 100;

async function until(
  test: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  // The test runs at once and then about every 50 ms; the deadline is looked at between tests, so
  // a condition already met costs no sleep.
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/**
 * Without recorded calls this gives an empty list, so a burst can take its starting length before
 * the first write.
 */
const wireCalls = (page: Page) => page.evaluate(() => window.__benchWire ?? []);

/** Connects the chair through the browser's chooser and switches it on, as on a phone. */
async function connectAndStart(h: EmulatedChair, url: string): Promise<void> {
  const { page } = h;
  await h.open(url);
  const picker = page.getByRole('region', { name: 'Choose Device' });
  await picker.getByRole('button', { name: 'Refresh' }).click();
  await picker.getByRole('listitem').getByRole('button').click();
  await page.getByText('Connect Success').waitFor();
  await until(() => h.isSubscribed, 'the notification subscription');
  await page.locator('.page:not([inert])').getByRole('button', { name: 'START', exact: true }).click();
  await until(() => h.chair.state.workState === 2, 'the chair to be ready');
}

/**
 * The app on its real client over Chromium's Web Bluetooth emulation at 4×, the chair behind it in
 * Node: the spacing of the frames where they leave the page (`writeValue*`) in bursts of quick taps,
 * then the page's own timer wake-ups while connected and untouched: no simulated chair runs in the
 * page, so every timer there is the app's.
 */
export async function webBluetoothFigures(pages: BenchPages): Promise<{ spacing: Row[]; wakeUps: Row[] }> {
  const h = await EmulatedChair.launch();
  try {
    await h.context.addInitScript(wireProbe);
    await h.context.addInitScript(wakeUpProbe);
    await h.page.setViewportSize(PHONE.viewport);
    const cdp = await h.context.newCDPSession(h.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await connectAndStart(h, pages.app.url);

    const tiles = await h.page.locator('.page:not([inert]) [data-key="HomePageAutoList"] button').all();
    // The centres are measured once and clicked by coordinates, without a locator's checks before
    // each click, which keeps the clicks quick. Ten taps on six points go to 0 to 5, then 0 to 3.
    const points = await centres(tiles.slice(0, 6));
    const gaps: number[] = [];
    const smallest: number[] = [];
    for (let burst = 0; burst < BURSTS; burst++) {
      const before = (await wireCalls(h.page)).length;
      for (let tap = 0; tap < BURST_TAPS; tap++) {
        const { x, y } = points[tap % points.length];
        await h.page.mouse.click(x, y);
      }
      await until(
        async () => (await wireCalls(h.page)).length >= before + BURST_TAPS,
        'the burst to be written',
      );
      // The slice ends at ten calls, so a further write does not enter the burst's figures.
      const calls = (await wireCalls(h.page)).slice(before, before + BURST_TAPS);
      // Dropping the first call makes index `i` point at the predecessor: writes at 1000, 1100 and
      // 1205 ms give 100 and 105. Ten writes leave nine gaps.
      const spacing = calls.slice(1).map((at, i) => at - calls[i]);
      gaps.push(...spacing);
      smallest.push(Math.min(...spacing));
      await sleep(500);
    }
    if (h.errors.length > 0) throw new Error(`the emulated chair: ${h.errors.join('; ')}`);
    const rule = { name: 'the 100 ms rule', value: spread([WRITE_CYCLE_MS]) };
    const spacing: Row[] = [
      {
        name: `spacing at writeValue*, taps of ${BURSTS} bursts`,
        unit: 'ms',
        value: spread(gaps),
        baseline: rule,
      },
      { name: 'smallest spacing of each burst', unit: 'ms', value: spread(smallest), baseline: rule },
    ];

    // Lets work set off by the last burst die down before the first idle window.
    await sleep(2_000);
    const timers: number[] = [];
    const frames: number[] = [];
    const reports: number[] = [];
    for (let w = 0; w < WINDOWS; w++) {
      const sent = h.chair.sent.length;
      // The clock is read before the counts at both ends, so the delay of fetching them largely
      // cancels out. Rates use the measured span: 50 callbacks in 5.02 s make 9.96 per second.
      const a = { at: performance.now(), counts: await wakeUps(h.page) };
      await sleep(WINDOW_MS);
      const b = { at: performance.now(), counts: await wakeUps(h.page) };
      const seconds = (b.at - a.at) / 1000;
      const counted = countedBetween(a.counts, b.counts);
      reports.push((h.chair.sent.length - sent) / seconds);
      timers.push(counted.timers / seconds);
      frames.push(counted.frames / seconds);
    }
    const idle: Row[] = [
      { name: 'timer callbacks (setTimeout, setInterval)', unit: '/s', value: spread(timers) },
      { name: 'animation frame callbacks', unit: '/s', value: spread(frames) },
      { name: "the chair's status notifications meanwhile", unit: '/s', value: spread(reports) },
    ];
    return { spacing, wakeUps: idle };
  } finally {
    await h.close();
  }
}
