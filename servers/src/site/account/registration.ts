import type Database from 'better-sqlite3';
import type { OperationCall } from '../operations.ts';
import { hashPassword } from '../../db/passwords.ts';
import {
  clearFailures,
  findCard,
  isLocked,
  LOCKED_TEXT,
  recordFailure,
  revokeCardTokens,
} from './credentials.ts';
import { credentialsInQuery, openSession, refuseQuery } from './session.ts';

export const BAD_FORM_TEXT = 'Неверные данные регистрации';
export const PROOF_TEXT = 'Чек с таким номером по этой карте не найден';
export const EMAIL_TEXT = 'Введите корректный email';
export const PHONE_TEXT = 'Введите последние 10 цифр Вашего мобильного телефона. Например, 9121234567';
export const PASSWORD_TEXT = 'Пароль должен быть не менее 5 символов!';
export const REPEAT_TEXT = 'Пароли не совпадают!';

const MAX_FIELD = 256;

export interface RegistrationForm {
  card: string;
  cheque: string;
  email: string;
  phone: string;
  password: string;
  passwordrepeat: string;
}

const FIELDS = ['card', 'cheque', 'email', 'phone', 'password', 'passwordrepeat'] as const;

/** The form as the app sends it in `params`: JSON of texts; anything else is refused whole. */
export function readForm(text: string | undefined): RegistrationForm | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const form: Partial<RegistrationForm> = {};
  for (const field of FIELDS) {
    const value = record[field];
    if (typeof value !== 'string' || value.length > MAX_FIELD) return null;
    form[field] = value;
  }
  return form as RegistrationForm;
}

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

export function register(call: OperationCall): unknown {
  if (credentialsInQuery(call)) return refuseQuery(call);
  const { db } = call.ctx;
  const form = readForm(call.params.params);
  if (!form) return { errorText: BAD_FORM_TEXT, session: '' };
  const invalid = formError(form);
  if (invalid) return { errorText: invalid, session: '' };
  const card = findCard(db, form.card.slice(0, 12));
  if (!card) return { errorText: PROOF_TEXT, session: '' };
  // Receipt numbers are short: guessing them is limited like guessing passwords.
  if (isLocked(db, card.number)) return { errorText: LOCKED_TEXT, session: '' };
  if (!proofFits(db, card.number, form.cheque)) {
    recordFailure(db, card.number);
    return { errorText: PROOF_TEXT, session: '' };
  }
  const { salt, hash } = hashPassword(form.password);
  db.transaction(() => {
    const row = db.prepare('SELECT params FROM cards WHERE number = ?').get(card.number) as {
      params: string;
    };
    const params = {
      ...(JSON.parse(row.params) as Record<string, unknown>),
      email: form.email,
      phone: form.phone,
    };
    db.prepare(
      'UPDATE cards SET password_salt = ?, password_hash = ?, params = ?, phone = ? WHERE number = ?',
    ).run(salt, hash, JSON.stringify(params), form.phone, card.number);
    revokeCardTokens(db, card.number);
    clearFailures(db, card.number);
  })();
  return openSession(call, card.number);
}
