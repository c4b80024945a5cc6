import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { sendSms } from '../../dev/smsOutbox.ts';

/** The forms confirmed by an SMS code: bonus activation, blocking of write-offs, a gift card. */
export type CodeForm = 'activate' | 'block' | 'cardorder';
export type CodeStatus = 'new' | 'sent' | 'confirmed' | 'ready';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_WAIT_MS = 60_000;

/**
 * A confirmation, one per form and phone (table `code_confirmations`). The code itself is never
 * kept: `code` holds a random salt and the code's keyed hash, until the code is used up.
 */
export interface Confirmation {
  kind: CodeForm;
  phone: string;
  card: string | null;
  status: CodeStatus;
  code: string | null;
  tries: number;
  sent_at: number | null;
  expires_at: number | null;
  /** JSON: the full name and e-mail of a gift card order */
  params: string | null;
}

export function findConfirmation(db: Database.Database, form: CodeForm, phone: string): Confirmation | null {
  const row = db
    .prepare(
      `SELECT kind, phone, card, status, code, tries, sent_at, expires_at, params
       FROM code_confirmations WHERE kind = ? AND phone = ?`,
    )
    .get(form, phone) as Confirmation | undefined;
  return row ?? null;
}

function hashCode(salt: string, code: string): string {
  return createHmac('sha256', salt).update(code).digest('hex');
}

export type CodeCheck = 'right' | 'wrong' | 'expired' | 'spent' | 'none';

/** Where a sent code stands now: usable, or why not. */
export function codeState(row: Confirmation | null, now: number): 'live' | 'expired' | 'spent' | 'none' {
  if (!row || row.status !== 'sent' || !row.code) return 'none';
  if (row.tries >= MAX_WRONG_TRIES) return 'spent';
  if (row.expires_at === null || now >= row.expires_at) return 'expired';
  return 'live';
}

/** A resend (or a new order) is refused within a minute of the last code. */
export function mustWait(row: Confirmation | null, now: number): boolean {
  return !!row && row.status === 'sent' && row.sent_at !== null && now - row.sent_at < RESEND_WAIT_MS;
}

export interface Order {
  form: CodeForm;
  phone: string;
  card?: string;
  details?: { fio: string; email: string };
  /**
   * Sent instead of the code: the phone's owner is told of the request, and the confirmation
   * looks like any other to the one who asked, but no code can match it.
   */
  notice?: string;
}

const SMS_TEXT: Record<CodeForm, string> = {
  activate: 'активации бонусной карты',
  block: 'блокировки списания бонусов',
  cardorder: 'заказа карты Тавролин',
};

/** Sends a fresh six-digit code (or the notice) to the phone and puts the confirmation in the sent state. */
export function issueCode(db: Database.Database, order: Order, now: number): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const secret = order.notice === undefined ? code : randomBytes(32).toString('hex');
  db.prepare(
    `INSERT INTO code_confirmations
       (kind, phone, card, status, code, tries, sent_at, expires_at, params, created_at, updated_at)
     VALUES (?, ?, ?, 'sent', ?, 0, ?, ?, ?, ?, ?)
     ON CONFLICT (kind, phone) DO UPDATE SET
       card = excluded.card, status = 'sent', code = excluded.code, tries = 0,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, params = excluded.params,
       updated_at = excluded.updated_at`,
  ).run(
    order.form,
    order.phone,
    order.card ?? null,
    `${salt}:${hashCode(salt, secret)}`,
    now,
    now + CODE_TTL_MS,
    order.details ? JSON.stringify(order.details) : null,
    now,
    now,
  );
  sendSms(
    db,
    order.phone,
    order.notice ?? `Код ${SMS_TEXT[order.form]}: ${code}. Никому его не сообщайте.`,
    now,
  );
}

/** Checks a typed code against the sent one; a wrong one counts towards the five that end it. */
export function checkCode(
  db: Database.Database,
  row: Confirmation | null,
  typed: string,
  now: number,
): CodeCheck {
  const state = codeState(row, now);
  if (state !== 'live') return state;
  const [salt = '', hash = ''] = (row?.code ?? '').split(':');
  const expected = Buffer.from(hash, 'hex');
  const given = Buffer.from(hashCode(salt, typed), 'hex');
  if (/^\d{6}$/.test(typed) && expected.length === given.length && timingSafeEqual(expected, given))
    return 'right';
  db.prepare(
    'UPDATE code_confirmations SET tries = tries + 1, updated_at = ? WHERE kind = ? AND phone = ?',
  ).run(now, row?.kind, row?.phone);
  return 'wrong';
}

/** Moves a confirmation on once its code was right; the code is gone from then on. */
export function settle(
  db: Database.Database,
  row: Confirmation,
  status: 'confirmed' | 'ready',
  now: number,
): void {
  db.prepare(
    `UPDATE code_confirmations SET status = ?, code = NULL, expires_at = NULL, updated_at = ?
     WHERE kind = ? AND phone = ?`,
  ).run(status, now, row.kind, row.phone);
}
