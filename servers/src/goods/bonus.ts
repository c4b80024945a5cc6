import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { BonusParams, BonusReply } from '../../../contract/index.ts';
import type Database from 'better-sqlite3';
import type { StandInContext } from '../context.ts';
import { tokenFits } from '../site/account/credentials.ts';

/** What the bonus service answers when it cannot tell whose card is asked for. */
export const UNKNOWN_CARD = { errorCode: 3, errorDescription: 'Карта не найдена' } as const;

interface BonusRow {
  number: string;
  bonus_error_code: number | null;
  bonus_error_description: string | null;
  card_status: number;
  active_bonuses: number;
}

/**
 * The bonus service's reply for the card it knows by `bonusId` (the totals `ID`). The token must be
 * one issued to that card; a wrong one is answered like an unknown card, so neither gives away
 * which cards exist.
 */
export function bonusReply(
  db: Database.Database,
  bonusId: string,
  token: string,
  now: number,
): Record<string, unknown> {
  const row = db
    .prepare(
      `SELECT number, bonus_error_code, bonus_error_description, card_status, active_bonuses
       FROM cards WHERE bonus_id = ?`,
    )
    .get(bonusId) as BonusRow | undefined;
  if (!row || !tokenFits(db, row.number, token, now)) return { ...UNKNOWN_CARD };
  // A card outside the service altogether: the reply carries no code at all.
  if (row.bonus_error_code === null) return {};
  if (row.bonus_error_code !== 0) {
    return { errorCode: row.bonus_error_code, errorDescription: row.bonus_error_description ?? '' };
  }
  return {
    errorCode: 0,
    errorDescription: '',
    result: { CardStatus: row.card_status, ActiveBonuses: row.active_bonuses },
  };
}

/** The bonus card's state and balance; the app joins "card" to the bonus path with a second slash. */
export function registerBonus(app: FastifyInstance, ctx: StandInContext): void {
  const route = { schema: { params: BonusParams, response: { 200: BonusReply } } };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/bonus//card/:bonusId/:token', route, async (request) =>
      bonusReply(ctx.db, request.params.bonusId, request.params.token, ctx.now()),
    );
}
