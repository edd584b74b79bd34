import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildAndServeApp } from './harness/appServer';
import { emulatedChairSuite } from './harness/emulatedChair';

// What Chromium shows without a chair's Bluetooth: a build without Web Bluetooth, and Web Bluetooth
// with no radio (the one adapter state its emulation lets a page see).

const suite = emulatedChairSuite(buildAndServeApp);

const guardDialog = (page: Page) => page.locator('dialog[open]');

describe('Bluetooth a browser cannot give', () => {
  it('without Web Bluetooth: the screen says so and its link starts the demo chair in the running page', async () => {
    const h = await suite.launch();
    await h.context.addInitScript(() => {
      delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
    });
    await h.open(`${suite.url}?log`);
    const dialog = guardDialog(h.page);
    await dialog.getByRole('heading', { name: 'This browser cannot reach Bluetooth devices' }).waitFor();
    await expect.poll(() => dialog.getByText(/Bluetooth enabled/).count()).toBe(0);
    await h.page.evaluate(() => Object.assign(window, { __samePage: true }));
    await dialog.getByRole('link', { name: 'Try the demo chair' }).click();
    await guardDialog(h.page).getByRole('button', { name: 'Demo Chair (LE)' }).waitFor();
    expect(new URL(h.page.url()).search).toBe('?log');
    expect(await h.page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
  });

  it('with no radio: the panel says where to switch Bluetooth on, with no key to settings a page cannot open, and offers the demo chair', async () => {
    const h = await suite.launch();
    await h.setCentralState('absent');
    await h.open(`${suite.url}?log`);
    const dialog = guardDialog(h.page);
    await dialog.getByText(/Switch it on in the device's settings/).waitFor();
    await expect
      .poll(() => dialog.getByRole('button').allTextContents())
      .toEqual(['OK', 'Try the demo chair']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => guardDialog(h.page).count()).toBe(0);
  });
});
