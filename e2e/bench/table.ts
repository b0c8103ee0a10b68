// The benchmark's figures as one table: median and range of the runs, the goal, and whether the
// median meets it. A benchmark reports; it does not fail.

export type Unit = 'ms' | 's' | 'KB' | '';

export interface Figure {
  name: string;
  /** One value a run, in the unit's own measure (bytes for KB, ms for s). */
  values: readonly number[];
  unit: Unit;
  /** The median must be at most `max`, or at least `min`. */
  goal?: { max?: number; min?: number };
  note?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function shown(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '–';
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return value.toFixed(value % 1 === 0 ? 0 : 3);
}

function goalText(figure: Figure): string {
  const { goal, unit } = figure;
  if (goal?.max !== undefined) return `≤ ${shown(goal.max, unit)}`;
  if (goal?.min !== undefined) return `≥ ${shown(goal.min, unit)}`;
  return '';
}

function verdict(figure: Figure): string {
  const { goal } = figure;
  if (goal === undefined) return '';
  const mid = median(figure.values);
  const met = (goal.max === undefined || mid <= goal.max) && (goal.min === undefined || mid >= goal.min);
  return met ? 'met' : 'MISSED';
}

export function printTable(title: string, figures: readonly Figure[]): void {
  const rows = figures.map((f) => {
    const low = Math.min(...f.values);
    const high = Math.max(...f.values);
    return [
      f.name,
      shown(median(f.values), f.unit),
      f.values.length > 1 ? `${shown(low, f.unit)} – ${shown(high, f.unit)}` : '',
      goalText(f),
      verdict(f),
      f.note ?? '',
    ];
  });
  const head = ['figure', 'median', 'range', 'goal', 'result', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 1 ? c.padStart(widths[i] ?? 0) : c.padEnd(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
