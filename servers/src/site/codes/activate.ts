import type Database from 'better-sqlite3';
import type { ActivateRequest } from '../../../../contract/index.ts';
import type { OperationCall } from '../operations.ts';
import { SESSION_GONE } from '../sessions.ts';
import {
  checkCode,
  codeState,
  findConfirmation,
  issueCode,
  mustWait,
  settle,
  type CodeForm,
} from './confirmations.ts';
import {
  CONSENT_TEXT,
  codeCheckRefusal,
  isRefusal,
  NO_CODE_TEXT,
  readCodeRequest,
  TOO_OFTEN_TEXT,
} from './codeRequest.ts';

const ACTIVE = 1;
const BLOCKED = 255;
const OTHER_PHONE_TEXT =
  'Этот номер не привязан к карте. Приходите с картой и телефоном в любой магазин Тавролин';
const BLOCKED_TEXT = 'Списание бонусов с карты заблокировано. Новую карту выдадут в любом магазине Тавролин';

interface CardRow {
  phone: string | null;
  card_status: number;
}

function cardOf(db: Database.Database, number: string): CardRow | undefined {
  return db.prepare('SELECT phone, card_status FROM cards WHERE number = ?').get(number) as
    CardRow | undefined;
}

/**
 * Bonus card activation and blocking of write-offs, for the session's own card only: the request
 * names no card, and the phone must be the one bound to it (a card without one takes the phone
 * that confirms it). A right code changes the card's bonus state at once, so the poll that
 * follows already finds it done.
 */
export function activateCall(call: OperationCall<{ params: ActivateRequest }>, now: number): unknown {
  const input = readCodeRequest(call.json.params);
  if (isRefusal(input)) return input;
  const { db } = call.ctx;
  const number = call.session.card;
  const card = number ? cardOf(db, number) : undefined;
  if (!number || !card) return { ...SESSION_GONE };
  const form: CodeForm = input.block ? 'block' : 'activate';
  const target = input.block ? BLOCKED : ACTIVE;
  if (card.card_status === target) return { result: 'ready' };
  if (!input.block && card.card_status === BLOCKED) return { errorText: BLOCKED_TEXT };
  if (card.phone !== null && card.phone !== input.phone) return { errorText: OTHER_PHONE_TEXT };

  // One code per phone and operation, whichever card asks: the wait and the tries are the phone's.
  const found = findConfirmation(db, form, input.phone);
  // Only this card's own code can be resent or confirmed from its session.
  const row = found?.card === number ? found : null;
  const state = codeState(row, now);
  switch (input.command) {
    case 'getorder':
      return { result: state === 'live' ? 'ordered' : 'new' };
    case 'order':
      if (!input.agreed) return { errorText: CONSENT_TEXT };
      if (state === 'live') return { result: 'ordered' };
      // Another card's live code is not cancelled by a new one; it waits until that code ends.
      if (codeState(found, now) === 'live' || mustWait(found, now)) return { errorText: TOO_OFTEN_TEXT };
      issueCode(db, { form, phone: input.phone, card: number }, now);
      return { result: 'ok' };
    case 'resend':
      if (state === 'none') return { errorText: NO_CODE_TEXT };
      if (mustWait(row, now)) return { result: 'resendwait' };
      issueCode(db, { form, phone: input.phone, card: number }, now);
      return { result: 'ok' };
    default: {
      const refused = codeCheckRefusal(checkCode(db, row, input.checkcode, now));
      if (refused) return refused;
      if (!row) return { errorText: NO_CODE_TEXT };
      db.prepare('UPDATE cards SET card_status = ?, phone = COALESCE(phone, ?) WHERE number = ?').run(
        target,
        input.phone,
        number,
      );
      settle(db, row, 'ready', now);
      return { result: 'ok' };
    }
  }
}
