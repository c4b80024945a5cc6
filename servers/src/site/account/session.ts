import type { OperationCall } from '../operations.ts';
import { passwordCostOf } from '../../context.ts';
import { hashPassword, needsRehash } from '../../db/passwords.ts';
import {
  clearFailures,
  findCard,
  isLocked,
  issueToken,
  passwordFits,
  recordFailure,
  rememberSessionToken,
  revokeSessionToken,
  sessionLabel,
  tokenFits,
} from './credentials.ts';

/** Every refused login reads the same: which numbers are cards, and which are locked, stays unknown. */
export const WRONG_LOGIN_TEXT =
  'Неверный номер карты или пароль. После нескольких неудачных попыток вход закрывается на 15 минут.';
export const WRONG_TOKEN_TEXT = 'Требуется вход по номеру карты и паролю';
/** errorNumber of an authentication that the site refuses: not -1, so the app hands it to the caller. */
export const AUTH_REFUSED = 3;

/** Opens the session for a card under a new id, with a new token when the app asked for one (`token` = 1). */
export function openSession(call: OperationCall, card: string): { session: string; token: string } {
  const { db } = call.ctx;
  call.session.renew(card);
  const token = call.params.token === '1' ? issueToken(db, card, call.session, call.ctx.now()) : '';
  return { session: sessionLabel(call.session), token };
}

export async function login(call: OperationCall): Promise<unknown> {
  const { db } = call.ctx;
  const cost = passwordCostOf(call.ctx);
  const number = call.params.card ?? '';
  const password = call.params.password ?? '';
  const card = findCard(db, number);
  const locked = isLocked(db, call.request, number, call.ctx.now());
  // Hashed even when locked or unknown: the time of a refusal must not tell them apart.
  const fits = await passwordFits(card, password, cost);
  if (locked || !fits || !card?.password_hash) {
    if (!locked) recordFailure(db, call.request, number, call.ctx.now());
    return { errorText: WRONG_LOGIN_TEXT, session: '' };
  }
  clearFailures(db, card.number);
  if (needsRehash(card.password_hash, cost)) {
    const { salt, hash } = await hashPassword(password, cost);
    db.prepare('UPDATE cards SET password_salt = ?, password_hash = ? WHERE number = ?').run(
      salt,
      hash,
      card.number,
    );
  }
  return openSession(call, card.number);
}

export function auth(call: OperationCall): unknown {
  const { db } = call.ctx;
  const card = call.params.card ?? '';
  const token = call.params.token ?? '';
  if (!tokenFits(db, card, token, call.ctx.now())) {
    // A card's session asked to be someone else, so it is nobody now. A session without a card is
    // nobody already: it keeps its basket, which a start while logged out must find again.
    if (call.session.card) call.session.renew(null);
    return { errorNumber: AUTH_REFUSED, errorText: WRONG_TOKEN_TEXT, session: '' };
  }
  // A new id whenever the session's card changes. The card it already holds keeps its id: nothing
  // is gained by an id planted for it, and the requests the app sends beside its start-up
  // authentication would otherwise lose the session under them.
  if (call.session.card !== card) call.session.renew(card);
  rememberSessionToken(db, call.session, token);
  return { session: sessionLabel(call.session) };
}

export function logout(call: OperationCall): unknown {
  revokeSessionToken(call.ctx.db, call.session);
  call.session.renew(null);
  return { result: 'ok' };
}
