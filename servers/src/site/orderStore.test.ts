/*
 * Pins down what an order charges for its goods. The first group feeds lowestOnOffer plain
 * numbers; the second picks fitting goods from the demo data by SQL condition and compares
 * unitPrice and lineAmount with a price worked out in the test.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { lineAmount, lowestOnOffer, unitPrice } from './orderStore.ts';

describe('the price an order charges', () => {
  // Columns are the case, the regular price, the offers and the expected price. The lowest
  // positive number wins: 233.5 with offers 264.9 and 210 gives 210, while an offer of 0 is
  // ignored and 100 stays. With nothing to choose from the result is 0.
  it.each([
    ['promotions below the price and a one-day offer', 100, [90, 95, 85], 85],
    ['promotions above the price only: the regular price', 100, [150, 160], 100],
    ['one above and one below', 233.5, [264.9, 210], 210],
    ['a one-day offer (limited per receipt) alone', 175.9, [136.9], 136.9],
    ['no offer', 100, [], 100],
    ['an offer at 0 is no price', 100, [0], 100],
    ['no regular price: the lowest offer', null, [120], 120],
    ['no price at all', null, [], 0],
  ])('%s', (_case, regular, offered, expected) => {
    expect(lowestOnOffer(regular, offered)).toBe(expected);
  });
});

describe('order lines priced from the demo goods', () => {
  let db: Database.Database;
  beforeAll(() => {
    db = openDatabase(':memory:');
  });
  afterAll(() => db.close());

  /** The first goods of the demo data that fits, with its regular price and the lowest offer. */
  function pick(where: string): { id: string; price: number; offer: number } {
    // The offer is the minimum over promotions and one-day offers together. It would be null for
    // goods with neither, so each condition passed in must require at least one offer.
    const row = db
      .prepare(
        `SELECT g.id, g.price,
           (SELECT MIN(p) FROM (SELECT price AS p FROM goods_actions WHERE goods_id = g.id
                                UNION ALL SELECT price FROM goods_oneday WHERE goods_id = g.id)) AS offer
         FROM goods g WHERE g.price IS NOT NULL AND ${where} ORDER BY g.pos LIMIT 1`,
      )
      .get() as { id: string; price: number; offer: number } | undefined;
    // Fails loudly when the demo data has no such goods, so a test can't pass without checking
    // anything.
    if (!row) throw new Error(`no demo goods ${where}`);
    return row;
  }
  const oneDayOnly =
    'EXISTS (SELECT 1 FROM goods_oneday o WHERE o.goods_id = g.id AND o.price < g.price) ' +
    'AND NOT EXISTS (SELECT 1 FROM goods_actions a WHERE a.goods_id = g.id)';
  // Promotions equal to the regular price are ruled out too, which is why the test can expect the
  // offer to be strictly greater.
  const onlyAbove =
    'EXISTS (SELECT 1 FROM goods_actions a WHERE a.goods_id = g.id) ' +
    'AND NOT EXISTS (SELECT 1 FROM goods_actions a WHERE a.goods_id = g.id AND a.price <= g.price) ' +
    'AND NOT EXISTS (SELECT 1 FROM goods_oneday o WHERE o.goods_id = g.id)';
  const weightOnPromotion =
    "g.is_weight = '1' AND EXISTS (SELECT 1 FROM goods_actions a WHERE a.goods_id = g.id AND a.price < g.price)";

  it('charges the one-day offer, as the basket sums it', () => {
    const goods = pick(oneDayOnly);
    expect(unitPrice(db, goods.id)).toBe(goods.offer);
    // Price times 2 times 100 gives kopecks, rounded and turned back into roubles: 136.9 becomes
    // 27380, then 273.8.
    expect(lineAmount(db, goods.id, 2)).toBe(Math.round(goods.offer * 200) / 100);
  });

  it('charges the regular price when every promotion stands above it', () => {
    const goods = pick(onlyAbove);
    expect(goods.offer).toBeGreaterThan(goods.price);
    expect(unitPrice(db, goods.id)).toBe(goods.price);
  });

  it('charges weight goods the lowest price per kg times the weight, to the kopeck', () => {
    const goods = pick(weightOnPromotion);
    // A price of 89.9 per kg would give 112.8245, charged as 112.82.
    expect(lineAmount(db, goods.id, 1.255)).toBe(
      Math.round(Math.min(goods.offer, goods.price) * 1.255 * 100) / 100,
    );
  });

  it('charges nothing for goods it does not know', () => {
    expect(unitPrice(db, 'nosuch')).toBe(0);
  });
});
