/*
 * Checks the curated selections and the feed of the goods host against a second database, opened
 * in memory only to read the expected titles. The comparison holds as long as the server and that
 * database are seeded alike. The feed test goes one step further and passes a section's ids,
 * exactly as received, to the site's goods request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { useStandIn } from '../../../test/standIn/index.ts';
import { openDatabase } from '../db/database.ts';

const server = useStandIn();
let seed: Database.Database;

beforeAll(() => {
  seed = openDatabase(':memory:');
});
afterAll(() => seed.close());

interface Section {
  items: string[];
  icon?: string;
}

const titles = (list: string): string[] =>
  (
    seed.prepare('SELECT title FROM selection_groups WHERE list = ? ORDER BY pos').all(list) as Array<{
      title: string;
    }>
  ).map((row) => row.title);

/** Every item is a quote, the goods id filled up with blanks to nine characters, a quote. */
const QUOTED_PADDED = /^'[^' ][^']{0,8}'$/;

describe('selections and feed', () => {
  it('lists?name=main gives the groups in order, each with its icon and quoted ids', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/goods/lists?name=main' });
    expect(reply.statusCode).toBe(200);
    const groups = reply.json<{ groups: Record<string, Section> }>().groups;
    // Compares order as well as content: object keys keep the order of insertion, which is the
    // order of pos.
    expect(Object.keys(groups)).toEqual(titles('main'));
    for (const group of Object.values(groups)) {
      expect(group.icon).toEqual(expect.any(String));
      for (const item of group.items) expect(item).toMatch(QUOTED_PADDED);
      // The pattern alone would let a shorter item such as '123' pass; eleven is nine characters
      // of id and blanks plus the two quotes.
      expect(group.items.every((item) => item.length === 11)).toBe(true);
    }
    // A group without goods is still listed.
    expect(Object.values(groups).some((group) => group.items.length === 0)).toBe(true);
  });

  it('feed gives the sections themselves, whose ids the goods request answers', async () => {
    const feed = (await server.app.inject({ method: 'GET', url: '/goods/feed' })).json<
      Record<string, Section>
    >();
    expect(Object.keys(feed)).toEqual(titles('feed'));
    const [section] = Object.values(feed);
    const goods = await server.app.inject({
      method: 'POST',
      url: '/site/j_son_svc.php',
      payload: new URLSearchParams({ goods: '1', ids: JSON.stringify(section?.items) }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const found = goods.json<{ goods: Array<{ id: string }> }>().goods.map((g) => g.id);
    // Characters 1 to 9 lie between the quotes, and trimming drops the filling: "'12345    '"
    // becomes "12345". The goods must also come back in the order asked.
    expect(found).toEqual(section?.items.map((item) => item.slice(1, 10).trimEnd()));
  });

  // The two kinds of error arise in different places: a missing name fails the query schema with
  // 400 before the handler runs, while a name that matches no list, quotes included, gets 404 from
  // the handler.
  it.each([
    ['an unknown list', '/goods/lists?name=nosuch', 404],
    ['an injection attempt', `/goods/lists?name=${encodeURIComponent("main' OR '1'='1")}`, 404],
    ['no name', '/goods/lists', 400],
  ])('%s gets a clear error', async (_case, url, status) => {
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toMatch(
      status === 404 ? /"error":"Нет такой подборки"/ : /^Неверный запрос: querystring/,
    );
  });
});
