/** Lists printed the way the log lines show them: [240, 131, 1, 123, 241]. */
export function formatList(value: readonly unknown[]): string {
  return `[${value.map((v) => (Array.isArray(v) ? formatList(v) : String(v))).join(', ')}]`;
}
