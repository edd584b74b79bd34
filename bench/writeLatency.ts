/*
 * Times the app's write path against a simulated chair, with no page involved. One listener on the
 * central stamps each write into `writes` and wakes the tap that is waiting, if there is one. The
 * run connects, powers the chair on, sends spaced taps one by one for the latency, then queues a
 * burst at once for the spacing, and prints both.
 */
import { createAppServices } from '../src/appServices';
import { R } from '../src/Constant';
import { SimulatedBleCentral } from '../src/platform/ble/SimulatedBleCentral';
import type { ScreenContext } from '../src/platform/ScreenContext';
import { CachedPreferenceStore } from '../src/platform/store/PreferenceStore';
import { setLogSink } from '../src/util/log';

const IDLE_TAPS = 300;
const BURST_TAPS = 60;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function stats(values: number[]) {
  // Sorts a copy, so the caller's order stays. With an even count the median is the upper middle
  // value: of 300 latencies, index 150.
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
}

/** Tap-to-write latency on an idle link, and the spacing of writes under a burst, in real time. */
export async function main(): Promise<void> {
  setLogSink(() => {});
  const central = new SimulatedBleCentral();
  const writes: number[] = [];
  let onWrite: (() => void) | null = null;
  central.onWrite(() => {
    writes.push(performance.now());
    onWrite?.();
  });
  const services = createAppServices(central, CachedPreferenceStore.inMemory());
  const { chairModel, bleModel } = services;
  const context: ScreenContext = { ...services, locale: new Intl.Locale('en') };
  R.context = context;
  bleModel.connect(central.device('sim-chair-1').device, chairModel.bleCallback);
  await sleep(1500);
  bleModel.write(context, R.getHex('PowerSwitch', 1), { checkPower: false });
  await sleep(2000);
  if (chairModel.power !== 1) throw new Error('the simulated chair did not power on');

  const latencies: number[] = [];
  for (let i = 0; i < IDLE_TAPS; i++) {
    // Slightly longer than the 100 ms least spacing between writes, so that spacing does not hold
    // the next tap back and count as latency.
    await sleep(105);
    // The promise's body runs at once, so `onWrite` is set before the write below, and even a
    // write made synchronously is caught.
    const written = new Promise<void>((resolve) => {
      onWrite = resolve;
    });
    const tapped = performance.now();
    bleModel.write(context, R.getHex('KneadSpeed', (i % 6) + 1));
    await written;
    latencies.push(performance.now() - tapped);
  }
  onWrite = null;

  await sleep(200);
  const burstStart = writes.length;
  for (let i = 0; i < BURST_TAPS; i++) bleModel.write(context, R.getHex('Width', (i % 3) + 1));
  // Room for one write per 100 ms and a margin: 60 taps wait 6,300 ms.
  await sleep(BURST_TAPS * 100 + 300);
  // Covers every write since the connection, the power-on and the spaced taps included, not just
  // the burst.
  const spacing = writes.slice(1).map((at, i) => at - writes[i]);
  const burst = writes.slice(burstStart);

  const idle = stats(latencies);
  console.log(`tap-to-write latency on an idle link over ${IDLE_TAPS} taps:`);
  console.log(
    `  median ${idle.median.toFixed(3)} ms, worst ${idle.worst.toFixed(3)} ms (aim: median at most 2 ms)`,
  );
  console.log(
    `burst of ${BURST_TAPS} taps: ${burst.length} writes over ${(burst.at(-1)! - burst[0]).toFixed(0)} ms`,
  );
  console.log(
    `smallest spacing between two writes: ${Math.min(...spacing).toFixed(3)} ms (must never be below 100 ms)`,
  );
  bleModel.writeLoopEnabled = false;
  central.dispose();
}
