/*
 * Reads a card's receipts over the site's HTTP operations, first as a list and then one at a time,
 * and checks what the phone gets back. Where a test needs a real receipt it takes the id from a
 * list reply, so it follows the demo data instead of repeating it. Refusals differ in shape:
 * errorNumber -1 without a session, errorText alone for a receipt that is not found.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoCard } from '../../db/demoCards.ts';
import { useStandIn, type SiteClient } from '../../../../test/standIn/index.ts';
import { LIST_SIZE, NO_RECEIPT_TEXT } from './receipts.ts';

interface Head {
  ID: string;
  Timesale: string;
  CashDesk: number;
  ChequeNum: number;
  DiscSumma: number;
}
interface Receipt {
  header: Record<string, unknown>;
  rows: Array<{ KODNOM: number | string; KOL: number; NAME: string; Summa: number; DiscSumma: number }>;
  goods: { goods: Array<{ id: string; code: string }> };
}

const server = useStandIn({ resetEach: true });
let client: SiteClient;
beforeEach(() => {
  client = server.client();
});

async function loggedIn(state: Parameters<typeof demoCard>[0]): Promise<SiteClient> {
  return (await server.loginAs(state)).client;
}

const list = async (c: SiteClient): Promise<Head[]> => (await c.get({ cheques: '1' })).json<Head[]>();
const receipt = async (c: SiteClient, id: string) => (await c.get({ cheque: '1', id })).json<Receipt>();

describe('receipts list', () => {
  it('lists the newest receipts of the card, newest first', async () => {
    const heads = await list(await loggedIn('active'));
    expect(heads).toHaveLength(LIST_SIZE);
    for (const head of heads) {
      // toEqual also fails on an extra member, so a list head that started to carry Summa or Shop
      // would break this.
      expect(head).toEqual({
        ID: expect.stringMatching(/^\d+$/),
        Timesale: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/),
        CashDesk: expect.any(Number),
        ChequeNum: expect.any(Number),
        DiscSumma: expect.any(Number),
      });
    }
    const times = heads.map((h) => h.Timesale);
    // Times of one ISO format sort as text in time order. The copy is needed because sort and
    // reverse change the array in place.
    expect([...times].sort().reverse()).toEqual(times);
    expect(await list(await loggedIn('bonusError25'))).toEqual([]);
  });

  it('without a session gets errorNumber -1', async () => {
    expect((await client.get({ cheques: '1' })).json()).toMatchObject({ errorNumber: -1 });
    expect((await client.get({ cheque: '1', id: '5100007' })).json()).toMatchObject({ errorNumber: -1 });
  });
});

describe('one receipt', () => {
  it('has the header, the lines and the goods they name, found by the printed code', async () => {
    const c = await loggedIn('active');
    const [newest] = await list(c);
    const reply = await receipt(c, newest?.ID ?? '');
    expect(reply.header).toMatchObject({
      Timesale: newest?.Timesale,
      CashDesk: newest?.CashDesk,
      ChequeNum: newest?.ChequeNum,
      DiscSumma: newest?.DiscSumma,
      Summa: expect.any(Number),
      Shop: expect.any(Number),
      BonusSub: expect.any(Number),
    });
    const summa = reply.rows.reduce((s, r) => s + r.DiscSumma, 0);
    // Line sums are floating point, so they need only agree to within half a hundredth.
    expect(summa).toBeCloseTo(Number(reply.header.DiscSumma), 2);
    // The newest receipt holds a short code, a weighed line, three pieces and a bag with no goods.
    expect(reply.rows.map((r) => r.KOL)).toEqual(expect.arrayContaining([0.356, 3]));
    const shortCode = reply.rows.find((r) => String(r.KODNOM).length === 3);
    expect(shortCode).toBeDefined();
    // Both sides are compared as numbers because the tills drop leading zeros: a goods code
    // "00123" and a printed 123 are the same goods.
    const codes = reply.goods.goods.map((g) => Number(g.code.trim()));
    expect(codes).toContain(Number(shortCode?.KODNOM));
    const bag = reply.rows.find((r) => r.NAME === 'ПАКЕТ-МАЙКА');
    expect(codes).not.toContain(Number(bag?.KODNOM));
    // Holds while every line but the bag names one goods row of its own; cheque merges goods ids
    // that repeat.
    expect(reply.goods.goods).toHaveLength(reply.rows.length - 1);
  });

  it('leaves out bonus members the purchase had none of', async () => {
    const c = await loggedIn('bonusError7');
    const [head] = await list(c);
    const reply = await receipt(c, head?.ID ?? '');
    // A null bonus column must leave the member out, not send it as null.
    expect(reply.header).not.toHaveProperty('BonusAdd');
    expect(reply.header).not.toHaveProperty('BonusSub');
  });

  // The first id passes the digits pattern and finds no row; the other two fail the pattern before
  // any query.
  it.each([
    ['an id that is no receipt', '9999999'],
    ['a malformed id', "1' OR '1'='1"],
    ['an empty id', ''],
  ])('%s is not found', async (_name, id) => {
    expect(await receipt(await loggedIn('active'), id)).toEqual({ errorText: NO_RECEIPT_TEXT });
  });

  // The id is real, but the query also asks for the session's card, so the answer does not reveal
  // that the receipt exists.
  it("another card's receipt is not found", async () => {
    const [foreign] = await list(await loggedIn('active'));
    const other = await loggedIn('notActivated');
    expect(await receipt(other, foreign?.ID ?? '')).toEqual({ errorText: NO_RECEIPT_TEXT });
  });
});
