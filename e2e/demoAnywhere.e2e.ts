import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildAndServeApp } from './harness/appServer';
import { emulatedChairSuite } from './harness/emulatedChair';
import { layoutOnTop } from './harness/layoutChecks';
import { atRest, textOutsideBoxes } from './harness/pageChecks';

// The demo chair reached from the picker of the app on its real client (no demo flag in the address),
// and left again for the chair that Chromium's Web Bluetooth emulation stands for.

const suite = emulatedChairSuite(buildAndServeApp);
// The offer comes after the picker's wait.
const WAIT = { timeout: 15_000 };

const top = (page: Page) => page.locator('.page:not([inert])');
const picker = (page: Page) => page.getByRole('region', { name: 'Choose Device' });
const rows = (page: Page) => picker(page).getByRole('listitem');
const marking = (page: Page) => page.locator('.demo-marking');

describe('the demo chair from the picker, without the demo flag', () => {
  it('switches the running page to the demo chairs and back to the browser’s Bluetooth, with no reload', async () => {
    const h = await suite.launch();
    const { page } = h;
    await page.setViewportSize({ width: 320, height: 568 });
    await h.open(`${suite.url}?log`);
    await picker(page).waitFor();
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    expect(await page.evaluate(() => window.demoCentral === undefined)).toBe(true);

    const offer = picker(page).getByRole('button', { name: 'Try the demo chair' });
    await offer.waitFor(WAIT);
    // On the smallest phone: in its box, a finger's target, and no smaller than the least text.
    await expect.poll(() => page.evaluate(atRest)).toBe(true);
    const outside = await page.evaluate(textOutsideBoxes);
    expect(outside.filter((fault) => fault.includes('Try the demo chair'))).toEqual([]);
    const hit = (await layoutOnTop(page)).hits.find((h) => h.name === 'Try the demo chair');
    expect(Math.min(hit?.width ?? 0, hit?.height ?? 0)).toBeGreaterThanOrEqual(44);
    expect(
      await offer.evaluate((key) => Number.parseFloat(getComputedStyle(key).fontSize)),
    ).toBeGreaterThanOrEqual(11);
    await offer.click();
    await expect.poll(() => rows(page).allTextContents(), WAIT).toContain('Demo Chair (LE)');
    await picker(page).getByRole('button', { name: 'Demo Chair (LE)' }).click();
    await page.getByText('Connect Success').waitFor(WAIT);
    expect(await page.evaluate(() => window.demoCentral?.device('sim-chair-1').state)).toBe('connected');
    await expect.poll(() => marking(page).getByRole('button', { name: 'Demo: plugged in' }).count()).toBe(1);
    const markingFonts = await marking(page)
      .getByRole('button')
      .evaluateAll((keys) => keys.map((key) => Number.parseFloat(getComputedStyle(key).fontSize)));
    expect(Math.min(...markingFonts)).toBeGreaterThanOrEqual(11);
    // On every page: the manual page carries it too.
    await top(page).getByRole('button', { name: 'MANUAL' }).click();
    await expect.poll(() => marking(page).count()).toBe(1);
    expect(new URL(page.url()).search).toBe('?log');

    // From the keyboard, as a screen reader's user reaches it.
    await marking(page).getByRole('button', { name: 'Leave the demo' }).focus();
    await page.keyboard.press('Enter');
    await picker(page).waitFor();
    await expect.poll(() => marking(page).count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => window.demoCentral?.device('sim-chair-1').state))
      .toBe('disconnected');
    await expect.poll(() => rows(page).allTextContents()).toEqual([]);

    // The browser's chooser again, and the chair it offers, over the real client.
    await picker(page).getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => rows(page).allTextContents()).toEqual(['Demo Chair (LE)']);
    await rows(page).getByRole('button').click();
    await expect.poll(() => h.isSubscribed, WAIT).toBe(true);
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    const stored = (key: string) =>
      page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`) ?? '', key);
    await expect.poll(() => stored('lastChair')).not.toBe('');
    expect(await stored('lastChair')).not.toContain('sim-chair');
    expect(await stored('demoLastChair')).toContain('sim-chair-1');
  });
});
