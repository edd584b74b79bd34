import type { AxeFinding } from './demoApp';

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
export function blocking(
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
