import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { verifyPassword } from '../../db/passwords.ts';
import type { Session } from '../sessions.ts';

/** Failed logins or registrations in a row after which a card is refused for a while. */
export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;
export const LOCKED_TEXT = 'Слишком много неудачных попыток. Повторите через 15 минут.';

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * A token proves the card to `auth` and to the passbook; only its hash is kept, so the database
 * alone cannot be replayed. Hex keeps it safe inside a URL path.
 */
export function issueToken(db: Database.Database, card: string, session: Session): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO card_tokens (token, card, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    card,
    Date.now(),
  );
  rememberSessionToken(db, session, token);
  return token;
}

export function tokenFits(db: Database.Database, card: string, token: string): boolean {
  if (card === '' || token === '') return false;
  return (
    db.prepare('SELECT 1 FROM card_tokens WHERE token = ? AND card = ?').get(sha256(token), card) !==
    undefined
  );
}

export function rememberSessionToken(db: Database.Database, session: Session, token: string): void {
  db.prepare('INSERT OR REPLACE INTO account_session_tokens (session_id, token_hash) VALUES (?, ?)').run(
    session.id,
    sha256(token),
  );
}

/** Logout ends the token that opened the session; other devices of the card keep theirs. */
export function revokeSessionToken(db: Database.Database, session: Session): void {
  const row = db
    .prepare('SELECT token_hash FROM account_session_tokens WHERE session_id = ?')
    .get(session.id) as { token_hash: string } | undefined;
  if (!row) return;
  db.prepare('DELETE FROM card_tokens WHERE token = ?').run(row.token_hash);
  db.prepare('DELETE FROM account_session_tokens WHERE session_id = ?').run(session.id);
}

/** A new password ends every token issued under the old one. */
export function revokeCardTokens(db: Database.Database, card: string): void {
  db.prepare('DELETE FROM card_tokens WHERE card = ?').run(card);
}

/** The `session` member of replies: names the session without being its cookie, which stays HttpOnly. */
export function sessionLabel(session: Session): string {
  return sha256(`label:${session.id}`).slice(0, 32);
}

interface FailureRow {
  failures: number;
  last_failure_at: number;
}

export function isLocked(db: Database.Database, card: string, now = Date.now()): boolean {
  const row = db.prepare('SELECT failures, last_failure_at FROM login_failures WHERE card = ?').get(card) as
    FailureRow | undefined;
  return !!row && row.failures >= MAX_FAILURES && now - row.last_failure_at < LOCK_MS;
}

/** Counts a failure; once a lock has run out the count starts again. */
export function recordFailure(db: Database.Database, card: string, now = Date.now()): void {
  const row = db.prepare('SELECT failures, last_failure_at FROM login_failures WHERE card = ?').get(card) as
    FailureRow | undefined;
  const failures = row && now - row.last_failure_at < LOCK_MS ? row.failures + 1 : 1;
  db.prepare('INSERT OR REPLACE INTO login_failures (card, failures, last_failure_at) VALUES (?, ?, ?)').run(
    card,
    failures,
    now,
  );
}

export function clearFailures(db: Database.Database, card: string): void {
  db.prepare('DELETE FROM login_failures WHERE card = ?').run(card);
}

export interface CardCredentials {
  number: string;
  password_salt: string | null;
  password_hash: string | null;
}

export function findCard(db: Database.Database, card: string): CardCredentials | undefined {
  return db.prepare('SELECT number, password_salt, password_hash FROM cards WHERE number = ?').get(card) as
    CardCredentials | undefined;
}

export function passwordFits(card: CardCredentials, password: string): boolean {
  if (!card.password_salt || !card.password_hash || password === '') return false;
  return verifyPassword(password, card.password_salt, card.password_hash);
}
