/** Figures and the tables they are printed in. */

/** The q-quantile (0..1) by linear interpolation between the closest ranks; NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * Math.min(1, Math.max(0, q));
  const below = Math.floor(at);
  const lower = sorted[below] as number;
  const upper = sorted[Math.min(below + 1, sorted.length - 1)] as number;
  return lower + (upper - lower) * (at - below);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** Milliseconds with as many decimals as keep two or three significant digits. */
export function ms(value: number): string {
  if (!Number.isFinite(value)) return '–';
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 1) return `${value.toFixed(1)} ms`;
  return `${value.toFixed(3)} ms`;
}

export function micros(valueMs: number): string {
  if (!Number.isFinite(valueMs)) return '–';
  const us = valueMs * 1000;
  return us >= 100 ? `${us.toFixed(0)} µs` : `${us.toFixed(1)} µs`;
}

export function ratio(value: number): string {
  return Number.isFinite(value) ? `×${value.toFixed(1)}` : '–';
}

export function count(value: number): string {
  return Number.isFinite(value) ? String(Math.round(value)) : '–';
}

/** `align` has an l or r per column; by default the first column is text and the rest are figures. */
export function table(
  title: string,
  header: readonly string[],
  rows: readonly (readonly string[])[],
  align = 'l' + 'r'.repeat(header.length - 1),
): string {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (align[i] === 'r' ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  const rule = '-'.repeat(widths.reduce((sum, w) => sum + w, 0) + 2 * (widths.length - 1));
  return [`\n${title}`, line(header), rule, ...rows.map(line)].join('\n');
}
