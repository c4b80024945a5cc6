import type Database from 'better-sqlite3';
import type { OperationCall } from './operations.ts';
import type { Session } from './sessions.ts';
import { goodsReply } from './goodsReply.ts';

/** A basket longer than any shopping trip is not a basket. */
export const MAX_BASKET_ENTRIES = 1000;
/** Kilos or pieces of one goods item. */
export const MAX_COUNT = 10_000;

/** What the site keeps of a basket entry; the goods themselves come from the catalogue at each load. */
export interface BasketRow {
  id: string;
  cnt: number;
}

const GOODS_ID = /^[0-9A-Za-z]{1,9}$/;
const DECIMAL = /^\d{1,9}(\.\d{1,9})?$/;

function readGoodsId(value: unknown): string | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? readGoodsId(String(value)) : null;
  return typeof value === 'string' && GOODS_ID.test(value) ? value : null;
}

function readCount(value: unknown): number | null {
  const count = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) && count >= 0 && count <= MAX_COUNT
    ? count
    : null;
}

/** The `items` of a save as basket rows, or the reason it is refused. */
export function readBasketItems(text: string | undefined): BasketRow[] | string {
  let list: unknown;
  try {
    list = JSON.parse(text ?? '');
  } catch {
    return 'items: нужен список товаров в JSON';
  }
  if (!Array.isArray(list)) return 'items: нужен список товаров в JSON';
  if (list.length > MAX_BASKET_ENTRIES) return `items: не больше ${MAX_BASKET_ENTRIES} товаров`;
  const rows: BasketRow[] = [];
  const seen = new Set<string>();
  for (const entry of list) {
    const fields = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const id = readGoodsId(fields.id);
    const cnt = readCount(fields.cnt);
    if (id === null || cnt === null)
      return `items: у каждого товара нужны id и количество от 0 до ${MAX_COUNT}`;
    if (seen.has(id)) return `items: товар ${id} указан дважды`;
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

/** basket=2: the rows kept for this customer and the goods reply of their goods (an empty list when none). */
export function loadBasket({ ctx, session }: OperationCall): unknown {
  const text = storedItems(ctx.db, session);
  // Only what the save below wrote is ever stored, so a row that fails to read again is dropped, not served.
  const rows = text === undefined ? [] : readBasketItems(text);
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
export function saveBasket({ ctx, session, params, request, reply }: OperationCall): unknown {
  // A change goes by form only: a link followed from elsewhere carries the cookie on a GET.
  if (request.method !== 'POST')
    return reply.code(405).send({ errorText: 'Запрос должен быть отправлен формой' });
  const rows = readBasketItems(params.items);
  if (typeof rows === 'string') return reply.code(400).send({ errorText: rows });
  storeItems(ctx.db, session, rows, ctx.now());
  return { result: 'ok' };
}
