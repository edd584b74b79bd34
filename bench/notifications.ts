import type { Browser } from 'playwright-core';
import { DEMO_CHAIR } from '../e2e/harness/demoApp';
import type { BenchPages } from './builds';
import { openDemoChair } from './demoChair';
import { type Row, spread } from './stats';

export const PER_KIND = 300;
const RATE = 4;

type Kind = 'none' | 'unchanged' | 'invisible' | 'visible';

interface Sample {
  readonly kind: Kind;
  /** The notification to the end of the next frame's main-thread work, ms. */
  readonly paint: number;
  /** The notification to the end of the renders it started (its script), ms. */
  readonly handled: number;
  readonly renders: number;
}

/**
 * Runs in the page: `rounds` rounds of one notification of each kind, in turn, each at a random
 * moment of the frame, each followed by a pause in which whatever it started (effects included) ends.
 * `none` pushes nothing and measures the frame alone. A notification is the demo chair's report of
 * its present status, after changing it: nothing (`unchanged`), the remaining seconds within the same
 * minute (`invisible`), or the back heat off ↔ on (`visible`). The chair's own reports are stopped, so
 * no other notification comes in between.
 */
async function measureInPage({ rounds, chairId }: { rounds: number; chairId: string }): Promise<Sample[]> {
  const chair = window.demoCentral!.chair(chairId);
  const status = chair.state as Record<string, number>;
  const renders = window.__benchRenders!;
  chair.stop();
  // A programme running with 20 minutes left: the panel shows "20 min" for seconds 1141 to 1200.
  Object.assign(status, { program: 1, workState: 3, remainingTime: 1195 });
  chair.report();
  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
  const frameDone = () =>
    new Promise<number>((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  await pause(200);
  const samples: Sample[] = [];
  const kinds: Kind[] = ['none', 'unchanged', 'invisible', 'visible'];
  for (let round = 0; round < rounds; round++) {
    for (const kind of kinds) {
      await pause(Math.random() * 17);
      const rendersBefore = renders.count;
      const at = performance.now();
      if (kind === 'invisible') status.remainingTime = status.remainingTime === 1195 ? 1194 : 1195;
      if (kind === 'visible') status.heatBack ^= 1;
      if (kind !== 'none') chair.report();
      // The renders a notification starts run as microtasks queued during it, so before this.
      await Promise.resolve();
      const handled = performance.now() - at;
      const paint = (await frameDone()) - at;
      await pause(40);
      samples.push({ kind, paint, handled, renders: renders.count - rendersBefore });
    }
  }
  return samples;
}

/** Notification to next paint at 4× by kind, with the renders each caused, on the demo chair. */
export async function notificationToPaint(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const app = await openDemoChair(browser, pages.counting.url, RATE);
  let samples: Sample[];
  try {
    samples = await app.page.evaluate(measureInPage, { rounds: PER_KIND, chairId: DEMO_CHAIR });
  } finally {
    await app.close();
  }
  const of = (kind: Kind, pick: (s: Sample) => number) =>
    spread(samples.filter((s) => s.kind === kind).map(pick));
  const frameAlone = { name: 'a frame, no notification', value: of('none', (s) => s.paint) };
  const names: Record<Exclude<Kind, 'none'>, string> = {
    unchanged: 'unchanged',
    invisible: 'changed, invisible (remaining seconds)',
    visible: 'changed, visible (heat off ↔ on)',
  };
  const rows: Row[] = [];
  for (const kind of ['unchanged', 'invisible', 'visible'] as const) {
    rows.push(
      {
        name: `${names[kind]}: → next paint`,
        unit: 'ms',
        value: of(kind, (s) => s.paint),
        baseline: frameAlone,
      },
      { name: `${names[kind]}: → rendered (script)`, unit: 'ms', value: of(kind, (s) => s.handled) },
      { name: `${names[kind]}: component renders`, unit: 'count', value: of(kind, (s) => s.renders) },
    );
  }
  return rows;
}
