import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './schema.ts';
import { isSeeded, seedDemoData, type SeedOptions } from './seed/index.ts';

export interface OpenDatabaseOptions extends SeedOptions {
  /** Delete the file and create and seed it anew. */
  rebuild?: boolean;
}

/**
 * Opens the stand-in's database, a file (its folder is created) or ':memory:', brings its schema up
 * to date and seeds the demo data the first time.
 */
export function openDatabase(file: string, options: OpenDatabaseOptions = {}): Database.Database {
  const inMemory = file === ':memory:' || file === '';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true });
    if (options.rebuild) {
      for (const path of [file, `${file}-wal`, `${file}-shm`]) rmSync(path, { force: true });
    }
  }
  const db = new Database(file);
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  if (!isSeeded(db)) seedDemoData(db, options);
  return db;
}

/**
 * Puts the database back to the seed in place, in one transaction: every table is emptied (the
 * demo data, the stand-in's run-time state and the tables other hosts made for themselves) and the
 * demo data seeded again. The file stays the one that is open, so nothing holding it loses it.
 */
export function resetDemoData(db: Database.Database, options: SeedOptions = {}): void {
  // sqlite_sequence among them: numbers (orders, codes) start again after a reset. Newest first, so
  // that a row's referrers are gone before it: each delete then checks an empty table.
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid DESC")
      .pluck()
      .all() as string[]
  ).filter((name) => name === 'sqlite_sequence' || !name.startsWith('sqlite_'));
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run();
    seedDemoData(db, options);
  })();
}
