import type { NumericOrderLine } from '../../../../contract/index.ts';
import { isRecord } from '../../platform/json.ts';
import { itemSvc, type GoodsRecord } from '../../domain/goods/index.ts';
import { readNumber } from '../../platform/json.ts';
import { basketModel } from '../../domain/basket/index.ts';
import { readHead, shopNameOf, type OrderHead } from '../../domain/orders/index.ts';
import { readSteps, type ShownStep } from './orderSteps.ts';

/** One line of an order, read from the reply, with the goods records the cache holds for it. */
export interface OrderRow extends NumericOrderLine {
  item?: GoodsRecord;
  itemApplied?: GoodsRecord;
}

export interface LoadedOrder {
  head: OrderHead & { shopname: string };
  rows: OrderRow[];
  /** The status changes so far, newest last; none from a site that does not send them. */
  steps: ShownStep[];
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
const amount = (value: unknown): number => readNumber(value) ?? 0;

/** Whether the shop puts other goods in the line's place, or adds goods: a goods id that is not "0". */
export function hasApplied(goodApplied: string): boolean {
  return goodApplied !== '' && goodApplied !== '0';
}

export function readRow(value: unknown, lookup: (id: string) => GoodsRecord | undefined): OrderRow | null {
  if (!isRecord(value)) return null;
  const row: OrderRow = {
    good: text(value.good),
    goodApplied: text(value.goodApplied),
    cnt: amount(value.cnt),
    summa: amount(value.summa),
    cntApplied: amount(value.cntApplied),
    summaApplied: amount(value.summaApplied),
    cntEnd: amount(value.cntEnd),
    summaEnd: amount(value.summaEnd),
    comment: typeof value.comment === 'string' ? value.comment : '',
  };
  const item = row.good === '' ? undefined : lookup(row.good);
  const itemApplied = hasApplied(row.goodApplied) ? lookup(row.goodApplied) : undefined;
  if (item) row.item = item;
  if (itemApplied) row.itemApplied = itemApplied;
  return row;
}

/** The sum of the lines: the final amount where there is one, else the shop's, else the ordered one. */
export function orderSum(rows: readonly OrderRow[]): number {
  let sum = 0;
  for (const row of rows)
    sum += row.summaEnd !== 0 ? row.summaEnd : row.summaApplied !== 0 ? row.summaApplied : row.summa;
  return sum;
}

/** What "all to the basket" adds: the shop's goods where it put some in place, else the ordered goods. */
export function basketAdds(rows: readonly OrderRow[]): Array<[GoodsRecord, number]> {
  return rows.flatMap((row): Array<[GoodsRecord, number]> => {
    if (hasApplied(row.goodApplied)) return row.itemApplied ? [[row.itemApplied, row.cntApplied]] : [];
    return row.item ? [[row.item, row.cnt]] : [];
  });
}

let loaded: LoadedOrder | null = null;

/** The order on the screen: prepared from its reply, kept until the page opens again. */
export const orderModel = {
  /** Keeps the reply's order when it reads as one ("ok" and a head); the goods go to the goods cache. */
  processOrder(reply: unknown): LoadedOrder | null {
    if (!isRecord(reply) || reply.result !== 'ok' || !Array.isArray(reply.heads)) return null;
    const head = readHead(reply.heads[0]);
    if (!head) return null;
    itemSvc.processItems(reply.goods);
    const rows = Array.isArray(reply.rows)
      ? reply.rows.flatMap((value: unknown) => readRow(value, itemSvc.get) ?? [])
      : [];
    loaded = { head: { ...head, shopname: shopNameOf(head.shopId) }, rows, steps: readSteps(reply.steps) };
    return loaded;
  },
  set(order: LoadedOrder | null): void {
    loaded = order;
  },
  get(): LoadedOrder | null {
    return loaded;
  },
  getSum(): number {
    return loaded ? orderSum(loaded.rows) : 0;
  },
  /** Each line's goods into the basket with its count; the basket rounds it to tenths. */
  allToBasket(): void {
    if (!loaded) return;
    for (const [record, count] of basketAdds(loaded.rows)) basketModel.add(record, count);
  },
};
