import type { Browser, Locator } from 'playwright-core';
import { DEMO_CHAIR, DEMO_CHAIR_ROW, recorderScript, type Write } from '../e2e/harness/demoApp';
import { type BenchSession, openSession, type Probe } from './session';

/** The app on its demo chair, connected, with the chair switched on and ready. */
export interface DemoSession extends BenchSession {
  /** The page on top of the stack. */
  readonly top: Locator;
  writes(): Promise<Write[]>;
}

/**
 * Opens the app on the demo chair as a user would (`?demo`, no console log), picks the chair in the
 * picker the app opens and switches it on with START; the throttle applies from the start. Without
 * `recorded` the page keeps no record of its inputs and writes, whose memory would count as the app's.
 */
export async function openDemoChair(
  browser: Browser,
  baseUrl: string,
  rate: number,
  probes: readonly Probe[] = [],
  { recorded = true }: { recorded?: boolean } = {},
): Promise<DemoSession> {
  const recorder = recorded ? [{ run: recorderScript, arg: {} }] : [];
  const session = await openSession(browser, rate, [...recorder, ...probes]);
  const { page } = session;
  page.setDefaultTimeout(20_000);
  await page.goto(`${baseUrl}?demo`);
  const top = page.locator('.page').last();
  // Tapped, as on a phone: a mouse click would leave a pointer over the page, and the browser would
  // then hit-test it after every layout change to update hover (about 5 ms a frame at 4×).
  await page.locator('dialog[open]').getByRole('button', { name: DEMO_CHAIR_ROW, exact: true }).tap();
  await page.getByRole('status').getByText('Connect Success').waitFor();
  await top.getByRole('button', { name: 'START', exact: true }).tap();
  await page.waitForFunction((id) => window.demoCentral?.chair(id).state.workState === 2, DEMO_CHAIR, {
    polling: 100,
  });
  return {
    ...session,
    top,
    writes: () => page.evaluate(() => window.__demoRecorder?.writes ?? []),
  };
}

/** Waits `ms` in Node, off the page's main thread. */
export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
