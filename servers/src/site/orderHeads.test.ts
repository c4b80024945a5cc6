import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { openDatabase } from '../db/database.ts';
import { demoCard } from '../db/demoCards.ts';
import { useStandIn } from '../../../test/standIn/index.ts';
import { orderHeads, ORDERS_LISTED } from './orderHeads.ts';

const ORDER_URL = '/site/j_son_order.php';
/**
 * The quotes and inner spaces belong to the id, and the head has to return them unchanged.
 */
const SHOP = "'   0000001'";
// 2026-03-05 09:07 in Moscow.
const CREATED = Date.UTC(2026, 2, 5, 6, 7, 30);

describe('order heads', () => {
  let db: Database.Database;
  beforeAll(() => {
    db = openDatabase(':memory:');
    const insert = db.prepare(
      `INSERT INTO orders (uuid, card, status, shop_id1c, params, items, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, '[]', ?, ?)`,
    );
    const params = JSON.stringify({
      shopId: SHOP,
      date: '06.03.2026',
      hour: '18',
      name: 'Иванова',
      email: 'm@example.com',
      phone: '9101234567',
      comment: 'без пакета',
    });
    // The rows go in out of time order, so the expected sequence can only come from the sorting:
    // u-old is created first, u-broken 30 seconds later and u-new after 60.
    insert.run('u-old', '201000000011', 101, SHOP, params, CREATED, CREATED);
    insert.run('u-new', '201000000011', 0, SHOP, params, CREATED + 60_000, CREATED + 60_000);
    // Broken JSON reads as an empty object. With shop_id1c null as well, the shop has no column
    // value to fall back on and ends up as ''.
    insert.run('u-broken', '201000000011', -1, null, '{not json', CREATED + 30_000, CREATED + 30_000);
    insert.run('u-other', '201000000028', 1, SHOP, params, CREATED, CREATED);
  });
  afterAll(() => db.close());

  it("lists only the card's orders, newest first, with the members the screens read", () => {
    const heads = orderHeads(db, '201000000011');
    expect(heads.map((h) => [h.UUID, h.status, h.statusText])).toEqual([
      ['u-new', 0, 'Не отправлен'],
      ['u-broken', -1, 'Отменен'],
      ['u-old', 101, 'Выдан'],
    ]);
    // dt is the creation time moved from UTC to Moscow, 06:07:30 to 09:07:30. dtCollect is put
    // together from the form's day and hour, already in shop time, so 18 stays 18:00:00.
    expect(heads[2]).toEqual({
      UUID: 'u-old',
      orderNum: expect.any(Number),
      dt: '2026-03-05T09:07:30',
      dtCollect: '2026-03-06T18:00:00',
      status: 101,
      statusText: 'Выдан',
      shopId: SHOP,
      name: 'Иванова',
      email: 'm@example.com',
      phone: '9101234567',
      comment: 'без пакета',
    });
  });

  it('gives empty texts where the stored parameters do not read', () => {
    const broken = orderHeads(db, '201000000011').find((h) => h.UUID === 'u-broken');
    expect(broken).toMatchObject({ dtCollect: '', shopId: '', name: '', comment: '' });
  });
});

describe('orders list request', () => {
  const server = useStandIn({ resetEach: true });

  it('answers the session-gone reply without a login, and the heads after one', async () => {
    const client = server.client();
    const list = { orders: '1', param: 'list' };
    expect((await client.get(list, ORDER_URL)).json()).toMatchObject({ errorNumber: -1 });
    const card = demoCard('active');
    await client.login(card.number, card.password ?? '');
    expect((await client.get(list, ORDER_URL)).json()).toEqual({ heads: [], total: 0 });
  });

  it('carries the newest orders the screen draws, and how many there are in all', async () => {
    const card = demoCard('active');
    const { db } = server.app.standIn;
    // Status and shop_id1c are left to the table's defaults, as this test looks only at the order
    // and the counts.
    const insert = db.prepare(
      `INSERT INTO orders (uuid, card, params, items, created_at, updated_at) VALUES (?, ?, '{}', '[]', ?, ?)`,
    );
    // Five more than a reply carries, 205 with the limit at 200, so that the total and the number
    // of heads must differ.
    const stored = ORDERS_LISTED + 5;
    db.transaction(() => {
      // Each order is one second newer than the one before, which makes u-0 the oldest and gives
      // the list a single correct order.
      for (let i = 0; i < stored; i++) insert.run(`u-${i}`, card.number, CREATED + i * 1000, CREATED);
      // Another card's order, which must not be counted in the total.
      insert.run('u-other', demoCard('blocked').number, CREATED, CREATED);
    })();
    const { client } = await server.loginAs('active');
    const reply = (await client.get({ orders: '1', param: 'list' }, ORDER_URL)).json<{
      heads: Array<{ UUID: string }>;
      total: number;
    }>();
    expect(reply.total).toBe(stored);
    expect(reply.heads).toHaveLength(ORDERS_LISTED);
    // With 205 stored the list runs from u-204 down to u-5; the five oldest, u-0 to u-4, are cut
    // off.
    expect([reply.heads[0]?.UUID, reply.heads.at(-1)?.UUID]).toEqual([`u-${stored - 1}`, 'u-5']);
  });
});
