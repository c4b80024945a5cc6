import { beforeEach, describe, expect, it } from 'vitest';
import { demoCard } from '../db/demoCards.ts';
import { useStandIn } from '../../../test/standIn/index.ts';
import { signJwt, verifyJwt, walletKey } from './walletJwt.ts';

const active = demoCard('active');
const blocked = demoCard('blocked');

const server = useStandIn({ resetEach: true });
let token: string;
beforeEach(async () => {
  ({ token } = await server.loginAs(active));
});

/**
 * Expects status 200 for refusals too: the route answers them with an empty body, not an error
 * status. A key left out of `query` is not sent at all, and the route then takes it as ''.
 */
const jwt = async (query: Record<string, string>) => {
  const reply = await server.app.inject({
    method: 'GET',
    url: `/wallet/jwt.php?${new URLSearchParams(query)}`,
  });
  expect(reply.statusCode).toBe(200);
  return reply.body;
};

describe('wallet JWT', () => {
  it("signs the card's wallet object for the card's own token", async () => {
    const text = await jwt({ type: 'loyalty', card: active.number, token });
    const payload = verifyJwt(text, walletKey());
    // The outer object is the whole set of claims, and the `payload` in it is one of them. A
    // partial match leaves out `iat`, which follows the clock.
    expect(payload).toMatchObject({
      payload: { loyaltyObjects: [{ accountId: active.number, accountName: 'Иванова Мария Сергеевна' }] },
    });
  });

  // Each query is a function because the table is built while the tests are being collected,
  // before `beforeEach` has set `token`.
  it.each<[string, (own: string) => Record<string, string>]>([
    ['a wrong token', () => ({ type: 'loyalty', card: active.number, token: 'ab'.repeat(32) })],
    ["another card's number", (own) => ({ type: 'loyalty', card: blocked.number, token: own })],
    ['no token', () => ({ type: 'loyalty', card: active.number })],
    ['another type', (own) => ({ type: 'offer', card: active.number, token: own })],
  ])('answers empty for %s', async (_label, query) => {
    expect(await jwt(query(token))).toBe('');
  });

  it('takes the signing key from the environment, with a development default', () => {
    expect(walletKey({ ZELMAR_WALLET_KEY: 'k1' })).toBe('k1');
    expect(walletKey({})).not.toBe('');
    const signed = signJwt({ a: 1 }, 'k1');
    expect(verifyJwt(signed, 'k1')).toEqual({ a: 1 });
    expect(verifyJwt(signed, 'k2')).toBeNull();
    // The header and signature stay, only the payload is swapped. The HMAC covers both first
    // parts, so even the right key gives null.
    const [head, , sig] = signed.split('.');
    const forged = `${head}.${Buffer.from('{"a":2}').toString('base64url')}.${sig}`;
    expect(verifyJwt(forged, 'k1')).toBeNull();
  });

  it('serves the button script', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/wallet/button.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.body).toContain('wallet-save-button');
  });
});

describe('wallet pass and save notice', () => {
  it('shows the pass page of the card for its token, and no page for a wrong one', async () => {
    const page = await server.app.inject({ method: 'GET', url: `/goods/passbook/${active.number}/${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain(active.number);
    expect(page.body).toContain('data:image/svg+xml;base64,');

    // The token is valid, but for the other card.
    const wrong = await server.app.inject({
      method: 'GET',
      url: `/goods/passbook/${blocked.number}/${token}`,
    });
    expect(wrong.statusCode).toBe(404);
    expect(wrong.body).not.toContain(blocked.number);
  });

  it('takes the save notice for a token the wallet-pass host signed, and refuses others', async () => {
    const signed = await jwt({ type: 'loyalty', card: active.number, token });
    const notice = (fields: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: '/goods/passbook/saveandroid',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    expect((await notice({ saveResult: 'SUCCESS', jwt: signed })).json()).toEqual({ result: 'ok' });
    expect(
      (await notice({ saveResult: 'SUCCESS', jwt: signJwt({ iss: 'x' }, 'other') })).json(),
    ).toMatchObject({
      result: 'error',
    });
    expect((await notice({})).json()).toMatchObject({ result: 'error' });
  });
});
