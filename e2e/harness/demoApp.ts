import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { appInChromium } from './appServer';
import { atRest, textOutsideBoxes } from './pageChecks';
import type { TourApp } from './tour';

/**
 * The real app on its simulated chair (`?demo`) in Chromium, with what a test needs to watch it: every
 * frame the app writes to the chair with its page time, the page times of the user's inputs, and
 * the first time chosen parts of the page appear.
 */

export const DEMO_CHAIR = 'sim-chair-1';
export const DEMO_CHAIR_ROW = 'Demo Chair (LE)';

const AXE_PATH = fileURLToPath(new URL('../../node_modules/axe-core/axe.min.js', import.meta.url));

export interface Write {
  readonly frame: number[];
  /** performance.now() in the page when the app handed the frame to the Bluetooth client. */
  readonly at: number;
}

export interface Input {
  readonly type: string;
  /** Accessible name of the button the input went to, if any. */
  readonly name: string | null;
  readonly at: number;
  /** The event's own time stamp: when the browser took the input, before dispatching it. */
  readonly timeStamp: number;
}

interface Recorder {
  writes: Write[];
  inputs: Input[];
  seen: Record<string, number>;
  /** What the page's Content-Security-Policy refused, as directive and source. */
  violations: string[];
  /** The page's console lines (the app's log, with `?log`). */
  logs: string[];
  /** Errors the console was told of, uncaught ones, unhandled rejections and what failed to load. */
  errors: string[];
}

declare global {
  interface Window {
    __demoRecorder?: Recorder;
  }
}

/** Runs before the app: the root's font size, which the app takes for the system text size. */
export function rootFontSize(percent: number): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(`:root { font-size: ${percent}% }`);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

// Runs before the app: wraps the demo central's write the moment the app creates it, and timestamps
// inputs in a capturing listener, ahead of the app's own handlers.
export function recorderScript(watch: Record<string, string>): void {
  const recorder: Recorder = { writes: [], inputs: [], seen: {}, violations: [], logs: [], errors: [] };
  document.addEventListener('securitypolicyviolation', (event) =>
    recorder.violations.push(`${event.effectiveDirective} ${event.blockedURI || event.sourceFile}`),
  );
  // Kept in the page as well, for the engines whose driver cannot read the console.
  const consoleLog = console.log;
  console.log = (...args: unknown[]) => {
    recorder.logs.push(args.map(String).join(' '));
    consoleLog.apply(console, args);
  };
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    recorder.errors.push(args.map(String).join(' '));
    consoleError.apply(console, args);
  };
  window.addEventListener(
    'error',
    (event) => {
      const failed = event.target instanceof Element ? event.target : null;
      // A preload is a hint, and Firefox reports one of a module it already has (Vite's of the entry) as failed.
      if (failed instanceof HTMLLinkElement && /preload/.test(failed.rel)) return;
      recorder.errors.push(
        failed === null
          ? `uncaught ${event.message}`
          : `${failed.tagName.toLowerCase()} failed to load ${failed.getAttribute('src') ?? failed.getAttribute('href')}`,
      );
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) =>
    recorder.errors.push(`unhandled rejection ${String(event.reason)}`),
  );
  Object.defineProperty(window, '__demoRecorder', { value: recorder });
  let central: unknown;
  Object.defineProperty(window, 'demoCentral', {
    configurable: true,
    get: () => central,
    set: (value: { onWrite: (listener: (write: { frame: number[] }) => void) => unknown }) => {
      central = value;
      value.onWrite(({ frame }) => recorder.writes.push({ frame, at: performance.now() }));
    },
  });
  const nameOf = (target: EventTarget | null) => {
    const button = target instanceof Element ? target.closest('button') : null;
    if (button === null) return null;
    return button.getAttribute('aria-label') ?? button.textContent;
  };
  for (const type of ['pointerdown', 'pointerup', 'pointercancel', 'click', 'keydown', 'keyup']) {
    window.addEventListener(
      type,
      (event) =>
        recorder.inputs.push({
          type,
          name: nameOf(event.target),
          at: performance.now(),
          timeStamp: event.timeStamp,
        }),
      true,
    );
  }
  // pointerleave does not bubble, nor does Chromium send it through the window; only a button's own
  // leave matters.
  document.addEventListener(
    'pointerleave',
    (event) => {
      if (event.target instanceof HTMLButtonElement) {
        recorder.inputs.push({
          type: 'pointerleave',
          name: nameOf(event.target),
          at: performance.now(),
          timeStamp: event.timeStamp,
        });
      }
    },
    true,
  );
  const look = () => {
    for (const [name, selector] of Object.entries(watch)) {
      if (recorder.seen[name] === undefined && document.querySelector(selector) !== null) {
        recorder.seen[name] = performance.now();
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
}

export interface OpenOptions {
  readonly viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel: 1 unless given. */
  readonly scale?: number;
  /** Installs Playwright's page clock before the app starts, so long waits can be run through. */
  readonly clock?: boolean;
  /** Name → CSS selector: the page time each first matched is kept (`seen`). */
  readonly watch?: Record<string, string>;
  /** The stored interface language the app starts in: 0 English (the default), 1 Chinese. */
  readonly language?: 0 | 1;
  /** The system's wish for more contrast, as Chromium emulates it. */
  readonly contrast?: 'more' | 'no-preference';
  /** The browser's language, which the app speaks while none is stored: en-US unless given. */
  readonly locale?: string;
  /** Runs in the page before the app, after the recorder (to take away what an older engine lacks). */
  readonly before?: () => void;
  /** A script's source, run in the page before the app, after `before`. */
  readonly script?: string;
  /** More of the address's query, after `?demo&log` (`&action=stop`). */
  readonly query?: string;
  /** The browser's default font size, in percent of the usual 16 px: the system text size. */
  readonly textSize?: number;
}

export class DemoApp implements TourApp {
  private cdp: CDPSession | undefined;
  /** Console lines of the page, for a test that looks for the app's log. */
  readonly console: string[] = [];
  readonly pageErrors: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly url: string,
  ) {
    page.on('console', (message) => this.console.push(message.text()));
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
  }

  static async open(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<DemoApp> {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 375, height: 667 },
      deviceScaleFactor: options.scale,
      hasTouch: true,
      contrast: options.contrast,
      locale: options.locale ?? 'en-US',
    });
    // A missing element fails with its locator well inside the test's own time-out.
    context.setDefaultTimeout(10_000);
    const page = await context.newPage();
    await page.addInitScript(recorderScript, options.watch ?? {});
    if (options.before !== undefined) await page.addInitScript(options.before);
    if (options.script !== undefined) await page.addInitScript({ content: options.script });
    if (options.textSize !== undefined) await page.addInitScript(rootFontSize, options.textSize);
    if (options.language !== undefined) {
      // Only before the first start: a later reload keeps what the app itself stored.
      await page.addInitScript((language) => {
        if (sessionStorage.getItem('demoLanguageSet') === null) {
          sessionStorage.setItem('demoLanguageSet', '1');
          localStorage.setItem('CapacitorStorage.language', String(language));
        }
      }, options.language);
    }
    if (options.clock === true) await page.clock.install();
    const app = new DemoApp(context, page, `${baseUrl}?demo&log${options.query ?? ''}`);
    await page.goto(app.url);
    await page.waitForFunction(() => window.demoCentral !== undefined);
    return app;
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  run<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg);
  }

  click(x: number, y: number): Promise<void> {
    return this.page.mouse.click(x, y);
  }

  async mouseDown(x: number, y: number): Promise<void> {
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
  }

  mouseUp(): Promise<void> {
    return this.page.mouse.up();
  }

  press(key: 'Escape' | 'Tab' | 'Enter'): Promise<void> {
    return this.page.keyboard.press(key);
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.waitForFunction(() => window.demoCentral !== undefined);
  }

  /** The page on top of the stack (pages under it are inert). */
  get top(): Locator {
    return this.page.locator('.page').last();
  }

  /** The newest open dialog. */
  get dialog(): Locator {
    return this.page.locator('dialog[open]').last();
  }

  get openDialogs(): Locator {
    return this.page.locator('dialog[open]');
  }

  button(name: string | RegExp, scope: Locator = this.top): Locator {
    return scope.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** A tile by what it is, whatever its value: its spoken name is "Heat: Off", "加热：关" or just "Sounds". */
  tile(name: string, scope: Locator = this.top): Locator {
    const escaped = name.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
    return scope.getByRole('button', { name: new RegExp(`^${escaped}(: |：|$)`) });
  }

  /** The popup's raised copy of the tapped tile: drawn, but inert, since tapping it does nothing. */
  get raisedCopy(): Locator {
    return this.dialog.locator('[inert] button');
  }

  /** A choice cell of the parameter row titled `row`, in the open popup or the bottom panel: a radio, or a button. */
  choice(row: string, name: string, scope: Locator = this.page.locator('body')): Locator {
    const cells = scope.locator(`fieldset[aria-label="${row}"]`);
    return cells
      .getByRole('radio', { name, exact: true })
      .or(cells.getByRole('button', { name, exact: true }));
  }

  /** Whether a choice cell is current: checked where it is a radio, pressed where it is a toggle. */
  isCurrent(cell: Locator): Promise<string | null> {
    return cell.evaluate((el) => el.getAttribute('aria-checked') ?? el.getAttribute('aria-pressed'));
  }

  // --- what the chair was sent

  async writes(): Promise<Write[]> {
    return this.page.evaluate(() => window.__demoRecorder?.writes ?? []);
  }

  async writeCount(): Promise<number> {
    return (await this.writes()).length;
  }

  /** Waits until `count` frames follow the mark, and gives them. */
  async writesAfter(mark: number, count: number): Promise<Write[]> {
    await expect
      .poll(async () => (await this.writes()).length - mark, { timeout: 5_000 })
      .toBeGreaterThanOrEqual(count);
    return (await this.writes()).slice(mark);
  }

  /** Waits until the frame has been written after the mark, and gives that write. */
  async waitForWrite(mark: number, frame: readonly number[]): Promise<Write> {
    const find = async () =>
      (await this.writes()).slice(mark).find((w) => w.frame.every((b, i) => b === frame[i]));
    await expect.poll(find, { timeout: 5_000 }).toBeDefined();
    return (await find()) as Write;
  }

  /** The frames the simulated chair received, in order. */
  async received(): Promise<number[][]> {
    return this.page.evaluate((id) => window.demoCentral?.chair(id).received ?? [], DEMO_CHAIR);
  }

  async chairState(): Promise<Record<string, number>> {
    return this.page.evaluate((id) => ({ ...window.demoCentral?.chair(id).state }), DEMO_CHAIR);
  }

  async chairMoves(): Promise<Record<string, string | null>> {
    return this.page.evaluate((id) => ({ ...window.demoCentral?.chair(id).moving }), DEMO_CHAIR);
  }

  async inputs(): Promise<Input[]> {
    return this.page.evaluate(() => window.__demoRecorder?.inputs ?? []);
  }

  /** Page time of the latest input of that type (to the named button, if given). */
  async lastInput(type: string, name?: string): Promise<number> {
    const found = (await this.inputs()).filter(
      (i) => i.type === type && (name === undefined || i.name === name),
    );
    const last = found.at(-1);
    if (last === undefined) throw new Error(`no ${type} input${name === undefined ? '' : ` to ${name}`}`);
    return last.at;
  }

  async seen(): Promise<Record<string, number>> {
    return this.page.evaluate(() => window.__demoRecorder?.seen ?? {});
  }

  async policyViolations(): Promise<string[]> {
    return this.page.evaluate(() => window.__demoRecorder?.violations ?? []);
  }

  // --- the user's way through

  /**
   * Picks the demo chair in the picker the guard opens, and waits until the link takes frames and the
   * chair has said how it is (its START shows: it comes off).
   */
  async connect(): Promise<void> {
    await this.button(DEMO_CHAIR_ROW, this.dialog).click();
    await this.page.getByRole('status').getByText('Connect Success').waitFor();
    await this.chairKnown();
  }

  /** Waits for the chair's first report on the link: until then the status panel offers neither key. */
  async chairKnown(): Promise<void> {
    await this.top
      .locator('aside')
      .getByRole('button', { name: /^(START|STOP)$/ })
      .first()
      .waitFor();
  }

  /** START, then waits for the chair to report itself on (it is resetting). */
  async powerOn(): Promise<void> {
    await this.button('START').click();
    await this.top.getByText('Resetting', { exact: true }).waitFor();
  }

  async cdpSession(): Promise<CDPSession> {
    this.cdp ??= await this.context.newCDPSession(this.page);
    return this.cdp;
  }

  /** Swipes a pager one page on with a finger and waits until it has snapped there. */
  async swipeToNextPage(pager: Locator): Promise<void> {
    const box = await pager.boundingBox();
    if (box === null) throw new Error('no pager to swipe');
    const page = await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    const cdp = await this.cdpSession();
    const y = box.y + box.height / 2;
    let x = box.x + box.width - 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 0; step < 10; step++) {
      x -= box.width / 15;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(
        () =>
          pager.evaluate((el) =>
            // Settled on the page, not just near it: a busy machine is caught mid-snap otherwise.
            Math.abs(el.scrollLeft - el.clientWidth * Math.round(el.scrollLeft / el.clientWidth)) < 0.01
              ? Math.round(el.scrollLeft / el.clientWidth)
              : -1,
          ),
        { timeout: 5_000 },
      )
      .toBe(page + 1);
  }

  /** Puts a finger on the middle of `element`; the result moves or lifts it. */
  async touchDown(element: Locator): Promise<{ slideBy(dy: number): Promise<void>; lift(): Promise<void> }> {
    const box = await element.boundingBox();
    if (box === null) throw new Error('nothing to touch');
    const cdp = await this.cdpSession();
    const x = box.x + box.width / 2;
    let y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return {
      slideBy: async (dy: number) => {
        for (let step = 0; step < 8; step++) {
          y += dy / 8;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        }
      },
      lift: async () => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
    };
  }

  /** Holds the mouse button down over `element`; the result lets go. */
  async pressMouse(element: Locator): Promise<() => Promise<void>> {
    await element.hover();
    await this.page.mouse.down();
    return () => this.page.mouse.up();
  }

  /** Emulates the app going to the background and coming back, through the page's visibility. */
  async setHidden(hidden: boolean): Promise<void> {
    await this.page.evaluate((value) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }

  /** Resolves when the screen is at rest: nothing fading in, gliding or being drawn (`atRest`). */
  async settled(): Promise<void> {
    await expect.poll(() => this.page.evaluate(atRest), { message: 'the screen at rest' }).toBe(true);
  }

  /** Sets fields of the demo chair's state; the app sees them at the chair's next report. */
  async setChairState(fields: Record<string, number>): Promise<void> {
    await this.page.evaluate(
      ([id, values]) => Object.assign(window.demoCentral?.chair(id).state ?? {}, values),
      [DEMO_CHAIR, fields] as const,
    );
  }

  /**
   * Every text in view that leaves its box: each element around it up to the nearest one that draws a
   * box (a fill or a border), and every element further out that clips.
   */
  async textOutsideBoxes(): Promise<string[]> {
    await this.settled();
    return this.page.evaluate(textOutsideBoxes);
  }

  /** axe-core's findings on the page as it is now, or on the elements `selector` matches. */
  async axe(selector?: string): Promise<AxeFinding[]> {
    if (selector === undefined) await this.settled();
    // Evaluated through DevTools: the page's policy refuses an inline script tag, as it should.
    if (!(await this.page.evaluate(() => 'axe' in window)))
      await this.page.evaluate(readFileSync(AXE_PATH, 'utf8'));
    return this.page.evaluate(async (scope) => {
      // biome-ignore lint/suspicious/noExplicitAny: axe-core is injected as a script
      const result = await (window as any).axe.run(scope ?? document);
      // biome-ignore lint/suspicious/noExplicitAny: axe-core's result shape
      return result.violations.map((v: any) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        // biome-ignore lint/suspicious/noExplicitAny: axe-core's result shape
        nodes: v.nodes.map((n: any) => ({
          target: n.target.join(' '),
          fgColor: n.any?.[0]?.data?.fgColor,
          bgColor: n.any?.[0]?.data?.bgColor,
        })),
      }));
    }, selector);
  }
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Two boxes cover each other to within a pixel on every side. */
export function expectSameBox(actual: Box, expected: Box): void {
  const sides = (b: Box) => [b.x, b.y, b.x + b.width, b.y + b.height];
  const a = sides(actual);
  const e = sides(expected);
  for (let i = 0; i < 4; i++) {
    expect(
      Math.abs(a[i] - e[i]),
      `side ${i} of ${JSON.stringify(actual)} vs ${JSON.stringify(expected)}`,
    ).toBeLessThanOrEqual(1);
  }
}

export interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: { target: string; fgColor?: string; bgColor?: string }[];
}

/**
 * One app build and one browser for a test file. Each test opens its app with `open`; after the
 * test the app is closed, and an error raised in the page, or anything its Content-Security-Policy
 * refused, fails the test. Every test's browser context is new, so the service worker one test
 * registered never answers another.
 */
export function demoSuite(): { open(options?: OpenOptions): Promise<DemoApp> } {
  const built = appInChromium();
  let app: DemoApp | undefined;

  afterEach(async () => {
    const errors = app?.pageErrors ?? [];
    const violations = (await app?.policyViolations()) ?? [];
    await app?.close();
    app = undefined;
    expect(errors).toEqual([]);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  });

  return {
    async open(options: OpenOptions = {}) {
      app = await DemoApp.open(built.browser, built.url, options);
      return app;
    },
  };
}
