/*
 * Drives both SMS code endpoints, card activation and the gift card order, through the server's
 * request injection and reads the sent messages back from the dev outbox. A typical test orders a
 * code, takes it from the newest message and confirms with it, so its steps depend on their order.
 * The tests share one server and one client variable, which is replaced before each test. Where
 * time matters, only the date is faked, then moved by the constants that confirmations use. A few
 * tests look into the database for what no reply shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn, type SiteClient } from '../../../../test/standIn/index.ts';
import { requestLogLine } from '../../requestLog.ts';
import { checkCode, CODE_TTL_MS, findConfirmation, issueCode, RESEND_WAIT_MS } from './confirmations.ts';
import { openDatabase } from '../../db/database.ts';
import { listSms } from '../../dev/smsOutbox.ts';
import { EXPIRED_TEXT, NO_CODE_TEXT, PHONE_TEXT, SPENT_TEXT, TOO_OFTEN_TEXT } from './codeRequest.ts';
import { HOLDER_NOTICE } from './cardorder.ts';

const ACTIVATE_URL = '/site/j_son_activate.php';
const CARDORDER_URL = '/site/j_son_cardorder.php';
/**
 * The tests count on this card starting with status 0 and being bound to this phone; a successful
 * confirm turns the status to 1.
 */
const NOT_ACTIVATED = { card: '201000000028', password: 'zelmar2', phone: '9159876543' };
const ACTIVE = { card: '201000000011', password: 'zelmar1', phone: '9101234567' };
const GIFT_PHONE = '9990001122';
/**
 * Consent is a list that has to contain the text "true". readCodeRequest turns it into a flag, so
 * an empty list stands for consent not given.
 */
const GIFT_FORM = { fio: 'Кузнецова Анна', email: 'anna@example.ru', agreePrivate: ['true'], checkcode: '' };

/**
 * A confirmation is one row per form and phone, and the tests reuse the same few phones, so a row
 * or message left by one test would change the answers in the next.
 */
const server = useStandIn({ resetEach: true });
let client: SiteClient;
beforeEach(() => {
  client = server.client();
});
// Some tests fake the date; without this the stopped clock would carry over into the tests after
// them.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Posts as the card that is not yet active unless the fields say otherwise. The default for `on`
 * is evaluated at each call, so it is the client made for the current test; passing another client
 * asks from a second session.
 */
function activate(fields: Record<string, unknown>, on = client): Promise<Record<string, unknown>> {
  const params = {
    phone: NOT_ACTIVATED.phone,
    agreePrivate: ['true'],
    checkcode: '',
    block: false,
    ...fields,
  };
  return on.post({ params: JSON.stringify(params) }, ACTIVATE_URL).then((r) => r.json());
}

/**
 * Later spreads win, so a test can replace the phone or a single form field and keep the rest
 * valid.
 */
function giftOrder(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const params = { phone: GIFT_PHONE, ...GIFT_FORM, ...fields };
  return client.post({ params: JSON.stringify(params) }, CARDORDER_URL).then((r) => r.json());
}

/**
 * Messages come newest first: latestCode relies on index 0 being the last one sent.
 */
const outbox = async (phone: string) =>
  (await server.app.inject({ url: `/dev/sms?phone=${phone}` })).json<Array<{ text: string }>>();

/**
 * The word boundaries demand six digits standing alone, as in an SMS ending with ": 042137. Никому
 * его не сообщайте." A message without such a number, like the notice to a card holder, makes this
 * throw here instead of passing undefined on to a confirm.
 */
async function latestCode(phone: string): Promise<string> {
  const code = (await outbox(phone))[0]?.text.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

/**
 * Takes the card's ID from the totals of the session the client already has, then a token from a
 * fresh login, and puts both into the bonus address. The client must therefore be logged in as
 * this card before the call.
 */
async function cardStatus(): Promise<unknown> {
  const totals = (await client.get({ totals: '1' })).json<{ ID: string }>();
  const token = await client.login(NOT_ACTIVATED.card, NOT_ACTIVATED.password);
  const bonus = await server.app.inject({ url: `/goods/bonus//card/${totals.ID}/${token}` });
  return bonus.json<{ result?: { CardStatus?: unknown } }>().result?.CardStatus;
}

/** A code that is surely not the one sent. */
const wrongOf = (code: string): string => (code === '000000' ? '111111' : '000000');

describe('bonus card activation by SMS code', () => {
  it('activates the session card for real; the card then answers "ready" to every command', async () => {
    await client.login(NOT_ACTIVATED.card, NOT_ACTIVATED.password);
    // Asking for the state leaves no confirmation behind, so the order after it still answers
    // "ok"; once a code is pending, both commands answer "ordered".
    expect(await activate({ command: 'getorder' })).toEqual({ result: 'new' });
    expect(await activate({ command: 'order' })).toEqual({ result: 'ok' });
    expect(await activate({ command: 'getorder' })).toEqual({ result: 'ordered' });
    expect(await activate({ command: 'order' })).toEqual({ result: 'ordered' });
    const code = await latestCode(NOT_ACTIVATED.phone);
    // One wrong try raises the count to 1 of 5, so the right code still passes afterwards.
    expect(await activate({ command: 'confirm', checkcode: wrongOf(code) })).toEqual({ result: 'wrong' });
    expect(await activate({ command: 'confirm', checkcode: code })).toEqual({ result: 'ok' });
    expect(await cardStatus()).toBe(1);
    // The used code is sent along so that confirm is shown to answer "ready" too, rather than
    // treat it as a wrong or missing code.
    for (const command of ['getorder', 'order', 'confirm'])
      expect(await activate({ command, checkcode: code })).toEqual({ result: 'ready' });
  });

  it('blocks write-offs of an active card', async () => {
    await client.login(ACTIVE.card, ACTIVE.password);
    // The helper sends `block: false` by default, so the flag has to go with each command about
    // blocking. The last order leaves it out and thereby asks for activation.
    expect(await activate({ command: 'order', phone: ACTIVE.phone, block: true })).toEqual({ result: 'ok' });
    const code = await latestCode(ACTIVE.phone);
    expect(await activate({ command: 'confirm', phone: ACTIVE.phone, block: true, checkcode: code })).toEqual(
      {
        result: 'ok',
      },
    );
    expect(await activate({ command: 'getorder', phone: ACTIVE.phone, block: true })).toEqual({
      result: 'ready',
    });
    // Once blocked, the card cannot be activated from the app again.
    expect((await activate({ command: 'order', phone: ACTIVE.phone })).errorText).toMatch(/заблокировано/);
  });

  it('ends a code after five wrong tries, even for the right code then', async () => {
    await client.login(NOT_ACTIVATED.card, NOT_ACTIVATED.password);
    await activate({ command: 'order' });
    const code = await latestCode(NOT_ACTIVATED.phone);
    // Each wrong confirm adds one to the tries, from 0 up to 5. On the sixth call codeState finds
    // 5 >= MAX_WRONG_TRIES and answers "spent" before the code is compared, so the right one gets
    // nowhere either.
    for (let i = 0; i < 5; i++)
      expect(await activate({ command: 'confirm', checkcode: wrongOf(code) })).toEqual({ result: 'wrong' });
    expect(await activate({ command: 'confirm', checkcode: code })).toEqual({ errorText: SPENT_TEXT });
    expect(await cardStatus()).toBe(0);
  });

  it('lets a code be resent once a minute, and lets it expire after ten minutes', async () => {
    // Only Date is faked, so real timers keep running for the server while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    await client.login(NOT_ACTIVATED.card, NOT_ACTIVATED.password);
    await activate({ command: 'order' });
    const first = await latestCode(NOT_ACTIVATED.phone);
    // The clock has not moved since the order, so 0 ms have passed and the wait applies. After
    // exactly 60,000 ms the test `now - sent_at < RESEND_WAIT_MS` is false and the resend goes
    // through.
    expect(await activate({ command: 'resend' })).toEqual({ result: 'resendwait' });
    vi.setSystemTime(Date.now() + RESEND_WAIT_MS);
    expect(await activate({ command: 'resend' })).toEqual({ result: 'ok' });
    const second = await latestCode(NOT_ACTIVATED.phone);
    // Two random six-digit codes can be equal, once in a million, and then the first would rightly
    // pass, so the check is skipped. Otherwise the resend has overwritten the stored hash and the
    // first code merely costs one try.
    if (second !== first)
      expect(await activate({ command: 'confirm', checkcode: first })).toEqual({ result: 'wrong' });
    // The resend set the expiry to its own time plus ten minutes, and a code has expired once now
    // >= expires_at, so this exact moment is already too late.
    vi.setSystemTime(Date.now() + CODE_TTL_MS);
    expect(await activate({ command: 'confirm', checkcode: second })).toEqual({ errorText: EXPIRED_TEXT });
    expect(await activate({ command: 'getorder' })).toEqual({ result: 'new' });
    // An expired code may be replaced by a new order.
    expect(await activate({ command: 'order' })).toEqual({ result: 'ok' });
  });

  // Each row gives the fields that differ from a plain getorder, whether the card logs in first,
  // and the reply keys to check. The phone 915987654 has nine digits and fails the ten-digit
  // pattern. The early confirm carries a well-formed code, so its refusal comes from the missing
  // confirmation and not from the code's shape.
  it.each([
    ['no session', {}, false, { errorNumber: -1 }],
    [
      'a phone not bound to the card',
      { phone: '9000000000', command: 'order' },
      true,
      { errorText: /не привязан/ },
    ],
    ["another card's phone", { phone: ACTIVE.phone, command: 'order' }, true, { errorText: /не привязан/ }],
    [
      'a phone that is not ten digits',
      { phone: '915987654', command: 'order' },
      true,
      { errorText: PHONE_TEXT },
    ],
    ['no consent', { agreePrivate: [], command: 'order' }, true, { errorText: /согласие/ }],
    [
      'a confirm before any code',
      { command: 'confirm', checkcode: '123456' },
      true,
      { errorText: NO_CODE_TEXT },
    ],
  ])('refuses %s', async (_name, fields, loggedIn, expected) => {
    if (loggedIn) await client.login(NOT_ACTIVATED.card, NOT_ACTIVATED.password);
    const reply = await activate({ command: 'getorder', ...fields });
    // Only the keys named in the row are compared; a pattern is matched against the text, any
    // other value must be equal.
    for (const [key, value] of Object.entries(expected))
      if (value instanceof RegExp) expect(String(reply[key])).toMatch(value);
      else expect(reply[key]).toEqual(value);
    expect((await server.app.inject({ url: `/dev/sms?phone=${NOT_ACTIVATED.phone}` })).json()).toEqual([]);
  });

  it('takes codes only in a form body, and keeps them out of the request log', async () => {
    await client.login(NOT_ACTIVATED.card, NOT_ACTIVATED.password);
    const params = JSON.stringify({ phone: NOT_ACTIVATED.phone, checkcode: '123456', command: 'confirm' });
    const viaQuery = await client.get({ params }, ACTIVATE_URL);
    expect(viaQuery.status).toBe(405);
    // The line is built from an address that contains the code, to show that logging leaves it out
    // even when a client has put it there.
    const line = requestLogLine('GET', `${ACTIVATE_URL}?${new URLSearchParams({ params })}`, 405, 1);
    expect(line).not.toContain('123456');
    // JSON cut off after the colon cannot be parsed, and the answer names the parameter that
    // failed.
    const garbage = await client.post({ params: '{"phone":' }, ACTIVATE_URL);
    expect([garbage.status, garbage.body]).toEqual([400, 'Неверный запрос: params']);
  });

  it('stores a sent code only as a salted hash', () => {
    const db = openDatabase(':memory:');
    // Calls the functions directly on a database of its own, with small numbers as the time:
    // issued at 1000, the code runs until 601,000, so the check at 1001 finds it live.
    issueCode(db, { form: 'activate', phone: NOT_ACTIVATED.phone, card: NOT_ACTIVATED.card }, 1000);
    const sent = listSms(db, NOT_ACTIVATED.phone)[0]?.text.match(/\d{6}/)?.[0] ?? '';
    const row = findConfirmation(db, 'activate', NOT_ACTIVATED.phone);
    // The salt is 16 random bytes, hence 32 hex digits, and the SHA-256 hash is 32 bytes, hence
    // 64. checkCode splits at the colon and hashes the typed code with the same salt.
    expect(row?.code).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(row?.code).not.toContain(sent);
    expect(checkCode(db, row, sent, 1001)).toBe('right');
    db.close();
  });
});

describe('gift card order by SMS code', () => {
  it('orders, confirms and hands out one card per phone', async () => {
    expect(await giftOrder({ command: 'order' })).toEqual({ result: 'ok' });
    const code = await latestCode(GIFT_PHONE);
    expect(await giftOrder({ command: 'confirm', checkcode: wrongOf(code) })).toEqual({ result: 'wrong' });
    expect(await giftOrder({ command: 'confirm', checkcode: code })).toEqual({ result: 'ok' });
    // Without cookies the client is a new visitor, yet the phone alone finds the confirmation:
    // another name does not start a second order.
    client.forgetCookies();
    expect(await giftOrder({ command: 'order', fio: 'Другой' })).toEqual({ result: 'confirmed' });
    expect(await giftOrder({ command: 'confirm', checkcode: code })).toEqual({ result: 'confirmed' });
    const handout = await server.app.inject({
      method: 'POST',
      url: '/dev/giftcards/handout',
      payload: { phone: GIFT_PHONE },
    });
    expect(handout.statusCode).toBe(200);
    expect(await giftOrder({ command: 'order' })).toEqual({ result: 'ready' });
  });

  // readCodeRequest trims the name, so two spaces count as no name.
  it.each([
    ['no full name', { fio: '  ' }, /ФИО/],
    ['an e-mail without a domain', { email: 'anna@' }, /email/],
    ['no consent', { agreePrivate: [] }, /согласие/],
  ])('refuses an order with %s and sends nothing', async (_name, fields, text) => {
    const reply = await giftOrder({ command: 'order', ...fields });
    expect(String(reply.errorText)).toMatch(text);
    // No phone is given here, so the whole outbox has to be empty, not just one number's messages.
    expect((await server.app.inject({ url: '/dev/sms' })).json()).toEqual([]);
  });

  it('answers "resendwait" within a minute of the last code', async () => {
    await giftOrder({ command: 'order' });
    expect(await giftOrder({ command: 'resend' })).toEqual({ result: 'resendwait' });
  });

  it("answers a customer's phone as any other: its owner is told, and no code orders a card", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    // Returns the raw reply, unlike giftOrder, so that status and body text can be compared as
    // they are.
    const order = (phone: string) =>
      client.post({ params: JSON.stringify({ ...GIFT_FORM, phone, command: 'order' }) }, CARDORDER_URL);
    const stranger = await order(GIFT_PHONE);
    const customer = await order(ACTIVE.phone);
    // A difference between the two replies would tell the asker that the phone belongs to a card
    // holder.
    expect([customer.status, customer.body]).toEqual([stranger.status, stranger.body]);
    expect(customer.json()).toEqual({ result: 'ok' });

    const told = await outbox(ACTIVE.phone);
    // The holder gets the notice in place of a code. issueCode still stores a hash, but of a
    // random secret 64 hex digits long, so a typed six-digit code does not match it.
    expect(told.map((m) => m.text)).toEqual([HOLDER_NOTICE]);
    expect(told[0]?.text).not.toMatch(/\d/);
    expect(await giftOrder({ phone: ACTIVE.phone, command: 'order' })).toEqual({ result: 'ordered' });
    expect(await giftOrder({ phone: ACTIVE.phone, command: 'resend' })).toEqual({ result: 'resendwait' });
    // The wait runs on this row as it does for a real code. The resend then sets the tries back to
    // 0, which leaves the full five for the loop below.
    vi.setSystemTime(Date.now() + RESEND_WAIT_MS);
    expect(await giftOrder({ phone: ACTIVE.phone, command: 'resend' })).toEqual({ result: 'ok' });
    expect((await outbox(ACTIVE.phone)).map((m) => m.text)).toEqual([HOLDER_NOTICE, HOLDER_NOTICE]);

    // Whatever is typed fails as a wrong code does, and five tries end it as they end a code.
    for (const typed of ['000000', '123456', '999999', '424242', '111111'])
      expect(await giftOrder({ phone: ACTIVE.phone, command: 'confirm', checkcode: typed })).toEqual({
        result: 'wrong',
      });
    expect(await giftOrder({ phone: ACTIVE.phone, command: 'confirm', checkcode: '654321' })).toEqual({
      errorText: SPENT_TEXT,
    });
    const handout = await server.app.inject({
      method: 'POST',
      url: '/dev/giftcards/handout',
      payload: { phone: ACTIVE.phone },
    });
    expect(handout.statusCode).not.toBe(200);
    // Still "sent": no confirm got through, and the refused handout did not move the row on.
    expect(findConfirmation(server.app.standIn.db, 'cardorder', ACTIVE.phone)?.status).toBe('sent');
  });
});

describe('a phone named by two cards', () => {
  const NEWCOMER = { card: '201000000042', password: 'klub12' };

  /** Card 042 registered in the club with the phone of card 028, as anyone with its receipt can. */
  async function registerWithPhoneOf028(): Promise<SiteClient> {
    // A client of its own keeps the newcomer's session apart from the owner's, so that both cards
    // can ask in turn.
    const newcomer = server.client();
    const form = {
      card: NEWCOMER.card,
      cheque: '48213',
      email: 'new@example.ru',
      phone: NOT_ACTIVATED.phone,
      password: NEWCOMER.password,
      passwordrepeat: NEWCOMER.password,
    };
    const reply = (await newcomer.post({ register: '1', params: JSON.stringify(form) })).json();
    // The token shows that the registration went through, so a phone found unbound later is not
    // the result of a failed one.
    expect(reply).toHaveProperty('token');
    return newcomer;
  }

  const boundPhone = (card: string) =>
    (
      server.app.standIn.db.prepare('SELECT phone FROM cards WHERE number = ?').get(card) as {
        phone: unknown;
      }
    ).phone;

  it("a registration does not bind the phone; the other card's pending code survives requests from the first", async () => {
    const newcomer = await registerWithPhoneOf028();
    // The newcomer typed this phone, but its card row holds null until a code sent to the phone is
    // confirmed for that card.
    expect(boundPhone(NEWCOMER.card)).toBeNull();
    expect(boundPhone(NOT_ACTIVATED.card)).toBe(NOT_ACTIVATED.phone);
    expect(await outbox(NOT_ACTIVATED.phone)).toEqual([]);

    await client.login(NOT_ACTIVATED.card, NOT_ACTIVATED.password);
    const fromOwner = () => activate({ command: 'order' });
    const fromNewcomer = (fields: Record<string, unknown> = {}) =>
      activate({ command: 'order', ...fields }, newcomer);

    expect(await fromOwner()).toEqual({ result: 'ok' });
    const code = await latestCode(NOT_ACTIVATED.phone);
    // The attack: both cards asking in turn, as fast as they can.
    const replies = [];
    // Arguments are evaluated left to right, so each round asks first as the newcomer and then as
    // the owner, giving eight replies in strict turn.
    for (let i = 0; i < 4; i++) replies.push(await fromNewcomer(), await fromOwner());
    expect(replies).toEqual(
      Array.from({ length: 4 }, () => [{ errorText: TOO_OFTEN_TEXT }, { result: 'ordered' }]).flat(),
    );
    // The one activation row for this phone was made for the owner's card, so the newcomer is
    // answered as if no code existed.
    expect(await fromNewcomer({ command: 'resend' })).toEqual({ errorText: NO_CODE_TEXT });
    expect(await fromNewcomer({ command: 'getorder' })).toEqual({ result: 'new' });
    // The owner's code does nothing for the other card, and costs the owner no try.
    expect(await fromNewcomer({ command: 'confirm', checkcode: code })).toEqual({ errorText: NO_CODE_TEXT });
    // Only the owner's first order sent an SMS; the requests since then, from either card, added
    // none.
    expect(await outbox(NOT_ACTIVATED.phone)).toHaveLength(1);

    expect(await activate({ command: 'confirm', checkcode: code })).toEqual({ result: 'ok' });
    expect(await cardStatus()).toBe(1);
  });

  it("the wait is the phone's, whichever card asks; the phone binds to the new card by its own code", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const newcomer = await registerWithPhoneOf028();
    await client.login(NOT_ACTIVATED.card, NOT_ACTIVATED.password);
    expect(await activate({ command: 'order' })).toEqual({ result: 'ok' });
    // The owner's code runs out; another card may then ask, but not sooner than the phone's minute.
    vi.setSystemTime(Date.now() + CODE_TTL_MS);
    // Ten minutes exceed the one-minute wait and the old code has expired, so the newcomer's order
    // goes through. The owner's order comes 0 ms after it and has to wait, though the owner's own
    // code was sent ten minutes ago.
    expect(await activate({ command: 'order' }, newcomer)).toEqual({ result: 'ok' });
    expect(await activate({ command: 'order' })).toEqual({ errorText: TOO_OFTEN_TEXT });
    expect(await outbox(NOT_ACTIVATED.phone)).toHaveLength(2);

    // Only the code sent to that phone binds it to the new card.
    const code = await latestCode(NOT_ACTIVATED.phone);
    expect(await activate({ command: 'confirm', checkcode: code }, newcomer)).toEqual({ result: 'ok' });
    expect(boundPhone(NEWCOMER.card)).toBe(NOT_ACTIVATED.phone);
  });
});
