import type { GoodsRecord } from '../../domain/goods/index.ts';
import { formatnum } from '../../shell/helpers.ts';
import type { OrderRow } from './orderModel.ts';

export const AGREED_LEAD = 'Согласована замена: ';
export const ADDED_LEAD = 'Добавлен товар:';
const READY = 100;
const AGREED = 3;

export type LineLayout = 'plain' | 'offered' | 'agreed';

/** One order line as it is drawn. */
export interface DrawnLine {
  layout: LineLayout;
  /** The ordered goods: the one a line deletion names. */
  good: string;
  /** The goods the line's header shows. */
  record: GoodsRecord;
  comment: string;
  lead: string;
  count: number;
  amount: number;
  deletable: boolean;
  /** The offered replacement's goods and values. */
  offer?: { record: GoodsRecord; count: number; amount: number };
}

/** A count badge: kilos with three decimals for weight goods, else whole pieces. */
export function countText(record: GoodsRecord, count: number): string {
  return record.forkg ? `${formatnum(count, 3)} кг` : `${formatnum(count, 0)} шт`;
}

const shopValues = (row: OrderRow): { count: number; amount: number } =>
  row.cntEnd !== 0
    ? { count: row.cntEnd, amount: row.summaEnd }
    : { count: row.cntApplied, amount: row.summaApplied };

/** The line a row is drawn as in an order of this status; none for a row with nothing to show. */
export function drawnLine(row: OrderRow, status: number): DrawnLine | null {
  const base = { good: row.good, comment: row.comment, lead: '', deletable: false };
  const { item, itemApplied } = row;
  if (item && (!itemApplied || itemApplied.id === item.id)) {
    const final = status === READY && row.cntEnd !== 0;
    return {
      ...base,
      layout: 'plain',
      record: item,
      count: final ? row.cntEnd : row.cnt,
      amount: final ? row.summaEnd : row.summa,
      deletable: status === 0,
    };
  }
  if (item && itemApplied) {
    if (status >= AGREED)
      return { ...base, layout: 'agreed', record: itemApplied, lead: AGREED_LEAD, ...shopValues(row) };
    return {
      ...base,
      layout: 'offered',
      record: item,
      count: row.cnt,
      amount: row.summa,
      offer: { record: itemApplied, count: row.cntApplied, amount: row.summaApplied },
    };
  }
  if (itemApplied)
    return { ...base, layout: 'agreed', record: itemApplied, lead: ADDED_LEAD, ...shopValues(row) };
  return null;
}

export function getRows(rows: readonly OrderRow[], status: number): DrawnLine[] {
  return rows.flatMap((row) => drawnLine(row, status) ?? []);
}
