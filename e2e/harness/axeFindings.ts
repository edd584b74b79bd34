import type { AxeFinding } from './demoApp';

/** The findings that count, in either look: serious or critical, each node with its colours for contrast. */
export function blocking(findings: readonly AxeFinding[]): { id: string; help: string; nodes: string[] }[] {
  return findings
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => ({
      id: f.id,
      help: f.help,
      nodes: f.nodes.map((n) =>
        f.id === 'color-contrast' ? `${n.target} (${n.fgColor} on ${n.bgColor})` : n.target,
      ),
    }));
}
