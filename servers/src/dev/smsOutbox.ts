import type Database from 'better-sqlite3';

/**
 * The stand-in sends no real SMS: every message meant for a phone lands in this outbox, where a
 * developer (`GET /dev/sms`, `npm run sms`) and the tests read it. Its table comes with the schema.
 */
export interface SmsMessage {
  phone: string;
  text: string;
  sent_at: number;
}

/** Phones are kept as their ten national digits, so "+7 (915) 123-45-67" and "9151234567" meet. */
export function phoneDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 11 && /^[78]/.test(digits) ? digits.slice(1) : digits;
}

export function sendSms(db: Database.Database, phone: string, text: string, now: number): void {
  db.prepare('INSERT INTO dev_sms_outbox (phone, text, sent_at) VALUES (?, ?, ?)').run(
    phoneDigits(phone),
    text,
    now,
  );
}

/** The outbox, newest first; only one phone's messages when it is given. */
export function listSms(db: Database.Database, phone?: string, limit = 100): SmsMessage[] {
  const rows = phone
    ? db
        .prepare('SELECT phone, text, sent_at FROM dev_sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?')
        .all(phoneDigits(phone), limit)
    : db.prepare('SELECT phone, text, sent_at FROM dev_sms_outbox ORDER BY id DESC LIMIT ?').all(limit);
  return rows as SmsMessage[];
}
