import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { verifyDummy, verifyPassword, type PasswordHash, type ScryptCost } from '../../db/passwords.ts';
import { endCardSessions, type Session } from '../sessions.ts';

/** Failed logins or registrations in a row after which a card is refused for a while. */
export const MAX_FAILURES = 5;
/** The same for one client over any cards: guessing through many numbers is stopped as well. */
export const MAX_CLIENT_FAILURES = 20;
export const LOCK_MS = 15 * 60 * 1000;
/** A token proves the card for this long after the login that issued it; then the app logs in again. */
export const TOKEN_MAX_MS = 90 * 24 * 3600 * 1000;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * A token proves the card to `auth` and to the passbook; only its hash is kept, so the database
 * alone cannot be replayed. Hex keeps it safe inside a URL path.
 */
export function issueToken(db: Database.Database, card: string, session: Session, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM card_tokens WHERE created_at <= ?').run(now - TOKEN_MAX_MS);
  db.prepare('INSERT INTO card_tokens (token, card, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    card,
    now,
  );
  rememberSessionToken(db, session, token);
  return token;
}

export function tokenFits(db: Database.Database, card: string, token: string, now: number): boolean {
  if (card === '' || token === '') return false;
  return (
    db
      .prepare('SELECT 1 FROM card_tokens WHERE token = ? AND card = ? AND created_at > ?')
      .get(sha256(token), card, now - TOKEN_MAX_MS) !== undefined
  );
}

export function rememberSessionToken(db: Database.Database, session: Session, token: string): void {
  db.prepare('INSERT OR REPLACE INTO account_session_tokens (session_id, token_hash) VALUES (?, ?)').run(
    session.keep(),
    sha256(token),
  );
}

/** Logout ends the token that opened the session; other devices of the card keep theirs. */
export function revokeSessionToken(db: Database.Database, session: Session): void {
  if (!session.id) return;
  const row = db
    .prepare('SELECT token_hash FROM account_session_tokens WHERE session_id = ?')
    .get(session.id) as { token_hash: string } | undefined;
  if (!row) return;
  db.prepare('DELETE FROM card_tokens WHERE token = ?').run(row.token_hash);
  db.prepare('DELETE FROM account_session_tokens WHERE session_id = ?').run(session.id);
}

/** A new password ends every token issued under the old one, and every session the card has open. */
export function revokeCardTokens(db: Database.Database, card: string): void {
  db.prepare('DELETE FROM card_tokens WHERE card = ?').run(card);
  endCardSessions(db, card);
}

/** The `session` member of replies: names the session without being its cookie, which stays HttpOnly. */
export function sessionLabel(session: Session): string {
  return sha256(`label:${session.id}`).slice(0, 32);
}

interface FailureRow {
  failures: number;
  last_failure_at: number;
}

/**
 * Failures are counted per card number and per client. A number is counted whether or not such a
 * card exists, so a lock tells nothing about which numbers are real.
 */
function failureKeys(request: FastifyRequest, number: string): Array<[string, number]> {
  const keys: Array<[string, number]> = [[`client:${request.ip}`, MAX_CLIENT_FAILURES]];
  if (/^\d{12}$/.test(number)) keys.push([number, MAX_FAILURES]);
  return keys;
}

function failuresOf(db: Database.Database, key: string, now: number): number {
  const row = db.prepare('SELECT failures, last_failure_at FROM login_failures WHERE card = ?').get(key) as
    FailureRow | undefined;
  return row && now - row.last_failure_at < LOCK_MS ? row.failures : 0;
}

export function isLocked(
  db: Database.Database,
  request: FastifyRequest,
  number: string,
  now: number,
): boolean {
  return failureKeys(request, number).some(([key, max]) => failuresOf(db, key, now) >= max);
}

/** Counts a failure; once a lock has run out the count starts again. */
export function recordFailure(
  db: Database.Database,
  request: FastifyRequest,
  number: string,
  now: number,
): void {
  db.prepare('DELETE FROM login_failures WHERE last_failure_at <= ?').run(now - LOCK_MS);
  const upsert = db.prepare(
    'INSERT OR REPLACE INTO login_failures (card, failures, last_failure_at) VALUES (?, ?, ?)',
  );
  for (const [key] of failureKeys(request, number)) upsert.run(key, failuresOf(db, key, now) + 1, now);
}

/** A success clears the card's count; the client's stays, or one good login would reset its guessing. */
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

/** Always hashes once, at the same cost, whether the card exists and has a password or not. */
export async function passwordFits(
  card: CardCredentials | undefined,
  password: string,
  cost: ScryptCost,
): Promise<boolean> {
  if (!card?.password_salt || !card.password_hash) return verifyDummy(password, cost);
  const fits = await verifyPassword(password, card.password_salt, card.password_hash);
  return fits && password !== '';
}

/**
 * The card's new password, and the e-mail and phone its parameters show; every token and session
 * from before ends. The phone that codes go to is not bound here: a form can name anyone's
 * number, so only a code confirmed on that phone binds it (bonus activation or blocking).
 */
export function setPassword(
  db: Database.Database,
  card: string,
  contact: { email: string; phone: string },
  password: PasswordHash,
): void {
  db.transaction(() => {
    const row = db.prepare('SELECT params FROM cards WHERE number = ?').get(card) as {
      params: string;
    };
    const params = {
      ...(JSON.parse(row.params) as Record<string, unknown>),
      email: contact.email,
      phone: contact.phone,
    };
    db.prepare('UPDATE cards SET password_salt = ?, password_hash = ?, params = ? WHERE number = ?').run(
      password.salt,
      password.hash,
      JSON.stringify(params),
      card,
    );
    revokeCardTokens(db, card);
    clearFailures(db, card);
  })();
}
