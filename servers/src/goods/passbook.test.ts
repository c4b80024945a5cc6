/*
 * Requests barcodes for a demo card over HTTP, with a token from a fresh login before each test.
 * The good case checks the record's shape, times and novelty. The others check that a token which
 * is wrong, ended or issued to another card yields an error record instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoCard } from '../db/demoCards.ts';
import { useStandIn } from '../../../test/standIn/index.ts';
import { WRONG_TOKEN_TEXT } from './passbook.ts';

const active = demoCard('active');
const blocked = demoCard('blocked');

const server = useStandIn({ resetEach: true });
let token: string;
beforeEach(async () => {
  ({ token } = await server.loginAs(active));
});

const getbc = async (card: string, t: string) =>
  (
    await server.app.inject({
      method: 'GET',
      url: `/goods/passbook/getbc/${encodeURIComponent(card)}/${encodeURIComponent(t)}`,
    })
  ).json();

describe('passbook getbc', () => {
  it('issues a barcode record for the card and token, a new one at each request', async () => {
    const before = Date.now();
    const first = await getbc(active.number, token);
    expect(first).toEqual({
      barcode: expect.any(String),
      dt: expect.any(Number),
      expire: expect.any(Number),
    });
    expect(first.barcode.startsWith(active.number)).toBe(true);
    expect(first.dt).toBeGreaterThanOrEqual(before);
    // The issue time must fall between two readings of the real clock taken around the request.
    expect(first.dt).toBeLessThanOrEqual(Date.now());
    // Shown for at least the two hours the app reuses it for.
    expect(first.expire - first.dt).toBeGreaterThan(2 * 3600 * 1000);
    const second = await getbc(active.number, token);
    // The eight digits after the card number are drawn at random, so two equal barcodes in a row
    // have a chance of one in a hundred million.
    expect(second.barcode).not.toBe(first.barcode);
  });

  // The paths are functions because this table is built before beforeEach has set the token.
  it.each<[string, () => [string, string]]>([
    ['a wrong token', () => [active.number, 'f'.repeat(64)]],
    ['the token of another card', () => [blocked.number, token]],
    ['an injection in card', () => ["' OR '1'='1", token]],
    ['an injection in token', () => [active.number, "' OR 1=1 --"]],
  ])('%s gets an error reply', async (_name, path) => {
    expect(await getbc(...path())).toEqual({ error: true, errorText: WRONG_TOKEN_TEXT });
  });

  it('a token ended by logout no longer gets a barcode', async () => {
    const { client, token: own } = await server.loginAs(active);
    await client.get({ logout: '1' });
    expect(await getbc(active.number, own)).toMatchObject({ error: true });
    // Both tokens belong to one card, so logging out must end just the session that asked for it.
    expect(await getbc(active.number, token)).toHaveProperty('barcode');
  });
});
