/*
 * Checks saving and loading a basket over HTTP, from the rows a save accepts to whose basket a
 * load returns. Most tests save through one client, load through the same or another one, and
 * compare the rows. Expected goods replies are built from a separately opened in-memory database,
 * so the tests rely on its goods matching the server's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { openDatabase } from '../db/database.ts';
import { goodsReply } from './goodsReply.ts';
import { demoCard } from '../db/demoCards.ts';
import { useStandIn, type SiteClient } from '../../../test/standIn/index.ts';
import { MAX_BASKET_ENTRIES } from '../../../contract/index.ts';
import { MAX_COUNT } from './basket.ts';

const ORDER = '/site/j_son_order.php';
const active = demoCard('active');
const other = demoCard('notActivated');

/**
 * Tests share the same cards: one leaves three pieces in the active card's basket, and a later one
 * expects that basket empty after login. They pass only if no state carries over.
 */
const server = useStandIn({ resetEach: true });
/** The stand-in's own seed, to pick goods and to build the goods reply a load must carry. */
let seed: Database.Database;
let goodsIds: string[];
/** A weight goods item: counted in kilos where the others take whole pieces. */
let weightId: string;

beforeAll(() => {
  seed = openDatabase(':memory:');
  goodsIds = (seed.prepare('SELECT id FROM goods ORDER BY pos LIMIT 3').all() as Array<{ id: string }>).map(
    (row) => row.id,
  );
  weightId = (seed.prepare('SELECT id FROM goods WHERE is_weight = 1 ORDER BY pos').get() as { id: string })
    .id;
});
afterAll(() => seed.close());

const load = async (client: SiteClient) => (await client.get({ basket: '2' }, ORDER)).json();
/**
 * A string goes out as it is, so a test can send broken JSON; other values are serialised first.
 */
const save = (client: SiteClient, items: unknown) =>
  client.post(
    { basket: '1', save: '1', items: typeof items === 'string' ? items : JSON.stringify(items) },
    ORDER,
  );

/** A basket as the app saves it: entries with their goods records, which the site does not keep. */
const appBasket = (counts: Array<[string, number | string]>) =>
  counts.map(([id, cnt]) => ({ id, item: { id, descr: 'как в приложении', minPrice: 1 }, cnt }));

async function loggedIn(card = active): Promise<SiteClient> {
  return (await server.loginAs(card)).client;
}

describe('basket load', () => {
  it('an unknown customer gets an empty basket and an empty goods list', async () => {
    // With no stored row the load reads an empty list and answers goods as a plain empty array,
    // not as a goods reply object with nothing in it.
    expect(await load(server.client())).toEqual({ basket: [], goods: [] });
  });

  it('gives back the saved rows with the goods reply of their goods, in basket order', async () => {
    const client = server.client();
    const [a = ''] = goodsIds;
    const b = weightId;
    expect(
      (
        await save(
          client,
          appBasket([
            [b, 0.5],
            [a, '2'],
          ]),
        )
      ).json(),
    ).toEqual({ result: 'ok' });

    const reply = await load(client);
    // The count sent as the text '2' comes back as a number, and the item records are gone. 0.5
    // passes because the goods are sold by weight: it is 500 grams, which a piece item would
    // refuse as not a whole thousand.
    expect(reply.basket).toEqual([
      { id: b, cnt: 0.5 },
      { id: a, cnt: 2 },
    ]);
    expect(reply.goods).toEqual(goodsReply(seed, [b, a]));
  });

  it('keeps the rows of goods the catalogue no longer has; the goods reply simply lacks them', async () => {
    const client = server.client();
    const [a = ''] = goodsIds;
    await save(
      client,
      appBasket([
        ['GONE1', 1],
        [a, 1],
      ]),
    );
    const reply = await load(client);
    // GONE1 fits the id pattern but is not found among the piece goods, so its count is read as
    // kilos and the row survives both the save and the load.
    expect(reply.basket).toEqual([
      { id: 'GONE1', cnt: 1 },
      { id: a, cnt: 1 },
    ]);
    expect((reply.goods as { goods: Array<{ id: string }> }).goods.map((g) => g.id)).toEqual([a]);
  });
});

describe('whose basket', () => {
  it('a card’s basket reaches every session of the card and no other', async () => {
    const [a = ''] = goodsIds;
    await save(await loggedIn(), appBasket([[a, 3]]));

    // Logs in again instead of reusing the client that saved: the basket is stored under the card
    // number, not under the session id.
    expect((await load(await loggedIn())).basket).toEqual([{ id: a, cnt: 3 }]);
    expect((await load(await loggedIn(other))).basket).toEqual([]);
    expect((await load(server.client())).basket).toEqual([]);
  });

  it('without a card each session keeps its own, apart from the card’s', async () => {
    const [a = '', b = ''] = goodsIds;
    const first = server.client();
    const second = server.client();
    await save(first, appBasket([[a, 1]]));
    await save(second, appBasket([[b, 2]]));
    expect((await load(first)).basket).toEqual([{ id: a, cnt: 1 }]);
    expect((await load(second)).basket).toEqual([{ id: b, cnt: 2 }]);

    // Logging in turns to the card's basket; a logout ends the session, and its basket with it.
    await first.login(active.number, active.password ?? '');
    // The session has a card now, so the load looks in the card's row. The guest basket is not
    // merged into it.
    expect((await load(first)).basket).toEqual([]);
    await save(first, appBasket([[b, 3]]));
    await first.get({ logout: '1' });
    expect((await load(first)).basket).toEqual([]);
    await first.login(active.number, active.password ?? '');
    // Logout drops the session but leaves the row stored under the card, so the next login finds
    // it.
    expect((await load(first)).basket).toEqual([{ id: b, cnt: 3 }]);
  });

  it('a start while logged out keeps the basket: an authentication without a card, or with a stale token, ends nothing', async () => {
    const [a = ''] = goodsIds;
    const client = server.client();
    await save(client, appBasket([[a, 2]]));
    for (const [card, token] of [
      ['', ''],
      [active.number, 'f'.repeat(64)],
    ] as const) {
      const answer = await client.post({ auth: '1', card, token });
      expect(answer.json()).toMatchObject({ errorNumber: 3, session: '' });
      // No new cookie means the session id stayed the same, and the guest basket is stored under
      // that id. The refusal renews only a session that holds a card.
      expect(answer.setCookie).toBeUndefined();
      expect((await load(client)).basket).toEqual([{ id: a, cnt: 2 }]);
    }
  });

  it('a save replaces the basket whole, an empty list included', async () => {
    const client = server.client();
    const [a = '', b = ''] = goodsIds;
    await save(
      client,
      appBasket([
        [a, 1],
        [b, 1],
      ]),
    );
    await save(client, appBasket([[b, 4]]));
    expect((await load(client)).basket).toEqual([{ id: b, cnt: 4 }]);
    // An empty list passes validation and overwrites the stored row, so it is the way to clear a
    // basket.
    await save(client, []);
    expect(await load(client)).toEqual({ basket: [], goods: [] });
  });
});

describe('basket save refuses', () => {
  // The given fields are spread last, so each case spoils one field of an otherwise valid row.
  const entry = (fields: Record<string, unknown>) => [{ id: '12345', cnt: 1, ...fields }];
  // Each label completes the suite's title. '1e3' would convert to 1000, well within the limit,
  // but text counts must be plain decimals. The repeated goods are refused even though their
  // counts differ: counts are not added up.
  it.each([
    ['no items', undefined],
    ['items that are not JSON', '[{"id":'],
    ['a record instead of a list', { id: '12345', cnt: 1 }],
    [
      'too many entries',
      Array.from({ length: MAX_BASKET_ENTRIES + 1 }, (_, i) => ({ id: String(i), cnt: 1 })),
    ],
    ['an entry that is not a record', [null]],
    ['an entry without an id', [{ cnt: 1 }]],
    ['an id of ten characters', entry({ id: '1234567890' })],
    ['an id with a quote', entry({ id: "1' OR '1'='1" })],
    ['an id with blanks', entry({ id: '12 45' })],
    ['a negative count', entry({ cnt: -1 })],
    ['a count above the limit', entry({ cnt: MAX_COUNT + 1 })],
    ['a count that is no number', entry({ cnt: 'много' })],
    ['a count in exponent form', entry({ cnt: '1e3' })],
    ['no count', [{ id: '12345' }]],
    ['the same goods twice', [...entry({}), ...entry({ cnt: 2 })]],
  ])('%s, and keeps the basket it had', async (_label, items) => {
    const client = server.client();
    const [a = ''] = goodsIds;
    // Gives the refusal something to destroy: the row must still be there afterwards, which holds
    // because validation ends before anything is written.
    await save(client, appBasket([[a, 1]]));
    // Built by hand instead of through save, because the first case must leave the items parameter
    // out altogether.
    const params: Record<string, string> = { basket: '1', save: '1' };
    if (items !== undefined) params.items = typeof items === 'string' ? items : JSON.stringify(items);

    const answer = await client.post(params, ORDER);
    expect(answer.status).toBe(400);
    // The answer must name the parameter at fault, whether the list's shape or a single row was
    // refused.
    expect(answer.body).toMatch(/^Неверный запрос: items/);
    expect((await load(client)).basket).toEqual([{ id: a, cnt: 1 }]);
  });

  it('a save sent as a query, which a link from elsewhere could make', async () => {
    const client = server.client();
    const answer = await client.get(
      { basket: '1', save: '1', items: JSON.stringify(appBasket([['12345', 1]])) },
      ORDER,
    );
    // These items would pass as a form post, so the status shows that the method alone is refused.
    expect(answer.status).toBe(405);
    expect((await load(client)).basket).toEqual([]);
  });

  it('accepts what the app sends: counts of 0 and counts as text, ids as numbers', async () => {
    const client = server.client();
    expect(
      (
        await save(client, [
          { id: 12345, cnt: '1.5' },
          { id: 'T00000037', cnt: 0 },
        ])
      ).status,
    ).toBe(200);
    // The numeric id is stored as text. 1.5 becomes 1500 grams, which passes only while the
    // catalogue does not count 12345 in pieces. A zero is accepted before the whole-piece check,
    // so it suits either kind of goods.
    expect((await load(client)).basket).toEqual([
      { id: '12345', cnt: 1.5 },
      { id: 'T00000037', cnt: 0 },
    ]);
  });
});

describe('injection attempts', () => {
  it('a forged session cookie opens a new empty session and touches nobody’s basket', async () => {
    const [a = ''] = goodsIds;
    await save(await loggedIn(), appBasket([[a, 2]]));
    for (const cookie of ["ZSESSID=' OR '1'='1", 'ZSESSID=x; DROP TABLE baskets; --']) {
      // Injected directly, since the test client sends only cookies the server gave it.
      const reply = await server.app.inject({ method: 'GET', url: `${ORDER}?basket=2`, headers: { cookie } });
      expect(reply.json()).toEqual({ basket: [], goods: [] });
    }
    // Shows both that the card's row was not changed and that the baskets table still exists.
    expect((await load(await loggedIn())).basket).toEqual([{ id: a, cnt: 2 }]);
  });

  it('SQL in the items is refused and the catalogue stays whole', async () => {
    const client = server.client();
    const answer = await save(client, [{ id: "1');DELETE FROM goods;--", cnt: 1 }]);
    // The quote and brackets fail the id pattern, which admits one to nine Latin letters or
    // digits, so the row is refused before any store.
    expect(answer.status).toBe(400);
    const [a = ''] = goodsIds;
    await save(client, appBasket([[a, 1]]));
    // A matching goods reply needs the goods row still in the server's catalogue, which a
    // successful delete would have removed.
    expect((await load(client)).goods).toEqual(goodsReply(seed, [a]));
  });
});
