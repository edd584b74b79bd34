import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';
import { buildAndServe, type ServedPage } from './servePage';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Builds the app itself with the project's own Vite config, as `npm run build` does, and serves it;
 * `prepare` may change the build first.
 */
export function buildAndServeApp(prepare?: (outDir: string) => Promise<void>): Promise<ServedPage> {
  return buildAndServe(ROOT, join(ROOT, 'vite.config.ts'), prepare);
}

/** For a test file: the app built and served once, and one Chromium, both closed after the file. */
export function appInChromium(): { readonly url: string; readonly browser: Browser } {
  let served: ServedPage | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    served = await buildAndServeApp();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  const started = () => {
    if (browser === undefined || served === undefined) throw new Error('the app has not been served yet');
    return { browser, served };
  };
  return {
    get url() {
      return started().served.url;
    },
    get browser() {
      return started().browser;
    },
  };
}
