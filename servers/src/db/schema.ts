/*
 * Holds the database schema as a list of SQL steps and applies the ones a file has not had yet.
 * The file's `user_version` counts the steps already run, and that count is also the index of the
 * next step, so a step is identified by its position alone. migrate starts there and walks to the
 * end of the list, moving the count on with each step. The two table lists are kept by hand beside
 * the SQL: a table added in a new step has to be entered in one of them too. Both name a
 * referenced table before the tables that reference it.
 */
import type Database from 'better-sqlite3';

/**
 * Migrations, in order; migration i brings the database to `PRAGMA user_version` i + 1. Add new
 * steps at the end and never edit a step that has shipped: existing files only run what they lack.
 *
 * Conventions: times that the stand-in itself records (`*_at`) are milliseconds since the epoch;
 * dates that the replies carry are stored as the texts the replies send. A shop is named by its
 * accounting code `id1c` (the quoted, blank-padded 11-character text) wherever the replies do so,
 * and by its number `shops.id` in receipts. Columns declared without a type keep the stored value's
 * own type, for reply members that are sometimes a number and sometimes a text.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    hours TEXT NOT NULL,
    tel TEXT NOT NULL,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    id1c TEXT NOT NULL UNIQUE,
    venue4sq TEXT,
    can_order INTEGER NOT NULL DEFAULT 0,
    pos INTEGER NOT NULL
  );

  -- Top groups have no parent; subgroups name their group. descrgen is in capitals.
  CREATE TABLE goods_groups (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES goods_groups(id),
    descrgen TEXT NOT NULL,
    pos INTEGER NOT NULL,
    hue INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX goods_groups_parent ON goods_groups(parent_id, pos);

  -- The discount schema: groups 1 to 49, each step k costs k * weight points.
  CREATE TABLE discount_groups (
    id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 49),
    descr TEXT NOT NULL,
    url TEXT NOT NULL,
    ongoods TEXT NOT NULL,
    weight INTEGER NOT NULL,
    steps TEXT NOT NULL,            -- JSON list of per-cent values, index = step, step 0 = 0
    maxdsc INTEGER NOT NULL
  );

  CREATE TABLE goods (
    id TEXT PRIMARY KEY CHECK (length(id) BETWEEN 1 AND 9),
    code TEXT NOT NULL UNIQUE,      -- article code as sent, digits possibly with blanks around
    descr TEXT NOT NULL,
    group_id INTEGER NOT NULL REFERENCES goods_groups(id),   -- the subgroup
    barcode TEXT NOT NULL UNIQUE,   -- EAN-13
    is_weight NOT NULL,             -- as sent: 0, 1 or the text '1'
    price REAL,
    img TEXT NOT NULL,              -- the small picture address as the site sends it
    imgurl TEXT,                    -- the full-size picture on the site's picture folder, or NULL
    picture TEXT,                   -- file name under images/goods/ (and images/goods/big/ when imgurl), NULL: none
    origin TEXT NOT NULL CHECK (origin IN ('russian', 'udmurt', 'import')),
    own_made INTEGER NOT NULL DEFAULT 0,   -- "Сделано в Тавролине"
    premium INTEGER NOT NULL DEFAULT 0,
    leader INTEGER NOT NULL DEFAULT 0,     -- best seller
    ingredients TEXT,               -- HTML
    dgroup_id INTEGER REFERENCES discount_groups(id),   -- NULL: no discount applies
    pos INTEGER NOT NULL
  );
  CREATE INDEX goods_group ON goods(group_id, pos);
  CREATE INDEX goods_picture ON goods(picture);

  CREATE TABLE goods_actions (
    id INTEGER PRIMARY KEY,
    goods_id TEXT NOT NULL REFERENCES goods(id),
    price REAL NOT NULL,
    datefrom TEXT NOT NULL,
    dateto TEXT NOT NULL,
    comment TEXT NOT NULL
  );
  CREATE INDEX goods_actions_goods ON goods_actions(goods_id);

  -- One-day offers, one row per shop that has the offer.
  CREATE TABLE goods_oneday (
    id INTEGER PRIMARY KEY,
    goods_id TEXT NOT NULL REFERENCES goods(id),
    shop_id1c TEXT NOT NULL,
    price REAL NOT NULL,
    dateaction TEXT NOT NULL,
    cnt REAL NOT NULL,
    fromsum REAL NOT NULL,
    comment TEXT NOT NULL
  );
  CREATE INDEX goods_oneday_goods ON goods_oneday(goods_id);

  CREATE TABLE goods_rests (
    goods_id TEXT NOT NULL REFERENCES goods(id),
    shop_id1c TEXT NOT NULL,
    rest REAL NOT NULL,             -- pieces, or kg for weight goods
    PRIMARY KEY (goods_id, shop_id1c)
  );

  CREATE TABLE goods_recommend (
    goods_id TEXT NOT NULL REFERENCES goods(id),
    pos INTEGER NOT NULL,
    rec_id TEXT NOT NULL REFERENCES goods(id),
    PRIMARY KEY (goods_id, pos)
  );

  -- Curated lists of the goods service host: list 'main' (the selections, with icons) and
  -- list 'feed' (the feed sections). goods_id is not a foreign key: a list may name goods that
  -- the goods service no longer returns.
  CREATE TABLE selection_groups (
    id INTEGER PRIMARY KEY,
    list TEXT NOT NULL,
    title TEXT NOT NULL,
    icon TEXT,
    pos INTEGER NOT NULL
  );
  CREATE TABLE selection_items (
    group_id INTEGER NOT NULL REFERENCES selection_groups(id),
    pos INTEGER NOT NULL,
    goods_id TEXT NOT NULL,
    PRIMARY KEY (group_id, pos)
  );

  CREATE TABLE cards (
    number TEXT PRIMARY KEY CHECK (length(number) = 12),
    password_salt TEXT,             -- hex; both NULL while the card has no password (club registration)
    password_hash TEXT,             -- hex scrypt
    info INTEGER NOT NULL,          -- card class code of cardinfo
    params TEXT NOT NULL,           -- JSON: the customer's parameters as the params request answers them
    phone TEXT,                     -- last ten digits of the holder's mobile, for code confirmations
    bank_card TEXT,                 -- first and last four digits of the bank card paid with, "4276*1234"
    bonus_id TEXT NOT NULL,         -- the number under which the bonus service knows the card (totals ID)
    bonus_error_code INTEGER,       -- NULL: the bonus reply carries no errorCode
    bonus_error_description TEXT,
    card_status INTEGER NOT NULL,   -- 1 active, 255 blocked, other: not activated
    active_bonuses REAL NOT NULL,
    totals_f1 REAL NOT NULL,        -- accumulated
    totals_f2 REAL NOT NULL,        -- saved
    totals_code INTEGER NOT NULL,   -- number of purchases
    can_set_again INTEGER NOT NULL,
    totweight INTEGER NOT NULL,
    single_discount REAL NOT NULL,  -- d: per cent of the single discount on all groups
    last_request TEXT CHECK (last_request IS NULL OR length(last_request) = 50),
    pos INTEGER NOT NULL
  );

  -- The discounts in force on a card, by discount group and step.
  CREATE TABLE card_discounts (
    card TEXT NOT NULL REFERENCES cards(number),
    group_id INTEGER NOT NULL REFERENCES discount_groups(id),
    step INTEGER NOT NULL,
    PRIMARY KEY (card, group_id)
  );

  CREATE TABLE card_offers (
    card TEXT NOT NULL REFERENCES cards(number),
    pos INTEGER NOT NULL,
    goods_id TEXT NOT NULL REFERENCES goods(id),
    PRIMARY KEY (card, pos)
  );

  CREATE TABLE receipts (
    id TEXT PRIMARY KEY,
    card TEXT NOT NULL REFERENCES cards(number),
    timesale TEXT NOT NULL,         -- YYYY-MM-DDTHH:MM:SS, chain time
    cash_desk INTEGER NOT NULL,
    cheque_num INTEGER NOT NULL,
    shop INTEGER NOT NULL,          -- shops.id; may name a shop that is closed by now
    summa REAL NOT NULL,
    disc_summa REAL NOT NULL,
    bonus_add REAL,
    bonus_sub REAL
  );
  CREATE INDEX receipts_card ON receipts(card, timesale);

  CREATE TABLE receipt_lines (
    receipt_id TEXT NOT NULL REFERENCES receipts(id),
    line_no INTEGER NOT NULL,
    kodnom NOT NULL,                -- as printed: a number or a text of digits
    kol REAL NOT NULL,
    name TEXT NOT NULL,
    summa REAL NOT NULL,
    disc_summa REAL NOT NULL,
    PRIMARY KEY (receipt_id, line_no)
  );

  -- What the card bought, most recent first.
  CREATE TABLE purchase_history (
    card TEXT NOT NULL REFERENCES cards(number),
    pos INTEGER NOT NULL,
    kodnom NOT NULL,
    name TEXT NOT NULL,
    last_bought TEXT NOT NULL,
    times INTEGER NOT NULL,
    PRIMARY KEY (card, pos)
  );

  -- Promotions of the site (/actions/): url is the address under /actions/, NULL for a banner
  -- without a page.
  CREATE TABLE site_promos (
    id INTEGER PRIMARY KEY,
    url TEXT UNIQUE,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    text TEXT,
    pos INTEGER NOT NULL
  );

  CREATE TABLE info_pages (
    url TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    text TEXT NOT NULL
  );

  -- Pictures of the site's picture folder other than goods pictures (banners, page pictures).
  CREATE TABLE site_pictures (
    path TEXT PRIMARY KEY,          -- e.g. images/actions/pirogi.png
    label TEXT NOT NULL,
    hue INTEGER NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL
  );

  -- Filled at run time; empty after seeding.

  CREATE TABLE card_tokens (
    token TEXT PRIMARY KEY,
    card TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE login_failures (
    card TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL
  );

  CREATE TABLE baskets (
    card TEXT PRIMARY KEY,
    items TEXT NOT NULL,            -- JSON: the basket list as the app saves it
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,   -- also the order number for people
    uuid TEXT NOT NULL UNIQUE,
    card TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    shop_id1c TEXT,
    params TEXT NOT NULL,           -- JSON: the order parameters
    items TEXT NOT NULL,            -- JSON: the basket list it was made from
    rows TEXT,                      -- JSON: the order rows once the shop works on them
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_card ON orders(card, created_at);

  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    purpose TEXT,
    created_at INTEGER NOT NULL
  );

  -- One-time code confirmations: kind 'activate', 'block' or 'cardorder'.
  CREATE TABLE code_confirmations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    phone TEXT NOT NULL,
    card TEXT,
    status TEXT NOT NULL DEFAULT 'new',
    code TEXT,
    tries INTEGER NOT NULL DEFAULT 0,
    sent_at INTEGER,
    expires_at INTEGER,
    params TEXT,                    -- JSON: the last request record
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (kind, phone)
  );

  CREATE TABLE push_registrations (
    pushid TEXT PRIMARY KEY,
    os TEXT,
    card TEXT,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE push_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    pushid TEXT,
    os TEXT,
    card TEXT,
    msg TEXT,
    errormsg TEXT,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- The tables the running stand-in added for itself. Sessions of an older shape are dropped with
  -- what was kept under their ids: they are short-lived, so nobody keeps them across an upgrade.
  DROP TABLE IF EXISTS site_sessions;
  DROP TABLE IF EXISTS session_baskets;
  DROP TABLE IF EXISTS account_session_tokens;
  CREATE TABLE site_sessions (
    id TEXT PRIMARY KEY,
    card TEXT,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX site_sessions_card ON site_sessions(card);
  CREATE INDEX site_sessions_expiry ON site_sessions(expires_at);

  -- The basket copy of a session that has no card: baskets above are kept per card only.
  CREATE TABLE session_baskets (
    session_id TEXT PRIMARY KEY,
    items TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  -- Which token opened a session (so logout can revoke it), when a card last sent a discount
  -- choice (once a week), registrations of cards that have a password waiting for the link sent
  -- to the card's phone, when such links were sent (a few an hour per card), and the barcode last
  -- issued per card (the till's side of the check).
  CREATE TABLE account_session_tokens (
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

  -- Save attempts already answered, by the key the form gives each attempt: a save repeated after
  -- a lost reply gets the order it made the first time instead of a second one.
  CREATE TABLE IF NOT EXISTS order_keys (
    card TEXT NOT NULL,
    key TEXT NOT NULL,
    uuid TEXT NOT NULL,
    PRIMARY KEY (card, key)
  );
  -- Every change of an order's status, with its time: the order screen shows the way it went.
  CREATE TABLE IF NOT EXISTS order_steps (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS order_steps_order ON order_steps(order_id, at);

  -- Development endpoints: what the analytics collector received, and the SMS outbox.
  CREATE TABLE IF NOT EXISTS dev_analytics (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tid TEXT NOT NULL,
    hit TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS dev_sms_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS dev_sms_outbox_phone ON dev_sms_outbox(phone, id);
  `,
];

/**
 * Follows the list length, so appending a step raises the version with no second edit: with two
 * steps it is 2, and a third makes it 3, after which a file at 2 runs only MIGRATIONS[2]. Putting
 * a step anywhere but at the end breaks this count. With a new step inserted at the front, a file
 * at 2 would never run it and would run the former second step again from index 2, dropping its
 * sessions and session baskets.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Tables that the seed fills; reset empties them and seeds again. */
export const SEEDED_TABLES = [
  'meta',
  'shops',
  'goods_groups',
  'discount_groups',
  'goods',
  'goods_actions',
  'goods_oneday',
  'goods_rests',
  'goods_recommend',
  'selection_groups',
  'selection_items',
  'cards',
  'card_discounts',
  'card_offers',
  'receipts',
  'receipt_lines',
  'purchase_history',
  'site_promos',
  'info_pages',
  'site_pictures',
] as const;

/** Tables that only the running stand-in fills. */
export const RUNTIME_TABLES = [
  'card_tokens',
  'login_failures',
  'baskets',
  'orders',
  'sms_outbox',
  'code_confirmations',
  'push_registrations',
  'push_reports',
  'site_sessions',
  'session_baskets',
  'account_session_tokens',
  'discount_requests',
  'pending_registrations',
  'registration_links_sent',
  'card_barcodes',
  'order_keys',
  'order_steps',
  'dev_analytics',
  'dev_sms_outbox',
] as const;

/** Brings the database up to SCHEMA_VERSION; returns the version it found. */
export function migrate(db: Database.Database): number {
  // SQLite keeps `user_version` as an integer in the database file, and it is 0 in a new one, so
  // an empty database starts at the first step without a special case. `simple: true` makes
  // better-sqlite3 return the bare value; without it the result is an array of rows, and the
  // comparisons below would not work on numbers. A file that already has these tables but still
  // says 0 would fail at the first CREATE TABLE, since the first step has no IF NOT EXISTS.
  const found = db.pragma('user_version', { simple: true }) as number;
  // A file ahead of this list has had steps that are not known here. Without this check the loop
  // below would simply not run, and the caller would go on with tables of an unknown shape. Equal
  // versions pass: with SCHEMA_VERSION at 2, a file at 3 is refused, while a file at 2 goes
  // through and nothing is written to it.
  if (found > SCHEMA_VERSION) {
    // Thrown before anything is written, so the refused file stays exactly as it was. The steps
    // only lead forward and there is none that undoes another, which is why the message asks for a
    // rebuild and does not offer a downgrade. It names the version found first and the highest one
    // known here second.
    throw new Error(`database schema ${found} is newer than this stand-in (${SCHEMA_VERSION}); rebuild it`);
  }
  // The version found is the index of the first step still to run. From 0 the loop runs
  // MIGRATIONS[0] and stores 1, then runs MIGRATIONS[1] and stores 2, and stops; from 1 it runs
  // only the second step; from 2 it runs none. Steps have to go in list order because a later one
  // builds on the tables of the earlier ones, as order_steps refers to orders.
  for (let version = found; version < SCHEMA_VERSION; version++) {
    // The step and its new version number are committed together or not at all; SQLite rolls back
    // table changes and `user_version` alike. If they were separate, a stop between them would
    // leave the tables made but the old number in place, and the next start would fail on CREATE
    // TABLE meta. Each step has its own transaction, so when the second fails, the first stays
    // done, the error leaves migrate, and the next call resumes at the second. db.transaction only
    // wraps the function; the trailing call runs it.
    db.transaction(() => {
      // exec runs all the statements of a step, where prepare accepts only one. A step must not
      // contain BEGIN or COMMIT of its own, since it already runs inside a transaction. The second
      // step may meet tables that exist already: it drops and recreates the three session tables,
      // losing their rows, while IF NOT EXISTS leaves the others with their contents. Dropping a
      // table drops its indexes as well, so the site_sessions indexes can be created again without
      // IF NOT EXISTS.
      db.exec(MIGRATIONS[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  // This is the version before the loop, not the one the file has now; after a normal return that
  // is SCHEMA_VERSION. A caller can therefore tell a database that had no steps yet (0) from one
  // that was brought forward (1) and one that needed nothing (2, with two steps in the list).
  return found;
}
