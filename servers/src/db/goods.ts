import type Database from 'better-sqlite3';
import type { ActionEntry, GoodsEntry, GoodsReply, OneDayEntry, RawRest } from '../../../contract/index.ts';
import { getStores } from './shops.ts';

interface GoodsRow {
  id: string;
  code: string;
  descr: string;
  img: string;
  imgurl: string | null;
  is_weight: number | string;
  price: number | null;
}

/**
 * The goods reply for these goods ids, in the given order; unknown ids and repeats are left out.
 * Maps carry entries only for goods that have them, so a goods without one-day offers has no
 * `onedayactions` entry at all.
 */
export function goodsReply(db: Database.Database, ids: readonly string[]): GoodsReply {
  const goodsStmt = db.prepare(
    'SELECT id, code, descr, img, imgurl, is_weight, price FROM goods WHERE id = ?',
  );
  const actionsStmt = db.prepare(
    'SELECT price, datefrom, dateto, comment FROM goods_actions WHERE goods_id = ? ORDER BY id',
  );
  const onedayStmt = db.prepare(
    `SELECT o.price, o.dateaction, o.cnt, o.fromsum, o.comment FROM goods_oneday o
     LEFT JOIN shops s ON s.id1c = o.shop_id1c WHERE o.goods_id = ? ORDER BY s.pos, o.id`,
  );
  const restsStmt = db.prepare(
    `SELECT r.shop_id1c AS store, r.rest FROM goods_rests r
     LEFT JOIN shops s ON s.id1c = r.shop_id1c WHERE r.goods_id = ? ORDER BY s.pos`,
  );
  const reply: GoodsReply = {
    goods: [],
    price: {},
    actions: {},
    onedayactions: {},
    stores: getStores(db),
    rests: {},
  };
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) continue;
    const row = goodsStmt.get(id) as GoodsRow | undefined;
    if (!row) continue;
    seen.add(id);
    const entry: GoodsEntry = {
      id: row.id,
      code: row.code,
      descr: row.descr,
      img: row.img,
      isWeight: row.is_weight,
    };
    if (row.imgurl) entry.imgurl = row.imgurl;
    reply.goods.push(entry);
    if (row.price !== null) reply.price[id] = row.price;
    const actions = actionsStmt.all(id) as ActionEntry[];
    if (actions.length) reply.actions[id] = actions;
    const oneday = onedayStmt.all(id) as OneDayEntry[];
    if (oneday.length) reply.onedayactions[id] = oneday;
    const rests = restsStmt.all(id) as RawRest[];
    if (rests.length) reply.rests[id] = rests;
  }
  return reply;
}

/** The goods ids whose article code, blanks trimmed, is this code (also trimmed). */
export function goodsIdsByCode(db: Database.Database, code: string): string[] {
  return (
    db.prepare('SELECT id FROM goods WHERE trim(code) = ? ORDER BY pos').all(code.trim()) as { id: string }[]
  ).map((r) => r.id);
}
