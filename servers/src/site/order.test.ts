/*
 * Tests the order endpoint from saving an order to deleting it, with the customer's actions sent
 * through a logged-in client and the shop's through the dev step address. The helpers build a
 * valid request that each test changes in one respect, and detail reads the stored order back to
 * show what an action did. The server takes its time from the clock variable, so a test moves time
 * by assigning to it, and must do so before logging in. Goods ids come from a separate database
 * opened once before the tests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCard } from '../db/demoCards.ts';
import { openDatabase } from '../db/database.ts';
import { useStandIn, type SiteClient } from '../../../test/standIn/index.ts';

const ORDER = '/site/j_son_order.php';
/**
 * The quotes and leading spaces are part of the shop id and have to be sent as they stand.
 */
const ORDERABLE = "'    TV001'";
const NOT_ORDERABLE = "'    TV002'";
const active = demoCard('active');
const other = demoCard('notActivated');

/** The stand-in's clock: 15:14 in Moscow on 5 March 2026 unless a test moves it. */
const AFTERNOON = Date.parse('2026-03-05T15:14:00+03:00');
let clock = AFTERNOON;
/**
 * The function reads the variable at each call, so assigning to clock takes effect at once,
 * without a new server.
 */
const server = useStandIn({ resetEach: true, build: { now: () => clock } });
beforeEach(() => {
  clock = AFTERNOON;
});
/**
 * Filled in beforeAll, which runs after the it.each tables are built. Tables therefore cannot hold
 * real ids and use a placeholder or a key of kinds instead.
 */
let goods: string[];
/** Goods counted in kilos and in pieces, both on sale. */
const kinds = { weight: '', pieces: '' };

// Reads ids from a fresh in-memory database, counting on openDatabase to fill it with the same
// goods that the server under test sells.
beforeAll(() => {
  const seed = openDatabase(':memory:');
  // Three goods with a price, in list order: the default order has one line for each, and the
  // state tests remove them one by one.
  goods = (
    seed.prepare('SELECT id FROM goods WHERE price IS NOT NULL ORDER BY pos LIMIT 3').all() as Array<{
      id: string;
    }>
  ).map((row) => row.id);
  // `get` returns the first row only, so this is the first priced item that meets the condition.
  const first = (where: string) =>
    (
      seed.prepare(`SELECT id FROM goods WHERE price IS NOT NULL AND ${where} ORDER BY pos`).get() as {
        id: string;
      }
    ).id;
  kinds.weight = first("is_weight = '1'");
  kinds.pieces = first('is_weight = 0');
  seed.close();
});

/**
 * Valid as it stands at the default clock: noon on the day after 5 March. The comment holds markup
 * so that a test can show it is stored and returned unchanged.
 */
const params = (change: Record<string, unknown> = {}) => ({
  shopId: ORDERABLE,
  date: '06.03.2026',
  hour: '12',
  name: 'Иванова',
  email: 'm@example.ru',
  phone: '9121234567',
  comment: '<script>alert(1)</script>',
  ...change,
});

/**
 * Each call logs in anew and returns that login's client, so two cards can be used side by side in
 * one test.
 */
async function loggedIn(card = active): Promise<SiteClient> {
  return (await server.loginAs(card)).client;
}

/**
 * Saves an order without sending it to the shop. By default the three goods get the counts 1, 2
 * and 3; passing undefined for the items keeps that default, while an empty list really orders
 * nothing.
 */
async function place(
  client: SiteClient,
  change: Record<string, unknown> = {},
  items: unknown = goods.map((id, i) => ({ id, cnt: i + 1 })),
  extra: Record<string, string> = {},
) {
  return (
    await client.post(
      {
        orders: '1',
        order: '1',
        orderparams: JSON.stringify(params(change)),
        items: JSON.stringify(items),
        ...extra,
      },
      ORDER,
    )
  ).json<{ result?: string; UUID?: string; error?: string }>();
}

/**
 * The action's name becomes a parameter set to "1", and that is how the endpoint tells place,
 * cancel, del and the others apart.
 */
const action = async (client: SiteClient, name: string, uuid: string, more: Record<string, string> = {}) =>
  (await client.post({ orders: '1', [name]: '1', uuid, ...more }, ORDER)).json<{
    result: string;
    error?: string;
  }>();

const detail = async (client: SiteClient, uuid: string) =>
  (await client.get({ orders: '1', param: 'order', uuid }, ORDER)).json<{
    result: string;
    heads?: Array<{ status: number; comment: string }>;
    rows?: Array<{ good: string; cnt: number; summa: number }>;
  }>();

/**
 * Plays the shop's side. Unlike the customer's actions, which answer "error" in the body, a step
 * that does not fit the order's state answers 409.
 */
const step = async (order: string, name: string) =>
  server.app.inject({ method: 'POST', url: '/dev/orders/step', payload: { order, step: name } });

describe('placing an order', () => {
  it('stores the order with its lines and lists it for the card only', async () => {
    const client = await loggedIn();
    const answer = await place(client);
    expect(answer.result).toBe('ok');
    const uuid = answer.UUID ?? '';
    const order = await detail(client, uuid);
    expect(order.heads?.[0]).toMatchObject({ status: 0, comment: '<script>alert(1)</script>' });
    // The lines come back in the order they were sent, with the counts 1, 2 and 3.
    expect(order.rows?.map((r) => [r.good, r.cnt])).toEqual(goods.map((id, i) => [id, i + 1]));
    expect(order.rows?.every((r) => r.summa > 0)).toBe(true);

    // To another card the order does not exist: the list is empty, and reading or changing it by
    // its uuid fails. The owner's view at the end shows that none of the four attempts moved the
    // status from 0.
    const stranger = await loggedIn(other);
    expect((await stranger.get({ orders: '1', param: 'list' }, ORDER)).json()).toEqual({
      heads: [],
      total: 0,
    });
    expect((await detail(stranger, uuid)).result).toBe('error');
    for (const name of ['place', 'cancel', 'del', 'replaceconfirm'])
      expect((await action(stranger, name, uuid)).result).toBe('error');
    expect((await detail(client, uuid)).heads?.[0]?.status).toBe(0);
  });

  it('answers a repeated save key with the first order and stores nothing new', async () => {
    const client = await loggedIn();
    // The save key lets a client repeat a request whose answer it did not get. The equal replies
    // include the UUID, and the list then holds a single order.
    const first = await place(client, {}, undefined, { orderkey: 'k-1234567890' });
    const again = await place(client, {}, undefined, { orderkey: 'k-1234567890' });
    expect(again).toEqual(first);
    const list = (await client.get({ orders: '1', param: 'list' }, ORDER)).json<{ heads: unknown[] }>();
    expect(list.heads).toHaveLength(1);
    // The same key from another card is that card's own attempt.
    const stranger = await loggedIn(other);
    expect((await place(stranger, {}, undefined, { orderkey: 'k-1234567890' })).UUID).not.toBe(first.UUID);
  });

  // All rows run at 15:14 on 5 March. Thus 13.03 is eight days ahead, and 15:00 today has already
  // passed although the hour has not ended. The last column is a piece of the text the customer
  // reads, which shows that the order was refused for the intended reason.
  it.each([
    ['a shop that takes no orders', { shopId: NOT_ORDERABLE }, undefined, 'не принимает'],
    ['yesterday', { date: '04.03.2026' }, undefined, 'дату'],
    ['eight days ahead', { date: '13.03.2026' }, undefined, 'дату'],
    ['today at 9, at 15:14', { date: '05.03.2026', hour: '9' }, undefined, 'уже прошло'],
    ['today at 15, at 15:14', { date: '05.03.2026', hour: '15' }, undefined, 'уже прошло'],
    ['no such day', { date: '31.02.2030' }, undefined, 'дату'],
    ['an hour before opening', { hour: '3' }, undefined, 'час'],
    ['nine phone digits', { phone: '912123456' }, undefined, 'телефон'],
    ['no e-mail', { email: '' }, undefined, 'email'],
    ['unknown goods', {}, [{ id: 'ZZZ999999', cnt: 1 }], 'не продается'],
    ['a count of 0', {}, [{ id: 'GOODS', cnt: 0 }], 'больше нуля'],
    ['no goods', {}, [], 'нет товаров'],
  ])('refuses %s with a readable error', async (_case, change, items, text) => {
    const client = await loggedIn();
    // Puts a real id in place of "GOODS", so that only the count is wrong in that row. Where the
    // row has undefined, it is passed on and place uses its default goods.
    const list = Array.isArray(items)
      ? items.map((i) => (i.id === 'GOODS' ? { ...i, id: goods[0] } : i))
      : items;
    const answer = await place(client, change, list);
    expect(answer.result).toBe('error');
    expect(answer.error).toContain(text);
    expect((await client.get({ orders: '1', param: 'list' }, ORDER)).json()).toEqual({ heads: [], total: 0 });
  });

  it('refuses a GET, and a customer without a card', async () => {
    const client = await loggedIn();
    // The same parameters would be read from a query, but an order is a change and is taken from a
    // form post only.
    const query = { orders: '1', order: '1', orderparams: JSON.stringify(params()), items: '[]' };
    expect((await client.get(query, ORDER)).status).toBe(405);
    const uuid = (await place(client)).UUID ?? '';
    expect((await client.get({ orders: '1', place: '1', uuid }, ORDER)).status).toBe(405);
    expect((await detail(client, uuid)).heads?.[0]?.status).toBe(0);
    // This client never logged in, so there is no card to store the order for.
    expect((await place(server.client())).result).toBe('error');
  });
});

describe('a pick-up time already past', () => {
  // The chosen hour counts up to its exact start: 22 is accepted at 22:00:00 and refused at 22:01.
  it.each([
    ['today at 9, at 00:25', '2026-03-05T00:25:00+03:00', { date: '05.03.2026', hour: '9' }, 'ok'],
    ['today at 16, at 15:14', '2026-03-05T15:14:00+03:00', { date: '05.03.2026', hour: '16' }, 'ok'],
    ['today at 22, at 22:00', '2026-03-05T22:00:00+03:00', { date: '05.03.2026', hour: '22' }, 'ok'],
    ['today at 22, at 22:01', '2026-03-05T22:01:00+03:00', { date: '05.03.2026', hour: '22' }, 'error'],
    ['tomorrow at 10, at 19:00', '2026-03-05T19:00:00+03:00', { date: '06.03.2026', hour: '10' }, 'ok'],
    // 23:30 in Moscow is already the next day in UTC: the chain's day decides.
    ['tomorrow at 9, at 23:30', '2026-03-05T23:30:00+03:00', { date: '06.03.2026', hour: '9' }, 'ok'],
  ])('saving %s: %s', async (_case, at, change, result) => {
    // The clock is set before the login, so that the session starts at the tested time.
    clock = Date.parse(at);
    const answer = await place(await loggedIn(), change);
    expect(answer.result).toBe(result);
    if (result === 'error')
      expect(answer.error).toBe('Это время получения уже прошло, выберите другой день или час');
  });

  it('refuses to send an order once its pick-up time has passed, and leaves it not sent', async () => {
    // Saved at 15:14 on 5 March for noon the next day, so saving succeeds and only the sending is
    // tried at different times.
    const uuid = (await place(await loggedIn(), { date: '06.03.2026', hour: '12' })).UUID ?? '';
    // Sessions end on the same clock: the customer logs in again each time.
    const sendAt = async (at: string) => {
      clock = Date.parse(at);
      const client = await loggedIn();
      return { client, answer: await action(client, 'place', uuid) };
    };
    // The three attempts go back in time: ten days late, one minute late, one minute early. The
    // last one succeeds only because the refusals before it left the order at status 0.
    expect((await sendAt('2026-03-16T12:00:00+03:00')).answer).toEqual({
      result: 'error',
      error: 'Время получения этого заказа уже прошло: создайте новый заказ',
    });
    const { client, answer } = await sendAt('2026-03-06T12:01:00+03:00');
    expect(answer.result).toBe('error');
    expect((await detail(client, uuid)).heads?.[0]?.status).toBe(0);
    expect((await sendAt('2026-03-06T11:59:00+03:00')).answer).toEqual({ result: 'ok' });
  });

  it('does not send an order whose stored pick-up time does not read', async () => {
    const client = await loggedIn();
    const uuid = (await place(client)).UUID ?? '';
    // Written straight into the table: the date does not parse and the hour is gone, so no pick-up
    // time can be worked out. Sending has to fail then, not pass for want of a time to compare.
    server.app.standIn.db.prepare('UPDATE orders SET params = \'{"date":"xx"}\' WHERE uuid = ?').run(uuid);
    expect((await action(client, 'place', uuid)).result).toBe('error');
  });
});

describe('order states', () => {
  it('walks an order through the shop and the customer', async () => {
    const client = await loggedIn();
    const uuid = (await place(client)).UUID ?? '';
    // Reads the order anew at each call, so it shows the status after the latest action.
    const status = async () => (await detail(client, uuid)).heads?.[0]?.status;

    // At status 0 there is nothing to delete yet and no replacement to agree to.
    expect((await action(client, 'del', uuid)).result).toBe('error');
    expect((await action(client, 'replaceconfirm', uuid)).result).toBe('error');
    // Before sending, a line can be removed freely; the goods at index 0 and 1 remain.
    expect(await action(client, 'delitem', uuid, { item: goods[2] ?? '' })).toEqual({ result: 'ok' });
    expect(await action(client, 'place', uuid)).toEqual({ result: 'ok' });
    expect((await action(client, 'place', uuid)).result).toBe('error');
    // Once sent, a line goes only as a declined replacement.
    expect((await action(client, 'delitem', uuid, { item: goods[0] ?? '' })).result).toBe('error');
    expect((await step(uuid, 'collect')).statusCode).toBe(200);
    // Status 2 means that a replacement is offered and the customer has to answer. The offer
    // concerns the first line, which is why removing the second is refused next.
    expect((await step(uuid, 'replace')).json()).toEqual({ ok: true, status: 2 });
    expect((await action(client, 'delitem', uuid, { item: goods[1] ?? '' })).result).toBe('error');
    // Declining the one offer answers it: the shop goes on, and there is nothing left to agree to.
    expect(await action(client, 'delitem', uuid, { item: goods[0] ?? '' })).toEqual({ result: 'ok' });
    // Status 3 is reached without a replaceconfirm, because removing the offered line was the
    // answer. From here the customer can no longer cancel.
    expect(await status()).toBe(3);
    expect((await action(client, 'replaceconfirm', uuid)).result).toBe('error');
    expect((await action(client, 'cancel', uuid)).result).toBe('error');
    expect((await step(uuid, 'ready')).statusCode).toBe(200);
    const ready = await detail(client, uuid);
    expect(ready.heads?.[0]?.status).toBe(100);
    // The order is at 100 already, so the same step does not apply twice.
    expect((await step(uuid, 'ready')).statusCode).toBe(409);
    expect((await step(uuid, 'handout')).statusCode).toBe(200);
    // After the handout the customer may delete the order, and then it can no longer be read.
    expect(await action(client, 'del', uuid)).toEqual({ result: 'ok' });
    expect((await detail(client, uuid)).result).toBe('error');
  });

  it('cancels before collecting only, and deletes a cancelled order', async () => {
    const client = await loggedIn();
    const early = (await place(client)).UUID ?? '';
    // Sending alone does not rule out a cancel; the second order shows that the shop's collect
    // step does.
    await action(client, 'place', early);
    expect(await action(client, 'cancel', early)).toEqual({ result: 'ok' });
    expect(await action(client, 'del', early)).toEqual({ result: 'ok' });
    const late = (await place(client)).UUID ?? '';
    await action(client, 'place', late);
    await step(late, 'collect');
    expect((await action(client, 'cancel', late)).error).toContain('собирается');
  });
});

describe('an order that loses its last line', () => {
  it('is cancelled when the only line is declined, and the shop cannot agree to it or make it ready', async () => {
    const client = await loggedIn();
    const uuid = (await place(client, {}, [{ id: goods[0], cnt: 1 }])).UUID ?? '';
    await action(client, 'place', uuid);
    // The shop may offer a replacement on a sent order without collecting it first.
    expect((await step(uuid, 'replace')).json()).toEqual({ ok: true, status: 2 });
    expect(await action(client, 'delitem', uuid, { item: goods[0] ?? '' })).toEqual({ result: 'ok' });
    const order = await detail(client, uuid);
    // With its only line gone the order goes to -1 instead of 3, the status an order with lines
    // left would get.
    expect(order.heads?.[0]).toMatchObject({ status: -1, statusText: 'Отменен' });
    expect(order.rows).toEqual([]);

    // Each step is tried on the cancelled order. The name passed as the second argument of expect
    // tells in a failure which step was let through.
    for (const name of ['agree', 'ready', 'collect', 'replace', 'handout'])
      expect((await step(uuid, name)).statusCode, name).toBe(409);
    expect((await action(client, 'replaceconfirm', uuid)).result).toBe('error');
    expect((await detail(client, uuid)).heads?.[0]?.status).toBe(-1);
    // As any cancelled order, it can be deleted.
    expect(await action(client, 'del', uuid)).toEqual({ result: 'ok' });
  });

  // The same rule holds at status 0: removing the last line cancels the order, so an empty one
  // cannot be sent or collected.
  it('is cancelled when the customer deletes every line before sending it, and cannot be sent', async () => {
    const client = await loggedIn();
    const uuid = (await place(client, {}, [{ id: goods[0], cnt: 2 }])).UUID ?? '';
    expect(await action(client, 'delitem', uuid, { item: goods[0] ?? '' })).toEqual({ result: 'ok' });
    expect((await detail(client, uuid)).heads?.[0]?.status).toBe(-1);
    expect((await action(client, 'place', uuid)).result).toBe('error');
    expect((await step(uuid, 'collect')).statusCode).toBe(409);
  });
});

describe('counts that are not counts', () => {
  /** The items text with the count written as it stands, so that 1e999 reaches the server as JSON. */
  const items = (kind: keyof typeof kinds, cnt: string) => `[{"id":"${kinds[kind]}","cnt":${cnt}}]`;
  // Both helpers return the raw reply, because a refused basket shows in the HTTP status and a
  // refused order in the body.
  const saveBasket = (client: SiteClient, text: string) =>
    client.post({ basket: '1', save: '1', items: text }, ORDER);
  const orderWith = (client: SiteClient, text: string) =>
    client.post({ orders: '1', order: '1', orderparams: JSON.stringify(params()), items: text }, ORDER);

  // Weights are in kilos and go down to whole grams: 0.0004 is less than half a gram, 0.0015 is a
  // gram and a half. Pieces have to be whole. Counts are given as JSON text, and quotes inside
  // make the value a string, which must pass the same checks.
  it.each([
    ['a tenth of a gram', 'weight', '0.0004'],
    ['next to nothing', 'weight', '1e-300'],
    ['half a gram over', 'weight', '0.0015'],
    ['the same as a text', 'weight', '"0.0015"'],
    ['half a piece', 'pieces', '1.5'],
    ['a negative count', 'weight', '-1'],
    ['an exponent as a text', 'pieces', '"1e3"'],
    ['NaN as a text', 'weight', '"NaN"'],
    ['a huge number', 'pieces', '1e12'],
  ] as const)('%s (%s, %s) is refused by a basket save and by an order', async (_case, kind, cnt) => {
    const client = await loggedIn();
    const saved = await saveBasket(client, items(kind, cnt));
    expect(saved.status).toBe(400);
    // The refusal names the goods whose count did not read.
    expect(saved.body).toContain(kinds[kind]);
    // The refused save must leave the basket empty, and below, the refused order must leave the
    // list empty.
    expect((await client.get({ basket: '2' }, ORDER)).json()).toEqual({ basket: [], goods: [] });

    const ordered = (await orderWith(client, items(kind, cnt))).json<{ result: string; error: string }>();
    expect(ordered).toEqual({
      result: 'error',
      error: expect.stringContaining('Не удалось прочитать товары'),
    });
    expect((await client.get({ orders: '1', param: 'list' }, ORDER)).json()).toEqual({ heads: [], total: 0 });
  });

  // In floating point 0.7 - 0.5 is 0.19999999999999996, and that text is what gets sent. It is a
  // whole gram but for the rounding error, so it is kept as 0.2, while 0.0015 above is refused.
  it.each([
    ['a gram', 'weight', '0.001', 0.001],
    ['half a kilo', 'weight', '0.5', 0.5],
    ['a weight the app reached by subtracting', 'weight', String(0.7 - 0.5), 0.2],
    ['three pieces', 'pieces', '3', 3],
    ['three pieces as a text', 'pieces', '"3"', 3],
  ] as const)('%s (%s, %s) is kept and ordered as it is', async (_case, kind, cnt, stored) => {
    const client = await loggedIn();
    expect((await saveBasket(client, items(kind, cnt))).json()).toEqual({ result: 'ok' });
    expect((await client.get({ basket: '2' }, ORDER)).json<{ basket: unknown }>().basket).toEqual([
      { id: kinds[kind], cnt: stored },
    ]);
    const { UUID = '' } = (await orderWith(client, items(kind, cnt))).json<{ UUID?: string }>();
    // The count is a number again even where it was sent as text: "3" comes back as 3.
    expect((await detail(client, UUID)).rows?.map((row) => row.cnt)).toEqual([stored]);
  });
});
