import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';

export const SESSION_COOKIE = 'ZSESSID';

/** A site session: known to the browser only by its cookie; `card` is set once login or auth succeeded. */
export interface Session {
  id: string;
  card: string | null;
}

export function ensureSessionTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS site_sessions (
    id TEXT PRIMARY KEY,
    card TEXT,
    created_at INTEGER NOT NULL
  )`);
}

/** The request's session, opened (and its cookie set) when the request brought none or an unknown one. */
export function sessionOf(db: Database.Database, request: FastifyRequest, reply: FastifyReply): Session {
  const id = request.cookies[SESSION_COOKIE];
  if (id) {
    const row = db.prepare('SELECT id, card FROM site_sessions WHERE id = ?').get(id) as Session | undefined;
    if (row) return row;
  }
  const session: Session = { id: randomBytes(24).toString('base64url'), card: null };
  db.prepare('INSERT INTO site_sessions (id, card, created_at) VALUES (?, ?, ?)').run(
    session.id,
    null,
    Date.now(),
  );
  reply.setCookie(SESSION_COOKIE, session.id, { path: '/', httpOnly: true, sameSite: 'lax' });
  return session;
}

export function bindSession(db: Database.Database, session: Session, card: string | null): void {
  db.prepare('UPDATE site_sessions SET card = ? WHERE id = ?').run(card, session.id);
  session.card = card;
}

/** What a session-bound request gets when there is no logged-in session. */
export const SESSION_GONE = { errorNumber: -1, errorText: 'Сессия завершена' } as const;
