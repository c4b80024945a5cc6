/*
 * Exercises the bonus card endpoint over HTTP with the demo cards. Each case logs a card in first,
 * since the lookup needs both the bonus number found in the totals and a token issued to that
 * card. The replies are then compared by card state, and each refused pair must give exactly the
 * unknown-card answer. The last test calls the log formatter alone.
 */
import { describe, expect, it } from 'vitest';
import type { DemoCardState } from '../db/demoCards.ts';
import { useStandIn } from '../../../test/standIn/index.ts';
import { requestLogLine } from '../requestLog.ts';
import { UNKNOWN_CARD } from './bonus.ts';

const server = useStandIn({ resetEach: true });

/** Logs the demo card in and asks the bonus service the way the card screen does: by the totals `ID`. */
async function loggedIn(state: DemoCardState): Promise<{ bonusId: string; token: string }> {
  const { client, token } = await server.loginAs(state);
  const totals = (await client.get({ totals: '1' })).json<{ ID: string }>();
  return { bonusId: totals.ID, token };
}

const bonus = async (bonusId: string, token: string) => {
  const reply = await server.app.inject({ method: 'GET', url: `/goods/bonus//card/${bonusId}/${token}` });
  // Refusals come with status 200 too; only errorCode in the body tells them apart.
  expect(reply.statusCode).toBe(200);
  return reply.json<Record<string, unknown>>();
};

describe('bonus card', () => {
  it.each<[DemoCardState, Record<string, unknown>]>([
    ['active', { errorCode: 0, result: { CardStatus: 1, ActiveBonuses: 1234.5 } }],
    ['notActivated', { errorCode: 0, result: { CardStatus: 0, ActiveBonuses: 356.8 } }],
    ['blocked', { errorCode: 0, result: { CardStatus: 255, ActiveBonuses: 0 } }],
    ['bonusError25', { errorCode: 25 }],
    ['bonusError7', { errorCode: 7, errorDescription: 'Бонусный сервис временно недоступен' }],
  ])('answers for the %s demo card by its state', async (state, expected) => {
    const { bonusId, token } = await loggedIn(state);
    expect(await bonus(bonusId, token)).toMatchObject(expected);
  });

  // The first two rows find the card but fail the token check; the last two find no card, as the
  // number is bound as a plain value. Both ways must end in the same reply.
  it.each([
    ['a wrong token', async (own: { bonusId: string; token: string }) => [own.bonusId, 'f'.repeat(64)]],
    [
      "another card's token",
      async (own: { bonusId: string; token: string }) => [own.bonusId, (await loggedIn('blocked')).token],
    ],
    ['an unknown bonus number', async (own: { bonusId: string; token: string }) => ['77999', own.token]],
    [
      'SQL in the bonus number',
      async (own: { bonusId: string; token: string }) => ["' OR '1'='1", own.token],
    ],
  ])('answers %s like an unknown card', async (_label, ask) => {
    const own = await loggedIn('active');
    const [bonusId, token] = await ask(own);
    expect(await bonus(encodeURIComponent(bonusId ?? ''), token ?? '')).toEqual(UNKNOWN_CARD);
  });

  // The number and the token are parts of the path itself, so the log line has to mask all that
  // follows "card".
  it('keeps the card number and the token out of the request log', () => {
    const line = requestLogLine('GET', '/goods/bonus//card/7710000011/0123abcd', 200, 3);
    expect(line).toContain('/goods/bonus/card/***');
    expect(line).not.toContain('0123abcd');
    expect(line).not.toContain('7710000011');
  });
});
