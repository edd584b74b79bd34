import { describe, expect, it } from 'vitest';
import { frameOf } from '../src/test/frameOf';
import { blocking } from './harness/axeFindings';
import { type DemoApp, demoSuite } from './harness/demoApp';

const suite = demoSuite();

async function expectAccessible(a: DemoApp, where: string): Promise<void> {
  expect(blocking(await a.axe()), where).toEqual([]);
}

describe('accessibility of every page', () => {
  it('every page, its popup and its dialogs have no serious or critical axe finding', async () => {
    const a = await suite.open();
    await a.button('Demo Chair (LE)', a.dialog).waitFor();
    await expectAccessible(a, 'home with the picker');
    await a.connect();
    await expectAccessible(a, 'home');

    await a.button(/Heat$/).click();
    await a.dialog.waitFor();
    await expectAccessible(a, 'home with the heat popup');
    await a.dialog.press('Escape');

    await a.button('Neck & Shoulder').click();
    await a.top.locator('aside').getByText('body sensing').waitFor();
    await expectAccessible(a, 'home while the chair scans');

    await a.button(/MANUAL/).click();
    await expectAccessible(a, 'manual page');
    await a.button(/PART$/).click();
    await a.dialog.waitFor();
    await expectAccessible(a, 'manual page with the region popup');
    await a.dialog.press('Escape');
    await a.button('back').click();

    await a.button(/FUNCTIONS/).click();
    await expectAccessible(a, 'option page');
    await a.button(/Airbag$/).click();
    await expectAccessible(a, 'option page with the airbag choices');
    await a.button('back').click();

    await a.button(/SETTING/).click();
    await expectAccessible(a, 'setting page');
    await a.button(/LANGUAGE$/).click();
    await expectAccessible(a, 'setting page with the language choices');
    await a.button(/Bluetooth$/).click();
    await a.choice('Bluetooth', 'connected!', a.top).click();
    await a.dialog.getByText('Whether to disconnect the Bluetooth connection').waitFor();
    await expectAccessible(a, 'setting page asking to disconnect');
  });

  it('a hold key works from the keyboard: Space and Enter press and release it, a held key does not repeat', async () => {
    const a = await suite.open();
    await a.connect();
    await a.powerOn();

    const tabTo = async (name: string) => {
      for (let i = 0; i < 40; i++) {
        await a.page.keyboard.press('Tab');
        if ((await a.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === name)
          return;
      }
      throw new Error(`Tab never reached ${name}`);
    };

    for (const [name, command, key] of [
      ['Backrest Up', 'BackUp', ' '],
      ['Foot Down', 'LegDown', 'Enter'],
    ]) {
      await tabTo(name);
      const mark = await a.writeCount();
      await a.page.keyboard.down(key);
      await a.waitForWrite(mark, frameOf(command, 1));
      // The key's own auto-repeat while it is held.
      await a.page.keyboard.down(key);
      await a.page.keyboard.up(key);
      const released = await a.lastInput('keyup', name);
      const stop = await a.waitForWrite(mark, frameOf(command, 0));
      expect(stop.at - released, name).toBeGreaterThanOrEqual(699);
      expect(
        (await a.writes()).slice(mark).map((w) => w.frame),
        name,
      ).toEqual([frameOf(command, 1), frameOf(command, 0)]);
    }
  });
});
