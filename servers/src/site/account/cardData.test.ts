import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { DEMO_CARDS, demoCard } from '../../db/demoCards.ts';
import { openDatabase } from '../../db/database.ts';
import type { OperationCall } from '../operations.ts';
import { useStandIn, type SiteClient } from '../../../../test/standIn/index.ts';
import { offers } from './cardData.ts';

const active = demoCard('active');

/**
 * Tests log in, log out and move state, so the server is reset for each one and no test may lean
 * on what another left behind.
 */
const server = useStandIn({ resetEach: true });
let client: SiteClient;
beforeEach(() => {
  client = server.client();
});

/**
 * Logs in the shared client rather than a new one, so a test may ignore the returned value and go
 * on using `client`.
 */
const loggedIn = async (state: Parameters<typeof demoCard>[0] = 'active'): Promise<SiteClient> => {
  await server.loginAs(state, client);
  return client;
};

interface GoodsReplyShape {
  goods: Array<{ id: string; code: string; descr: string; img: string; isWeight: unknown }>;
  price: Record<string, number>;
  actions: Record<string, unknown[]>;
  onedayactions: Record<string, unknown[]>;
  stores: Record<string, string>;
  rests: Record<string, Array<{ store: string; rest: number }>>;
}

function expectGoodsReply(reply: GoodsReplyShape): void {
  expect(Array.isArray(reply.goods)).toBe(true);
  // An absent map would give 'undefined' here, so all five must be present even when the list of
  // goods is empty.
  for (const map of ['price', 'actions', 'onedayactions', 'stores', 'rests'] as const) {
    expect(typeof reply[map]).toBe('object');
  }
  // toMatchObject lets further fields through; isWeight is left open on purpose of the type, which
  // declares it unknown.
  for (const g of reply.goods) {
    expect(g).toMatchObject({
      id: expect.any(String),
      code: expect.any(String),
      descr: expect.any(String),
      img: expect.any(String),
    });
  }
}

describe('session-bound requests', () => {
  // The same query is sent three times on one client: before login, with a session and after
  // logout. The middle answer shows that the -1 comes from the absent session and not from the
  // query.
  it.each([
    ['params', { params: '1' }],
    ['totals', { totals: '1' }],
    ['cardinfo', { cardinfo: '1' }],
    ['offers', { offers: '1', options: '{}' }],
    ['history', { history: '1' }],
  ])('%s without a session gets errorNumber -1, and after logout too', async (_name, query) => {
    expect((await client.get(query)).json()).toEqual({ errorNumber: -1, errorText: expect.any(String) });
    await loggedIn();
    expect((await client.get(query)).json()).not.toHaveProperty('errorNumber', -1);
    await client.get({ logout: '1' });
    expect((await client.get(query)).json()).toEqual({ errorNumber: -1, errorText: expect.any(String) });
  });

  it('each demo card gets its own parameters and totals', async () => {
    const ids = new Set<string>();
    // Cards without a password take no part; the expected count at the end uses the same filter,
    // so the two must change together.
    for (const card of DEMO_CARDS.filter((c) => c.password)) {
      const { client: c } = await server.loginAs(card);
      const totals = (await c.get({ totals: '1' })).json();
      expect(totals).toEqual({
        ID: expect.any(String),
        f1: expect.any(Number),
        f2: expect.any(Number),
        Code: expect.any(Number),
      });
      // The set swallows duplicates: two cards answering the same ID would leave it smaller than
      // the number of cards, which the last check would catch.
      ids.add(String(totals.ID));
      // The reply for an unknown card carries errorText, so its absence means that the stored
      // parameters were found.
      expect((await c.get({ params: '1' })).json()).not.toHaveProperty('errorText');
    }
    expect(ids.size).toBe(DEMO_CARDS.filter((c) => c.password).length);
  });
});

describe('cardinfo', () => {
  it('carries the class code, the card record, the discounts in force and the schema', async () => {
    await loggedIn();
    const reply = (await client.get({ cardinfo: '1' })).json<{
      info: unknown;
      card: { canSetAgain: unknown; totweight: unknown; d: unknown; lastRequest?: string };
      discounts: Array<{ imgsrc: string; descr: string; percent: number; ongoods: string }>;
      schema: Array<{
        id: number;
        Descr: string;
        URL: string;
        weight: number;
        discountsArray: number[];
        maxdsc: number;
      }>;
    }>();
    expect(reply.info).toBe(1);
    expect(reply.card).toMatchObject({
      canSetAgain: true,
      totweight: expect.any(Number),
      d: expect.any(Number),
    });
    // Fifty digits with a leading 0: this card chose by groups. A leading 1 would stand for the
    // single discount on all groups.
    expect(reply.card.lastRequest).toMatch(/^0\d{49}$/);
    expect(reply.discounts.length).toBeGreaterThan(0);
    for (const d of reply.discounts) {
      expect(d).toEqual({
        imgsrc: expect.any(String),
        descr: expect.any(String),
        percent: expect.any(Number),
        ongoods: expect.any(String),
      });
      // cardinfo falls back to 0 percent when a stored step is not in the group's list, so a
      // positive value shows that the step was resolved.
      expect(d.percent).toBeGreaterThan(0);
    }
    expect(reply.schema.length).toBeGreaterThan(10);
    for (const g of reply.schema) {
      // A group's id is its position in the fifty-digit choice, and position 0 is taken by the
      // single discount, which leaves 1 to 49.
      expect(g.id).toBeGreaterThanOrEqual(1);
      expect(g.id).toBeLessThanOrEqual(49);
      // Entry 0 belongs to the digit 0, a group that is not chosen, so it must give no discount.
      expect(g.discountsArray[0]).toBe(0);
      // A step is sent as one digit and is an index into discountsArray: with four entries maxdsc
      // can be 3 at most, and with twenty it still stops at 9.
      expect(g.maxdsc).toBeLessThanOrEqual(Math.min(9, g.discountsArray.length - 1));
    }
    // The choice last sent names exactly the groups whose discounts are in force.
    const chosen = reply.schema.filter((g) => reply.card.lastRequest?.[g.id] !== '0');
    // Compared by name and sorted on both sides, so the order of the two lists does not matter.
    expect(chosen.map((g) => g.Descr).sort()).toEqual(reply.discounts.map((d) => d.descr).sort());
  });

  it('a card whose discounts cannot be changed now says so', async () => {
    await loggedIn('notActivated');
    expect((await client.get({ cardinfo: '1' })).json()).toMatchObject({
      info: 2,
      card: { canSetAgain: false },
    });
  });
});

describe('history', () => {
  it('lists purchased lines with KODNOM and a goods reply holding their goods', async () => {
    await loggedIn();
    const reply = (await client.get({ history: '1' })).json<{
      goods: GoodsReplyShape;
      history: Array<{ KODNOM: number | string }>;
    }>();
    expectGoodsReply(reply.goods);
    expect(reply.history.length).toBeGreaterThan(10);
    // KODNOM may be a number or a string and a goods code may be padded with spaces, so both sides
    // are compared as numbers.
    const codes = new Set(reply.history.map((h) => Number(h.KODNOM)));
    expect(reply.goods.goods.length).toBeGreaterThan(10);
    // Checked in this direction only: a purchased line may name goods that are gone, but goods
    // without a purchased line must not appear.
    for (const g of reply.goods.goods) expect(codes.has(Number(g.code.trim()))).toBe(true);
  });

  it('is empty for a card without purchases', async () => {
    await loggedIn('bonusError25');
    const reply = (await client.get({ history: '1' })).json<{ goods: GoodsReplyShape; history: unknown[] }>();
    expect(reply.history).toEqual([]);
    expect(reply.goods.goods).toEqual([]);
  });
});

describe('offers', () => {
  it('answers a goods reply of the card’s own offers; another card has none', async () => {
    await loggedIn();
    // 'Все' in both group fields sets no condition, so this asks for the card's whole list; the
    // filter does not read `page`.
    const reply = (
      await client.get({ offers: '1', options: JSON.stringify({ grn: 'Все', grn2: 'Все', page: 0 }) })
    ).json<GoodsReplyShape>();
    expectGoodsReply(reply);
    expect(reply.goods.length).toBeGreaterThan(5);
    // A second client keeps its own session, so the first card's login plays no part in the empty
    // answer.
    const other = server.client();
    const blocked = demoCard('blocked');
    await other.login(blocked.number, blocked.password ?? '');
    expect((await other.get({ offers: '1', options: '{}' })).json<GoodsReplyShape>().goods).toEqual([]);
  });

  describe('filtered by the feed filter record', () => {
    let db: Database.Database;
    // Holds just what forCard and offers read. The cast hides the rest of OperationCall from the
    // type checker, so if offers starts to read another field, it has to be added here.
    const call = (options: Record<string, unknown>): OperationCall =>
      ({
        ctx: { db },
        params: { offers: '1', options: JSON.stringify(options) },
        json: { options },
        session: { id: 's', card: active.number },
      }) as unknown as OperationCall;
    const offered = (options: Record<string, unknown>): string[] =>
      (offers(call(options)) as GoodsReplyShape).goods.map((g) => g.id);
    // Reads the goods' traits straight from the tables, without offerFilter, so that the filter is
    // not checked against its own SQL.
    const goodsRow = (id: string) =>
      db
        .prepare(
          `SELECT g.origin, g.premium, g.leader, sub.descrgen AS sub, top.descrgen AS top FROM goods g
           JOIN goods_groups sub ON sub.id = g.group_id LEFT JOIN goods_groups top ON top.id = sub.parent_id WHERE g.id = ?`,
        )
        .get(id) as { origin: string; premium: number; leader: number; sub: string; top: string };

    beforeAll(() => {
      // One database serves the whole block, since the direct calls below only read from it.
      db = openDatabase(':memory:');
    });
    afterAll(() => db.close());

    it('every flag narrows to the goods that have it', () => {
      const all = offered({});
      // Taken from a good that is on offer, so the case filtering by this group has at least one
      // match.
      const firstTop = goodsRow(all[0] ?? '').top;
      const cases: Array<[Record<string, unknown>, (g: ReturnType<typeof goodsRow>) => boolean]> = [
        [{ import: true }, (g) => g.origin === 'import'],
        [{ udmurt: 1 }, (g) => g.origin === 'udmurt'],
        [{ russian: true }, (g) => g.origin !== 'import'],
        [{ pricegroup: true }, (g) => g.premium === 1],
        [{ ABC: true }, (g) => g.leader === 1],
        [{ grn: firstTop, grn2: 'Все' }, (g) => g.top === firstTop],
      ];
      for (const [filter, fits] of cases) {
        const ids = offered(filter);
        // The filter may only narrow: each id must come from the unfiltered list and fit the
        // predicate. The filter's text is the message on failure.
        expect(
          ids.every((id) => all.includes(id) && fits(goodsRow(id))),
          JSON.stringify(filter),
        ).toBe(true);
        // The other direction: no fitting good is dropped, and the order of the unfiltered list is
        // kept.
        expect(all.filter((id) => fits(goodsRow(id)))).toEqual(ids);
      }
      // An empty result would agree with an empty expectation above, so the group filter must be
      // seen to find something.
      expect(offered({ grn: firstTop })).not.toEqual([]);
    });

    // These go over HTTP because the direct call hands over options already parsed. The first text
    // does not parse; the second does, but is a list instead of a record.
    it.each([
      ['not JSON', '{grn:'],
      ['a list', '[1]'],
    ])('options that are %s are refused', async (_name, options) => {
      const { client } = await server.loginAs('active');
      const answer = await client.get({ offers: '1', options });
      expect(answer.status).toBe(400);
      expect(answer.body).toBe('Неверный запрос: options');
    });

    it('an injection in a group name matches nothing', () => {
      // The text is bound as an argument and compared with group names as a whole, so its quote
      // ends nothing in the SQL.
      expect(offered({ grn: "' OR 1=1 --" })).toEqual([]);
    });
  });
});
