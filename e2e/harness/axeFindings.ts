import type { AxeFinding } from './demoApp';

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
export function blocking(findings: readonly AxeFinding[]): { id: string; help: string; nodes: string[] }[] {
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
