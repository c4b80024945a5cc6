/*
 * Checks goodsReply and goodsIdsByCode against one in-memory database, opened once with a fixed
 * clock and shared by the tests. Each test first searches the data with SQL for goods that have
 * the property it needs, then compares the reply with those rows, so no goods id is written down
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { openDatabase } from './database.ts';
import { goodsIdsByCode, goodsReply } from './goods.ts';
import { SERVED_SHOPS } from './shops.ts';

let db: Database.Database;
beforeAll(() => {
  db = openDatabase(':memory:', { now: Date.UTC(2025, 4, 14, 9, 0, 0) });
});
afterAll(() => db.close());

/**
 * Returns the first row's id. When the query matches nothing, get() gives undefined and reading id
 * throws, so a missing example fails the test.
 */
const one = (sql: string) => (db.prepare(sql).get() as { id: string }).id;

describe('goodsReply', () => {
  it('lists known goods in the asked order, once each, and skips unknown ids', () => {
    // Read by descending pos, then asked as second, first, third: a reply sorted by pos either way
    // would not match.
    const ids = (db.prepare('SELECT id FROM goods ORDER BY pos DESC LIMIT 3').all() as { id: string }[]).map(
      (r) => r.id,
    );
    const reply = goodsReply(db, [ids[1]!, 'NOSUCH', ids[0]!, ids[1]!, ids[2]!]);
    expect(reply.goods.map((g) => g.id)).toEqual([ids[1], ids[0], ids[2]]);
    expect(Object.keys(reply.stores)).toEqual(SERVED_SHOPS.map((s) => s.id1C));
  });

  it('passes the weight flag through as stored and leaves out members a goods does not have', () => {
    // is_weight has no column type, so SQLite keeps a text '1' as text; the reply must not turn it
    // into a number.
    const textWeight = one(
      "SELECT id FROM goods WHERE typeof(is_weight) = 'text' AND imgurl IS NULL LIMIT 1",
    );
    const plain = one(
      `SELECT id FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_oneday o WHERE o.goods_id = g.id)
       AND NOT EXISTS (SELECT 1 FROM goods_actions a WHERE a.goods_id = g.id)
       AND NOT EXISTS (SELECT 1 FROM goods_rests r WHERE r.goods_id = g.id) LIMIT 1`,
    );
    const reply = goodsReply(db, [textWeight, plain]);
    expect(reply.goods[0]!.isWeight).toBe('1');
    expect('imgurl' in reply.goods[0]!).toBe(false);
    expect(Object.keys(reply.goods[1]!)).toEqual(
      expect.arrayContaining(['id', 'code', 'descr', 'img', 'isWeight']),
    );
    expect(reply.onedayactions[plain]).toBeUndefined();
    expect(reply.actions[plain]).toBeUndefined();
    expect(reply.rests[plain]).toBeUndefined();
    expect(typeof reply.price[plain]).toBe('number');
  });

  it('gives an offer in all seven shops as seven equal entries, and stock by accounting code', () => {
    // Seven rows at one price; the query leaves the other members to the assertions below.
    const id = one(
      'SELECT goods_id AS id FROM goods_oneday GROUP BY goods_id HAVING count(*) = 7 AND count(DISTINCT price) = 1 LIMIT 1',
    );
    const reply = goodsReply(db, [id]);
    const entries = reply.onedayactions[id]!;
    expect(entries).toHaveLength(7);
    const key = (e: (typeof entries)[number]) => [e.price, e.dateaction, e.cnt, e.fromsum].join('|');
    expect(new Set(entries.map(key)).size).toBe(1);
    expect(Object.keys(entries[0]!).sort()).toEqual(['cnt', 'comment', 'dateaction', 'fromsum', 'price']);
    const stocked = one(
      'SELECT goods_id AS id FROM goods_rests GROUP BY goods_id HAVING count(*) > 2 LIMIT 1',
    );
    const rests = goodsReply(db, [stocked]).rests[stocked]!;
    expect(rests.every((r) => r.store in reply.stores && typeof r.rest === 'number')).toBe(true);
  });
});

describe('goodsIdsByCode', () => {
  it('finds goods by article code whatever blanks surround it', () => {
    // A code stored with blanks around it, so both the stored side and the argument need trimming
    // to match.
    const row = db.prepare('SELECT id, code FROM goods WHERE code <> trim(code) LIMIT 1').get() as {
      id: string;
      code: string;
    };
    expect(goodsIdsByCode(db, row.code.trim())).toEqual([row.id]);
    expect(goodsIdsByCode(db, ` ${row.code.trim()} `)).toEqual([row.id]);
    expect(goodsIdsByCode(db, '999999999')).toEqual([]);
  });
});
