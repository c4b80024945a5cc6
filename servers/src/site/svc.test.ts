import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { useStandIn } from '../../../test/standIn/index.ts';
import { openDatabase } from '../db/database.ts';
import { RANDOM_PAGE_SIZE } from './svc.ts';

const SVC = '/site/j_son_svc.php';

const server = useStandIn();
/** The same deterministic seed as the stand-in's, to pick the goods a case needs. */
let seed: Database.Database;

// The seed is opened in a hook, so it is still undefined while the `describe` bodies are being
// collected; anything that reads it has to sit in a hook or a test.
beforeAll(() => {
  seed = openDatabase(':memory:');
});
afterAll(() => seed.close());

/**
 * Gives the `id` column of each row, so a query for another column has to rename it, as in `SELECT
 * goods_id AS id`; without the alias the list would hold undefined.
 */
const ids = (sql: string, ...args: unknown[]): string[] =>
  (seed.prepare(sql).all(...args) as Array<{ id: string }>).map((row) => row.id);

/**
 * Sends the parameters as a form body, the way `paramsOf` expects them beside the query.
 */
async function post(params: Record<string, string>) {
  const reply = await server.app.inject({
    method: 'POST',
    url: SVC,
    payload: new URLSearchParams(params).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return {
    status: reply.statusCode,
    headers: reply.headers,
    body: reply.body,
    // Parsed only on demand, since refusals are plain text and parsing them up front would throw
    // before the test could look at the status.
    json: () => reply.json<Record<string, unknown>>(),
  };
}

async function query(params: Record<string, string>) {
  const reply = await server.app.inject({
    method: 'GET',
    url: `${SVC}?${new URLSearchParams(params).toString()}`,
  });
  return {
    status: reply.statusCode,
    body: reply.body,
    json: <T = Record<string, unknown>>() => reply.json<T>(),
  };
}

/**
 * `price`, `actions` and `rests` are keyed by goods id and `stores` by the store a rest names, so
 * a reader joins them to `goods` by key and not by position.
 */
interface GoodsReplyShape {
  goods: Array<Record<string, unknown>>;
  price: Record<string, number>;
  actions: Record<string, Array<Record<string, unknown>>>;
  onedayactions: Record<string, Array<Record<string, unknown>>>;
  stores: Record<string, string>;
  rests: Record<string, Array<{ store: string; rest: number }>>;
}

const goodsIds = (reply: GoodsReplyShape): string[] => reply.goods.map((g) => String(g.id));

describe('goods', () => {
  it('answers quoted ids, padded or not, in the order asked, with every member of a goods reply', async () => {
    // Both goods have a promotion and a stock entry, so the `actions` and `rests` looked up below
    // are there to be checked. `a` comes before `b` in catalogue order.
    const [a, b] = ids(
      `SELECT id FROM goods g WHERE EXISTS (SELECT 1 FROM goods_actions WHERE goods_id = g.id)
         AND EXISTS (SELECT 1 FROM goods_rests WHERE goods_id = g.id) ORDER BY pos LIMIT 2`,
    );
    // Asks for `b` first, so an answer in catalogue order would fail. `a` is padded to nine
    // characters inside its quotes, which `readQuotedIds` trims again, and the unknown id must
    // simply be missing from the answer, not turn it into an error.
    const reply = await post({
      goods: '1',
      ids: JSON.stringify([`'${b}'`, `'${a!.padEnd(9)}'`, "'NOSUCH'"]),
    });
    expect(reply.status).toBe(200);
    const body = reply.json() as unknown as GoodsReplyShape;
    expect(goodsIds(body)).toEqual([b, a]);
    for (const goods of body.goods) {
      expect(goods).toMatchObject({
        id: expect.any(String),
        code: expect.any(String),
        descr: expect.any(String),
        img: expect.any(String),
      });
      expect(['number', 'string']).toContain(typeof goods.isWeight);
      expect(typeof body.price[String(goods.id)]).toBe('number');
    }
    expect(body.actions[a!]?.[0]).toMatchObject({
      price: expect.any(Number),
      datefrom: expect.any(String),
      dateto: expect.any(String),
      comment: expect.any(String),
    });
    // Follows one stock entry to its store: the id in `rest.store` must have a name in `stores`,
    // or the entry could not be shown.
    const [rest] = body.rests[a!] ?? [];
    expect(rest).toMatchObject({ store: expect.any(String), rest: expect.any(Number) });
    expect(body.stores[rest!.store]).toEqual(expect.any(String));
    expect(body).toHaveProperty('onedayactions');
  });

  it.each([
    ['no ids', {}],
    ['ids that are not JSON', { ids: "['12345']" }],
    ['ids that are no list', { ids: '{"a":1}' }],
    ['an id without quotes', { ids: '["12345"]' }],
    ['an id longer than nine characters', { ids: `["'1234567890'"]` }],
    ['a number for an id', { ids: '[12345]' }],
    ['too many ids', { ids: JSON.stringify(Array.from({ length: 1001 }, (_, i) => `'${i}'`)) }],
  ])('%s gets a clear error', async (_case, params) => {
    const reply = await post({ goods: '1', ...params });
    expect([reply.status, reply.headers['content-type']]).toEqual([400, 'text/plain; charset=utf-8']);
    // Only the start is fixed, because the place may go deeper: text that is not JSON is refused
    // as `ids`, a faulty first entry as `ids/0`. For a missing parameter the schema's path is
    // `/ids`, and `checkRequest` cuts the slash off.
    expect(reply.body).toMatch(/^Неверный запрос: ids/);
  });

  it('injection attempts in ids find nothing and change nothing', async () => {
    const [known] = ids('SELECT id FROM goods ORDER BY pos LIMIT 1');
    // Either outcome is accepted, a refusal by the contract or an ordinary search without a hit.
    // '1 OR 1=1' has eight characters, so the limit of nine alone does not stop it. The lookup
    // after the loop shows that the goods are still there.
    for (const attempt of ["'1 OR 1=1'", "' OR ''='", `'${known}'--'`, "'x);DROP'"]) {
      const reply = await post({ goods: '1', ids: JSON.stringify([attempt]) });
      if (reply.status === 200) expect(goodsIds(reply.json() as unknown as GoodsReplyShape)).toEqual([]);
      else expect(reply.status).toBe(400);
    }
    const after = await post({ goods: '1', ids: JSON.stringify([`'${known}'`]) });
    expect(goodsIds(after.json() as unknown as GoodsReplyShape)).toEqual([known]);
  });
});

describe('randomactions', () => {
  // The page number goes out twice, as its own parameter and inside `options`; `randomactions`
  // takes the offset from the parameter. It is spread last, so `options` cannot override it.
  const page = async (n: number, options: Record<string, unknown> = {}) => {
    const reply = await query({
      randomactions: '1',
      page: String(n),
      options: JSON.stringify({ ...options, page: n }),
    });
    expect(reply.status).toBe(200);
    return reply.json<GoodsReplyShape>();
  };
  const promoted = new Set<string>();
  // Collected from both promotion tables, because either one puts a goods item into the feed; an
  // item in both counts once, as it does in the answer.
  beforeAll(() => {
    for (const id of ids(
      'SELECT goods_id AS id FROM goods_actions UNION SELECT goods_id AS id FROM goods_oneday',
    ))
      promoted.add(id);
  });

  it('gives pages of goods on promotion that never repeat, and nothing past the last page', async () => {
    const first = await page(0);
    const second = await page(1);
    expect(first.goods).toHaveLength(RANDOM_PAGE_SIZE);
    expect(goodsIds(first).every((id) => promoted.has(id))).toBe(true);
    expect(goodsIds(second).filter((id) => goodsIds(first).includes(id))).toEqual([]);
    // Pages count from 0, so this is the first page without goods: 45 promoted goods would make
    // ceil(45 / 20) = 3, with five goods on page 2 and none on page 3. With exactly 40, page 1 is
    // full and page 2 empty.
    const beyond = Math.ceil(promoted.size / RANDOM_PAGE_SIZE);
    expect((await page(beyond - 1)).goods.length).toBeGreaterThan(0);
    expect((await page(beyond)).goods).toEqual([]);
  });

  it('narrows by the filter flags', async () => {
    const premium = new Set(ids('SELECT id FROM goods WHERE premium = 1'));
    const imported = new Set(ids("SELECT id FROM goods WHERE origin = 'import'"));
    const both = goodsIds(await page(0, { pricegroup: true, import: true }));
    // Needed before `every`, which is true for an empty list and would let a filter that finds
    // nothing pass.
    expect(both.length).toBeGreaterThan(0);
    expect(both.every((id) => premium.has(id) && imported.has(id))).toBe(true);
  });

  it('narrows by group and subgroup, named as the picker shows them', async () => {
    // Takes the subgroup with the most promoted goods, so that the filtered page cannot come out
    // empty for lack of data.
    const sub = seed
      .prepare(
        `SELECT top.descrgen AS grn, sub.descrgen AS grn2, sub.id FROM goods g
           JOIN goods_groups sub ON sub.id = g.group_id JOIN goods_groups top ON top.id = sub.parent_id
          WHERE EXISTS (SELECT 1 FROM goods_actions WHERE goods_id = g.id)
          GROUP BY sub.id ORDER BY count(*) DESC LIMIT 1`,
      )
      .get() as { grn: string; grn2: string; id: number };
    // Turns a name stored in capitals into the picker's form, 'МЯСО' into 'Мясо', so the filter
    // has to match across the difference in case.
    const shown = (name: string) => name[0] + name.slice(1).toLowerCase();
    const inSub = new Set(ids('SELECT id FROM goods WHERE group_id = ?', sub.id));
    const found = goodsIds(await page(0, { grn: shown(sub.grn), grn2: shown(sub.grn2) }));
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((id) => inSub.has(id))).toBe(true);
    // 'Все' in both fields must not narrow anything. Comparing whole pages in order works because
    // the shuffle is computed from `pos` and is the same on each request.
    expect(goodsIds(await page(0, { grn: 'Все', grn2: 'Все' }))).toEqual(goodsIds(await page(0)));
  });

  it.each([
    ['a page that is no number', { page: 'x' }],
    ['a negative page', { page: '-1' }],
    ['options that are not JSON', { page: '0', options: '{grn:' }],
    ['options that are no record', { page: '0', options: '[1]' }],
  ])('%s gets a clear error', async (_case, params) => {
    const reply = await query({ randomactions: '1', ...params });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatch(/^Неверный запрос: (page|options)/);
  });
});

describe('groups', () => {
  it('lists the groups in capitals with their subgroups', async () => {
    const reply = await query({ groups: '1' });
    const groups = reply.json<Array<{ descrgen: string; children: Array<{ descrgen: string }> }>>();
    // Subgroups are told apart by their `parent_id`; the names are aliased to `id` only to pass
    // through the helper.
    const tops = ids('SELECT descrgen AS id FROM goods_groups WHERE parent_id IS NULL ORDER BY pos');
    expect(groups.map((g) => g.descrgen)).toEqual(tops);
    expect(groups.every((g) => g.children.length > 0 && g.descrgen === g.descrgen.toUpperCase())).toBe(true);
    expect(groups[0]?.children[0]).toEqual(expect.objectContaining({ descrgen: expect.any(String) }));
  });
});

describe('goodsinfo', () => {
  it('gives the description and the discount group, or no group where no discount applies', async () => {
    // Both goods have ingredients, so the two answers differ only in the discount group, and a
    // missing `dgroup` cannot be put down to an item without any information.
    const [withGroup] = ids(
      'SELECT id FROM goods WHERE dgroup_id IS NOT NULL AND ingredients IS NOT NULL LIMIT 1',
    );
    const [without] = ids('SELECT id FROM goods WHERE dgroup_id IS NULL AND ingredients IS NOT NULL LIMIT 1');
    const info = (await query({ goodsinfo: withGroup! })).json();
    expect(info).toMatchObject({ ingredients: expect.any(String), dgroup: { Descr: expect.any(String) } });
    const none = (await query({ goodsinfo: without! })).json();
    expect(none.ingredients).toEqual(expect.any(String));
    // The member has to be absent, not null: `goodsinfo` adds it only when the joined group has a
    // description.
    expect(none).not.toHaveProperty('dgroup');
  });

  it.each([
    ['an unknown goods', 'NOSUCH', 404],
    ['an injection attempt', "1' OR '1'='1", 400],
    ['an empty id', '', 400],
  ])('%s gets an error reply', async (_case, id, status) => {
    const reply = await query({ goodsinfo: id });
    expect(reply.status).toBe(status);
    // The 404 is a JSON object, so its text is looked for anywhere in the body, while the 400 is
    // plain text and matched from its start. This also shows that the empty id reached the
    // operation, since a request nobody selects gets a 400 of another shape.
    expect(reply.body).toMatch(status === 404 ? /Товар не найден/ : /^Неверный запрос: goodsinfo/);
  });
});

describe('recommend', () => {
  it('gives the recommended goods of an article code, blanks around it or not', async () => {
    const row = seed
      .prepare(
        'SELECT g.code AS code, g.id AS id FROM goods g JOIN goods_recommend r ON r.goods_id = g.id LIMIT 1',
      )
      .get() as { code: string; id: string };
    const expected = ids('SELECT rec_id AS id FROM goods_recommend WHERE goods_id = ? ORDER BY pos', row.id);
    // The code is sent as stored and again with two blanks before and one after, and both must
    // find the same goods in the order of `pos`.
    for (const code of [row.code, `  ${row.code.trim()} `]) {
      const reply = await query({ recommend: code });
      expect(goodsIds(reply.json<GoodsReplyShape>())).toEqual(expected);
    }
  });

  it('an unknown code gives an empty goods reply; a blank one an error', async () => {
    expect((await query({ recommend: '999999999' })).json<GoodsReplyShape>().goods).toEqual([]);
    // A single blank is not an empty parameter, so it is the trimmed code that has to be tested;
    // otherwise it would pass for an unknown code and give an empty reply.
    expect((await query({ recommend: ' ' })).status).toBe(400);
  });
});
