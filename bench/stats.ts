/** A figure's runs as min, median and max. */
export interface Spread {
  readonly runs: number;
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no values to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { runs: sorted.length, min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** One line of a figure's table: the measured spread and, when it has one, its baseline's. */
export interface Row {
  readonly name: string;
  readonly unit: string;
  readonly value: Spread;
  readonly baseline?: { readonly name: string; readonly value: Spread };
}

const number = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(Math.abs(n) < 10 ? 2 : 1));

/** The table of one figure: min/median/max, runs, and the ratio of the medians to the baseline's. */
export function table(title: string, rows: readonly Row[]): string {
  const header = ['', 'unit', 'runs', 'min', 'median', 'max', 'baseline median', '× baseline', 'baseline'];
  const body = rows.map((row) => {
    const base = row.baseline;
    const ratio =
      base === undefined || base.value.median === 0 ? '—' : (row.value.median / base.value.median).toFixed(2);
    return [
      row.name,
      row.unit,
      String(row.value.runs),
      number(row.value.min),
      number(row.value.median),
      number(row.value.max),
      base === undefined ? '—' : number(base.value.median),
      ratio,
      base?.name ?? '',
    ];
  });
  const widths = header.map((_, i) => Math.max(...[header, ...body].map((cells) => cells[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => (i < 2 || i === 8 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' | ')} |`;
  const rule = `|${widths.map((w, i) => (i < 2 || i === 8 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`;
  return [`### ${title}`, '', line(header), rule, ...body.map(line), ''].join('\n');
}
