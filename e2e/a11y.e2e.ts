import { describe, expect, it } from 'vitest';
import { frameOf } from '../src/test/frameOf';
import { type AxeFinding, type DemoApp, demoSuite } from './harness/demoApp';

/**
 * The palette is fixed by the product's design, and some of its text-on-fill pairs fall below the
 * contrast ratio axe asks for. Those pairs, and only those, are let through; any other colour pair
 * that fails, and every other serious or critical finding, fails the test.
 */
const PALETTE = {
  text_gray: '#919da8',
  item_unselected: '#4c5a63',
  panel_background: '#2e373f',
  highlight: '#ffe9c2',
  text_blue: '#41c1d6',
  white: '#ffffff',
  closeDialog: '#3b4651',
} as const;
type Colour = keyof typeof PALETTE;

const DESIGN_PAIRS: readonly [text: Colour, fill: Colour][] = [
  ['text_gray', 'item_unselected'],
  ['text_blue', 'item_unselected'],
  ['text_gray', 'panel_background'],
  ['highlight', 'text_gray'],
  ['text_blue', 'text_gray'],
  ['white', 'text_gray'],
  ['panel_background', 'text_gray'],
  ['text_gray', 'closeDialog'],
];
const allowed = new Set(DESIGN_PAIRS.map(([text, fill]) => `${PALETTE[text]} on ${PALETTE[fill]}`));

/** The findings that count: serious or critical, less the design's own colour pairs. */
function blocking(findings: readonly AxeFinding[]): { id: string; help: string; nodes: string[] }[] {
  return findings
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => ({
      id: f.id,
      help: f.help,
      nodes: f.nodes
        .filter((n) => f.id !== 'color-contrast' || !allowed.has(`${n.fgColor} on ${n.bgColor}`))
        .map((n) => (f.id === 'color-contrast' ? `${n.target} (${n.fgColor} on ${n.bgColor})` : n.target)),
    }))
    .filter((f) => f.nodes.length > 0);
}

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
