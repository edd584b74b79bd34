import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caughtInShot, shootScreens } from '../store/shots';
import { type Language, pixelsOf, targetNamed } from '../store/targets';
import { appInChromium } from './harness/appServer';
import { DEMO_CHAIR_ROW, DemoApp } from './harness/demoApp';

const served = appInChromium();

let outDir: string;
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'e2e-store-'));
});
afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

/** A PNG's width and height, from its header. */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('npm run store:screenshots', () => {
  it.each<[string, Language]>([
    ['iphone-6.9', 'en'],
    ['android-phone', 'zh'],
  ])(
    '%s in %s: each shot has the slot’s exact pixels and caught nothing over the screen',
    async (name, language) => {
      const target = targetNamed(name);
      const shots = await shootScreens({
        browser: served.browser,
        url: served.url,
        target,
        language,
        screens: ['home', 'manual'],
        outDir: join(outDir, name, language),
      });
      expect(shots.map((shot) => shot.screen)).toEqual(['home', 'manual']);
      for (const shot of shots) {
        expect(shot.caught, shot.file).toEqual([]);
        const png = await readFile(shot.file);
        expect(pngSize(png), shot.file).toEqual(pixelsOf(target));
        // An alpha channel is refused by App Store Connect: colour type 2 is RGB.
        expect(png[25], shot.file).toBe(2);
      }
    },
  );

  it('the check at the shot sees a dialog, a toast and the demo pill', async () => {
    const app = await DemoApp.open(served.browser, served.url);
    try {
      await app.button(DEMO_CHAIR_ROW, app.dialog).waitFor();
      expect(await app.run(caughtInShot, { dialogs: 0, demoPill: false })).toEqual([
        expect.stringMatching(/^1 dialogs/),
        'demo pill shown',
      ]);
      await app.connect();
      await expect
        .poll(() => app.run(caughtInShot, { dialogs: 0, demoPill: true }))
        .toContain('toast "Connect Success"');
    } finally {
      await app.close();
    }
  });
});

describe('the web manifest’s screenshots', () => {
  it('are in the build at their stated size and type, small, and not precached', async () => {
    const manifest = await (await fetch(new URL('manifest.webmanifest', served.url))).json();
    const screenshots: { src: string; sizes: string; type: string; form_factor: string; label: string }[] =
      manifest.screenshots;
    expect(screenshots.filter((shot) => shot.form_factor === 'narrow').length).toBeGreaterThanOrEqual(2);
    const app = await DemoApp.open(served.browser, served.url);
    try {
      const cdp = await app.cdpSession();
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
      let bytes = 0;
      for (const shot of screenshots) {
        expect(shot.label).not.toBe('');
        const file = await (await fetch(new URL(shot.src, served.url))).arrayBuffer();
        bytes += file.byteLength;
        // Decoded by Chromium, which reads the manifest.
        const decoded = await app.run(async (src) => {
          const blob = await (await fetch(src)).blob();
          const bitmap = await createImageBitmap(blob);
          return { type: blob.type, sizes: `${bitmap.width}x${bitmap.height}` };
        }, shot.src);
        expect(decoded, shot.src).toEqual({ type: shot.type, sizes: shot.sizes });
      }
      expect(bytes).toBeLessThan(300_000);
      const worker = await (await fetch(new URL('sw.js', served.url))).text();
      expect(worker).toContain('index.html');
      for (const shot of screenshots) expect(worker).not.toContain(shot.src);
    } finally {
      await app.close();
    }
  });
});
