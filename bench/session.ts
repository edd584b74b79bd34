import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

/** A fresh browser context with one page, its DevTools session and the CPU throttled at `rate`. */
export interface BenchSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

// A phone's portrait screen, touch included; service workers blocked, so every load is cold and no
// worker fills its cache while a figure is measured.
export const PHONE = {
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  serviceWorkers: 'block',
} as const;

/** Probes are installed before the page loads; `run` with no argument where a probe takes none. */
export type Probe = { readonly run: (arg: never) => void; readonly arg?: unknown };

export async function openSession(
  browser: Browser,
  rate: number,
  probes: readonly Probe[] = [],
): Promise<BenchSession> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  for (const probe of probes) await page.addInitScript(probe.run as (arg: unknown) => void, probe.arg);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp, close: () => context.close() };
}

/** A point of the viewport, in CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The centre of each element, to tap it there; every one must be shown. */
export async function centres(elements: readonly Locator[]): Promise<Point[]> {
  const points = [];
  for (const element of elements) {
    const box = await element.boundingBox();
    if (box === null) throw new Error('an element to tap is not shown');
    points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return points;
}
