import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RColor } from '../src/resources';
import { launchChromium } from './harness/chromium';
import { DemoApp } from './harness/demoApp';
import { EmulatedChair } from './harness/emulatedChair';
import { type ServedPage, serveDirectory } from './harness/servePage';

// The installable web app: after one visit it starts with the server stopped, and a new build reaches
// the user on the start after it was fetched. Every test serves on a port of its own and opens a
// fresh browser context, so no worker of one test can answer another.

const ROOT = resolve(import.meta.dirname, '..');

/** `npm run build` into `outDir`; a `mark` tells one build from another. */
async function buildApp(outDir: string, mark?: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: false, reportCompressedSize: false },
    plugins:
      mark === undefined
        ? []
        : [
            {
              name: 'mark',
              transformIndexHtml: (html: string) =>
                html.replace('<title>', `<meta name="build-mark" content="${mark}" />\n    <title>`),
            },
          ],
  });
}

const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

async function expectStopped(server: ServedPage): Promise<void> {
  await server.close();
  await expect(fetch(server.url)).rejects.toThrow();
}

let dir: string;
let browser: Browser;
let server: ServedPage | undefined;
let app: DemoApp | undefined;
let chair: EmulatedChair | undefined;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'e2e-pwa-'));
  await buildApp(dir);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});

afterEach(async () => {
  const violations = (await app?.policyViolations()) ?? [];
  const errors = [...(app?.pageErrors ?? []), ...(chair?.errors ?? [])];
  await app?.close();
  await chair?.close();
  await server?.close().catch(() => {});
  app = chair = server = undefined;
  expect(errors).toEqual([]);
  expect(violations).toEqual([]);
});

describe('installable, offline web app', () => {
  it('is installable, standalone and portrait in the page colour, with 192, 512 and maskable 512 icons and shortcuts to Stop and Again', async () => {
    server = await serveDirectory(dir);
    app = await DemoApp.open(browser, server.url);
    await controlled(app.page);
    const cdp = await app.cdpSession();
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The test's browser context is off the record, which alone keeps Chromium from installing.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    const manifest = JSON.parse((await cdp.send('Page.getAppManifest')).data ?? 'null');
    const page = new RColor().background_black;
    expect(manifest).toMatchObject({
      id: 'chair-remote',
      display: 'standalone',
      orientation: 'portrait',
      background_color: page,
      theme_color: page,
    });
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Stop and Again from the installed app's icon, each an address the app reads once at its start.
    const shortcuts: { name: string; url: string; icons: { src: string; sizes: string }[] }[] =
      manifest.shortcuts;
    expect(shortcuts.map((s) => [s.name, s.url])).toEqual([
      ['Stop the chair', './?action=stop'],
      ['Again', './?action=again'],
    ]);
    const touchIcon = await app.page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const icon of [
      ...icons,
      ...shortcuts.flatMap((s) => s.icons),
      { src: touchIcon ?? 'no apple-touch-icon', sizes: '180x180' },
    ]) {
      const png = Buffer.from(await (await fetch(new URL(icon.src, server.url))).arrayBuffer());
      // The PNG header's width and height.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });

  it('precaches every file of the build once', async () => {
    server = await serveDirectory(dir);
    const worker = await (await fetch(new URL('sw.js', server.url))).text();
    const urls = [...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((m) => m[1]);
    expect(urls).toContain('index.html');
    expect(urls).toContain('manifest.webmanifest');
    expect(urls.filter((url, i) => urls.indexOf(url) !== i)).toEqual([]);
  });

  it('after one visit starts on the demo chair with the server stopped, pictures and all', async () => {
    server = await serveDirectory(dir);
    app = await DemoApp.open(browser, server.url);
    await controlled(app.page);
    await expectStopped(server);

    await app.reload();
    const logo = app.top.locator('header img');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await app.connect();
    await app.powerOn();
  });

  it('after one visit reaches a chair over Web Bluetooth with the server stopped', async () => {
    server = await serveDirectory(dir);
    chair = await EmulatedChair.launch();
    await chair.page.setViewportSize({ width: 375, height: 667 });
    await chair.open(server.url);
    await controlled(chair.page);
    await expectStopped(server);

    await chair.reload();
    // Each step has a time of its own, so that one that never comes says which it was.
    const step = { timeout: 15_000 };
    const picker = chair.page.getByRole('region', { name: 'Choose Device' });
    await picker.getByRole('button', { name: 'Refresh' }).click(step);
    await picker.getByRole('button', { name: 'Demo Chair (LE)' }).click(step);
    await chair.page.getByText('Connect Success').waitFor(step);
    await expect.poll(() => chair?.isSubscribed, step).toBe(true);
  });

  it('a new build is fetched in the background at the next start and shown at the one after', async () => {
    const updating = await mkdtemp(join(tmpdir(), 'e2e-pwa-update-'));
    try {
      await buildApp(updating);
      server = await serveDirectory(updating);
      const opened = await DemoApp.open(browser, server.url);
      app = opened;
      await controlled(app.page);
      await app.context.addInitScript(() =>
        navigator.serviceWorker.addEventListener('controllerchange', () =>
          Object.assign(window, { __newWorker: true }),
        ),
      );

      const buildMark = () =>
        opened.page.evaluate(() =>
          document.querySelector('meta[name="build-mark"]')?.getAttribute('content'),
        );
      await buildApp(updating, 'next build');
      await app.reload();
      expect(await buildMark()).toBeUndefined();
      await app.page.waitForFunction(() => '__newWorker' in window);

      await app.reload();
      expect(await buildMark()).toBe('next build');
    } finally {
      await rm(updating, { recursive: true, force: true });
    }
  });
});
