import { describe, expect, it } from 'vitest';
import { frameOf } from '../src/test/frameOf';
import { type AxeFinding, demoSuite } from './harness/demoApp';
import { visitEveryScreen } from './harness/tour';

/**
 * The default look keeps the product's palette wherever a text reaches 3:1 against its fill; the pairs
 * below stay between 3:1 and the 4.5:1 axe asks for, and only they are let through. Under the
 * system's wish for more contrast, nothing is: every text reaches 4.5:1. Any other serious or
 * critical finding fails the test in either look.
 */
const PALETTE = {
  text_gray: '#919da8',
  item_unselected: '#4c5a63',
  panel_background: '#2e373f',
  text_blue: '#41c1d6',
  white: '#ffffff',
  closeDialog: '#3b4651',
  settingButton: '#848891',
} as const;
type Colour = keyof typeof PALETTE;

const DESIGN_PAIRS: readonly [text: Colour, fill: Colour][] = [
  ['text_blue', 'item_unselected'],
  ['text_gray', 'panel_background'],
  ['panel_background', 'text_gray'],
  ['text_gray', 'closeDialog'],
  ['white', 'settingButton'],
];
const allowed = new Set(DESIGN_PAIRS.map(([text, fill]) => `${PALETTE[text]} on ${PALETTE[fill]}`));

/** The findings that count: serious or critical, less (in the default look) the design's own pairs. */
function blocking(
  findings: readonly AxeFinding[],
  look: 'default' | 'more',
): { id: string; help: string; nodes: string[] }[] {
  const letThrough = (f: AxeFinding, n: AxeFinding['nodes'][number]) =>
    look === 'default' && f.id === 'color-contrast' && allowed.has(`${n.fgColor} on ${n.bgColor}`);
  return findings
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => ({
      id: f.id,
      help: f.help,
      nodes: f.nodes
        .filter((n) => !letThrough(f, n))
        .map((n) => (f.id === 'color-contrast' ? `${n.target} (${n.fgColor} on ${n.bgColor})` : n.target)),
    }))
    .filter((f) => f.nodes.length > 0);
}

const suite = demoSuite();

describe('accessibility of every page', () => {
  it.each([
    { look: 'default', language: 0 },
    { look: 'more', language: 0 },
    { look: 'more', language: 1 },
  ] as const)(
    'every page, popup and dialog has no serious or critical axe finding: $look contrast, language $language',
    async ({ look, language }) => {
      const a = await suite.open({ language, contrast: look === 'more' ? 'more' : 'no-preference' });
      const findings: { where: string; id: string; help: string; nodes: string[] }[] = [];
      await visitEveryScreen(a, language, async (where) => {
        // The toast goes after two seconds: it alone is checked, and must still be there after.
        const toast = where === 'toast';
        const found = blocking(await a.axe(toast ? '[popover]' : undefined), look);
        if (toast)
          expect(await a.page.locator('[popover]:popover-open').count(), 'toast still shown').toBe(1);
        findings.push(...found.map((f) => ({ where, ...f })));
      });
      expect(findings).toEqual([]);
    },
  );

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
