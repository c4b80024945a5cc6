import type Database from 'better-sqlite3';
import type { CardorderRequest } from '../../../../contract/index.ts';
import type { OperationCall } from '../operations.ts';
import { checkCode, codeState, findConfirmation, issueCode, mustWait, settle } from './confirmations.ts';
import {
  CONSENT_TEXT,
  codeCheckRefusal,
  isRefusal,
  NO_CODE_TEXT,
  readCodeRequest,
  TOO_OFTEN_TEXT,
} from './codeRequest.ts';

const NO_FIO_TEXT = 'Не указаны ФИО';
const EMAIL_TEXT = 'Введите корректный email';
/** No digits in it, so nothing in it reads as a code. */
export const HOLDER_NOTICE =
  'Тавролин: на этот номер попросили подарочную карту, но на него уже выдана карта Тавролин. Если это были не Вы, ничего не делайте.';
const DONE_TEXT = 'Заказ карты уже подтвержден';
/** The site's own check is loose; the app applies the full e-mail rule before it sends. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A phone that has a card already is answered like any other, so that the answer does not tell
 * who is a customer: its owner gets a notice instead of the code, and no code confirms the order.
 */
function sendGiftCode(
  db: Database.Database,
  phone: string,
  details: { fio: string; email: string },
  now: number,
): void {
  const holder = db.prepare('SELECT 1 FROM cards WHERE phone = ?').get(phone) !== undefined;
  issueCode(db, { form: 'cardorder', phone, details, notice: holder ? HOLDER_NOTICE : undefined }, now);
}

function readDetails(params: string | null): { fio: string; email: string } {
  try {
    const parsed = JSON.parse(params ?? '{}') as { fio?: unknown; email?: unknown };
    return { fio: String(parsed.fio ?? ''), email: String(parsed.email ?? '') };
  } catch {
    return { fio: '', email: '' };
  }
}

/** A gift card order, one per phone; no session is needed, since the person has no card yet. */
export function cardorderCall(call: OperationCall<{ params: CardorderRequest }>, now: number): unknown {
  const input = readCodeRequest(call.json.params);
  if (isRefusal(input)) return input;
  const { db } = call.ctx;
  const row = findConfirmation(db, 'cardorder', input.phone);
  if (row?.status === 'confirmed' || row?.status === 'ready') {
    return input.command === 'resend' ? { errorText: DONE_TEXT } : { result: row.status };
  }
  const state = codeState(row, now);
  switch (input.command) {
    case 'order': {
      if (input.fio === '') return { errorText: NO_FIO_TEXT };
      if (!EMAIL_SHAPE.test(input.email)) return { errorText: EMAIL_TEXT };
      if (!input.agreed) return { errorText: CONSENT_TEXT };
      if (state === 'live') return { result: 'ordered' };
      if (mustWait(row, now)) return { errorText: TOO_OFTEN_TEXT };
      sendGiftCode(db, input.phone, { fio: input.fio, email: input.email }, now);
      return { result: 'ok' };
    }
    case 'resend':
      if (state === 'none' || !row) return { errorText: NO_CODE_TEXT };
      if (mustWait(row, now)) return { result: 'resendwait' };
      sendGiftCode(db, row.phone, readDetails(row.params), now);
      return { result: 'ok' };
    default: {
      const refused = codeCheckRefusal(checkCode(db, row, input.checkcode, now));
      if (refused) return refused;
      if (!row) return { errorText: NO_CODE_TEXT };
      settle(db, row, 'confirmed', now);
      return { result: 'ok' };
    }
  }
}

/** The shop's side: the confirmed card for this phone is handed out. */
export function handOutGiftCard(db: Database.Database, phone: string): boolean {
  const result = db
    .prepare(
      `UPDATE code_confirmations SET status = 'ready'
       WHERE kind = 'cardorder' AND phone = ? AND status = 'confirmed'`,
    )
    .run(phone);
  return result.changes === 1;
}
