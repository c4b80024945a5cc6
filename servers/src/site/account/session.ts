import type { OperationCall } from '../operations.ts';
import { bindSession } from '../sessions.ts';
import {
  clearFailures,
  findCard,
  isLocked,
  issueToken,
  LOCKED_TEXT,
  passwordFits,
  recordFailure,
  rememberSessionToken,
  revokeSessionToken,
  sessionLabel,
  tokenFits,
} from './credentials.ts';

export const WRONG_LOGIN_TEXT = 'Неверный номер карты или пароль';
export const WRONG_TOKEN_TEXT = 'Требуется вход по номеру карты и паролю';
/** errorNumber of an authentication that the site refuses: not -1, so the app hands it to the caller. */
export const AUTH_REFUSED = 3;
const POST_ONLY_TEXT = 'Запрос должен быть отправлен формой';

/** Passwords and tokens travel only in a form body, never in an address that logs and histories keep. */
export function credentialsInQuery(call: OperationCall): boolean {
  return call.request.method !== 'POST';
}

export function refuseQuery(call: OperationCall): unknown {
  return call.reply.code(405).send({ errorText: POST_ONLY_TEXT, session: '' });
}

/** Opens the session for a card, with a new token when the app asked for one (`token` = 1). */
export function openSession(call: OperationCall, card: string): { session: string; token: string } {
  const { db } = call.ctx;
  bindSession(db, call.session, card);
  const token = call.params.token === '1' ? issueToken(db, card, call.session) : '';
  return { session: sessionLabel(call.session), token };
}

export function login(call: OperationCall): unknown {
  if (credentialsInQuery(call)) return refuseQuery(call);
  const { db } = call.ctx;
  const number = call.params.card ?? '';
  const password = call.params.password ?? '';
  const card = findCard(db, number);
  if (!card) return { errorText: WRONG_LOGIN_TEXT, session: '' };
  // A locked card is refused before its password is even looked at.
  if (isLocked(db, card.number)) return { errorText: LOCKED_TEXT, session: '' };
  if (!passwordFits(card, password)) {
    recordFailure(db, card.number);
    return { errorText: WRONG_LOGIN_TEXT, session: '' };
  }
  clearFailures(db, card.number);
  return openSession(call, card.number);
}

export function auth(call: OperationCall): unknown {
  if (credentialsInQuery(call)) return refuseQuery(call);
  const { db } = call.ctx;
  const card = call.params.card ?? '';
  const token = call.params.token ?? '';
  if (!tokenFits(db, card, token)) {
    // The client asked to be someone else; whoever the session was before, it is nobody now.
    bindSession(db, call.session, null);
    return { errorNumber: AUTH_REFUSED, errorText: WRONG_TOKEN_TEXT, session: '' };
  }
  bindSession(db, call.session, card);
  rememberSessionToken(db, call.session, token);
  return { session: sessionLabel(call.session) };
}

export function logout(call: OperationCall): unknown {
  const { db } = call.ctx;
  revokeSessionToken(db, call.session);
  bindSession(db, call.session, null);
  return { result: 'ok' };
}
