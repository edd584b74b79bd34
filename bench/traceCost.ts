import type { BleCentral } from '../src/platform/ble/BleCentral';
import * as frameMeanings from '../src/service/frameMeaning';
import { LinkTrace } from '../src/service/LinkTrace';
import { TracingBleCentral } from '../src/service/TracingBleCentral';
import { SimulatedBleCentral } from '../src/sim/SimulatedBleCentral';
import { ChairModel } from '../src/ui/bean/ChairModel';
import { chooseCharacteristics } from '../src/ui/bean/link/chooseCharacteristics';
import { setLogSink } from '../src/util/log';

const NOTIFICATIONS = 20_000;
const ROUNDS = 30;
const CHAIR = 'sim-chair-1';

/** A demo chair whose reports reach a chair model through `client` (the bare central or a wrapper). */
async function reportingChair(wrap: (central: SimulatedBleCentral) => BleCentral) {
  const central = new SimulatedBleCentral();
  const client = wrap(central);
  const device = central.device(CHAIR).device;
  await new Promise<void>((resolve) => client.connect(device, 15_000, () => resolve()));
  const notify = chooseCharacteristics(await client.discoverServices(device)).cNotify[0];
  await client.setNotifyValue(notify, true);
  client.onValue(notify, new ChairModel().bleCallback);
  const chair = central.chair(CHAIR);
  return {
    /** Microseconds a status notification takes from the chair to the chair model. */
    measure(): number {
      const start = performance.now();
      for (let i = 0; i < NOTIFICATIONS; i++) chair.report();
      return ((performance.now() - start) * 1000) / NOTIFICATIONS;
    },
    dispose: () => central.dispose(),
  };
}

/** What the service view's trace costs each status notification: nothing while it is closed. */
export async function main(): Promise<void> {
  setLogSink(() => {});
  const trace = new LinkTrace();
  trace.open(frameMeanings);
  const variants = {
    bare: await reportingChair((central) => central),
    closed: await reportingChair((central) => new TracingBleCentral(central, new LinkTrace())),
    open: await reportingChair((central) => new TracingBleCentral(central, trace)),
  };
  const best = { bare: Infinity, closed: Infinity, open: Infinity };
  // Rounds take turns, so that warming up favours none of them.
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of ['bare', 'closed', 'open'] as const)
      best[name] = Math.min(best[name], variants[name].measure());
  }
  for (const variant of Object.values(variants)) variant.dispose();
  const extraNs = (best.closed - best.bare) * 1000;
  console.log(
    `status notification from the demo chair to the chair model, best of ${ROUNDS} × ${NOTIFICATIONS}:`,
  );
  console.log(`  without the trace ${best.bare.toFixed(2)} µs`);
  console.log(
    `  trace closed ${best.closed.toFixed(2)} µs (${extraNs >= 0 ? '+' : ''}${extraNs.toFixed(0)} ns; aim: under 200 ns, within the noise)`,
  );
  console.log(`  trace open ${best.open.toFixed(2)} µs (${trace.entries.length} entries kept)`);
}
