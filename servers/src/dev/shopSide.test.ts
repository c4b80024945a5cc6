/*
 * Tests the shop's steps directly on an in-memory database, with no server between. Each test gets
 * a new database holding one saved order of two goods, still in status 0, and moves it with
 * shopStep, autopilotRound and the customer's own actions. Results are judged by reading the order
 * back from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { openDatabase } from '../db/database.ts';
import {
  findOrder,
  isWeightGoods,
  placeNewOrder,
  readLines,
  updateOrder,
  type StoredOrder,
} from '../site/orderStore.ts';
import { customerActions } from '../site/orderActions.ts';
import { autopilotRound, shopStep, type ShopStep, type StepResult } from './shopSide.ts';

let db: Database.Database;
let uuid: string;
// 2026-03-05 12:00 in Moscow, the day before the order's pick-up day.
const NOW = Date.UTC(2026, 2, 5, 9, 0);
/**
 * The common part of an order; the items are filled in where it is placed.
 */
const newOrder = {
  card: '201000000011',
  key: null,
  shopId: "'    TV001'",
  params: { date: '06.03.2026', hour: '12' },
  items: [],
};

beforeEach(() => {
  db = openDatabase(':memory:');
  const goods = db
    .prepare('SELECT id FROM goods WHERE price IS NOT NULL ORDER BY pos LIMIT 2')
    .all() as Array<{
    id: string;
  }>;
  uuid = placeNewOrder(db, { ...newOrder, items: goods.map((g) => ({ id: g.id, cnt: 1 })) }, NOW);
});
afterEach(() => db.close());

/**
 * The step function handed to autopilotRound, tied to this test's database and the fixed time. It
 * reads `db` when called, so it follows the database beforeEach opens.
 */
const take = (ref: string, step: ShopStep): StepResult => shopStep(db, ref, step, NOW);
const status = (): number | undefined => findOrder(db, uuid)?.status;
/**
 * Finds an order or throws, so a missing one fails with its reference and not later on undefined.
 */
function placed(ref: string): StoredOrder {
  const order = findOrder(db, ref);
  if (!order) throw new Error(`no order ${ref}`);
  return order;
}

describe("the shop's side", () => {
  it('refuses steps the state does not allow, and unknown steps and orders', () => {
    // The order is saved but not yet placed by the customer, and the shop cannot start on it.
    expect(shopStep(db, uuid, 'collect', NOW)).toEqual({
      ok: false,
      error: 'cannot collect an order in status 0',
    });
    expect(shopStep(db, uuid, 'explode', NOW)).toMatchObject({ ok: false });
    expect(shopStep(db, 'no-such-order', 'collect', NOW)).toEqual({ ok: false, error: 'no such order' });
    expect(status()).toBe(0);
  });

  it('the demo timer walks a placed order on, waiting for the customer at a replacement', () => {
    const order = findOrder(db, uuid);
    if (!order) throw new Error('no order');
    customerActions.place(db, order, NOW);
    // Each round takes at most one step: 1 to 10, then 10 to 2, where it waits. After the
    // customer's consent the next rounds give 100 and 101, and 101 is the end.
    autopilotRound(take, db);
    expect(status()).toBe(10);
    autopilotRound(take, db);
    expect(status()).toBe(2);
    // A non-empty goodApplied marks a line with a replacement; only one of the two lines gets one.
    const offered = readLines(findOrder(db, uuid) ?? order).filter((line) => line.goodApplied !== '');
    expect(offered).toHaveLength(1);
    expect(offered[0]?.summaApplied).toBeGreaterThan(0);
    autopilotRound(take, db);
    expect(status()).toBe(2);
    // The order is read again, since the object from the top of the test was loaded before it was
    // placed.
    customerActions.replaceconfirm(db, findOrder(db, uuid) ?? order, NOW);
    autopilotRound(take, db);
    expect(status()).toBe(100);
    // Once the order is ready, each line has its final count and sum, the replaced one included.
    expect(
      readLines(findOrder(db, uuid) ?? order).every((line) => line.cntEnd > 0 && line.summaEnd > 0),
    ).toBe(true);
    autopilotRound(take, db);
    expect(status()).toBe(101);
    autopilotRound(take, db);
    expect(status()).toBe(101);
  });

  it('an offer with nothing left to replace is agreed neither by the shop nor by the customer', () => {
    const order = findOrder(db, uuid);
    if (!order) throw new Error('no order');
    // A state no request leads to any more: "replacement offered" without a replaced line.
    updateOrder(db, order, { status: 2 }, NOW);
    const offered = findOrder(db, uuid) ?? order;
    expect(shopStep(db, uuid, 'agree', NOW)).toEqual({ ok: false, error: 'Замены в заказе не осталось' });
    expect(customerActions.replaceconfirm(db, offered, NOW)).toEqual({
      result: 'error',
      error: 'Замены в заказе не осталось',
    });
    expect(shopStep(db, uuid, 'ready', NOW)).toMatchObject({ ok: false });
    expect(status()).toBe(2);
  });

  it('offers goods sold in pieces for kilos in whole pieces, and other kilos as they were', () => {
    const weightGoods = db
      .prepare(
        'SELECT id FROM goods WHERE price IS NOT NULL AND CAST(is_weight AS REAL) = 1 ORDER BY pos LIMIT 40',
      )
      .all() as Array<{ id: string }>;
    // Each good goes alone into an order of 1.234, put straight into status 1 so that the shop may
    // offer a replacement. A good that gets no offer adds nothing to the list.
    const offers = weightGoods.flatMap(({ id }) => {
      const order = placeNewOrder(db, { ...newOrder, items: [{ id, cnt: 1.234 }] }, NOW);
      updateOrder(db, placed(order), { status: 1 }, NOW);
      shopStep(db, order, 'replace', NOW);
      return readLines(placed(order)).filter((line) => line.goodApplied !== '');
    });
    // Splits the offers by the kind of the replacement, not of the good ordered: false gives
    // pieces, true gives kilos.
    const [pieces, kilos] = [false, true].map((weight) =>
      offers.filter((line) => isWeightGoods(db, line.goodApplied) === weight).map((line) => line.cntApplied),
    );
    // The seed's groups hold both kinds, so both are offered.
    expect(pieces?.length).toBeGreaterThan(0);
    expect(kilos?.length).toBeGreaterThan(0);
    // As sets, the counts must all be the same: 1.234 becomes 1 for every good sold in pieces and
    // stays 1.234 for every good sold by weight.
    expect(new Set(pieces)).toEqual(new Set([1]));
    expect(new Set(kilos)).toEqual(new Set([1.234]));
  });
});
