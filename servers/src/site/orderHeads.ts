import type Database from 'better-sqlite3';
import type { NumericOrderHead as OrderHead } from '../../../contract/index.ts';

interface OrderRow {
  id: number;
  uuid: string;
  status: number;
  shop_id1c: string | null;
  params: string;
  created_at: number;
}

/** The chain's shops keep Moscow time (UTC+3, no summer time). */
const CHAIN_OFFSET_MS = 3 * 3600 * 1000;

/** The names the site gives the states of an order. */
export function statusText(status: number): string {
  if (status < 0) return 'Отменен';
  if (status === 0) return 'Не отправлен';
  if (status === 1) return 'Принят магазином';
  if (status === 2) return 'Предложена замена';
  if (status < 100) return 'Сборка';
  if (status === 100) return 'Готов';
  return 'Выдан';
}

/** A status change's name in the order's history: an agreed replacement (3) would read as one more "Сборка". */
export function stepText(status: number): string {
  return status === 3 ? 'Замена согласована' : statusText(status);
}

/** A moment as the chain's local date-time text, YYYY-MM-DDTHH:MM:SS. */
export function chainDateTime(ms: number): string {
  return new Date(ms + CHAIN_OFFSET_MS).toISOString().slice(0, 19);
}

/** The pick-up time the form chose: day "dd.mm.yyyy" and hour, as a T-form text; '' when they do not read. */
function collectAt(date: unknown, hour: unknown): string {
  const day = typeof date === 'string' ? /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(date) : null;
  const h = typeof hour === 'string' || typeof hour === 'number' ? Number(hour) : NaN;
  if (!day || !Number.isInteger(h) || h < 0 || h > 23) return '';
  return `${day[3]}-${day[2]}-${day[1]}T${String(h).padStart(2, '0')}:00:00`;
}

export function readParams(text: string): Record<string, unknown> {
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function orderHead(row: OrderRow): OrderHead {
  const params = readParams(row.params);
  return {
    UUID: row.uuid,
    orderNum: row.id,
    dt: chainDateTime(row.created_at),
    dtCollect: collectAt(params.date, params.hour),
    status: row.status,
    statusText: statusText(row.status),
    shopId: row.shop_id1c ?? text(params.shopId),
    name: text(params.name),
    email: text(params.email),
    phone: text(params.phone),
    comment: text(params.comment),
  };
}

/** The most orders a list reply carries: as many as the orders screen draws. */
export const ORDERS_LISTED = 200;

/** The card's newest orders, newest first, as many as a list carries. */
export function orderHeads(db: Database.Database, card: string): OrderHead[] {
  const rows = db
    .prepare(
      `SELECT id, uuid, status, shop_id1c, params, created_at FROM orders WHERE card = ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(card, ORDERS_LISTED) as OrderRow[];
  return rows.map(orderHead);
}

/**
 * The list reply: the newest heads and, in `total`, how many orders the card has in all. A card
 * with thousands of orders would otherwise get megabytes every ten seconds; the app reads `heads`.
 */
export function orderList(db: Database.Database, card: string): { heads: OrderHead[]; total: number } {
  const { total } = db.prepare('SELECT count(*) AS total FROM orders WHERE card = ?').get(card) as {
    total: number;
  };
  return { heads: orderHeads(db, card), total };
}
