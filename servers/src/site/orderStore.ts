import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type {
  GoodsReply,
  NumericOrderHead,
  NumericOrderLine as OrderLine,
  OrderStep,
} from '../../../contract/index.ts';
import { chainDateTime, orderHead, stepText } from './orderHeads.ts';
import { goodsReply } from './goodsReply.ts';

export type { NumericOrderLine as OrderLine } from '../../../contract/index.ts';

/** The shop puts other goods in the place of the ordered ones, or adds them. */
export const hasReplacement = (line: OrderLine): boolean =>
  line.goodApplied.trim() !== '' && line.goodApplied.trim() !== '0';

/** A line that still hands out goods: ordered ones, or what the shop puts in or adds. */
export const hasGoods = (line: OrderLine): boolean => line.good !== '' || hasReplacement(line);

export interface StoredOrder {
  id: number;
  uuid: string;
  card: string;
  status: number;
  shop_id1c: string | null;
  params: string;
  rows: string | null;
  created_at: number;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;
const round3 = (n: number): number => Math.round(n * 1000) / 1000;

/**
 * The lowest price on offer: the regular price, or a promotion or one-day offer below it. An offer
 * at 0 is no price; one above the regular price never raises it. 0 when the goods has no price.
 */
export function lowestOnOffer(regular: number | null, offered: readonly number[]): number {
  const lowest = offered.length > 0 ? Math.min(...offered) : 0;
  if (lowest === 0) return regular ?? 0;
  return regular === null ? lowest : Math.min(regular, lowest);
}

/** What the order charges per unit: the price the app's basket sums with, so the two agree. */
export function unitPrice(db: Database.Database, goodsId: string): number {
  const goods = db.prepare('SELECT price FROM goods WHERE id = ?').get(goodsId) as
    { price: number | null } | undefined;
  if (!goods) return 0;
  const offered = db
    .prepare(
      `SELECT price FROM goods_actions WHERE goods_id = ?
       UNION ALL SELECT price FROM goods_oneday WHERE goods_id = ?`,
    )
    .pluck()
    .all(goodsId, goodsId) as number[];
  return lowestOnOffer(goods.price, offered);
}

export function isWeightGoods(db: Database.Database, goodsId: string): boolean {
  const row = db.prepare('SELECT is_weight FROM goods WHERE id = ?').get(goodsId) as
    { is_weight: number | string } | undefined;
  return Number(row?.is_weight) === 1;
}

export const lineAmount = (db: Database.Database, goodsId: string, count: number): number =>
  round2(unitPrice(db, goodsId) * count);

export function newLine(db: Database.Database, good: string, cnt: number): OrderLine {
  return {
    good,
    goodApplied: '',
    cnt,
    summa: lineAmount(db, good, cnt),
    cntApplied: 0,
    summaApplied: 0,
    cntEnd: 0,
    summaEnd: 0,
    comment: '',
  };
}

export function readLines(order: StoredOrder): OrderLine[] {
  try {
    const parsed = JSON.parse(order.rows ?? '[]') as unknown;
    return Array.isArray(parsed) ? (parsed as OrderLine[]) : [];
  } catch {
    return [];
  }
}

export function findOrder(db: Database.Database, uuid: string): StoredOrder | undefined {
  return db
    .prepare('SELECT id, uuid, card, status, shop_id1c, params, rows, created_at FROM orders WHERE uuid = ?')
    .get(uuid) as StoredOrder | undefined;
}

/** The order by its number for people or by its UUID, whoever's it is: the shop's side sees all orders. */
export function findAnyOrder(db: Database.Database, ref: string): StoredOrder | undefined {
  if (/^\d{1,9}$/.test(ref)) {
    const uuid = db.prepare('SELECT uuid FROM orders WHERE id = ?').get(Number(ref)) as
      { uuid: string } | undefined;
    return uuid ? findOrder(db, uuid.uuid) : undefined;
  }
  return findOrder(db, ref);
}

/** The order when it is this card's; another card's order is as unknown as a missing one. */
export function findOwnOrder(db: Database.Database, card: string, uuid: string): StoredOrder | undefined {
  const order = findOrder(db, uuid);
  return order && order.card === card ? order : undefined;
}

/** Saves a change at the stand-in's `now`; a new status is also kept in the order's history of steps. */
export function updateOrder(
  db: Database.Database,
  order: StoredOrder,
  change: { status?: number; lines?: OrderLine[] },
  now: number,
): void {
  const status = change.status ?? order.status;
  db.transaction(() => {
    db.prepare('UPDATE orders SET status = ?, rows = ?, updated_at = ? WHERE id = ?').run(
      status,
      change.lines ? JSON.stringify(change.lines) : order.rows,
      now,
      order.id,
    );
    if (status !== order.status)
      db.prepare('INSERT INTO order_steps (order_id, status, at) VALUES (?, ?, ?)').run(
        order.id,
        status,
        now,
      );
  })();
}

/** One change of an order's status as the order reply carries it, at the chain's local time. */
/** The order's status changes, oldest first. */
export function orderSteps(db: Database.Database, order: StoredOrder): OrderStep[] {
  const rows = db
    .prepare('SELECT status, at FROM order_steps WHERE order_id = ? ORDER BY at, rowid')
    .all(order.id) as Array<{ status: number; at: number }>;
  return rows.map((row) => ({
    status: row.status,
    statusText: stepText(row.status),
    dt: chainDateTime(row.at),
  }));
}

export function deleteOrder(db: Database.Database, order: StoredOrder): void {
  db.transaction(() => {
    db.prepare('DELETE FROM order_keys WHERE uuid = ?').run(order.uuid);
    db.prepare('DELETE FROM orders WHERE id = ?').run(order.id);
  })();
}

export interface NewOrder {
  card: string;
  key: string | null;
  shopId: string;
  params: Record<string, string>;
  items: Array<{ id: string; cnt: number }>;
}

/** Stores the order with its lines; a key seen before for this card answers with that order instead. */
export function placeNewOrder(db: Database.Database, order: NewOrder, now: number): string {
  return db.transaction(() => {
    if (order.key !== null) {
      const known = db
        .prepare('SELECT uuid FROM order_keys WHERE card = ? AND key = ?')
        .get(order.card, order.key) as { uuid: string } | undefined;
      if (known) return known.uuid;
    }
    const uuid = randomUUID();
    const lines = order.items.map((item) => newLine(db, item.id, round3(item.cnt)));
    db.prepare(
      `INSERT INTO orders (uuid, card, status, shop_id1c, params, items, rows, created_at, updated_at)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?)`,
    ).run(
      uuid,
      order.card,
      order.shopId,
      JSON.stringify(order.params),
      JSON.stringify(order.items),
      JSON.stringify(lines),
      now,
      now,
    );
    if (order.key !== null)
      db.prepare('INSERT INTO order_keys (card, key, uuid) VALUES (?, ?, ?)').run(
        order.card,
        order.key,
        uuid,
      );
    return uuid;
  })();
}

/** The order reply: the head, the lines, the goods they name and the steps the order went through. */
export function orderReply(
  db: Database.Database,
  order: StoredOrder,
): { result: 'ok'; heads: NumericOrderHead[]; rows: OrderLine[]; goods: GoodsReply; steps: OrderStep[] } {
  const rows = readLines(order);
  const ids = rows.flatMap((row) => [row.good, row.goodApplied]).filter((id) => id !== '' && id !== '0');
  return {
    result: 'ok',
    heads: [orderHead(order)],
    rows,
    goods: goodsReply(db, ids),
    steps: orderSteps(db, order),
  };
}
