/*
 * Takes orders through the shop's steps over HTTP and checks what the customer then sees: the
 * dated steps returned with the order, and the push messages on the app's event stream. Orders are
 * saved and placed through the site as a logged-in client, then moved on through /dev/orders/step.
 * Requests are injected, but the streams are read over a real connection to the same server. A
 * stream has to be registered under a card before a step is taken, or the message for that card
 * does not reach it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useStandIn, type SiteClient } from '../../../test/standIn/index.ts';
import { demoCard } from '../db/demoCards.ts';

const ORDER = '/site/j_son_order.php';
const owner = demoCard('active');
const stranger = demoCard('notActivated');
/** The stand-in's clock, moved by each test; the machine's is never read. */
const PLACED_AT = Date.parse('2026-03-05T10:42:00+03:00');
let clock = PLACED_AT;
const server = useStandIn({ resetEach: true, build: { now: () => clock } });
let base: string | undefined;
/** The stand-in listens once for the file: the push streams need a real socket. */
const address = async (): Promise<string> =>
  (base ??= await server.app.listen({ port: 0, host: '127.0.0.1' }));
/**
 * Every reader a test opens, kept so that afterEach can cancel it.
 */
const opened: Array<ReadableStreamDefaultReader<string>> = [];
afterEach(async () => {
  // splice(0) empties the list while handing its readers over, so none is cancelled twice.
  // Cancelling drops the connection, and the push service forgets a stream when its connection
  // closes.
  await Promise.all(opened.splice(0).map((reader) => reader.cancel()));
  clock = PLACED_AT;
});

/** A running app's push stream, registered at the site under the card the client is logged in with. */
async function pushStream(base: string, client: SiteClient) {
  // The decoder stream holds back a UTF-8 character cut in two by a chunk border, which matters
  // for the Cyrillic texts.
  const reader = (await fetch(`${base}/dev/push`)).body!.pipeThrough(new TextDecoderStream()).getReader();
  opened.push(reader);
  let buffer = '';
  const next = async (): Promise<{ event: string; data: Record<string, unknown> }> => {
    // A read may bring half an event or several at once. Reading goes on until the buffer holds a
    // blank line, the end of an event; if one is already there, nothing is read.
    while (!buffer.includes('\n\n')) {
      const { value, done } = await reader.read();
      if (done) throw new Error('the stream ended');
      buffer += value;
    }
    const end = buffer.indexOf('\n\n');
    // A block of another form, such as the keepalive ":", does not match and comes back as event
    // '' with data {}.
    const [, event = '', data = '{}'] = /^event: (\w+)\ndata: (.*)$/s.exec(buffer.slice(0, end)) ?? [];
    // Skips the two newlines as well; what follows them is kept for the next call.
    buffer = buffer.slice(end + 2);
    return { event, data: JSON.parse(data) as Record<string, unknown> };
  };
  // The first event on a stream is its registration. It is consumed here, so the returned function
  // starts with the messages.
  const { registrationId } = (await next()).data as { registrationId: string };
  // The site binds the id to the card of this client's session. Messages for a card go only to ids
  // found under it, so the client must be logged in by now.
  await client.get({ pushid: registrationId, os: 'android' });
  return next;
}

/**
 * Saves an order of two priced goods, places it in a second request, and reads it back for its
 * number, which the save's answer is not asked for. A missing head gives number 0, which then
 * fails in the step that uses it.
 */
async function placedOrder(client: SiteClient): Promise<{ uuid: string; num: number }> {
  const goods = server.app.standIn.db
    .prepare('SELECT id FROM goods WHERE price IS NOT NULL ORDER BY pos LIMIT 2')
    .pluck()
    .all() as string[];
  // The quotes and leading spaces inside shopId are part of the value sent.
  const params = {
    shopId: "'    TV001'",
    date: '06.03.2026',
    hour: '12',
    name: 'Иванова',
    email: 'm@example.ru',
    phone: '9121234567',
    comment: '',
  };
  const saved = (
    await client.post(
      {
        orders: '1',
        order: '1',
        orderparams: JSON.stringify(params),
        items: JSON.stringify(goods.map((id) => ({ id, cnt: 1 }))),
      },
      ORDER,
    )
  ).json<{ UUID: string }>();
  expect((await client.post({ orders: '1', place: '1', uuid: saved.UUID }, ORDER)).json()).toEqual({
    result: 'ok',
  });
  const head = (await client.get({ orders: '1', param: 'order', uuid: saved.UUID }, ORDER)).json<{
    heads: Array<{ orderNum: number }>;
  }>();
  return { uuid: saved.UUID, num: head.heads[0]?.orderNum ?? 0 };
}

/**
 * Takes the shop's step on an order named either by its number or by its uuid; the tests below use
 * both.
 */
const step = (order: string | number, name: string) =>
  server.app.inject({ method: 'POST', url: '/dev/orders/step', payload: { order, step: name } });

describe("the shop's steps told to the customer", () => {
  it('keeps every status change with the time of the clock and returns them with the order', async () => {
    const { client } = await server.loginAs(owner);
    const { uuid, num } = await placedOrder(client);
    for (const [name, at] of [
      ['collect', '11:05'],
      ['replace', '11:20'],
      ['agree', '11:31'],
      ['ready', '12:02'],
    ] as const) {
      // The clock is moved before the step, because the step is stored with the time read during
      // the request: 'collect' at 11:05 comes back as dt 2026-03-05T11:05:00, local time without
      // an offset.
      clock = Date.parse(`2026-03-05T${at}:00+03:00`);
      expect((await step(num, name)).statusCode).toBe(200);
    }
    // An hour and more went by: the session of 10:42 has ended.
    await server.loginAs(owner, client);
    const reply = (await client.get({ orders: '1', param: 'order', uuid }, ORDER)).json<{ steps: unknown }>();
    expect(reply.steps).toEqual([
      { status: 1, statusText: 'Принят магазином', dt: '2026-03-05T10:42:00' },
      { status: 10, statusText: 'Сборка', dt: '2026-03-05T11:05:00' },
      { status: 2, statusText: 'Предложена замена', dt: '2026-03-05T11:20:00' },
      { status: 3, statusText: 'Замена согласована', dt: '2026-03-05T11:31:00' },
      { status: 100, statusText: 'Готов', dt: '2026-03-05T12:02:00' },
    ]);
    // Stored by the stand-in's clock, not the machine's.
    expect(
      server.app.standIn.db.prepare('SELECT updated_at FROM orders WHERE uuid = ?').pluck().get(uuid),
    ).toBe(clock);
    // A refused step and a deletion leave no stray steps behind.
    expect((await step(num, 'collect')).statusCode).toBe(409);
    await step(num, 'handout');
    expect((await client.post({ orders: '1', del: '1', uuid }, ORDER)).json()).toEqual({ result: 'ok' });
    // Counts the whole table, which works because the data is reset for each test and this one has
    // a single order.
    expect(server.app.standIn.db.prepare('SELECT count(*) FROM order_steps').pluck().get()).toBe(0);
  });

  it("sends a message per step to the apps of the order's card only, opening the order", async () => {
    const base = await address();
    const { client } = await server.loginAs(owner);
    const ownersApp = await pushStream(base, client);
    // The second stream is registered under another card, so it would show a message sent too
    // widely.
    const strangersApp = await pushStream(base, (await server.loginAs(stranger)).client);
    const { uuid, num } = await placedOrder(client);

    // The order of the rows matters: each step is taken from the status the one before it left.
    const texts = [
      ['collect', `Заказ ${num}: сборка началась`],
      ['replace', `Заказ ${num}: предложена замена`],
      ['agree', `Заказ ${num}: замена согласована, продолжаем сборку`],
      ['ready', `Заказ ${num} готов, назовите номер на кассе`],
      ['handout', `Заказ ${num} выдан, спасибо за покупку`],
    ];
    for (const [name, text] of texts) {
      await step(uuid, name ?? '');
      expect(await ownersApp()).toEqual({
        event: 'notification',
        data: { title: 'Зелмар', message: text, additionalData: { t: 'order', qpar: 'id', qval: uuid } },
      });
    }
    // A step the order's state refuses tells nothing.
    expect((await step(uuid, 'collect')).statusCode).toBe(409);

    // The stranger's app got none of them: the first thing it gets is a message to every app.
    const everyone = { title: 'Всем', text: 'Открыт новый магазин' };
    // With no card in the request, the hub writes to every open stream.
    await server.app.inject({ method: 'POST', url: '/dev/push', payload: everyone });
    expect((await strangersApp()).data).toMatchObject({ title: 'Всем' });
    expect((await ownersApp()).data).toMatchObject({ title: 'Всем' });
  });

  it('a cancelled order is told nothing: the shop cannot move it on', async () => {
    const base = await address();
    const { client } = await server.loginAs(owner);
    const ownersApp = await pushStream(base, client);
    const { uuid } = await placedOrder(client);
    await client.post({ orders: '1', cancel: '1', uuid }, ORDER);
    for (const name of ['collect', 'replace', 'agree', 'ready', 'handout'])
      expect((await step(uuid, name)).statusCode).toBe(409);
    // Shows the silence without waiting for a timeout. A stream delivers in the order written, so
    // a message from any of the five refused steps would be read before this one.
    await server.app.inject({ method: 'POST', url: '/dev/push', payload: { title: 'Всем', text: '-' } });
    expect((await ownersApp()).data).toMatchObject({ title: 'Всем' });
  });
});
