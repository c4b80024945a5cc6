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
/** How often ended sessions are swept out; one that is presented after its end is dropped at once. */
export const PURGE_EVERY_MS = 5 * 60 * 1000;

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

interface SessionRow {
  id: string;
  card: string | null;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
}

/** Idle too long, or too old however busy: whichever comes first. */
function expiryOf(createdAt: number, lastSeenAt: number): number {
  return Math.min(lastSeenAt + SESSION_IDLE_MS, createdAt + SESSION_MAX_MS);
}

/** Removes the sessions that the condition picks (over site_sessions), and what was kept under them. */
function deleteSessions(db: Database.Database, where: string, value: string | number): void {
  db.transaction(() => {
    for (const table of ['session_baskets', 'account_session_tokens']) {
      db.prepare(
        `DELETE FROM ${table} WHERE session_id IN (SELECT id FROM site_sessions WHERE ${where})`,
      ).run(value);
    }
    db.prepare(`DELETE FROM site_sessions WHERE ${where}`).run(value);
  })();
}

/** Removes ended sessions and what was kept under them; the expiry index finds them. */
export function purgeSessions(db: Database.Database, now: number): void {
  deleteSessions(db, 'expires_at <= ?', now);
}

/**
 * Sweeps ended sessions out every `everyMs` until stopped. Never on a new session: with many stored
 * that made every new one slower. Unref'd, so it keeps no process alive.
 */
export function startSessionPurge(
  db: () => Database.Database,
  { now, everyMs = PURGE_EVERY_MS }: { now: () => number; everyMs?: number },
): () => void {
  const timer = setInterval(() => {
    try {
      purgeSessions(db(), now());
    } catch (error) {
      // The next sweep tries again; a failed one must not take the server down with it.
      console.error(`session purge failed: ${String(error)}`);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** Ends every session of a card: a new password or a revoked token leaves none of them open. */
export function endCardSessions(db: Database.Database, card: string): void {
  deleteSessions(db, 'card = ?', card);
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
    ? (db
        .prepare('SELECT id, card, created_at, last_seen_at, expires_at FROM site_sessions WHERE id = ?')
        .get(cookie) as SessionRow | undefined)
    : undefined;
  if (row && row.expires_at <= now) {
    deleteSessions(db, 'id = ?', row.id);
    row = undefined;
  }
  if (row && now - row.last_seen_at >= TOUCH_EVERY_MS)
    db.prepare('UPDATE site_sessions SET last_seen_at = ?, expires_at = ? WHERE id = ?').run(
      now,
      expiryOf(row.created_at, now),
      row.id,
    );

  const store = (card: string | null): string => {
    const id = randomBytes(24).toString('base64url');
    db.prepare(
      'INSERT INTO site_sessions (id, card, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, card, now, now, expiryOf(now, now));
    reply.setCookie(SESSION_COOKIE, id, cookieOptions(request));
    return id;
  };

  const session: Session = {
    id: row?.id ?? '',
    card: row?.card ?? null,
    keep() {
      if (!session.id) session.id = store(session.card);
      return session.id;
    },
    renew(card) {
      if (session.id) deleteSessions(db, 'id = ?', session.id);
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
