import type { CDPSession } from 'playwright-core';

/*
 * Page-side probes: each runs before the page's own scripts (a Playwright init script), so it sees
 * everything from the start, and keeps what it finds on `window`. They must be self-contained, as
 * they are sent to the page as source.
 */

export interface PaintFindings {
  /** Page time at which each watched element was first in the DOM. */
  readonly inserted: Record<string, number>;
  /** Page time of the first paint of each watched element (Element Timing's render time). */
  readonly painted: Record<string, number>;
  readonly longTasks: { readonly start: number; readonly duration: number }[];
}

declare global {
  interface Window {
    __benchPaint?: PaintFindings;
    __benchTappable?: number;
    __benchWire?: number[];
  }
}

/**
 * Name → CSS selector of an element with text: when it first appears, it is marked for Element
 * Timing, whose entry gives the first frame that painted it. Nothing here forces a layout. When all
 * are painted, it calls the DevTools binding `__benchPainted` where there is one (see `listenForPaint`).
 */
export function paintProbe(watch: Record<string, string>): void {
  const findings: PaintFindings = { inserted: {}, painted: {}, longTasks: [] };
  window.__benchPaint = findings;
  const allPainted = () => {
    const done = (window as { __benchPainted?: (payload: string) => void }).__benchPainted;
    if (done !== undefined && Object.keys(watch).every((name) => name in findings.painted)) done('');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[]) {
      findings.painted[entry.identifier] ??= entry.renderTime;
    }
    allPainted();
  }).observe({ type: 'element', buffered: true });
  // The first screen the build writes into the page is in it before its first paint, which the
  // observer below sees only after that paint, too late to mark it: it is painted with the page's
  // first contentful paint, whose only render-blocking resources are the head's.
  let firstContentful: number | undefined;
  const inFirstScreen: string[] = [];
  const paintedFirst = () => {
    if (firstContentful === undefined) return;
    for (const name of inFirstScreen) findings.painted[name] ??= firstContentful;
    allPainted();
  };
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry === undefined) return;
    firstContentful = entry.startTime;
    paintedFirst();
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      findings.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(watch)) {
      if (findings.inserted[name] !== undefined) continue;
      const element = document.querySelector(selector);
      if (element === null) continue;
      findings.inserted[name] = performance.now();
      if (element.closest('#first-screen') !== null) {
        inFirstScreen.push(name);
        paintedFirst();
      } else element.setAttribute('elementtiming', name);
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Page time at which the page's own tiles (`selector`) are in the document and no first screen of the
 * build's is left over them: a tap on a tile acts from then, and the user sees what it does. Preact
 * sets an element's handlers as it makes it, before it is put in the document; the observer hears of
 * it right after the task that put it there, the earliest a tap could be handled.
 */
export function tappableProbe(selector: string): void {
  new MutationObserver((_, observer) => {
    if (document.querySelector(selector) === null || document.getElementById('first-screen') !== null) return;
    window.__benchTappable = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** Page time of every call of the browser's characteristic writes, where a frame leaves the page. */
export function wireProbe(): void {
  const calls: number[] = [];
  window.__benchWire = calls;
  const characteristic = (globalThis as { BluetoothRemoteGATTCharacteristic?: { prototype: object } })
    .BluetoothRemoteGATTCharacteristic;
  const proto = characteristic?.prototype as Record<string, (...args: unknown[]) => unknown> | undefined;
  if (proto === undefined) return;
  for (const name of ['writeValue', 'writeValueWithResponse', 'writeValueWithoutResponse']) {
    const original = proto[name];
    proto[name] = function (this: unknown, ...args: unknown[]) {
      calls.push(performance.now());
      return original.apply(this, args);
    };
  }
}

/**
 * Listens for the page's `paintProbe` to have seen every watched element painted. It listens through
 * a DevTools binding rather than polling the page: Playwright's polling would first compile its
 * injected script in the page, a task of about 90 ms at 4×, right in the start being measured.
 */
export async function listenForPaint(
  cdp: CDPSession,
  timeoutMs: number,
): Promise<{ painted: Promise<void> }> {
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchPainted' });
  const painted = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the watched elements were not painted')), timeoutMs);
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== '__benchPainted') return;
      clearTimeout(timer);
      resolve();
    });
  });
  return { painted };
}
