/*
 * Adapts a puppeteer browser to the `Engine` interface, so that tests can drive it by viewport
 * coordinates and page functions. `launchFirefox` finds the executable and starts one browser
 * process; its `open` wraps a fresh context and page in a `FirefoxPage`, which passes each call on
 * to puppeteer. Pages share that process, so closing the engine ends them too.
 */
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { type DebianNeed, which } from './debian';
import type { Engine, EnginePage } from './engines';

/**
 * Debian's Firefox ESR, driven by puppeteer-core over WebDriver BiDi (there is no geckodriver to be
 * had here), headless. Each page gets a browser context of its own.
 */

export const FIREFOX_PACKAGES: readonly DebianNeed[] = [
  { name: 'firefox-esr', present: () => which('firefox-esr') !== null },
];

class FirefoxPage implements EnginePage {
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  /**
   * `fn` is sent to the page as source, so it can use nothing from its enclosing scope; `arg` and
   * the result must survive serialisation.
   */
  run<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg) as Promise<R>;
  }

  click(x: number, y: number): Promise<void> {
    return this.page.mouse.click(x, y);
  }

  /**
   * Pressing takes no coordinates: the button goes down wherever the pointer last moved, hence the
   * move first.
   */
  async mouseDown(x: number, y: number): Promise<void> {
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
  }

  mouseMove(x: number, y: number): Promise<void> {
    return this.page.mouse.move(x, y);
  }

  mouseUp(): Promise<void> {
    return this.page.mouse.up();
  }

  press(key: 'Escape' | 'Tab' | 'Enter'): Promise<void> {
    return this.page.keyboard.press(key);
  }

  setViewport(width: number, height: number): Promise<void> {
    return this.page.setViewport({ width, height });
  }

  /**
   * Puppeteer gives a plain `Uint8Array`; the interface promises a `Buffer`.
   */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot());
  }

  /**
   * Closing the context closes its page and discards its storage.
   */
  close(): Promise<void> {
    return this.context.close();
  }
}

export async function launchFirefox(): Promise<Engine> {
  const executablePath = which('firefox-esr');
  if (executablePath === null) throw new Error('Firefox not found: install Debian package firefox-esr');
  const browser: Browser = await puppeteer.launch({ browser: 'firefox', executablePath, headless: true });
  return {
    name: 'Firefox',
    open: async () => {
      const context = await browser.createBrowserContext();
      return new FirefoxPage(context, await context.newPage());
    },
    close: () => browser.close(),
  };
}
