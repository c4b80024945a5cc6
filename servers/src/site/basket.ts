import type Database from 'better-sqlite3';
import { BasketItems, type BasketRow } from '../../../contract/index.ts';
import type { OperationCall } from './operations.ts';
import { badRequest, checkerOf } from './siteRequest.ts';
import type { Session } from './sessions.ts';
import { goodsReply } from './goodsReply.ts';

/** Kilos or pieces of one goods item. */
export const MAX_COUNT = 10_000;

const GOODS_ID = /^[0-9A-Za-z]{1,9}$/;
const DECIMAL = /^\d{1,9}(\.\d{1,9})?$/;

function readGoodsId(value: unknown): string | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? readGoodsId(String(value)) : null;
  return typeof value === 'string' && GOODS_ID.test(value) ? value : null;
}

/**
 * A count the shop can hand out: whole pieces, or kilos to the gram. 0 stands for an entry with
 * nothing counted yet (the app's adds round tiny counts to it); an order asks for more.
 */
function readCount(value: unknown, pieces: boolean): number | null {
  const count = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 0 || count > MAX_COUNT) return null;
  const grams = Math.round(count * 1000);
  // Sums of tenths carry binary noise (0.7 - 0.5 is 0.19999999999999996): within it a count is its grams.
  if (Math.abs(count * 1000 - grams) > 1e-6) return null;
  if (grams === 0) return count === 0 ? 0 : null;
  if (pieces && grams % 1000 !== 0) return null;
  return grams / 1000;
}

/**
 * The ids among these that the catalogue counts in pieces. Goods it no longer has are left out:
 * their rows read as kilos, so a basket that still holds one is not refused as a whole.
 */
function piecesGoods(db: Database.Database, ids: string[]): Set<string> {
  const rows = db
    .prepare(
      'SELECT id FROM goods WHERE id IN (SELECT value FROM json_each(?)) AND IFNULL(CAST(is_weight AS REAL), 0) <> 1',
    )
    .all(JSON.stringify(ids)) as Array<{ id: string }>;
  return new Set(rows.map((row) => row.id));
}

/** The `items` of a basket save or an order as basket rows, or the reason they are refused. */
export function readBasketItems(db: Database.Database, entries: BasketItems): BasketRow[] | string {
  const ids = entries.map((entry) => readGoodsId(entry.id));
  const pieces = piecesGoods(
    db,
    ids.filter((id) => id !== null),
  );
  const rows: BasketRow[] = [];
  const seen = new Set<string>();
  for (const [index, entry] of entries.entries()) {
    const id = ids[index] ?? null;
    if (id === null) return `у каждого товара нужны id и количество от 0 до ${MAX_COUNT}`;
    const cnt = readCount(entry.cnt, pieces.has(id));
    if (cnt === null)
      return pieces.has(id)
        ? `товар ${id} считается в штуках: нужно целое число от 0 до ${MAX_COUNT}`
        : `товар ${id} весовой: нужны килограммы с точностью до 0.001, от 0 до ${MAX_COUNT}`;
    if (seen.has(id)) return `товар ${id} указан дважды`;
    seen.add(id);
    rows.push({ id, cnt });
  }
  return rows;
}

/** A card's basket follows the card to every device; without one the session keeps its own. */
function storedItems(db: Database.Database, session: Session): string | undefined {
  const row = session.card
    ? db.prepare('SELECT items FROM baskets WHERE card = ?').get(session.card)
    : db.prepare('SELECT items FROM session_baskets WHERE session_id = ?').get(session.id);
  return (row as { items: string } | undefined)?.items;
}

function storeItems(db: Database.Database, session: Session, rows: BasketRow[], now: number): void {
  const items = JSON.stringify(rows);
  if (session.card) {
    db.prepare(
      `INSERT INTO baskets (card, items, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (card) DO UPDATE SET items = excluded.items, updated_at = excluded.updated_at`,
    ).run(session.card, items, now);
  } else {
    db.prepare(
      `INSERT INTO session_baskets (session_id, items, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (session_id) DO UPDATE SET items = excluded.items, updated_at = excluded.updated_at`,
    ).run(session.keep(), items, now);
  }
}

/** Only what the save below wrote is ever stored, so rows that fail to read again are dropped, not served. */
function storedRows(db: Database.Database, text: string | undefined): BasketRow[] | string {
  let list: unknown;
  try {
    list = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  return checkerOf(BasketItems).Check(list) ? readBasketItems(db, list) : [];
}

/** basket=2: the rows kept for this customer and the goods reply of their goods (an empty list when none). */
export function loadBasket({ ctx, session }: OperationCall): unknown {
  const rows = storedRows(ctx.db, storedItems(ctx.db, session));
  const basket = Array.isArray(rows) ? rows : [];
  return {
    basket,
    goods: basket.length
      ? goodsReply(
          ctx.db,
          basket.map((row) => row.id),
        )
      : [],
  };
}

/** basket=1&save=1: replaces the kept basket with `items` as a whole. */
export function saveBasket({ ctx, session, json, reply }: OperationCall<{ items: BasketItems }>): unknown {
  const rows = readBasketItems(ctx.db, json.items);
  if (typeof rows === 'string') return badRequest(reply, `items: ${rows}`);
  storeItems(ctx.db, session, rows, ctx.now());
  return { result: 'ok' };
}
