import type Database from 'better-sqlite3';
import type { RegistrationForm } from '../../../../contract/index.ts';
import type { OperationCall } from '../operations.ts';
import { hashPassword } from '../../db/passwords.ts';
import { passwordCostOf } from '../../context.ts';
import { findCard, isLocked, recordFailure, setPassword } from './credentials.ts';
import { openSession } from './session.ts';
import { requestConfirmation } from './registrationConfirm.ts';

export const PROOF_TEXT =
  'Чек с таким номером по этой карте не найден. После нескольких неудачных попыток регистрация закрывается на 15 минут.';
export const EMAIL_TEXT = 'Введите корректный email';
export const PHONE_TEXT = 'Введите последние 10 цифр Вашего мобильного телефона. Например, 9121234567';
export const PASSWORD_TEXT = 'Пароль должен быть не менее 5 символов!';
export const REPEAT_TEXT = 'Пароли не совпадают!';

/** The checks the app makes before sending, made again: the app is not the only client. */
export function formError(form: RegistrationForm): string | null {
  // A plain shape check; the app applies the chain's full address rule before sending.
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(form.email)) return EMAIL_TEXT;
  if (!/^\d{10}$/.test(form.phone)) return PHONE_TEXT;
  if (form.password.length < 5) return PASSWORD_TEXT;
  if (form.password !== form.passwordrepeat) return REPEAT_TEXT;
  return null;
}

/** A receipt number of a purchase with the card, or the first and last four digits of the bank card paid with. */
function proofFits(db: Database.Database, card: string, cheque: string): boolean {
  const proof = cheque.trim();
  if (/^\d{4}\*\d{4}$/.test(proof)) {
    return (
      db.prepare('SELECT 1 FROM cards WHERE number = ? AND bank_card = ?').get(card, proof) !== undefined
    );
  }
  if (!/^\d{1,12}$/.test(proof)) return false;
  return (
    db.prepare('SELECT 1 FROM receipts WHERE card = ? AND cheque_num = ?').get(card, Number(proof)) !==
    undefined
  );
}

export async function register(call: OperationCall<{ params: RegistrationForm }>): Promise<unknown> {
  const { db } = call.ctx;
  const form = call.json.params;
  const invalid = formError(form);
  if (invalid) return { errorText: invalid, session: '' };
  const number = form.card.slice(0, 12);
  const card = findCard(db, number);
  // Receipt numbers are short: guessing them is limited like guessing passwords, and an unknown
  // card, a wrong proof and a lock all read the same.
  const locked = isLocked(db, call.request, number, call.ctx.now());
  if (locked || !card || !proofFits(db, card.number, form.cheque)) {
    if (!locked) recordFailure(db, call.request, number, call.ctx.now());
    return { errorText: PROOF_TEXT, session: '' };
  }
  const password = await hashPassword(form.password, passwordCostOf(call.ctx));
  // A card that has a password already is changed only from the phone on file.
  if (card.password_hash) return requestConfirmation(call, card.number, form, password, call.ctx.now());
  setPassword(db, card.number, form, password);
  return openSession(call, card.number);
}
