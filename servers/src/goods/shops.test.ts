/*
 * Checks the shops endpoint by in-process requests against a database held in memory. The routes
 * are registered under /goods once, and the tests share that app and that database. One test
 * rewrites a stored shop, so the full comparison with SERVED_SHOPS has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { openDatabase, resetDemoData } from '../db/database.ts';
import { SERVED_SHOPS } from '../db/shops.ts';
import { registerShops } from './shops.ts';

let db: Database.Database;
let app: FastifyInstance;
beforeAll(async () => {
  db = openDatabase(':memory:', { now: Date.UTC(2025, 4, 14, 9, 0, 0) });
  app = Fastify();
  await app.register(
    async (goods) =>
      registerShops(goods, {
        db,
        testMode: true,
        reset: () => resetDemoData(db),
        now: Date.now,
        standAt: () => {},
      }),
    { prefix: '/goods' },
  );
});
afterAll(async () => {
  // The app closes first, so no route can still reach a closed database.
  await app.close();
  db.close();
});

describe('GET /goods/shops', () => {
  it('answers shops=1 with the shop records, members in order and optional ones only where set', async () => {
    const res = await app.inject('/goods/shops?shops=1');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const shops = res.json() as Record<string, unknown>[];
    expect(shops).toEqual(SERVED_SHOPS);
    // toEqual ignores member order, so the order is checked on the keys. The first shop serves
    // because it has both optional members.
    expect(Object.keys(shops[0]!)).toEqual([
      'id',
      'name',
      'hours',
      'tel',
      'address',
      'LatLng',
      'id1C',
      'venue4sq',
      'canOrder',
    ]);
    expect(shops.filter((s) => 'canOrder' in s)).toHaveLength(1);
    expect(shops.filter((s) => 'venue4sq' in s)).toHaveLength(6);
  });

  it('follows the stored shops', async () => {
    // The change stays in the shared database for the tests that follow.
    db.prepare("UPDATE shops SET hours = 'с 7:00 до 23:00' WHERE id = 2").run();
    const shops = (await app.inject('/goods/shops?shops=1')).json() as { id: number; hours: string }[];
    expect(shops.find((s) => s.id === 2)?.hours).toBe('с 7:00 до 23:00');
  });

  // The handler never looks at the query; the route's querystring schema gives the 400.
  it('refuses a request without shops=1', async () => {
    expect((await app.inject('/goods/shops')).statusCode).toBe(400);
  });
});
