/**
 * Reduces repeated measurements to a median, judges the result against a baseline ratio and prints
 * the outcome as a text table. A measurement becomes a Figure through figure, or through
 * failedFigure when it threw, and formatTable lays out the collected list using formatValue. NaN
 * marks a missing number along the whole path and ends up as a dash.
 */
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, since sort works in place and would reorder the caller's runs. Without the
  // comparator numbers sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // For 1, 2, 3, 10 middle is 2, so the result is (2 + 3) / 2 = 2.5.
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export type Unit = 'bytes' | 'ms' | 'req/s' | 'score' | 'count';

export interface Figure {
  name: string;
  value: number;
  baseline: number;
  ratio: number;
  target: string;
  met: boolean;
  unit: Unit;
  notes?: string;
  /** Per-run measurements and anything else worth keeping in results.json. */
  details?: unknown;
}

export interface FigureOptions {
  notes?: string;
  /** A further condition of the target besides the ratio (no errors, no controller left). */
  alsoRequired?: boolean;
  details?: unknown;
}

export function figure(
  name: string,
  value: number,
  baseline: number,
  unit: Unit,
  target: { atMost?: number; atLeast?: number },
  options: FigureOptions = {},
): Figure {
  // A zero baseline gives Infinity, which fails any finite atMost and passes any atLeast.
  const ratio = baseline === 0 ? Infinity : value / baseline;
  // atMost wins when both limits are given. A NaN ratio compares false either way, so it is never
  // met.
  const ratioMet =
    target.atMost !== undefined ? ratio <= target.atMost : ratio >= (target.atLeast ?? -Infinity);
  const targetText =
    target.atMost !== undefined ? `<= ${target.atMost}x` : `>= ${target.atLeast ?? 0}x`;
  return {
    name,
    value,
    baseline,
    ratio,
    target: targetText,
    met: ratioMet && (options.alsoRequired ?? true),
    unit,
    notes: options.notes,
    details: options.details,
  };
}

/** A figure whose measurement failed: it is reported, never counted as met. */
export function failedFigure(name: string, error: unknown): Figure {
  const message = error instanceof Error ? error.message : String(error);
  // The unit has no effect in the table, because NaN prints as a dash.
  return {
    name,
    value: NaN,
    baseline: NaN,
    ratio: NaN,
    target: '-',
    met: false,
    unit: 'ms',
    notes: `measurement failed: ${message.split('\n')[0]}`,
  };
}

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '-';
  if (unit === 'bytes') {
    // 1536 bytes print as 1.5 KiB, 1572864 as 1.50 MiB.
    return value >= 1024 * 1024
      ? `${(value / 1024 / 1024).toFixed(2)} MiB`
      : `${(value / 1024).toFixed(1)} KiB`;
  }
  if (unit === 'ms') return `${value.toFixed(value < 100 ? 1 : 0)} ms`;
  if (unit === 'score') return String(Math.round(value));
  if (unit === 'count') return `${Math.round(value)} elements`;
  return `${Math.round(value)} req/s`;
}

/** The figures as a plain-text table, with each figure's notes below it. */
export function formatTable(figures: Figure[]): string {
  const header = ['Figure', 'Value', 'Baseline', 'Ratio', 'Target', 'Met'];
  const rows = figures.map((f) => [
    f.name,
    formatValue(f.value, f.unit),
    formatValue(f.baseline, f.unit),
    Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}x` : '-',
    f.target,
    f.met ? 'yes' : 'NO',
  ]);
  // Starting from the header's length keeps this valid with no rows.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  ')];
  for (const row of rows) out.push(line(row));
  const notes = figures.filter((f) => f.notes).map((f) => `  ${f.name}: ${f.notes}`);
  return [...out, ...(notes.length > 0 ? ['', 'Notes:', ...notes] : [])].join('\n');
}
