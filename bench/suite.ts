/*
 * Measures the benchmark's figures one after another and prints each as a table. `main` builds the
 * pages once and shares them among all the figures. Those in the `figures` list also share one
 * Chromium, which is closed before Lighthouse and the Web Bluetooth figures run on the pages
 * alone. Numbers on the command line narrow the choice through `wanted`, which matches them
 * against the start of each title, so a title's leading number is also its selector.
 */
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { findChromium, launchChromium } from '../e2e/harness/chromium';
import { buildBenchPages } from './builds';
import { coldStart, startReading } from './coldStart';
import { heapFigure } from './heap';
import { idleWork } from './idleWork';
import { lighthouseFigures } from './lighthouse';
import { notificationToPaint } from './notifications';
import { notificationScale, pickerScale, tapBurstScale } from './scale';
import { startScripts } from './startScripts';
import { type Row, table } from './stats';
import { tapToWrite } from './tapToWrite';
import { webBluetoothFigures } from './webBluetooth';

function machine(): string {
  const cpu = cpus();
  const chromium = findChromium();
  // `--version` ends in a line break, which `trim` drops to keep the heading on one line.
  const version =
    chromium === null ? 'no Chromium' : execFileSync(chromium, ['--version'], { encoding: 'utf8' }).trim();
  return `${cpu[0]?.model ?? 'unknown CPU'}, ${cpu.length} cores; ${version}; Node ${process.version}`;
}

/**
 * `since` is an earlier `performance.now()` reading in ms: 1,000 read at 13,600 gives "13 s".
 */
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(0)} s`;

/**
 * Every figure of the browser benchmark, each printed as a table as soon as it is measured: the
 * spread over its runs and the ratio of its median to its baseline's, measured in the same run.
 */
export async function main(): Promise<void> {
  const began = performance.now();
  // `npm run bench -- 1 2` measures figures 1 and 2 only (1 includes 1a).
  const only = process.argv.slice(2);
  // The dot keeps 1 from matching "10." or "11."; the second test lets 1 take in "1a." too. With
  // no arguments everything is wanted.
  const wanted = (title: string) =>
    only.length === 0 || only.some((n) => title.startsWith(`${n}.`) || title.startsWith(`${n}a.`));
  console.log(`Browser benchmark, ${new Date().toISOString().slice(0, 10)}: ${machine()}\n`);
  const pages = await buildBenchPages();
  const print = (title: string, rows: Row[], since: number) =>
    console.log(`${table(title, rows)}(${seconds(since)})\n`);
  const browser = await launchChromium();
  try {
    // Each entry holds a function, so listing a figure measures nothing; the loop awaits them in
    // turn, and no two compete for the processor.
    const figures: [string, () => Promise<Row[]>][] = [
      ['1. Cold start on the demo chair, against the bare page', () => coldStart(browser, pages)],
      [
        "1a. Start-up at 4×: the main thread until the app's own home is painted (reading)",
        () => startReading(browser, pages),
      ],
      [
        '2. Status notification → next paint at 4×, on the demo chair',
        () => notificationToPaint(browser, pages),
      ],
      ['3. Tap → client write call at 4×, on the demo chair', () => tapToWrite(browser, pages)],
      ['5. Heap after garbage collection, on the demo chair', () => heapFigure(browser, pages)],
      ['7. The picker at 4× as the devices grow, against 1 device', () => pickerScale(browser, pages)],
      ['8. Notifications at 4× as their rate grows', () => notificationScale(browser, pages)],
      ['9. Bursts of taps at 4× as they grow, against the bare page', () => tapBurstScale(browser, pages)],
      [
        '11. Start scripts by chunk: requested before the home is painted, gzip -9, against the bare page',
        () => startScripts(browser, pages),
      ],
      [
        '12. Idle frames and timer wake-ups in 10 s with a programme running, untouched, on the demo chair at 4×',
        () => idleWork(browser, pages),
      ],
    ];
    for (const [title, measure] of figures) {
      if (!wanted(title)) continue;
      const t0 = performance.now();
      print(title, await measure(), t0);
    }
  } finally {
    await browser.close();
  }
  try {
    if (wanted('10.')) {
      const t0 = performance.now();
      print('10. Lighthouse 12.2.3, mobile, against the bare page', await lighthouseFigures(pages), t0);
    }
    const t0 = performance.now();
    // Figures 4 and 6 come from one measurement, so asking for either prints both, with the same
    // time. Returning here still closes the pages but skips the closing line on the total time.
    if (!wanted('4.') && !wanted('6.')) return;
    const { spacing, wakeUps } = await webBluetoothFigures(pages);
    print('4. Spacing at writeValue* in bursts of quick taps at 4×, over Web Bluetooth', spacing, t0);
    print('6. Idle wake-ups of the app while connected, over Web Bluetooth at 4×', wakeUps, t0);
  } finally {
    await pages.close();
  }
  console.log(`The whole benchmark took ${seconds(began)}.`);
}
