import { describe, expect, it } from 'vitest';
import { demoSuite } from './harness/demoApp';

const suite = demoSuite();

describe('favourites on the demo chair', () => {
  it('saves what the chair runs under a name, renames it, and replays it onto the ready chair with one tap from home', async () => {
    const a = await suite.open();
    await a.connect();
    await a.button('Extension').click();
    await expect.poll(async () => (await a.chairState()).program).toBe(2);
    await a.setChairState({ rock: 2, heatBack: 1, kneadSpeed: 5 });
    // Saved is what the chair reported: its report is awaited.
    await a.top.getByRole('button', { name: 'Heat: On' }).waitFor();
    await a.top.getByRole('button', { name: 'Swing: 2' }).waitFor();

    await a.button('Favourites').click();
    await a.button('Save what runs now', a.dialog).click();
    const name = a.page.getByRole('textbox', { name: 'Name' });
    await expect.poll(() => name.inputValue()).toBe('Extension');
    await name.fill('  Evening ');
    await a.button('Save', a.dialog).click();
    await a.button('Start Evening', a.dialog).waitFor();

    await a.button('Edit', a.dialog).click();
    await a.button('Rename: Evening', a.dialog).click();
    await name.fill('Late');
    await a.page.keyboard.press('Enter');
    await a.button('Done', a.dialog).click();
    const row = a.button('Start Late', a.dialog);
    await row.waitFor();
    const stored = await a.page.evaluate(() => localStorage.getItem('CapacitorStorage.favourites'));
    expect(JSON.parse(stored ?? '{}').favourites[0].name).toBe('Late');

    // Switched off, the chair ends the programme and its functions; on again, it is ready, and its
    // status panel offers the favourite: one tap brings it all back.
    await a.press('Escape');
    await expect.poll(() => a.openDialogs.count()).toBe(0);
    const aside = a.top.locator('aside');
    await a.button('STOP', aside).click();
    await expect.poll(async () => (await a.chairState()).power).toBe(0);
    await expect.poll(async () => (await a.chairState()).workState).toBe(0);
    await a.button('START', aside).click();
    await aside.getByText('Ready', { exact: true }).waitFor();
    await a.button('Start Late', aside).click();
    await expect
      .poll(() => a.page.evaluate(() => window.__demoRecorder?.logs.includes('重放 Late')))
      .toBe(true);
    await expect
      .poll(async () => a.chairState(), { timeout: 15_000 })
      .toMatchObject({ power: 1, program: 2, rock: 2, heatBack: 1, kneadSpeed: 5 });
    // Running, the panel shows the programme and no key.
    await expect.poll(() => a.button('Start Late', aside).count()).toBe(0);
  });
});
