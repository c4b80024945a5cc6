import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { BarcodeReply, CardTokenParams } from '../../../contract/index.ts';
import type { StandInContext } from '../context.ts';
import { tokenFits } from '../site/account/credentials.ts';
import { registerWalletPass } from './walletPass.ts';

/** A barcode may still be shown this long after it was issued, while the app asks for a new one. */
export const BARCODE_LIFETIME_MS = 24 * 3600 * 1000;
export const WRONG_TOKEN_TEXT = 'Неверный номер карты или токен';

/** The card number and a fresh one-time part: the till knows the card and that the code is current. */
function newBarcode(card: string): string {
  return `${card}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** The card's barcode record, wallet passes and the save notice. */
export function registerPassbook(app: FastifyInstance, ctx: StandInContext): void {
  const route = { schema: { params: CardTokenParams, response: { 200: BarcodeReply } } };
  app.withTypeProvider<TypeBoxTypeProvider>().get('/passbook/getbc/:card/:token', route, async (request) => {
    const { card, token } = request.params;
    const db = ctx.db;
    if (!tokenFits(db, card, token, ctx.now())) return { error: true as const, errorText: WRONG_TOKEN_TEXT };
    const dt = ctx.now();
    const record = { barcode: newBarcode(card), dt, expire: dt + BARCODE_LIFETIME_MS };
    db.prepare('INSERT OR REPLACE INTO card_barcodes (card, barcode, dt, expire) VALUES (?, ?, ?, ?)').run(
      card,
      record.barcode,
      record.dt,
      record.expire,
    );
    return record;
  });
  registerWalletPass(app, ctx);
}
