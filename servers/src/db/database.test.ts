/*
 * Checks the life of a database: opened and seeded once, reopened with its rows kept, rebuilt on
 * request, refused when its schema is too new, and reset in place. Cases about the file use a
 * temporary folder, those about the reset a database in memory. Each is given the same fixed time,
 * because comparing two seedings row by row works only if their dates agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, resetDemoData } from './database.ts';
import { RUNTIME_TABLES, SCHEMA_VERSION, SEEDED_TABLES } from './schema.ts';

/**
 * Months count from zero, so this is 14 May 2025, 09:00 UTC. That is noon by the chain's clock,
 * well away from a change of day.
 */
const NOW = Date.UTC(2025, 4, 14, 9, 0, 0);
const dirs: string[] = [];
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelmar-db-'));
  dirs.push(dir);
  // The two inner folders do not exist yet, so openDatabase has to create them before SQLite can
  // make the file.
  return join(dir, 'nested', 'var', 'zelmar.db');
}
afterEach(() => {
  // splice(0) empties the list as it hands over its items, so a folder is removed once and not
  // again after later cases.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const goodsCount = (db: Database.Database) =>
  (db.prepare('SELECT count(*) AS n FROM goods').get() as { n: number }).n;
const basketCount = (db: Database.Database) =>
  (db.prepare('SELECT count(*) AS n FROM baskets').get() as { n: number }).n;
const addBasket = (db: Database.Database) =>
  db.prepare('INSERT INTO baskets (card, items, updated_at) VALUES (?, ?, ?)').run('201000000011', '[]', NOW);

describe('openDatabase', () => {
  it('creates the folder, seeds once in WAL mode, and keeps run-time rows when reopened', () => {
    const file = tempFile();
    const db = openDatabase(file, { now: NOW });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(goodsCount(db)).toBeGreaterThan(2000);
    for (const table of RUNTIME_TABLES) {
      expect((db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n, table).toBe(0);
    }
    addBasket(db);
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_now'").get();
    db.close();

    // The clock is a second later here, so that a second seeding could show as a changed
    // seeded_now.
    const again = openDatabase(file, { now: NOW + 1000 });
    expect(basketCount(again)).toBe(1);
    expect(again.prepare("SELECT value FROM meta WHERE key = 'seeded_now'").get()).toEqual(seeded);
    again.close();
  });

  it('rebuilds a file from scratch when asked', () => {
    const file = tempFile();
    const db = openDatabase(file, { now: NOW });
    addBasket(db);
    db.close();
    const rebuilt = openDatabase(file, { now: NOW, rebuild: true });
    expect(basketCount(rebuilt)).toBe(0);
    expect(goodsCount(rebuilt)).toBeGreaterThan(2000);
    rebuilt.close();
  });

  it('refuses a database made by a newer schema', () => {
    const file = tempFile();
    openDatabase(file, { now: NOW }).close();
    const raw = new Database(file);
    // Set through a plain connection, since only the version number should differ from what
    // openDatabase left behind.
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });
});

describe('resetDemoData', () => {
  it('empties every table, other hosts’ too, and seeds the demo data afresh', () => {
    const db = openDatabase(':memory:', { now: NOW });
    // A full copy of the seeded rows in rowid order, so the comparison after the reset covers
    // content and order, not just counts.
    const before = SEEDED_TABLES.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all());
    // The reset finds its tables in sqlite_master, so it must also empty one that the schema
    // module knows nothing about. The table itself stays.
    db.exec('CREATE TABLE other_host (x INTEGER)');
    db.prepare('INSERT INTO other_host VALUES (1)').run();
    addBasket(db);
    db.prepare('DELETE FROM goods_rests').run();
    db.prepare(
      "INSERT INTO orders (uuid, card, params, items, created_at, updated_at) VALUES ('u1', '201000000011', '{}', '[]', 0, 0)",
    ).run();

    resetDemoData(db, { now: NOW });
    expect(basketCount(db)).toBe(0);
    expect(SEEDED_TABLES.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all())).toEqual(before);
    expect(db.prepare('SELECT count(*) AS n FROM other_host').get()).toEqual({ n: 0 });
    // Order numbers start again after a reset.
    db.prepare(
      "INSERT INTO orders (uuid, card, params, items, created_at, updated_at) VALUES ('u2', '201000000011', '{}', '[]', 0, 0)",
    ).run();
    // The number is 1 again because the reset clears sqlite_sequence too. Deleting the orders
    // alone would let the count go on after u1.
    expect(db.prepare("SELECT id FROM orders WHERE uuid = 'u2'").get()).toEqual({ id: 1 });
    db.close();
  });

  it('is one transaction: a seed that fails half-way leaves the data as it was', () => {
    const db = openDatabase(':memory:', { now: NOW });
    addBasket(db);
    const goods = goodsCount(db);
    // The trigger makes the seed fail at info_pages, when the reset has already deleted the old
    // rows. Only a rollback can bring the basket and the goods back.
    db.exec("CREATE TRIGGER no_pages BEFORE INSERT ON info_pages BEGIN SELECT RAISE(ABORT, 'full'); END");
    expect(() => resetDemoData(db, { now: NOW })).toThrow(/full/);
    expect([basketCount(db), goodsCount(db)]).toEqual([1, goods]);
    db.close();
  }, 30_000);
});
