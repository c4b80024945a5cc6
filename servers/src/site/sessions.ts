import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';

export const SESSION_COOKIE = 'ZSESSID';
/** A session unused this long is over; the app opens a new one with its token. */
export const SESSION_IDLE_MS = 30 * 60 * 1000;
/** And none lasts longer than this, however busy. */
export const SESSION_MAX_MS = 12 * 3600 * 1000;
// Writing the last use on every request would make each read a write; a minute is precise enough.
const TOUCH_EVERY_MS = 60 * 1000;

/**
 * A site session: known to the browser only by its cookie; `card` is set once login or auth
 * succeeded. A request that stores nothing gets no stored session: `id` stays empty until
 * something is kept under it.
 */
export interface Session {
  id: string;
  card: string | null;
  /** The id to keep something under: stores the session and sets its cookie first when needed. */
  keep(): string;
  /**
   * A login, authentication, registration or logout: the id from before is dropped and, for a
   * card, a new one issued, so an id planted before the login never becomes a logged-in one.
   */
  renew(card: string | null): void;
}

export function ensureSessionTable(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(site_sessions)').all() as Array<{ name: string }>;
  // Sessions are short-lived: a table of the older shape is dropped, not migrated.
  if (columns.length && !columns.some((c) => c.name === 'last_seen_at')) db.exec('DROP TABLE site_sessions');
  db.exec(`CREATE TABLE IF NOT EXISTS site_sessions (
    id TEXT PRIMARY KEY,
    card TEXT,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS site_sessions_card ON site_sessions(card);
  CREATE INDEX IF NOT EXISTS site_sessions_seen ON site_sessions(last_seen_at)`);
}

interface SessionRow {
  id: string;
  card: string | null;
  created_at: number;
  last_seen_at: number;
}

function expired(row: SessionRow, now: number): boolean {
  return now - row.last_seen_at >= SESSION_IDLE_MS || now - row.created_at >= SESSION_MAX_MS;
}

/** Removes ended sessions and what was kept under them. */
export function purgeSessions(db: Database.Database, now = Date.now()): void {
  db.prepare('DELETE FROM site_sessions WHERE last_seen_at <= ? OR created_at <= ?').run(
    now - SESSION_IDLE_MS,
    now - SESSION_MAX_MS,
  );
  db.prepare('DELETE FROM session_baskets WHERE session_id NOT IN (SELECT id FROM site_sessions)').run();
  db.prepare(
    'DELETE FROM account_session_tokens WHERE session_id NOT IN (SELECT id FROM site_sessions)',
  ).run();
}

/** Ends every session of a card: a new password or a revoked token leaves none of them open. */
export function endCardSessions(db: Database.Database, card: string): void {
  db.prepare('DELETE FROM site_sessions WHERE card = ?').run(card);
  purgeSessions(db);
}

function cookieOptions(request: FastifyRequest): {
  path: string;
  httpOnly: true;
  sameSite: 'lax';
  secure: boolean;
} {
  return { path: '/', httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' };
}

/** The request's session; one that ended is forgotten, and its cookie with it. */
export function sessionOf(
  db: Database.Database,
  request: FastifyRequest,
  reply: FastifyReply,
  now: number,
): Session {
  const cookie = request.cookies[SESSION_COOKIE];
  let row = cookie
    ? (db.prepare('SELECT id, card, created_at, last_seen_at FROM site_sessions WHERE id = ?').get(cookie) as
        SessionRow | undefined)
    : undefined;
  if (row && expired(row, now)) {
    db.prepare('DELETE FROM site_sessions WHERE id = ?').run(row.id);
    row = undefined;
  }
  if (row && now - row.last_seen_at >= TOUCH_EVERY_MS)
    db.prepare('UPDATE site_sessions SET last_seen_at = ? WHERE id = ?').run(now, row.id);

  const store = (card: string | null): string => {
    const id = randomBytes(24).toString('base64url');
    purgeSessions(db, now);
    db.prepare('INSERT INTO site_sessions (id, card, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
      id,
      card,
      now,
      now,
    );
    reply.setCookie(SESSION_COOKIE, id, cookieOptions(request));
    return id;
  };
  const drop = (id: string): void => {
    db.prepare('DELETE FROM site_sessions WHERE id = ?').run(id);
    db.prepare('DELETE FROM session_baskets WHERE session_id = ?').run(id);
    db.prepare('DELETE FROM account_session_tokens WHERE session_id = ?').run(id);
  };

  const session: Session = {
    id: row?.id ?? '',
    card: row?.card ?? null,
    keep() {
      if (!session.id) session.id = store(session.card);
      return session.id;
    },
    renew(card) {
      if (session.id) drop(session.id);
      session.card = card;
      if (card) {
        session.id = store(card);
      } else {
        session.id = '';
        reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
      }
    },
  };
  return session;
}

/** What a session-bound request gets when there is no logged-in session. */
export const SESSION_GONE = { errorNumber: -1, errorText: 'Сессия завершена' } as const;
