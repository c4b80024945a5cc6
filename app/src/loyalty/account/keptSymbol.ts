import { platform } from '../../platform/platform.ts';
import { CACHE_KEYS } from '../../platform/store.ts';
import { parseJson } from '../../platform/http.ts';
import { isRecord } from '../../platform/json.ts';
import type { Pdf417Matrix } from './pdf417symbol.ts';

/**
 * The last barcode's symbol, kept between starts: the next start draws it before the encoder is
 * loaded. One symbol, for one value; the store is the phone's, so what is read back is checked.
 */
const SYMBOL_KEY = CACHE_KEYS.barcodeSymbol;
/** Far above the largest symbol (30 data columns, 90 rows), far below what would stall a start. */
const MAX_CELLS_PER_SIDE = 1000;

/** Runs of equal rows: a symbol row is several matrix rows, so the kept text stays small. */
type RowRun = [count: number, cells: string];

function toRuns(matrix: Pdf417Matrix): RowRun[] {
  const runs: RowRun[] = [];
  for (const row of matrix.cells) {
    const cells = row.join('');
    const last = runs[runs.length - 1];
    if (last && last[1] === cells) last[0] += 1;
    else runs.push([1, cells]);
  }
  return runs;
}

function fromRuns(columns: number, runs: unknown[]): Pdf417Matrix | null {
  const cells: ReadonlyArray<0 | 1>[] = [];
  for (const run of runs) {
    if (!Array.isArray(run) || run.length !== 2) return null;
    const [count, text] = run as unknown[];
    if (!Number.isInteger(count) || (count as number) < 1 || typeof text !== 'string') return null;
    if (text.length !== columns || !/^[01]*$/.test(text)) return null;
    if (cells.length + (count as number) > MAX_CELLS_PER_SIDE) return null;
    const row = Array.from(text, (cell) => (cell === '1' ? 1 : 0));
    for (let i = 0; i < (count as number); i++) cells.push(row);
  }
  return cells.length > 0 ? { rows: cells.length, columns, cells } : null;
}

/** The kept symbol of `value`, or null when none is kept for it or what is kept is not a symbol. */
export function keptSymbol(value: string): Pdf417Matrix | null {
  if (value === '') return null;
  const text = platform.store.get(SYMBOL_KEY);
  const kept = text === null ? undefined : parseJson(text);
  if (!isRecord(kept) || kept.value !== value || !Array.isArray(kept.rows)) return null;
  const { columns } = kept;
  if (!Number.isInteger(columns) || (columns as number) < 1 || (columns as number) > MAX_CELLS_PER_SIDE) {
    return null;
  }
  return fromRuns(columns as number, kept.rows);
}

export function keepSymbol(value: string, matrix: Pdf417Matrix): void {
  platform.store.set(SYMBOL_KEY, JSON.stringify({ value, columns: matrix.columns, rows: toRuns(matrix) }));
}
