/** The benchmark's result table. */

export type Target =
  /** ours at most `factor` x the peer's figure */
  | { readonly kind: 'ratio'; readonly factor: number }
  /** ours at most `limit` */
  | { readonly kind: 'limit'; readonly limit: number }
  | { readonly kind: 'none' };

export interface Row {
  readonly scenario: string;
  readonly ours: number;
  readonly peer: number;
  readonly unit: string;
  readonly target: Target;
}

/**
 * A peer of zero, below zero or NaN fails the comparison and gives NaN, so formatTable prints
 * "n/a" instead of an infinite ratio.
 */
export function ratioOf(row: Row): number {
  return row.peer > 0 ? row.ours / row.peer : Number.NaN;
}

/** Whether the row meets its target; null when it has none or a figure is missing. */
export function met(row: Row): boolean | null {
  // A comparison with NaN is false, so without this check a missing figure would read as a missed
  // target.
  if (!Number.isFinite(row.ours)) return null;
  switch (row.target.kind) {
    case 'none':
      return null;
    case 'limit':
      return row.ours <= row.target.limit;
    case 'ratio': {
      // Checked for this kind of target alone: a row with a fixed limit can be judged without a
      // peer figure.
      if (!Number.isFinite(row.peer)) return null;
      return row.ours <= row.target.factor * row.peer;
    }
  }
}

function figure(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  // One decimal for fractions below 100, none otherwise: 16.67 prints as 16.7, 123.4 as 123 and 12
  // as 12.
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : 1;
  return `${value.toFixed(digits)}${unit ? ' ' + unit : ''}`;
}

function targetText(target: Target, unit: string): string {
  switch (target.kind) {
    case 'none':
      return '-';
    case 'limit':
      return `<= ${figure(target.limit, unit)}`;
    case 'ratio':
      return target.factor === 1 ? '<= peer' : `<= ${target.factor} x peer`;
  }
}

export function formatTable(rows: readonly Row[], notes: readonly string[]): string {
  const header = ['scenario', 'ours (median)', 'peer (median)', 'ratio', 'target', 'met?'];
  const body = rows.map((row) => {
    // Judged on the unrounded figures: 25.04 against a limit of 25 prints as 25.0 and still says
    // NO.
    const ok = met(row);
    const ratio = ratioOf(row);
    return [
      row.scenario,
      figure(row.ours, row.unit),
      figure(row.peer, row.unit),
      Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a',
      targetText(row.target, row.unit),
      ok === null ? '-' : ok ? 'yes' : 'NO',
    ];
  });
  // The header's own length counts too, so a column has a width even when there are no rows.
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i]!.length)));
  const line = (cells: readonly string[]) =>
    '| ' + cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ') + ' |';
  // The two extra dashes stand under the spaces that `line` puts around a cell.
  const rule = '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|';
  return [line(header), rule, ...body.map(line), '', ...notes.map((n) => `* ${n}`)].join('\n');
}
