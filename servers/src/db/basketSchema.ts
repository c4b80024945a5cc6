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

/** Created with every database the stand-in opens, the seeded one and each one a reset makes. */
export function createBasketTables(db: Database.Database): void {
  db.exec(BASKET_TABLES);
}
