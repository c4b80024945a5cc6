import type Database from 'better-sqlite3';

/**
 * Run-time tables of the account endpoints that the base schema lacks: which token opened a
 * session (so logout can revoke it), when a card last sent a discount choice (once a week), the
 * registrations of cards that have a password, waiting for the link sent to the card's phone, when
 * such links were sent (a few an hour per card), and the barcode last issued per card (the till's
 * side of the check).
 */
const ACCOUNT_TABLES = `
  CREATE TABLE IF NOT EXISTS account_session_tokens (
    session_id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS discount_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    card TEXT NOT NULL,
    request TEXT NOT NULL CHECK (length(request) = 50),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS discount_requests_card ON discount_requests(card, created_at);
  CREATE TABLE IF NOT EXISTS pending_registrations (
    token_hash TEXT PRIMARY KEY,
    card TEXT NOT NULL,
    password_salt TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS registration_links_sent (
    card TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS registration_links_sent_card ON registration_links_sent(card, sent_at);
  CREATE TABLE IF NOT EXISTS card_barcodes (
    card TEXT PRIMARY KEY,
    barcode TEXT NOT NULL,
    dt INTEGER NOT NULL,
    expire INTEGER NOT NULL
  );
`;

/** Created with every database the stand-in opens, the seeded one and each one a reset makes. */
export function createAccountTables(db: Database.Database): void {
  db.exec(ACCOUNT_TABLES);
}
