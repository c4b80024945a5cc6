import type Database from 'better-sqlite3';

/**
 * The basket copy of a session that has no card: the base schema keeps baskets per card only, yet
 * the site stores a basket for anyone who has a session.
 */
const BASKET_TABLES = `
  CREATE TABLE IF NOT EXISTS session_baskets (
    session_id TEXT PRIMARY KEY,
    items TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
`;

// A reset replaces the database object, so "done" is remembered per object.
const ready = new WeakSet<Database.Database>();

export function ensureBasketSchema(db: Database.Database): Database.Database {
  if (!ready.has(db)) {
    db.exec(BASKET_TABLES);
    ready.add(db);
  }
  return db;
}
